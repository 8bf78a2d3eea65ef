/*
 * Renders WebViewMapPage with the real iframe controller and looks at how views, logic objects and
 * the registry fit together. Views find their logic object by tag, and each mount puts its own
 * controller into it. Messages and load events are dispatched by hand to play the page's part.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/registry';
import { WebViewMapLogic } from './webview_map_logic';
import { WebViewMapPage } from './webview_map_view';

afterEach(() => {
  cleanup();
  registry.reset();
});

describe('WebViewMapPage', () => {
  it('registers one logic object per tag, each with its own web view showing the packaged page', () => {
    render(
      <>
        <WebViewMapPage tag="light" onPageLoaded={() => {}} />
        <WebViewMapPage tag="me" onPageLoaded={() => {}} />
      </>,
    );
    const light = registry.find(WebViewMapLogic, 'light');
    const me = registry.find(WebViewMapLogic, 'me');
    expect(light).not.toBe(me);
    expect(light.webViewController).not.toBe(me.webViewController);
    const frame = screen.getByTestId('region-map-me') as HTMLIFrameElement;
    // The controller resolves the page address against the document base, so src is absolute and
    // only its path is compared.
    expect(new URL(frame.src).pathname).toBe('/assets/web/index2.html');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('two views under one tag share the logic object; the one built last owns the calls, and calls fail once it is gone', () => {
    const first = render(<WebViewMapPage tag="me" onPageLoaded={() => {}} />);
    const logic = registry.find(WebViewMapLogic, 'me');
    const firstController = logic.webViewController;
    const second = render(<WebViewMapPage tag="me" onPageLoaded={() => {}} />);
    expect(registry.find(WebViewMapLogic, 'me')).toBe(logic);
    expect(logic.webViewController).not.toBe(firstController);
    // Unmounting clears the logic object's controller only if it is still the view's own. The
    // second view has replaced it by now, so this unmount leaves it in place, while the next one
    // sets it to null.
    first.unmount();
    expect(logic.webViewController).not.toBeNull();
    second.unmount();
    expect(() => logic.setSingleColorData(['a'])).toThrow(/not built/);
  });

  it('a document other than the packaged page is replaced by it and does not count as loaded', () => {
    const onPageLoaded = vi.fn();
    render(<WebViewMapPage tag="me" onPageLoaded={onPageLoaded} />);
    const frame = screen.getByTestId('region-map-me') as HTMLIFrameElement;
    const packaged = frame.src;
    // The packaged page loads (saying it is ready first, from its sandboxed origin)...
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'app_webView_ready' }, origin: 'null', source: frame.contentWindow }));
    // This load uses up the ready message that came just before it, so the page stays loaded.
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    // ...then the frame navigates away (jsdom loads no documents: about:blank stands in).
    frame.src = 'about:blank';
    // No ready message preceded this load, so the controller takes it for another document and
    // sets src back to the packaged address. The loaded callback stays at one call because it runs
    // on ready messages, not on load events.
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(frame.src).toBe(packaged);
  });
});
