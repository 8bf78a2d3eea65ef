/*
 * Checks which addresses may be opened and where they end up: on the in-app page stack or with the
 * system opener. System hand-offs go to a fake passed to `setOpener`, while in-app pages are
 * observed through `pageStack` and `topProps`. The opener and the stack are shared module state,
 * so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebManager, browserOpener, isWebAddress } from './web_manager';
import { PhotoViewManager } from './photo_view_manager';
import { pageStack } from '../platform/page_stack';
import { topProps } from '../utils/bridge_fixtures.test_helper';

// Vitest hoists this above the imports, so `web_manager` already loads with the silent log
// functions.
vi.mock('../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

afterEach(() => {
  WebManager.setOpener(null);
  pageStack.reset();
});

describe('isWebAddress', () => {
  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    ['http://localhost:8080/vesk/agreement.html?app_name=Havrelo', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['tel:10086', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('WebManager', () => {
  it('goToWeb pushes the web page titled with the app name and resolves when it closes', async () => {
    let done = false;
    const p = WebManager.goToWeb('https://a.example/p').then(() => (done = true));
    await Promise.resolve();
    expect(pageStack.top?.name).toBe('WebViewPage');
    expect(topProps()).toEqual({ title: 'Havrelo', url: 'https://a.example/p' });
    expect(done).toBe(false);
    // Emptying the stack closes the page, which settles the pending push and lets `goToWeb`
    // resolve.
    pageStack.reset();
    await p;
    expect(done).toBe(true);
  });

  it('goSystemLink answers whether the system took the address, and never opens other schemes', async () => {
    // Only two answers are queued for three calls: the `javascript:` address must be refused
    // before the opener is reached, so the count stays at 2.
    const open = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    WebManager.setOpener({ open, canOpen: async () => false });
    expect(await WebManager.goSystemLink('https://a.example/')).toBe(true);
    expect(await WebManager.goSystemLink('https://a.example/')).toBe(false);
    expect(await WebManager.goSystemLink('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('the browser opener detaches the new window from the app', () => {
    const win = { opener: window } as unknown as Window;
    const spy = vi.spyOn(window, 'open').mockReturnValue(win);
    expect(browserOpener.open('https://a.example/')).toBe(true);
    expect(spy).toHaveBeenCalledWith('https://a.example/', '_blank');
    expect(win.opener).toBeNull();
    // `window.open` gives null when the browser blocks the window, and this must be reported as
    // not opened.
    spy.mockReturnValue(null);
    expect(browserOpener.open('https://a.example/')).toBe(false);
  });
});

describe('PhotoViewManager', () => {
  it.each([
    ['no index', () => PhotoViewManager.lookBigPhoto('https://img.example/a.jpg'), { url: 'https://img.example/a.jpg', index: 0, urlList: undefined }],
    ['a list and an index', () => PhotoViewManager.lookBigPhoto('', { urlList: ['a', 'b'], index: 1 }), { url: '', index: 1, urlList: ['a', 'b'] }],
  ])('%s', async (_n, open, props) => {
    // Not awaited, because the promise settles only when the viewer closes; one microtask is
    // enough for the push.
    void open();
    await Promise.resolve();
    expect(pageStack.top?.name).toBe('PhotoViewPage');
    expect(topProps()).toEqual(props);
  });
});
