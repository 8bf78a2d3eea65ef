import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController } from './web_view_controller';

function setup(attach = true, ready = true) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  // The packaged page marks its document once its script listens.
  if (ready) frame.contentDocument!.documentElement.setAttribute('data-region-page', 'ready');
  const onMessage = vi.fn();
  const onPageLoaded = vi.fn();
  // about:blank stands in for the packaged page (jsdom loads no documents).
  const c = new IframeWebViewController({ pageUrl: 'about:blank', onMessage, onPageLoaded });
  if (attach) c.attach(frame);
  const fromFrame = (data: unknown, origin = window.location.origin, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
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
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' }, window.location.origin, window);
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
    c.attach(frame); // the frame already shows the page: it counts as loaded
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      { channel: 'app_host', id: 1, fn: 'setCityData', arg: '[{"name":"a\'b","value":7}]' },
      window.location.origin,
    );
    fromFrame({ channel: 'app_host_ack', id: 1 }, 'http://evil.example');
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    fromFrame({ channel: 'app_host_ack', id: 1 });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  it('a document at the page address without the ready mark (an error page) does not count as loaded', () => {
    const { frame, c, onPageLoaded } = setup(false, false);
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    void c.call('screenshot');
    c.attach(frame);
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    // The page loads for real later: the host is told and the waiting call goes out.
    frame.contentDocument!.documentElement.setAttribute('data-region-page', 'ready');
    frame.dispatchEvent(new Event('load'));
    expect(onPageLoaded).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ fn: 'screenshot' }), window.location.origin);
  });

  it('stops listening once detached', () => {
    const { c, onMessage, fromFrame } = setup();
    c.attach(null);
    fromFrame({ channel: 'app_webView', message: 'loadMapFinish' });
    expect(onMessage).not.toHaveBeenCalled();
  });
});
