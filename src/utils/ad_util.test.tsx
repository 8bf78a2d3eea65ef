/*
 * Drives the ad helper against a fake SDK, an in-memory store and a fake clock, with the overlay
 * host mounted so that splash views can render. Every test starts two hours after installation,
 * which lets ads through unless the test changes a flag or the install time. Results are read from
 * the configs the fake recorded, the overlay entries, the stored "showAdTime" and the logged
 * lines. The helper is a singleton but keeps no fields of its own, so resetting the shared modules
 * around it is enough to separate the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AdUtil } from './ad_util';
import { FakeAdSdk } from '../platform/ads/fake_ad_sdk';
import { setAdSdk } from '../platform/ads/ad_sdk';
import { AdSdkWeb } from '../platform/ads/ad_sdk_web';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import { pageStack } from '../platform/page_stack';
import { screen as appScreen } from '../platform/screen';
import { logInfo } from '../ext/log_ext';

// Vitest hoists this above the imports, so ad_util receives the mocked logInfo as well and its
// lines can be read back through logs().
vi.mock('../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

const NOW = new Date('2025-06-01T12:00:00Z').getTime();
const HOUR = 3_600_000;
let fake: FakeAdSdk;
const ads = () => AdUtil.getInstance();
/**
 * AppData is shared by the whole file, so any flag set through this alias has to go back to false
 * in afterEach, or later tests would skip their ads.
 */
const switches = AppData as unknown as { isOhos: boolean; isCorvelinBuild: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  // The clock now moves only when a test advances it, which makes the millisecond boundaries below
  // exact.
  vi.setSystemTime(NOW);
  kvStore.open(new MemoryBackend({ installTime: NOW - 2 * HOUR }));
  fake = new FakeAdSdk();
  setAdSdk(fake);
  vi.mocked(logInfo).mockClear();
  render(<OverlayHost loadingView={() => null} />);
});

afterEach(() => {
  cleanup();
  switches.isOhos = false;
  switches.isCorvelinBuild = false;
  setAdSdk(null);
  act(() => {
    overlay.reset();
    pageStack.reset();
  });
  vi.useRealTimers();
});

const logs = () => vi.mocked(logInfo).mock.calls.map((c) => c[0]);
/**
 * The async variant lets promises settle between timers, which the await chain from registration
 * to splash needs; act applies the React updates this causes.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('skip rule', () => {
  // The grace period uses a strict comparison: an age of 3,599,999 ms is below 3,600,000 and
  // skips, while exactly 3,600,000 ms is not and shows ads.
  it.each([
    ['HarmonyOS build', { ohos: true }, true],
    ['corvelin flavour', { corvelin: true }, true],
    ['no install time', { installTime: null }, true],
    ['1 ms before the hour', { installTime: NOW - HOUR + 1 }, true],
    ['exactly the hour', { installTime: NOW - HOUR }, false],
    ['1 ms after the hour', { installTime: NOW - HOUR - 1 }, false],
    ['well after', { installTime: NOW - 30 * HOUR }, false],
  ] as const)('%s → skip %s', async (_n, c, skip) => {
    // The presence of the key decides here, not its value, so a row without it sets the flag to
    // false.
    switches.isOhos = 'ohos' in c;
    switches.isCorvelinBuild = 'corvelin' in c;
    if ('installTime' in c) {
      if (c.installTime === null) kvStore.remove('installTime');
      else kvStore.set('installTime', c.installTime);
    }
    expect(ads()._isSkip()).toBe(skip);
    // Every kind of ad follows it: the banner, and init (which registers only when ads show).
    expect(ads().adBanner() === null).toBe(skip);
    const done = ads().init();
    await tick(6000);
    // A skipped init also answers true, so this value cannot tell the cases apart; the recorded
    // registrations and splash configs below do.
    expect(await done).toBe(true);
    expect(fake.registrations).toHaveLength(skip ? 0 : 1);
    expect(fake.splashConfigs).toHaveLength(skip ? 0 : 1);
  });
});

describe('init and the splash ad', () => {
  it('registers with nothing collected, shows the splash and finishes only when it has closed', async () => {
    let finished = false;
    const done = ads()
      .init()
      .then((v) => (finished = v));
    await tick(0);
    expect(fake.registrations[0]).toMatchObject({ channelId: 999, personalise: 0, collectInstalledApps: false, hieib: false, debug: true });
    expect(Object.values(fake.registrations[0].privacy)).toEqual(Array(8).fill(false));
    expect(fake.splashConfigs[0]).toMatchObject({ fetchDelayMs: 3000, downloadConfirm: true, bidding: false });
    // The time is stored before the overlay opens, so it is already there while the splash is
    // still on screen.
    expect(kvStore.getNumber('showAdTime')).toBe(NOW);
    expect(overlay.entries).toHaveLength(1);
    // Four seconds in, the countdown is still running and init must stay pending; the fifth brings
    // the close event, which closes the overlay and settles the promise.
    await tick(4000);
    expect(finished).toBe(false);
    await tick(1000);
    await done;
    expect(finished).toBe(true);
    expect(overlay.entries).toHaveLength(0);
    expect(logs()).toEqual([
      '广告SDK 初始化成功',
      '开屏广告显示',
      '开屏广告曝光',
      '开屏广告倒计时剩余时间 4',
      '开屏广告倒计时剩余时间 3',
      '开屏广告倒计时剩余时间 2',
      '开屏广告倒计时剩余时间 1',
      '开屏广告倒计时剩余时间 0',
      '开屏广告关闭',
    ]);
  });

  it('a splash that fails closes its overlay at once, and start-up goes on', async () => {
    fake.mode = 'fail';
    const done = ads().init();
    await tick(0);
    expect(await done).toBe(true);
    expect(overlay.entries).toHaveLength(0);
    // The time stays written although nothing was shown, so a failed splash also counts towards
    // the one-minute gap.
    expect(kvStore.getNumber('showAdTime')).toBe(NOW);
    expect(logs()).toContain('开屏广告失败  5001 load failed');
  });

  it('a click is logged and the splash stays until it closes', async () => {
    const done = ads().showSplashAd();
    await tick(0);
    // onClick only logs. The overlay goes away through onClose, onFail or the time cap.
    act(() => fake.splash!.onClick());
    expect(overlay.entries).toHaveLength(1);
    act(() => fake.splash!.onClose());
    expect(await done).toBe(true);
    expect(logs()).toContain('开屏广告点击');
  });

  it('a splash that never reports its end is taken down after the longest display time', async () => {
    fake.mode = 'silent';
    let finished = false;
    const done = ads().showSplashAd().then(() => (finished = true));
    // With no event from the SDK, only the cap timer can end the splash: one millisecond before
    // the limit it is still pending, and the next one closes it.
    await tick(settings.adSplashMaxMs - 1);
    expect(finished).toBe(false);
    await tick(1);
    await done;
    expect(overlay.entries).toHaveLength(0);
  });

  // The two rows take different paths: a false result is logged after register() returns, whereas
  // a rejection lands in the catch block, which appends the error as text. Neither reaches
  // showSplashAd().
  it.each([
    ['refused', false, '广告SDK 初始化失败', false],
    ['throws', new Error('no network'), '广告SDK 初始化失败 code:Error: no network', false],
  ])('a registration that is %s shows no splash and answers false', async (_n, result, line, answer) => {
    fake.registerResult = result;
    expect(await ads().init()).toBe(answer);
    expect(fake.splashConfigs).toHaveLength(0);
    expect(logs()).toEqual([line]);
  });
});

describe('returning to the foreground', () => {
  // The gap is checked before the pages, hence the quiet-page rows use a full 60 s to get past it.
  // 59,999 ms is below the 60,000 limit and is blocked; 60,000 is not. Without a stored time the
  // gap check is passed over.
  it.each<[string, { last?: number; page?: string }, boolean, string | null]>([
    ['59 s after the last splash', { last: NOW - 59_000 }, false, '------离上次开屏广告少于 1 分钟，不弹'],
    ['1 ms short of a minute', { last: NOW - 59_999 }, false, '------离上次开屏广告少于 1 分钟，不弹'],
    ['60 s after the last splash', { last: NOW - 60_000 }, true, null],
    ['1 ms past a minute', { last: NOW - 60_001 }, true, null],
    ['no splash yet', {}, true, null],
    ['60 s, on the publish page', { last: NOW - 60_000, page: 'PublishPage' }, false, '------在发布页面，不弹'],
    ['60 s, on the light map', { last: NOW - 60_000, page: 'LightMapPage' }, false, '------在点亮地图页面，不弹'],
    ['60 s, on another page', { last: NOW - 60_000, page: 'MessagePage' }, true, null],
  ])('%s → splash %s', async (_n, c, shown, line) => {
    if (c.last !== undefined) kvStore.set('showAdTime', c.last);
    // The name is what counts: it is compared with every route on the stack, not just the top one.
    if (c.page) void pageStack.push(<div />, c.page);
    const done = ads().showChangePageSplashAd();
    await tick(6000);
    expect(await done).toBe(true);
    expect(fake.splashConfigs).toHaveLength(shown ? 1 : 0);
    if (line) expect(logs()).toEqual([line]);
    // In rows with an earlier time, this shows that the new splash replaced it, restarting the
    // gap.
    if (shown) expect(kvStore.getNumber('showAdTime')).toBe(NOW);
  });
});

describe('banner', () => {
  it('is the SDK view, screen-wide and 60 high', () => {
    const { getByTestId } = render(<>{ads().adBanner()}</>);
    const el = getByTestId('fake-banner');
    expect(el.style.height).toBe('60px');
    expect(fake.bannerConfigs[0]).toMatchObject({ width: appScreen.width, height: 60, downloadConfirm: true, bidding: false });
    expect(logs()).toEqual(['Banner广告显示', 'Banner广告曝光']);
  });
});

describe('the web ad layer', () => {
  it('reports no fill: the splash closes at once and the banner draws nothing', async () => {
    setAdSdk(new AdSdkWeb());
    const done = ads().init();
    await tick(0);
    expect(await done).toBe(true);
    expect(overlay.entries).toHaveLength(0);
    // The skip rule lets this banner through, so adBanner() returns an element rather than null;
    // the empty markup comes from the web view itself.
    const { container } = render(<>{ads().adBanner()}</>);
    expect(container.innerHTML).toBe('');
  });
});
