import { settings } from './settings';

// An empty web host means the app's own host. The addresses stay absolute either way, because
// the openers take only http(s) addresses.
const webHost = (): string => settings.webHost || (typeof location !== 'undefined' ? location.origin : '');

/** A path is taken on the web host; a full address stays as it is. */
const onWebHost = (pathOrUrl: string): string => (pathOrUrl.startsWith('/') ? webHost() + pathOrUrl : pathOrUrl);

export class AppLink {
  /** The page a shared card opens on clients without mini-programs. */
  static get downloadPage(): string {
    return onWebHost(settings.wxDownloadPage);
  }
  static get serviceUrl(): string {
    return `${webHost()}/vesk/agreement.html?app_name=Havrelo`;
  }
  static get privacyUrl(): string {
    return `${webHost()}/vesk/privacy.html?app_name=Havrelo`;
  }
}
