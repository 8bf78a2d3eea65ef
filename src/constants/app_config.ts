import { AppData } from './app_data';
import { settings } from './settings';

export class AppConfig {
  /** The WeChat open-platform id of the running flavour. */
  static get wxAppId(): string {
    return AppData.isCorvelinBuild ? settings.wxAppIdCorvelin : settings.wxAppIdDefault;
  }
}
