import { settings } from './settings';

export class AppLink {
  static get serviceUrl(): string {
    return `${settings.webHost}/vesk/agreement.html?app_name=Havrelo`;
  }
  static get privacyUrl(): string {
    return `${settings.webHost}/vesk/privacy.html?app_name=Havrelo`;
  }
}
