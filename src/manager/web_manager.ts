// Opens web addresses: in the in-app web page, or handed to the system (another app or tab).
// Addresses come from banners, the server and users, so only http(s) ever leaves this module:
// a "javascript:" or "data:" address opened in the app's window would run in the app's origin.
import { logInfo } from '../ext/log_ext';
import { openRoute } from '../platform/navigator';
import { tr } from '../translations/translations';

/** True only for an absolute address that parses with the http or https scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** How the system is asked to open addresses; swapped by tests. */
export interface SystemOpener {
  /** Opens the address outside the app; true when the system took it. */
  open(url: string): boolean;
  /** Whether the system can open the address (an app scheme is installed). */
  canOpen(url: string): Promise<boolean>;
}

export const browserOpener: SystemOpener = {
  open(url) {
    if (typeof window === 'undefined') return false;
    // No "noopener" feature: with it window.open always answers null and the result is lost.
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {}
    return true;
  },
  // A browser cannot tell whether another app's scheme is installed.
  async canOpen() {
    return false;
  },
};

let opener: SystemOpener = browserOpener;

export const WebManager = {
  setOpener(o: SystemOpener | null): void {
    opener = o ?? browserOpener;
  },

  get opener(): SystemOpener {
    return opener;
  },

  /** Hands the address to the system. Anything but http(s) is refused and answers false. */
  async goSystemLink(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      logInfo(`-----拒绝打开链接：${url}`);
      return false;
    }
    try {
      return opener.open(url);
    } catch {
      return false;
    }
  },

  /**
   * Opens the address in the in-app web page and resolves when that page is closed; an
   * installer package goes to the system instead. Resolves at once when nothing was pushed.
   */
  async goToWeb(url: string): Promise<void> {
    logInfo(`-----打开链接：${url}`);
    const title = tr('app_name');
    if (url === '') return;
    if (!isWebAddress(url)) {
      logInfo(`-----拒绝打开链接：${url}`);
      return;
    }
    if (url.endsWith('.apk')) {
      void WebManager.goSystemLink(url);
      return;
    }
    await openRoute('WebViewPage', { title, url });
  },
};
