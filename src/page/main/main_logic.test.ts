/*
 * Tests the main frame's logic and its tab table without rendering the frame. Network calls go
 * through `get` and `post` stubs placed on the shared DioManager instance, while route opening and
 * the review prompt are mocked as modules. The store, the user manager and the overlay are shared
 * between tests, so they are renewed before each one. Several tests hold a promise open and
 * release it by hand, which is how they prove what waits for what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../manager/review_manager', () => ({ ReviewManager: { guideReview: vi.fn() } }));

import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { ReviewManager } from '../../manager/review_manager';
import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { overlay } from '../../platform/overlay';
import { openRoute } from '../../platform/navigator';
import { MainLogic } from './main_logic';
import { mainTabs, pagePosition } from './main_tabs';

/**
 * The three lists have lengths 1, 2 and 3, so swapped fields in the posted counts cannot pass
 * unnoticed.
 */
const counts = (total: number) => ({ title: '', total, nation: ['中国'], province: ['浙江省', '云南省'], city: ['杭州市', '丽江市', '大理市'] });

let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  // By default fetches fail and posts succeed. A test that needs real counts replaces the `get`
  // behaviour itself.
  get = vi.fn(async () => HttpModel.fail('off'));
  post = vi.fn(async () => HttpModel.okWith(null));
  const dio = DioManager.getInstance();
  vi.spyOn(dio, 'get').mockImplementation(get as never);
  vi.spyOn(dio, 'post').mockImplementation(post as never);
  vi.mocked(openRoute).mockReset();
  vi.mocked(ReviewManager.guideReview).mockReset();
});
afterEach(() => overlay.reset());

describe('back press', () => {
  // The clock starts at 1,000,000 because `lastBackTime` starts at 0: a first press at a time of
  // 2000 or less would already fall inside the window and close the app. In the last row 1,002,001
  // is 2001 ms after the first press, so it is kept and recorded; 1,004,001 is then exactly 2000
  // ms after it and closes.
  it.each([
    ['first press', [1_000_000], [true]],
    ['second press 2000 ms later closes', [1_000_000, 1_002_000], [true, false]],
    ['second press 2001 ms later toasts again and becomes the reference', [1_000_000, 1_002_001, 1_004_001], [true, true, false]],
  ])('%s', (_label, times, keeps) => {
    let t = 0;
    const logic = new MainLogic({ now: () => t });
    const got = times.map((at) => {
      t = at;
      return logic.onBackPressed();
    });
    expect(got).toEqual(keeps);
    // One toast is expected for each press that keeps the frame; the closing press adds none.
    expect(overlay.toasts.map((x) => x.text)).toEqual(keeps.filter(Boolean).map(() => '再按一次退出'));
  });
});

describe('tabs under the review switches', () => {
  // The topic switch takes precedence: once it is on, both channel values give the same two tabs.
  it.each([
    [false, false, ['首页', '发现', 'AI', '我的'], ['home', 'find', 'ai', 'me']],
    [false, true, ['首页', '发现', '附近', '我的'], ['home', 'find', 'nearby', 'me']],
    [true, false, ['首页', '我的'], ['home', 'me']],
    [true, true, ['首页', '我的'], ['home', 'me']],
  ])('topic %s, channel %s', (topic, channel, labels, pages) => {
    const tabs = mainTabs(topic, channel);
    expect(tabs.map((t) => t.label)).toEqual(labels);
    expect(tabs.map((t) => t.page)).toEqual(pages);
  });

  it('"我的" keeps index 3 and selects the last page whatever the switches; a missing index falls back to Home', () => {
    // With the topic switch on, the tabs carry indexes 0 and 3, so index 3 is found at position 1.
    // Index 1 is not found and becomes position 0.
    expect(pagePosition(mainTabs(true, false), 3)).toBe(1);
    expect(pagePosition(mainTabs(false, false), 3)).toBe(3);
    expect(pagePosition(mainTabs(true, false), 1)).toBe(0);
    expect(mainTabs(true, false).map((t) => t.index)).toEqual([0, 3]);
  });
});

describe('"+"', () => {
  // A stored token is what lets the login check run the publish step in these tests.
  const signIn = () => kvStore.set('token', 'tk');

  // The login check does not run its callback here, so `clickAdd` awaits its initial resolved
  // promise and ends without touching the publish page.
  it('without a session opens the login page only', async () => {
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    await new MainLogic().clickAdd();
    expect(login).toHaveBeenCalledTimes(1);
    expect(openRoute).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // Only the boolean true counts as published. The string 'true' is in the list because a mere
  // truthiness test would let it through.
  it.each([[null], [false], ['true'], [undefined]])('a publish page closed with %s changes nothing', async (value) => {
    signIn();
    vi.mocked(openRoute).mockResolvedValue(value);
    await new MainLogic().clickAdd();
    expect(openRoute).toHaveBeenCalledWith('PublishPage');
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // The prompt needs more than 3 tracks, so 3 and 4 sit on either side of the limit. The counts
  // are posted in both cases.
  it.each([
    [3, false],
    [4, true],
  ])('after publishing with %i tracks: review prompt %s, counts posted in order', async (total, prompt) => {
    signIn();
    vi.mocked(openRoute).mockResolvedValue(true);
    get.mockImplementation(async (path: string) => (path === '/vesk/appTrack/countTrack' ? HttpModel.okWith(counts(total)) : HttpModel.fail('x')));
    await new MainLogic().clickAdd();
    expect(post).toHaveBeenCalledTimes(1);
    // The prompt's module loads on demand.
    await vi.waitFor(() => expect(vi.mocked(ReviewManager.guideReview).mock.calls.length).toBe(prompt ? 1 : 0));
    const [path, params, loading] = post.mock.calls[0];
    expect(path).toBe('/vesk/appTrack/addRank');
    // Comparing entries checks the order of the keys as well as their values; comparing the
    // objects directly would ignore the order.
    expect(Object.entries(params)).toEqual([['track', total], ['nation', 1], ['province', 2], ['city', 3]]);
    expect(loading).toBeFalsy();
  });

  // The default `get` stub fails, so there are no counts and the flow returns before both the
  // prompt and the post.
  it('a failed counts fetch after publishing posts nothing and asks for no review', async () => {
    signIn();
    vi.mocked(openRoute).mockResolvedValue(true);
    await new MainLogic().clickAdd();
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/countTrack');
    expect(post).not.toHaveBeenCalled();
    expect(ReviewManager.guideReview).not.toHaveBeenCalled();
  });
});

describe('lifecycle', () => {
  it('starts the session fetches side by side, then reports the device and, once known, the area', async () => {
    const { AnalyticsBridge } = await import('../../utils/analytics_bridge');
    const { AppAreaManager } = await import('../../app_map/util/app_area_manager');
    const { OnlineDataUtil } = await import('../../utils/online_data_util');
    const { AppData } = await import('../../constants/app_data');
    const events = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    const order: string[] = [];
    // These promises never settle. If `onInit` awaited one of the fetches, the names after it
    // would be missing from `order`.
    const pending = () => new Promise<never>(() => {});
    vi.spyOn(OnlineDataUtil, 'save').mockImplementation(() => (order.push('settings'), pending()));
    const um = UserManager.getInstance();
    vi.spyOn(um, 'requestUserinfo').mockImplementation(() => (order.push('user'), pending()));
    vi.spyOn(um, 'getMessageNum').mockImplementation(() => (order.push('messages'), pending()));
    vi.spyOn(um, 'countTrack').mockImplementation(() => (order.push('counts'), pending()));
    let answerArea!: (code: string) => void;
    // The resolver is assigned only when `getArea` is called, which comes after its module has
    // been imported. That is why the test waits for `answerArea` to become a function before using
    // it.
    vi.spyOn(AppAreaManager.getInstance(), 'getArea').mockImplementation(() => new Promise<string>((r) => (answerArea = r)));
    const logic = new MainLogic();
    logic.onInit();
    // Nothing waits for the fetches: all have started before any answers.
    expect(order).toEqual(['settings', 'user', 'messages', 'counts']);
    expect(events.mock.calls.map((c) => c[0])).toEqual(['system_info']);
    expect(events.mock.calls[0][1]).toMatchObject({ device: AppData.device });
    // The area's module loads after the first screen; then it is asked.
    await vi.waitFor(() => expect(answerArea).toBeTypeOf('function'));
    // The area has been asked for but not answered, so its event must not have been sent yet.
    expect(events.mock.calls.map((c) => c[0])).toEqual(['system_info']);
    answerArea('CN');
    await vi.waitFor(() => expect(events.mock.calls.map((c) => c[0])).toEqual(['system_info', 'area_info']));
    expect(events.mock.calls[1][1]).toMatchObject({ area: 'CN' });
    // Takes the visibility listener off the shared document, so this instance does not react to
    // events dispatched by later tests.
    logic.onClose();
  });

  // Only a return to the foreground asks for the ad; the other four states must leave it alone.
  it.each([
    ['resumed', 1],
    ['paused', 0],
    ['inactive', 0],
    ['hidden', 0],
    ['detached', 0],
  ] as const)('%s asks for the change-page splash ad %i times', async (state, times) => {
    const { AdUtil } = await import('../../utils/ad_util');
    const splash = vi.spyOn(AdUtil.getInstance(), 'showChangePageSplashAd').mockResolvedValue(undefined as never);
    await new MainLogic().didChangeAppLifecycleState(state);
    expect(splash).toHaveBeenCalledTimes(times);
  });

  // The listener looks the method up on the instance when the event arrives, so a spy installed
  // after construction still sees the call. The second event follows `onClose`, hence the count
  // stays at 1.
  it('reacts to the foreground only until closed', () => {
    const logic = new MainLogic();
    const seen = vi.spyOn(logic, 'didChangeAppLifecycleState').mockResolvedValue();
    logic.onInit();
    document.dispatchEvent(new Event('visibilitychange'));
    logic.onClose();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('ads and the update check', () => {
  it('the update check starts only after the ad service has finished its start', async () => {
    const { AdUtil } = await import('../../utils/ad_util');
    const { AppUpdateUtil } = await import('../../utils/app_update_util');
    let finishAd!: (v: boolean) => void;
    const init = vi.spyOn(AdUtil.getInstance(), 'init').mockImplementation(() => new Promise<boolean>((r) => (finishAd = r)));
    const check = vi.spyOn(AppUpdateUtil, 'checkUpdate').mockResolvedValue();
    const done = new MainLogic().initAd();
    // `init` is reached only after the ad module has been imported, and `finishAd` has no value
    // until then.
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    expect(check).not.toHaveBeenCalled();
    finishAd(true);
    // `initAd` starts the update check before it resolves, so the call is already recorded here.
    await done;
    expect(check).toHaveBeenCalledTimes(1);
  });
});
