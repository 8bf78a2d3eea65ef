/*
 * Drives AppPluginUtil through two hosts. Most groups install a RecordingAppPlugin, which records
 * the argument maps, can be told to fail a method and can call into the app. The web host group
 * clears that channel again and reads the effects from the page stack, the toasts and a fake link
 * opener. The hooks give each test a fresh store, session and double, since the bridge keeps its
 * channel and its listener in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { AppPluginUtil } from './app_plugin_util';
import { RecordingAppPlugin } from './app_plugin_fake';
import { AppPluginWeb } from './app_plugin_web';
import { UserManager } from '../manager/user_manager';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { pageStack } from '../platform/page_stack';
import { settings } from '../constants/settings';
import { logInfo } from '../ext/log_ext';
import { overlay } from '../platform/overlay';
import { WebManager } from '../manager/web_manager';
import { mapLink } from './app_plugin_web';
import { track, topProps } from './bridge_fixtures.test_helper';
import type { TrackStopSource } from '../model/route/route_model';

// Vitest hoists this mock above the imports, so the bridge itself gets the fake logInfo and the
// tests can compare the exact lines it logs.
vi.mock('../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

let host: RecordingAppPlugin;

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  host = new RecordingAppPlugin();
  // setChannel also forgets the remembered listener, so the next init subscribes on this new
  // double instead of relying on the previous test's subscription.
  AppPluginUtil.setChannel(host);
  // The mock function outlives a single test; without clearing it, the exact comparisons of logged
  // lines would also see lines from earlier tests.
  vi.mocked(logInfo).mockClear();
});

afterEach(() => {
  AppPluginUtil.setChannel(null);
  pageStack.reset();
});

/**
 * A bare object with toJson is enough, because the bridge asks nothing else of a route.
 */
const route = { toJson: () => ({ id: 7, user_id: 'u1', title: '环湖', route: '[]', create_time: '2024-03-05T10:00:00.000' }) };

describe('platform errors', () => {
  // The first column serves twice: as the key of the failure in the double and as the method name
  // expected in the log line.
  it.each([
    ['review', () => AppPluginUtil.review()],
    ['queryLocation', () => AppPluginUtil.queryLocation({ latitude: 30.27, longitude: 120.15 }, '西湖')],
    ['guideCity', () => AppPluginUtil.guideCity()],
    ['goToMakeRouteActivity', () => AppPluginUtil.goToMakeRouteActivity(route)],
    ['importTracks', () => AppPluginUtil.importTracks([track(1, 'A')])],
    ['setMapType', () => AppPluginUtil.setMapType(true)],
  ] as const)('%s logs exactly one line and completes', async (method, call) => {
    // The double records the call and then throws a CapacitorException with this text, so review,
    // for example, must log "Failed to review: 'boom'."
    host.failures.set(method, 'boom');
    await expect(call()).resolves.toBeUndefined();
    expect(vi.mocked(logInfo).mock.calls).toEqual([[`Failed to ${method}: 'boom'.`]]);
  });

  // init has its own catch with an unquoted message, while ohosLogin goes through the shared
  // wrapper that quotes it, hence the two formats below.
  it('init prints the message without quotes and answers false; ohosLogin answers an empty map', async () => {
    host.failures.set('init', 'no map sdk');
    host.failures.set('ohosLogin', 'no account');
    await expect(AppPluginUtil.init('k')).resolves.toBe(false);
    const login = await AppPluginUtil.ohosLogin();
    expect(login).toEqual({});
    expect(login.isSuccess).toBeUndefined();
    expect(vi.mocked(logInfo).mock.calls).toEqual([['Failed to init: no map sdk'], ["Failed to ohosLogin: 'no account'."]]);
  });

  // These calls skip the logging wrapper. A platform error passes through unchanged, and an answer
  // that is not text becomes a TypeError.
  it.each(['getChannel', 'getToken', 'getUserInfo'] as const)('%s lets the error reach the caller', async (method) => {
    host.failures.set(method, 'boom');
    await expect(AppPluginUtil[method]()).rejects.toBeInstanceOf(CapacitorException);
    // The double checks failures before answers, so the failure has to go before the number 42 can
    // reach the text check.
    host.failures.delete(method);
    host.answers[method] = 42;
    await expect(AppPluginUtil[method]()).rejects.toBeInstanceOf(TypeError);
    expect(logInfo).not.toHaveBeenCalled();
  });

  it('swallows only platform errors: any other error reaches the caller', async () => {
    // Overriding the method on the instance bypasses the double's own failure path, which can only
    // throw platform errors.
    host.review = async () => {
      throw new RangeError('not a channel failure');
    };
    await expect(AppPluginUtil.review()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('what crosses the channel', () => {
  it('importTracks sends the last track first and leaves the caller’s list as it was', async () => {
    const list = [track(1, 'A'), track(2, 'B'), track(3, 'C')];
    // A shallow copy taken beforehand would reveal an in-place reversal of the caller's array.
    const before = [...list];
    await AppPluginUtil.importTracks(list);
    const [sent] = host.callsOf('importTracks') as { list: { title: string }[]; token: string }[];
    expect(sent.list.map((t) => t.title)).toEqual(['C', 'B', 'A']);
    expect(list).toEqual(before);
    expect(Object.keys(sent)).toEqual(['list', 'token']);
  });

  it('importTracks of no tracks sends an empty list', async () => {
    await AppPluginUtil.importTracks([]);
    expect(host.callsOf('importTracks')).toEqual([{ list: [], token: '' }]);
  });

  it('a new route sends "data" null; a saved one its map; the token is the session’s or ""', async () => {
    await AppPluginUtil.goToMakeRouteActivity(null);
    // Setting the token between the two calls shows that it is read afresh for each call: first
    // "", then "tok-1".
    UserManager.getInstance().setToken('tok-1');
    await AppPluginUtil.goToMakeRouteActivity(route);
    expect(host.callsOf('goToMakeRouteActivity')).toEqual([
      { token: '', data: null },
      { token: 'tok-1', data: route.toJson() },
    ]);
  });

  it('sends the argument maps of the other calls with their keys', async () => {
    await AppPluginUtil.init('map-key');
    await AppPluginUtil.queryLocation({ latitude: 30.27, longitude: 120.15 }, '西湖');
    await AppPluginUtil.setMapType(false);
    await AppPluginUtil.review();
    // Comparing the whole list fixes the order and number of calls too. Subscribing to incoming
    // calls is not recorded by the double, so init leaves a single entry.
    expect(host.calls).toEqual([
      { method: 'init', args: { key: 'map-key' } },
      { method: 'queryLocation', args: { lat: 30.27, lng: 120.15, name: '西湖' } },
      { method: 'setMapType', args: { isHuaweiMap: false } },
      { method: 'review', args: {} },
    ]);
  });
});

describe('calls from the native side', () => {
  it('has no handler before init; then answers "goToAction" with "true" and anything else with null', async () => {
    expect(host.hasHandler).toBe(false);
    await AppPluginUtil.init('k');
    expect(host.hasHandler).toBe(true);
    expect(await host.callApp('goToAction', { payload: '{"action":"message"}' })).toBe('true');
    // Null here proves that an answer was sent: callApp would give undefined if the app had stayed
    // silent.
    expect(await host.callApp('somethingElse', {})).toBeNull();
    expect(pageStack.routes).toHaveLength(0);
  });
});

describe('the web host', () => {
  // Runs after the outer hook and undoes its setChannel(host), so the bridge falls back to its
  // default channel.
  beforeEach(() => AppPluginUtil.setChannel(null));

  it('answers the channel setting and no older login', async () => {
    // The plain-browser shortcut and the web host's own method both answer from settings.channel,
    // so the same value is due on either path.
    expect(await AppPluginUtil.getChannel()).toBe(settings.channel);
    expect(await AppPluginUtil.getToken()).toBe('');
    expect(await AppPluginUtil.getUserInfo()).toBe('');
    expect(await AppPluginUtil.init('k')).toBe(true);
  });

  it('opens the app’s route editor with the tracks in the caller’s order (the editor starts from the end)', async () => {
    const web = new AppPluginWeb();
    const list = [track(1, 'A'), track(2, 'B'), track(3, 'C')];
    // The recording host hands the call on to the web host, so the map form is exercised too.
    host.importTracks = async (a) => {
      // Cloning hands the web host plain copied data. The bridge has sent C, B, A, and the web
      // host's second reversal restores A, B, C.
      await web.importTracks(structuredClone(a));
      return { value: undefined };
    };
    AppPluginUtil.setChannel(host);
    await AppPluginUtil.importTracks(list);
    expect(pageStack.top?.name).toBe('MakeRoutePage');
    const { trackList } = topProps<{ trackList: TrackStopSource[] }>();
    expect(trackList.map((t) => t.title)).toEqual(['A', 'B', 'C']);
    // The stops are made from the maps themselves: their numeric coordinates need no record reader.
    expect(trackList[0]).toEqual({ title: 'A', content: 'content A', image: '', nation: '中国', province: '浙江省', city: '杭州市', latitude: 30.27, longitude: 120.15 });
    expect(list.map((t) => t.title)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['review', 'storeReviewUrl', () => AppPluginUtil.review()],
    ['guideCity', 'siblingGuideUrl', () => AppPluginUtil.guideCity()],
  ] as const)('%s opens the configured web address, or shows a hint when there is none', async (_m, key, call) => {
    const open = vi.fn().mockReturnValue(true);
    WebManager.setOpener({ open, canOpen: async () => false });
    // The cast makes the shared settings writable. The web host reads them at the time of the
    // call, so a change between two calls takes effect at once.
    const s = settings as unknown as Record<string, string>;
    const saved = s[key];
    try {
      s[key] = '';
      await call();
      expect(overlay.toasts).toHaveLength(1);
      // A non-empty address that is not a web address takes the same path as an unset one: a
      // second toast, and the opener stays untouched.
      s[key] = 'javascript:alert(1)';
      await call();
      expect(overlay.toasts).toHaveLength(2);
      s[key] = 'https://store.example/app';
      await call();
      expect(open.mock.calls).toEqual([['https://store.example/app']]);
    } finally {
      // Settings, opener and overlay outlive the test and the outer hooks restore none of them, so
      // this must happen even when an expectation fails.
      s[key] = saved;
      WebManager.setOpener(null);
      overlay.reset();
    }
  });

  it('shows a place on a web map, its name encoded into the address', async () => {
    const open = vi.fn().mockReturnValue(true);
    WebManager.setOpener({ open, canOpen: async () => false });
    await AppPluginUtil.queryLocation({ latitude: 30.27, longitude: 120.15 }, '西湖&x=1');
    // This expectation builds its address with mapLink too, so it only proves which values are
    // passed on; the fixed template below checks the encoding, where a space becomes %20 and &
    // becomes %26.
    expect(open).toHaveBeenCalledWith(mapLink(settings.mapLinkTemplate, 30.27, 120.15, '西湖&x=1'));
    expect(mapLink('https://m.example/?q={lat},{lng}&n={name}', 1.5, 2, 'a b&c')).toBe('https://m.example/?q=1.5,2&n=a%20b%26c');
    WebManager.setOpener(null);
  });

  it('goToMakeRouteActivity opens the app’s route editor with the route, or none for a new one', async () => {
    await AppPluginUtil.goToMakeRouteActivity(null);
    expect(pageStack.top?.name).toBe('MakeRoutePage');
    // The token is sent to the host but does not appear among the page's properties.
    expect(topProps()).toEqual({ trackList: null, route: null });
    await AppPluginUtil.goToMakeRouteActivity(route);
    expect(topProps()).toEqual({ trackList: null, route: route.toJson() });
  });
});
