// The embedded web view of the region map, as the host sees it: run one of the page's functions
// with one text argument, and hear what the page posts on its channel. On the web it is a
// same-origin iframe; the argument travels as structured data, never as script text.

export const PAGE_CHANNEL = 'app_webView';
export const HOST_CHANNEL = 'app_host';
export const ACK_CHANNEL = 'app_host_ack';
/** Set on the packaged page's root element once its script listens. */
export const READY_ATTRIBUTE = 'data-region-page';

export interface WebViewController {
  /** Runs the page's function `fn`; resolves once the page has run it. */
  call(fn: string, arg?: string): Promise<void>;
  /** Stops listening and forgets pending calls (the view is gone). */
  dispose(): void;
}

export interface WebViewOptions {
  /** Address of the packaged page, relative to the app. */
  pageUrl: string;
  /** Each text the page posts on its channel. */
  onMessage: (text: string) => void;
  /** After each load of the packaged page. */
  onPageLoaded: () => void;
}

export type WebViewFactory = (options: WebViewOptions) => WebViewController;

interface Pending {
  fn: string;
  arg?: string;
  resolve: () => void;
}

/** Drives the packaged page inside an iframe of the app's own origin. */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private loaded = false;
  private queue: Pending[] = [];
  private acks = new Map<number, () => void>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {}

  /** The absolute address the frame must show. */
  get pageHref(): string {
    return new URL(this.options.pageUrl, document.baseURI).href;
  }

  /** Hands over the frame element the view rendered (null when it unmounts). */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    if (this.frame) {
      this.frame.removeEventListener('load', this.onLoad);
      window.removeEventListener('message', this.onWindowMessage);
    }
    this.frame = frame;
    this.loaded = false;
    if (!frame) return;
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onWindowMessage);
    if (frame.contentDocument?.readyState === 'complete' && this.showsPackagedPage()) this.onLoad();
  }

  call(fn: string, arg?: string): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      const item = { fn, arg, resolve };
      if (this.loaded) this.post(item);
      else this.queue.push(item);
    });
  }

  dispose(): void {
    this.attach(null);
    this.disposed = true;
    this.queue = [];
    this.acks.clear();
  }

  private post(item: Pending): void {
    const target = this.frame?.contentWindow;
    if (!target) {
      this.queue.push(item);
      return;
    }
    const id = this.nextId++;
    this.acks.set(id, item.resolve);
    target.postMessage({ channel: HOST_CHANNEL, id, fn: item.fn, arg: item.arg ?? null }, window.location.origin);
  }

  private showsPackagedPage(): boolean {
    try {
      return this.frame?.contentWindow?.location.href.split('#')[0] === this.pageHref;
    } catch {
      return false; // another origin
    }
  }

  /** The packaged page marks its document once its script is ready for calls. */
  private pageReady(): boolean {
    return this.frame?.contentDocument?.documentElement?.getAttribute(READY_ATTRIBUTE) === 'ready';
  }

  private onLoad = (): void => {
    if (this.disposed || !this.frame) return;
    // The view shows the packaged page and nothing else: any other document is replaced by it.
    if (!this.showsPackagedPage()) {
      this.loaded = false;
      this.frame.src = this.pageHref;
      return;
    }
    // A missing page (the server's error page at its address) or one whose script failed
    // has not loaded: the host is not told, and calls wait.
    if (!this.pageReady()) {
      this.loaded = false;
      return;
    }
    this.loaded = true;
    const waiting = this.queue;
    this.queue = [];
    waiting.forEach((item) => this.post(item));
    this.options.onPageLoaded();
  };

  private onWindowMessage = (event: MessageEvent): void => {
    if (this.disposed || !this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin !== window.location.origin) return;
    const data = event.data as { channel?: unknown; message?: unknown; id?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    if (data.channel === PAGE_CHANNEL && typeof data.message === 'string') {
      this.options.onMessage(data.message);
    } else if (data.channel === ACK_CHANNEL && typeof data.id === 'number') {
      const resolve = this.acks.get(data.id);
      this.acks.delete(data.id);
      resolve?.();
    }
  };
}
