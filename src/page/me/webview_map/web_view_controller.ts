// The embedded web view of the region map, as the host sees it: run one of the page's functions
// with one text argument, and hear what the page posts on its channel. On the web it is an
// iframe sandboxed without the app's origin (scripts only); the argument travels as structured
// data, never as script text.

export const PAGE_CHANNEL = 'app_webView';
export const HOST_CHANNEL = 'app_host';
export const ACK_CHANNEL = 'app_host_ack';
/** Posted by the packaged page once its script listens for calls. */
export const READY_CHANNEL = 'app_webView_ready';
/** The origin a sandboxed frame's messages come from. */
const SANDBOXED_ORIGIN = 'null';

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

/** Drives the packaged page inside a sandboxed iframe. */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private loaded = false;
  private queue: Pending[] = [];
  private acks = new Map<number, () => void>();
  private nextId = 1;
  private disposed = false;
  /** The ready message of the document now loading came before its load event. */
  private readySinceLoad = false;
  /** The packaged page did not come up (offline, or its scripts could not load). */
  private failed = false;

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
      window.removeEventListener('online', this.reloadFailed);
    }
    this.frame = frame;
    this.loaded = false;
    this.failed = false;
    if (!frame) return;
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onWindowMessage);
    window.addEventListener('online', this.reloadFailed);
  }

  call(fn: string, arg?: string): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      const item = { fn, arg, resolve };
      if (this.loaded) this.post(item);
      else {
        this.queue.push(item);
        this.reloadFailed();
      }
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
    // A sandboxed frame's origin has no name to address it by; the message goes to this frame's
    // window only, and it carries map data alone.
    target.postMessage({ channel: HOST_CHANNEL, id, fn: item.fn, arg: item.arg ?? null }, '*');
  }

  /**
   * Each load starts a new document, and the packaged page says it is ready before its load
   * event. A load without that is another document (an error page, or one navigated to from the
   * page): calls wait, and a document that replaced the packaged page is replaced by it again.
   */
  private onLoad = (): void => {
    if (this.disposed || !this.frame) return;
    if (this.readySinceLoad) {
      this.readySinceLoad = false;
      return;
    }
    const wasShowing = this.loaded;
    this.loaded = false;
    if (wasShowing) this.frame.src = this.pageHref;
    else this.failed = true;
  };

  /**
   * The packaged page that did not come up is loaded again when the network returns and on the
   * next call, as a native web view's page is.
   */
  private reloadFailed = (): void => {
    if (!this.failed || this.disposed || !this.frame) return;
    this.failed = false;
    this.frame.src = this.pageHref;
  };

  /** The packaged page is listening: calls go out, the host is told. */
  private onReady(): void {
    this.loaded = true;
    this.readySinceLoad = true;
    const waiting = this.queue;
    this.queue = [];
    waiting.forEach((item) => this.post(item));
    this.options.onPageLoaded();
  }

  private onWindowMessage = (event: MessageEvent): void => {
    if (this.disposed || !this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin !== SANDBOXED_ORIGIN) return;
    const data = event.data as { channel?: unknown; message?: unknown; id?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    if (data.channel === READY_CHANNEL) {
      this.onReady();
    } else if (data.channel === PAGE_CHANNEL && typeof data.message === 'string') {
      this.options.onMessage(data.message);
    } else if (data.channel === ACK_CHANNEL && typeof data.id === 'number') {
      const resolve = this.acks.get(data.id);
      this.acks.delete(data.id);
      resolve?.();
    }
  };
}
