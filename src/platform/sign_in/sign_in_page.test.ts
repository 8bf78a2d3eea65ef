/*
 * Drives the sign-in frame from outside, by reading the nonce out of its URL and dispatching
 * message events on the window. An attempt puts an iframe in the document and ties it to the page
 * stack; both outlive a test, so frames are removed and the stack is reset after each one. The
 * last group replaces `fetch` instead, and checks when the remembered configuration is dropped and
 * when it is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../page_stack';
import { authoriserConfig, openSignInPage, resetAuthoriserConfig, SIGN_IN_CHANNEL } from './sign_in_page';

const CANCELLED = { ret: -2, msg: 'cancel' };

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-testid="sign-in-frame"]')!;
const nonceOf = (f: HTMLIFrameElement) => new URL(f.src).searchParams.get('nonce');

/**
 * A source left out means the frame's own window, looked up at the call; an explicit null is
 * passed on as null.
 */
function post(data: unknown, { origin = location.origin, source }: { origin?: string; source?: Window | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source === undefined ? frame().contentWindow : source }));
}

afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
  pageStack.reset();
});

describe('sign-in page', () => {
  it('passes the query and a nonce, and resolves only with the answer of its own frame', async () => {
    let result: Record<string, unknown> | null = null;
    void openSignInPage('/auth/wx', { state: 'state', scope: 'snsapi_userinfo' }, CANCELLED).then((r) => (result = r));
    const f = frame();
    const url = new URL(f.src);
    expect(url.pathname).toBe('/auth/wx');
    expect(url.searchParams.get('state')).toBe('state');
    const nonce = nonceOf(f);
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 5 is padded to
    // "05".
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);

    const good = { channel: SIGN_IN_CHANNEL, nonce, result: { code: 'c1', errCode: 0 } };
    // Each of these four messages differs from the good one in a single field, so the source,
    // origin, nonce and channel checks must each reject on their own.
    post(good, { source: window }); // another window
    post(good, { origin: 'http://evil.example' });
    post({ ...good, nonce: 'x' });
    post({ ...good, channel: 'other' });
    // `then` callbacks run as microtasks, so a wrongly accepted message would show in `result`
    // only after this wait.
    await Promise.resolve();
    expect(result).toBeNull();
    expect(frame()).toBeTruthy();

    post(good);
    await Promise.resolve();
    expect(result).toEqual({ code: 'c1', errCode: 0 });
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('the sign-in page among the pages', () => {
  // Each row gives a way to leave and the page names that remain. In the last row the new page is
  // also called `login`, yet the frame closes, because the opener is tracked by route id and not
  // by name.
  it.each([
    ['the back key closes it, and only it', () => pageStack.back(), ['main', 'login']],
    ['it closes with the page that opened it', () => pageStack.pop(), ['main']],
    ['it closes when the stack is replaced', () => void pageStack.offAll('login', 'login'), ['login']],
  ])('%s, answering "cancelled"', async (_label, leave, pages) => {
    void pageStack.push('main', 'main');
    void pageStack.push('login', 'login');
    const result = openSignInPage('/auth/qq', {}, CANCELLED);
    expect(frame()).toBeTruthy();
    leave();
    await expect(result).resolves.toEqual(CANCELLED);
    expect(document.querySelector('iframe')).toBeNull();
    expect(pageStack.routes.map((r) => r.name)).toEqual(pages);
    // Gone for good: the next back key reaches the pages again.
    pageStack.back();
    // From `main` and `login` the extra back leaves 1 page; from a single page the count stays at
    // 1 rather than 0.
    expect(pageStack.routes.length).toBe(Math.max(1, pages.length - 1));
  });

  it('a page pushed over its opener leaves it open', async () => {
    void pageStack.push('login', 'login');
    let settled = false;
    void openSignInPage('/auth/qq', {}, CANCELLED).then(() => (settled = true));
    void pageStack.push('other', 'other');
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(frame()).toBeTruthy();
  });
});

describe('the announced authoriser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    resetAuthoriserConfig();
  });

  it('is asked again after an unreachable server, and kept once it answered', async () => {
    // The mock is reached only while the build settings name no authoriser, since those are
    // answered without a request.
    const fetchMock = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response(JSON.stringify({ wx: 'http://auth.test/wx' })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await authoriserConfig()).toEqual({});
    expect(await authoriserConfig()).toEqual({ wx: 'http://auth.test/wx', qq: undefined });
    expect(await authoriserConfig()).toEqual({ wx: 'http://auth.test/wx', qq: undefined });
    // The rejected request clears the remembered promise, so the second call fetches again; the
    // third reuses that answer, making two requests for three calls.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
