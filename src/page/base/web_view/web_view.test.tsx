/*
 * Checks the in-app web page at three levels: the pure address rules, the logic with its
 * controller, and the mounted page on a page stack. A mocked `open` handed to WebManager shows
 * which addresses leave the app. The opener, the stack and the registry are shared between tests,
 * so they are put back after each one. The page tests take the logic out of the registry, change
 * it, then read the frame's attributes or the name on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { decideNavigation, sandboxFor, WebViewLogic } from './web_view_logic';
import { WebManager } from '../../../manager/web_manager';
import { pageStack } from '../../../platform/page_stack';
import { PageStackView } from '../../../platform/page_stack_view';
import { registry } from '../../../platform/registry';
import { openRoute } from '../../../platform/navigator';

vi.mock('../../../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

/**
 * The rule tests pass this host in, but the controller uses `settings.payHost`, so the gateway
 * link test below holds only while that setting covers this host too.
 */
const PAY = 'openapi.pay.example.com';
const open = vi.fn();

beforeEach(() => {
  // The reset also drops the return value, so it has to be set again for each test.
  open.mockReset().mockReturnValue(true);
  WebManager.setOpener({ open, canOpen: async () => false });
});

// The tree is unmounted first, so no mounted page sees the stack and registry being emptied.
afterEach(() => {
  cleanup();
  WebManager.setOpener(null);
  act(() => pageStack.reset());
  registry.reset();
});

describe('navigation rule', () => {
  // The parsed host decides, not the text: the gateway's name in a query, or followed by another
  // domain, stays inside, while upper case and a subdomain still count as the gateway. "not a url"
  // makes the URL constructor throw, which gives "block".
  it.each([
    ['https://a.example/page', 'inside'],
    ['http://a.example/page', 'inside'],
    ['about:blank', 'inside'],
    ['https://openapi.pay.example.com/gateway.do?x=1', 'external'],
    ['https://OPENAPI.PAY.EXAMPLE.COM/gateway.do', 'external'],
    ['https://m.openapi.pay.example.com/x', 'external'],
    ['https://a.example/?next=openapi.pay.example.com', 'inside'],
    ['https://openapi.pay.example.com.evil.example/', 'inside'],
    ['tel:10086', 'block'],
    ['weixin://dl/business', 'block'],
    ['javascript:alert(1)', 'block'],
    ['javascript:alert(1)//about:blank', 'block'],
    ['data:text/html,<b>x</b>', 'block'],
    ['file:///etc/about:x', 'block'],
    ['not a url', 'block'],
  ])('%s → %s', (url, want) => {
    expect(decideNavigation(url, PAY)).toBe(want);
  });

  // A same-origin frame holding both permissions could reach its parent and remove its own
  // sandbox, so the two must not be granted together.
  it('never gives a same-origin page scripts together with its origin', () => {
    expect(sandboxFor('http://app.test/vesk/agreement.html', 'http://app.test')).toBe('allow-same-origin allow-forms');
    expect(sandboxFor('https://a.example/', 'http://app.test')).not.toContain('allow-same-origin');
    expect(sandboxFor('https://a.example/', 'http://app.test')).toContain('allow-scripts');
  });
});

describe('the page’s own history', () => {
  // Three addresses are in the history; two steps back leave one. `canGoBack` needs more than one,
  // so the opened address is kept and `handleBack` answers false.
  it('two followed links: back goes back twice inside the page, the third back closes it', () => {
    const logic = new WebViewLogic();
    const c = logic.getWebViewController('https://a.example/1');
    expect(c.loadUrl('https://a.example/2')).toBe(true);
    expect(c.loadUrl('https://a.example/3')).toBe(true);
    expect(logic.handleBack()).toBe(true);
    expect(c.current).toBe('https://a.example/2');
    expect(logic.handleBack()).toBe(true);
    expect(c.current).toBe('https://a.example/1');
    expect(logic.handleBack()).toBe(false);
  });

  it('a link to another app or the payment gateway leaves the page where it was', () => {
    const logic = new WebViewLogic();
    const c = logic.getWebViewController('https://a.example/1');
    expect(c.loadUrl('tel:10086')).toBe(false);
    expect(c.loadUrl(`https://${PAY}/pay`)).toBe(false);
    expect(c.history).toEqual(['https://a.example/1']);
    // Nothing is awaited before this check, so the link must reach the opener within the `loadUrl`
    // call itself.
    expect(open).toHaveBeenCalledWith(`https://${PAY}/pay`);
    expect(open).not.toHaveBeenCalledWith('tel:10086');
  });

  it('progress starts at 0 and each navigation starts it again', () => {
    const logic = new WebViewLogic();
    const c = logic.getWebViewController('https://a.example/1');
    expect(logic.progress).toBe(0);
    // Moves progress away from 0, so the 0 expected below can only come from the navigation.
    logic.setProgress(100);
    c.loadUrl('https://a.example/2');
    expect(logic.progress).toBe(0);
  });
});

/** Resolves once an element with the test id is in the document: on the DOM's change, not on a timer. */
function untilShown(testId: string): Promise<Element> {
  const find = () => document.querySelector(`[data-testid="${testId}"]`);
  return new Promise((resolve) => {
    // An observer reports only later changes, so an element already present must be looked up
    // first. Without a match the promise stays pending until the test times out.
    const now = find();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const el = find();
      if (!el) return;
      watch.disconnect();
      resolve(el);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

describe('WebViewPage', () => {
  const openPage = async () => {
    render(<PageStackView />);
    // A page underneath gives the close tests something to land on and a name to check.
    void pageStack.push(<div>root</div>, 'root');
    // The page's code is loaded first, then the page is awaited until its frame is there,
    // however long a busy machine takes for either.
    await import('./web_view_view');
    await act(async () => {
      void openRoute('WebViewPage', { title: 'Havrelo', url: 'https://a.example/1' });
    });
    await untilShown('web-view-frame');
    // The lazily loaded page may commit outside act; let its effects (the observer's
    // subscription) run before the test changes state.
    await act(async () => {});
    // The mounted page registers its logic, so this is the very instance the page renders from.
    return registry.find(WebViewLogic);
  };

  it('shows the address in a sandboxed frame with the progress line until 100 %', async () => {
    const logic = await openPage();
    const frame = screen.getByTestId('web-view-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://a.example/1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.queryByTestId('web-view-progress')).not.toBeNull();
    // 100 is what the frame's load handler sets, and the one value that hides the line.
    act(() => logic.setProgress(100));
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    act(() => void logic.webViewController!.loadUrl('https://a.example/2'));
    expect(screen.queryByTestId('web-view-progress')).not.toBeNull();
  });

  it('the system back key steps back inside the page first; the close cross closes at once', async () => {
    const logic = await openPage();
    act(() => void logic.webViewController!.loadUrl('https://a.example/2'));
    act(() => pageStack.back());
    expect(pageStack.top?.name).toBe('WebViewPage');
    expect((screen.getByTestId('web-view-frame') as HTMLIFrameElement).getAttribute('src')).toBe('https://a.example/1');
    // After the step back the history holds one address; this makes it two, so a close that asked
    // `handleBack` would stay on the page.
    act(() => void logic.webViewController!.loadUrl('https://a.example/3'));
    fireEvent.click(screen.getByTestId('web-view-close'));
    expect(pageStack.top?.name).toBe('root');
    expect(registry.isRegistered(WebViewLogic)).toBe(false);
  });

  it('the title bar’s back arrow closes it at once, whatever its history', async () => {
    const logic = await openPage();
    // With two addresses the system back key would stay inside, which is what sets the arrow apart
    // here.
    act(() => void logic.webViewController!.loadUrl('https://a.example/2'));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(pageStack.top?.name).toBe('root');
  });
});
