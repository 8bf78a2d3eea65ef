import { makeAutoObservable } from 'mobx';
import { cityColorList, encodeColorList, pkColorList, singleColorList } from './map_web_view_model';
import { IframeWebViewController, type WebViewController, type WebViewFactory } from './web_view_controller';

/** The packaged region page, relative to the app's base. */
export const REGION_PAGE_URL = `${import.meta.env?.BASE_URL ?? '/'}assets/web/index2.html`;

let factory: WebViewFactory = (options) => new IframeWebViewController(options);

/** Replaces how web views are made (tests use a scripted double). Returns the previous factory. */
export function setWebViewFactory(next: WebViewFactory): WebViewFactory {
  const prev = factory;
  factory = next;
  return prev;
}

/** Decodes the base64 body of a data address; null when it has no comma or is not base64. */
export function decodeDataAddress(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const body = text.slice(comma + 1).replace(/\s+/g, '');
  if (body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return null;
  try {
    const bin = atob(body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The region map of one host, registered under the host's tag. */
export class WebViewMapLogic {
  webViewController: WebViewController | null = null;
  loadedCallback: (() => void) | null = null;
  imageCallback: ((bytes: Uint8Array) => void) | null = null;

  constructor() {
    makeAutoObservable(this, { webViewController: false, loadedCallback: false, imageCallback: false });
  }

  /** A new web view showing the packaged page; the latest one is the one the calls go to. */
  getWebViewController(onPageLoaded: () => void): WebViewController {
    const controller = factory({
      pageUrl: REGION_PAGE_URL,
      onMessage: (text) => this.handleMessage(text),
      onPageLoaded,
    });
    this.webViewController = controller;
    return controller;
  }

  handleMessage(text: string): void {
    if (text === 'loadMapFinish') {
      this.loadedCallback?.();
    } else if (text.startsWith('data:')) {
      const bytes = decodeDataAddress(text);
      if (bytes) this.imageCallback?.(bytes);
    }
  }

  private controller(): WebViewController {
    if (!this.webViewController) throw new Error('The region map view is not built');
    return this.webViewController;
  }

  /** Draws the boundary data at `url`; `callback` runs when the page reports it drawn. */
  setMapData(url: string, callback: () => void): void {
    const c = this.controller();
    this.loadedCallback = callback;
    void c.call('setMapData', url);
  }

  /** Colours `names` with the eight colours in turn; resolves when the page has run it. */
  async setCityData(names: readonly string[]): Promise<void> {
    await this.controller().call('setCityData', encodeColorList(cityColorList(names)));
  }

  setSingleColorData(names: readonly string[]): void {
    void this.controller().call('setCityData', encodeColorList(singleColorList(names)));
  }

  setPkData(first: readonly string[], second: readonly string[]): void {
    void this.controller().call('setCityData', encodeColorList(pkColorList(first, second)));
  }

  /** Asks the page for a picture of the drawn map; `callback` gets the PNG bytes. */
  screenshot(callback: (bytes: Uint8Array) => void): void {
    const c = this.controller();
    this.imageCallback = callback;
    void c.call('screenshot');
  }
}
