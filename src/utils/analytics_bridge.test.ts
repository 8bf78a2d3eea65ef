/*
 * Follows an event from logPick() through the bridge to a plugin, and checks that plugin failures
 * end as a printed line instead of an exception. The plugin is a replaceable static on the bridge:
 * each test gets a fresh web implementation that records its events, or installs its own object,
 * and the original is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../constants/app_data';
import { logPick } from '../ext/log_ext';
import { AnalyticsBridge, type AnalyticsBridgePlugin } from './analytics_bridge';
import { AnalyticsBridgeWeb } from './analytics_bridge_web';

const saved = AnalyticsBridge.plugin;
let web: AnalyticsBridgeWeb;
/**
 * logPick() gives the tests nothing to await, so a zero timeout lets the pending plugin promises
 * settle before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  web = new AnalyticsBridgeWeb();
  AnalyticsBridge.plugin = web;
});
afterEach(() => {
  AnalyticsBridge.plugin = saved;
  AppData.reset();
});

describe('logPick', () => {
  // The app's channel wins over one supplied by the caller: in the second row 'mine' becomes
  // 'web'.
  it.each([
    ['web', { url: 'https://x.test/a' }, { url: 'https://x.test/a', channel: 'web' }],
    ['web', { url: 'u', channel: 'mine' }, { url: 'u', channel: 'web' }],
    ['oppo', {}, { channel: 'oppo' }],
  ])('channel %s: %j reaches the service as %j', async (channel, props, expected) => {
    AppData.channel = channel;
    await AnalyticsBridge.init(channel);
    // logPick() writes the channel into the very object it is given, as the last assertion checks;
    // the copy keeps the table row unchanged.
    const given: Record<string, string> = { ...props };
    logPick('home_banner', given);
    await tick();
    expect(web.events).toEqual([{ event: 'home_banner', properties: expected }]);
    expect(given).toEqual(expected);
  });

  it('nothing is kept before the service was started', async () => {
    logPick('me_main');
    await tick();
    expect(web.events).toEqual([]);
  });

  it('a failing service never reaches the caller', async () => {
    AnalyticsBridge.plugin = { init: () => Promise.reject(new Error('x')), onEvent: () => Promise.reject(new Error('down')) } satisfies AnalyticsBridgePlugin;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => logPick('me_main')).not.toThrow();
    await tick();
    // not.toThrow() covers only the synchronous part. This line shows that the later rejection was
    // caught too, with just its message printed.
    expect(log).toHaveBeenCalledWith('Failed to invoke onEvent: down');
  });
});

describe('init', () => {
  it('sends both app keys and the channel', async () => {
    const init = vi.fn(async () => ({ value: true }));
    AnalyticsBridge.plugin = { init, onEvent: async () => ({ value: true }) };
    expect(await AnalyticsBridge.init('web')).toBe(true);
    // Compares the names and order of the fields, not their values.
    expect(Object.keys((init.mock.calls[0] as unknown[])[0] as object)).toEqual(['androidAppKey', 'iosAppKey', 'channel']);
  });

  it('a failure prints its line and yields false; later events still flow', async () => {
    const events: string[] = [];
    AnalyticsBridge.plugin = {
      init: () => Promise.reject(new Error('no service')),
      onEvent: async (e) => {
        events.push(e.event);
        return { value: true };
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A failed start is reported as false rather than thrown, and it must not block events: the
    // one logged next still reaches the plugin.
    expect(await AnalyticsBridge.init('web')).toBe(false);
    expect(log).toHaveBeenCalledWith('Failed to invoke init: no service');
    logPick('me_find');
    await tick();
    expect(events).toEqual(['me_find']);
  });
});
