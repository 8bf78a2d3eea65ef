import { settings } from './settings';

// An empty web host means the app's own host. The addresses stay absolute either way, because
// the openers take only http(s) addresses.
const webHost = (): string => settings.webHost || (typeof location !== 'undefined' ? location.origin : '');

export class AppLink {
  static get serviceUrl(): string {
    return `${webHost()}/vesk/agreement.html?app_name=Havrelo`;
  }
  static get privacyUrl(): string {
    return `${webHost()}/vesk/privacy.html?app_name=Havrelo`;
  }
}
