import type { APIRequestContext, JSHandle, Page } from '@playwright/test';
import type { WebViewController, WebViewOptions } from '../src/page/me/webview_map/web_view_controller';

// Helpers shared by the end-to-end tests. The stand-in runs with STANDIN_TEST=1, which enables
// the /vesk/test/ hooks used here.

export interface SeenRequest {
  method: string;
  path: string;
  headerOrder: string[];
  /** The app headers but the token. */
  headers: Record<string, string>;
  /** The public id of the account the request's token belonged to ("" for none). */
  tokenUser: string;
  input: Record<string, string>;
  contentType: string;
}

/** Signs in an account on the stand-in (created on first use) and returns its token and record. */
export async function seedSession(request: APIRequestContext, userId = 'hv_demo_0001'): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await request.post('/vesk/test/seed', { multipart: { user_id: userId } });
  const body = await res.json();
  if (body.code !== 1) throw new Error(`seed failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** Requests the stand-in has seen for a path (newest last). */
export async function seenRequests(request: APIRequestContext, path: string): Promise<SeenRequest[]> {
  const res = await request.get('/vesk/test/requests', { params: { path } });
  return (await res.json()).data;
}

/**
 * Device-store entries written before the app starts (key -> JSON value), as the app's store
 * keeps them in localStorage under the "havrelo:" prefix.
 */
export async function presetStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e: Record<string, unknown>) => {
    // Init scripts run in every frame; sandboxed frames (the region map) have no storage.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__e2e_preset')) return;
    sessionStorage.setItem('__e2e_preset', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem('havrelo:' + k, JSON.stringify(v));
  }, entries);
}

/** Collects uncaught page errors and refusals of the page policy, so a test can assert there were none. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // Whatever the page policy refuses is reported on the console only.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(new Error(m.text()));
  });
  return errors;
}

/** Draws a PNG into a canvas in the page; read its pixels there through the returned handle. */
export async function pngCanvas(page: Page, png: Uint8Array): Promise<JSHandle<CanvasRenderingContext2D>> {
  return page.evaluateHandle(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return ctx;
  }, Buffer.from(png).toString('base64'));
}

/**
 * A test host page embedding the packaged region page at a size, as the app does; its messages
 * go to `window.__regionMessage`, and `window.__loaded` settles when the page has loaded.
 */
export const regionHostHtml = (width: number, height: number) => `<!doctype html><html><body style="margin:0">
<iframe id="f" src="/assets/web/index2.html" sandbox="allow-scripts" style="border:0;width:${width}px;height:${height}px;display:block"></iframe>
<script>
  const f = document.getElementById('f');
  window.__loaded = new Promise((r) => f.addEventListener('load', r, { once: true }));
  addEventListener('message', (e) => {
    if (e.source !== f.contentWindow || e.origin !== 'null') return;
    if (e.data && e.data.channel === 'app_webView') window.__regionMessage(e.data.message);
  });
</script></body></html>`;

/** The region page's web view as the app's logic sees it, with the Playwright page in between. */
export class PageWebView implements WebViewController {
  private nextId = 1;
  constructor(
    private readonly page: Page,
    readonly options: WebViewOptions,
  ) {}
  call(fn: string, arg?: string): Promise<void> {
    const id = this.nextId++;
    return this.page.evaluate(
      ({ fn, arg, id }) =>
        new Promise<void>((resolve) => {
          const f = document.getElementById('f') as HTMLIFrameElement;
          const onAck = (e: MessageEvent) => {
            if (e.source === f.contentWindow && e.data?.channel === 'app_host_ack' && e.data.id === id) {
              removeEventListener('message', onAck);
              resolve();
            }
          };
          addEventListener('message', onAck);
          // The sandboxed page has no origin to address it by.
          f.contentWindow!.postMessage({ channel: 'app_host', id, fn, arg }, '*');
        }),
      { fn, arg: arg ?? null, id },
    );
  }
  dispose() {}
}

/** Signs the developer account in through the sign-in page and opens the developer page. */
export async function openDeveloperPage(page: Page): Promise<void> {
  await presetStore(page, { isAgree: 'isAgree' });
  await page.goto('/');
  await page.getByTestId('login-wx').click();
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#developer').fill('e2e-developer');
  await signIn.locator('#ok').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('me-row-关于我们').click();
  await page.getByTestId('about-logo').click();
  await page.getByTestId('developer-page').waitFor();
}
