/*
 * Checks the Home hub's logic with navigation, push actions and analytics replaced by recording
 * mocks. Each test starts as a visitor on an empty memory store and signs in by writing "token" to
 * it. Taps then go through the real login check, and the tests compare the recorded pages, events
 * and login calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
// tapBanner loads this module with a dynamic import, which the mock covers too.
vi.mock('../../utils/push_util', () => ({ PushUtil: { dealAction: vi.fn(async () => {}) } }));
vi.mock('../../utils/analytics_bridge', () => ({ AnalyticsBridge: { onEvent: vi.fn(async () => true) } }));

import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { overlay } from '../../platform/overlay';
import { AnalyticsBridge } from '../../utils/analytics_bridge';
import { PushUtil } from '../../utils/push_util';
import { openRoute } from '../../platform/navigator';
import { dayTextOf, HomeLogic, PICTURE_ENTRIES, RECORD_ENTRIES, TOOL_ENTRIES } from './home_logic';

/**
 * Takes the event name alone; the parameters are checked separately in the banner test.
 */
const events = () => vi.mocked(AnalyticsBridge.onEvent).mock.calls.map(([e]) => e);
const opened = () => vi.mocked(openRoute).mock.calls.map(([name]) => name);

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  vi.mocked(openRoute).mockReset();
  vi.mocked(AnalyticsBridge.onEvent).mockClear();
  vi.mocked(PushUtil.dealAction).mockClear();
});

describe('day text', () => {
  // The tests use only the distance from this moment, so the time zone of the machine does not
  // matter.
  const created = new Date(2025, 0, 1, 12, 0, 0);
  const at = (ms: number) => created.getTime() + ms;
  it.each([
    ['a visitor', false, at(400 * 86_400_000), ''],
    ['created just now', true, at(0), ''],
    ['23 h 59 later', true, at(86_399_000), ''],
    ['exactly 24 h later', true, at(86_400_000), '与你同行1天'],
    ['400 days later', true, at(400 * 86_400_000 + 5000), '与你同行400天'],
  ])('%s', (_l, isLogin, now, text) => {
    expect(dayTextOf(isLogin, created, now)).toBe(text);
  });

  it('is empty while signed in without a user record', () => {
    expect(dayTextOf(true, undefined, Date.now())).toBe('');
  });
});

describe('entries', () => {
  // The order, three pictures, four records and four tools, is the order of the expected lists
  // below.
  const all = [PICTURE_ENTRIES.makeRoute, PICTURE_ENTRIES.lightMap, PICTURE_ENTRIES.guessMap, ...RECORD_ENTRIES, ...TOOL_ENTRIES];

  it('a visitor opens the pictures and tools directly; record cards open the login page, and only "足迹列表" still sends its event', () => {
    // Login is stubbed on the shared instance, so a refused check ends here and can be counted.
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    const logic = new HomeLogic();
    for (const e of all) logic.open(e);
    expect(opened()).toEqual(['RouteListPage', 'LightMapPage', 'GuessMapPage', 'AltitudePage', 'YiJiPage', 'RandomTravelPage', 'OilPricePage']);
    expect(login).toHaveBeenCalledTimes(4);
    // Eight events: three pictures, the one record card with eventAlways, and four tools.
    expect(events()).toEqual(['home_make_route', 'home_light_map', 'home_guess_map', 'home_track_list', 'home_altitude', 'home_yiji', 'home_random_travel', 'home_oil_price']);
  });

  it('signed in, every entry opens its page and then sends its event', () => {
    kvStore.set('token', 't');
    const logic = new HomeLogic();
    for (const e of all) logic.open(e);
    expect(opened()).toEqual(all.map((e) => e.route));
    // The track list appears once although its event is sent outside the login callback, because
    // the callback leaves it out.
    expect(events()).toEqual(all.map((e) => e.event));
  });
});

describe('banners', () => {
  it('a failed fetch shows its message and leaves the section empty', async () => {
    // getBanner just returns on a failure, so the toast comes from the response model and not from
    // HomeLogic.
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.fail('网络错误，请稍后重试'));
    const logic = new HomeLogic();
    await logic.getBanner();
    expect(logic.bannerList).toEqual([]);
    expect(overlay.toasts.map((t) => t.text)).toEqual(['网络错误，请稍后重试']);
  });

  it('a tap runs the action and sends "home_banner" with its url; a visitor only gets the login page', async () => {
    const url = JSON.stringify({ action: 'message' });
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.okWith([{ name: 'n', image: 'http://x/b.webp', url }]));
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    const logic = new HomeLogic();
    await logic.getBanner();
    logic.tapBanner(logic.bannerList[0]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(PushUtil.dealAction).not.toHaveBeenCalled();

    // The session is checked at the moment of the tap, so the same logic object lets the second
    // tap through.
    kvStore.set('token', 't');
    logic.tapBanner(logic.bannerList[0]);
    // The action runs after a dynamic import has resolved, later than tapBanner returns, hence the
    // wait.
    await vi.waitFor(() => expect(PushUtil.dealAction).toHaveBeenCalledWith(url));
    // tapBanner passes only the url; the empty channel is added on the way to the bridge.
    expect(vi.mocked(AnalyticsBridge.onEvent).mock.calls.at(-1)).toEqual(['home_banner', { url, channel: '' }]);
  });
});
