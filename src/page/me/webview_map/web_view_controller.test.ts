import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController } from './web_view_controller';

// The packaged page runs sandboxed in an origin of its own: its messages come from "null".
const SANDBOXED = 'null';

function setup(attach = true, ready = true) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const onMessage = vi.fn();
  const onPageLoaded = vi.fn();
  // about:blank stands in for the packaged page (jsdom loads no documents).
  const c = new IframeWebViewController({ pageUrl: 'about:blank', onMessage, onPageLoaded });
  const fromFrame = (data: unknown, origin = SANDBOXED, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  if (attach) {
    c.attach(frame);
    // The packaged page says so once its script listens.
    if (ready) fromFrame({ channel: 'app_webView_ready' });
  }
  return { frame, c, onMessage, onPageLoaded, fromFrame };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('iframe web view', () => {
  it('hears its own page on the channel and nobody else', () => {
    const { onMessage, fromFrame } = setup();
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' });
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' }, 'http://evil.example');
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' }, SANDBOXED, window);
    fromFrame({ channel: 'other', message: 'loadMapFinish' });
    fromFrame({ channel: 'app_webView', message: 42 });
    expect(onMessage.mock.calls).toEqual([['loadMapFinish']]);
  });

  it('holds calls until the page has loaded, then posts them as data and resolves on the ack', async () => {
    const { frame, c, onPageLoaded, fromFrame } = setup(false);
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    const done = vi.fn();
    void c.call('setCityData', '[{"name":"a\'b","value":7}]').then(done);
    expect(post).not.toHaveBeenCalled();
    c.attach(frame);
    expect(post).not.toHaveBeenCalled();
    fromFrame({ channel: 'app_webView_ready' }, 'http://evil.example');
    expect(onPageLoaded).not.toHaveBeenCalled();
    fromFrame({ channel: 'app_webView_ready' });
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    // A sandboxed frame has no origin to name: the frame's own window is the only receiver.
    expect(post).toHaveBeenCalledWith({ channel: 'app_host', id: 1, fn: 'setCityData', arg: '[{"name":"a\'b","value":7}]' }, '*');
    fromFrame({ channel: 'app_host_ack', id: 1 }, 'http://evil.example');
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    fromFrame({ channel: 'app_host_ack', id: 1 });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  it('a document that never says it is ready (an error page) does not count as loaded', () => {
    const { frame, c, onPageLoaded, fromFrame } = setup(false, false);
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    void c.call('screenshot');
    c.attach(frame);
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    // The page loads for real later (its ready message comes before its load event).
    fromFrame({ channel: 'app_webView_ready' });
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ fn: 'screenshot' }), '*');
    // Another document loads in the frame without saying so: calls wait again.
    frame.dispatchEvent(new Event('load'));
    void c.call('setCityData', '[]');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a page that did not come up is loaded again when the network returns and on the next call', () => {
    const { frame, c } = setup(false, false);
    c.attach(frame);
    const src = vi.spyOn(frame, 'src', 'set');
    frame.dispatchEvent(new Event('load'));
    expect(src).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(src).toHaveBeenCalledTimes(1);
    // Failed again: the next call asks for the page.
    frame.dispatchEvent(new Event('load'));
    void c.call('setCityData', '[]');
    expect(src).toHaveBeenCalledTimes(2);
    // Loading: neither another call nor the network asks again.
    void c.call('setCityData', '[]');
    window.dispatchEvent(new Event('online'));
    expect(src).toHaveBeenCalledTimes(2);
  });

  it('stops listening once detached', () => {
    const { c, onMessage, fromFrame } = setup();
    c.attach(null);
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' });
    expect(onMessage).not.toHaveBeenCalled();
  });
});
