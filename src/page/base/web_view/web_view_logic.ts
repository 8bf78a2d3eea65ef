// State of the in-app web page: load progress and the page's own navigation history.
// The web view is an iframe. Navigation inside a cross-origin page cannot be seen from here,
// so the navigation rule runs on the opened address and on link taps in same-origin pages.
import { makeAutoObservable } from 'mobx';
import { settings } from '../../../constants/settings';
import { WebManager } from '../../../manager/web_manager';
import { logInfo } from '../../../ext/log_ext';

export type NavDecision = 'inside' | 'external' | 'block';

/**
 * The navigation rule: http(s) and about: stay in the page, except the payment gateway's host,
 * which goes to the system; every other scheme ("javascript:", "data:", app schemes) is refused.
 */
export function decideNavigation(url: string, payHost: string = settings.payHost): NavDecision {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'block';
  }
  if (u.protocol === 'about:') return 'inside';
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'block';
  const host = u.hostname.toLowerCase();
  const pay = payHost.toLowerCase();
  if (pay !== '' && (host === pay || host.endsWith(`.${pay}`))) return 'external';
  return 'inside';
}

/** Same-origin pages get no scripts; other pages get scripts but an opaque origin. */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {}
  return origin === appOrigin ? 'allow-same-origin allow-forms' : 'allow-scripts allow-forms allow-popups';
}

/** The iframe's controller: the addresses this page has shown, newest last. */
export class WebFrameController {
  history: string[] = [];

  constructor(private readonly onNavigate: () => void) {
    makeAutoObservable(this);
  }

  get current(): string {
    return this.history[this.history.length - 1] ?? 'about:blank';
  }

  /** Applies the navigation rule; true when the page now shows the address. */
  loadUrl(url: string): boolean {
    const d = decideNavigation(url);
    if (d === 'external') {
      void WebManager.goSystemLink(url);
      return false;
    }
    if (d === 'block') {
      logInfo(`-----拦截链接：${url}`);
      return false;
    }
    this.history.push(url);
    this.onNavigate();
    return true;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.history.pop();
    this.onNavigate();
  }
}

export class WebViewLogic {
  webViewController: WebFrameController | null = null;
  /** Loading progress in percent. */
  progress = 0;

  constructor() {
    makeAutoObservable(this, { webViewController: false });
  }

  setProgress(p: number): void {
    this.progress = p;
  }

  getWebViewController(address: string): WebFrameController {
    const c = new WebFrameController(() => this.setProgress(0));
    this.webViewController = c;
    c.loadUrl(address);
    return c;
  }

  /** The back key: one step back inside the page, else false so the page closes. */
  handleBack(): boolean {
    const c = this.webViewController;
    if (c && c.canGoBack()) {
      c.goBack();
      return true;
    }
    return false;
  }
}
