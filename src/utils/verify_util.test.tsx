/*
 * Pins the time limits of the review-period switches, the one-time rating prompt and the ways to
 * open the sibling app. The clock stands at `NOW` and install times are stored relative to it, so
 * a row can sit exactly on a limit or one millisecond beside it. Host calls land in a
 * `RecordingAppPlugin` and opened links in a stub opener. Channel, version and the HarmonyOS flag
 * are fields of the shared `AppData`, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VerifyUtil } from './verify_util';
import { ReviewManager } from '../manager/review_manager';
import { AppPluginUtil } from './app_plugin_util';
import { RecordingAppPlugin } from './app_plugin_fake';
import { WebManager } from '../manager/web_manager';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import { pageStack } from '../platform/page_stack';
import { logPick } from '../ext/log_ext';

// Vitest hoists this above the imports, so the modules under test receive the spies too and usage
// events can be counted.
vi.mock('../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

const NOW = new Date('2025-06-01T12:00:00Z').getTime();
/**
 * A writable view of the same object: assignments through `app` change the `AppData` that the
 * switches read.
 */
const app = AppData as unknown as { isOhos: boolean; channel: string; version: string };
let host: RecordingAppPlugin;

beforeEach(() => {
  // Fakes Date alone. Real timers keep running, so awaited work and React updates are not held up
  // by a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new, empty store per test, so neither an install time nor the "already prompted" flag
  // carries over.
  kvStore.open(new MemoryBackend());
  app.channel = 'huawei';
  app.version = '1.2.3';
  host = new RecordingAppPlugin();
  AppPluginUtil.setChannel(host);
  vi.mocked(logPick).mockClear();
});

afterEach(() => {
  cleanup();
  app.isOhos = false;
  app.channel = '';
  app.version = '';
  AppPluginUtil.setChannel(null);
  WebManager.setOpener(null);
  act(() => {
    overlay.reset();
    pageStack.reset();
  });
  vi.useRealTimers();
});

/**
 * `elapsed` is milliseconds since installation, and leaving it out means no install time is
 * stored. `ohosBuild` sets the build flag and is independent of a channel named 'ohos'.
 */
type Case = { channel: string; elapsed?: number; ohosSetting?: string; ohosBuild?: boolean };

function setUp(c: Case) {
  app.channel = c.channel;
  app.isOhos = c.ohosBuild ?? false;
  // Works backwards from the clock: an `elapsed` of 7,200,001 is stored as NOW − 7,200,001, and
  // the switch gets 7,200,001 back from `Date.now() - t`.
  if (c.elapsed !== undefined) kvStore.set('installTime', NOW - c.elapsed);
  if (c.ohosSetting !== undefined) kvStore.set('onlineData', [{ online_key: 'ohos', online_value: c.ohosSetting }]);
}

describe('review-period switches', () => {
  // The two-hour limit is inclusive, and a missing install time counts as inside the period,
  // unlike in the two switches below. On 'ohos' a setting equal to the version answers true at any
  // age, here after 90 days; any other setting falls back to the two-hour rule.
  it.each<[string, Case, boolean]>([
    ['iOS', { channel: 'iOS', elapsed: 0 }, false],
    ['qq', { channel: 'qq' }, false],
    ['web', { channel: 'web', elapsed: 0 }, false],
    ['no install time', { channel: 'huawei' }, true],
    ['one below two hours', { channel: 'vivo', elapsed: 7_199_999 }, true],
    ['exactly two hours', { channel: 'vivo', elapsed: 7_200_000 }, true],
    ['one above two hours', { channel: 'vivo', elapsed: 7_200_001 }, false],
    ['ohos, setting = version, long ago', { channel: 'ohos', elapsed: 90 * 86_400_000, ohosSetting: '1.2.3' }, true],
    ['ohos, another setting, long ago', { channel: 'ohos', elapsed: 7_200_001, ohosSetting: '1.2.2' }, false],
    ['ohos, another setting, early', { channel: 'ohos', elapsed: 7_200_000, ohosSetting: '' }, true],
  ])('isVerifyChannel: %s → %s', (_n, c, want) => {
    setUp(c);
    expect(VerifyUtil.isVerifyChannel()).toBe(want);
  });

  // Here the limit is exclusive: 86,399,999 is still inside the day, 86,400,000 is already out. A
  // missing install time means off.
  it.each<[string, Case, boolean]>([
    ['another channel', { channel: 'huawei', elapsed: 0 }, false],
    ['no install time', { channel: 'xiaomi' }, false],
    ['one below a day', { channel: 'xiaomi', elapsed: 86_399_999 }, true],
    ['exactly a day', { channel: 'xiaomi', elapsed: 86_400_000 }, false],
    ['one above a day', { channel: 'xiaomi', elapsed: 86_400_001 }, false],
  ])('isVerifyTopic: %s → %s', (_n, c, want) => {
    setUp(c);
    expect(VerifyUtil.isVerifyTopic()).toBe(want);
  });

  // Inclusive again, so 18,000,000 still counts. The HarmonyOS flag stands in for the 'huawei'
  // channel, which is why the last row is true on 'web'.
  it.each<[string, Case, boolean]>([
    ['another channel', { channel: 'xiaomi', elapsed: 0 }, false],
    ['no install time', { channel: 'huawei' }, false],
    ['one below five hours', { channel: 'huawei', elapsed: 17_999_999 }, true],
    ['exactly five hours', { channel: 'huawei', elapsed: 18_000_000 }, true],
    ['one above five hours', { channel: 'huawei', elapsed: 18_000_001 }, false],
    ['HarmonyOS build on any channel', { channel: 'web', elapsed: 0, ohosBuild: true }, true],
  ])('isVerifyLightMap: %s → %s', (_n, c, want) => {
    setUp(c);
    expect(VerifyUtil.isVerifyLightMap()).toBe(want);
  });

  it('changes by itself as time passes (nothing is cached)', () => {
    setUp({ channel: 'vivo', elapsed: 7_200_000 });
    expect(VerifyUtil.isVerifyChannel()).toBe(true);
    // One millisecond moves the elapsed time from 7,200,000 to 7,200,001, just past the inclusive
    // limit, with nothing else changed.
    vi.setSystemTime(NOW + 1);
    expect(VerifyUtil.isVerifyChannel()).toBe(false);
  });
});

describe('rate-the-app prompt', () => {
  beforeEach(() => {
    // The prompt is an overlay entry and reaches the DOM, where the queries look, only through a
    // mounted host.
    render(<OverlayHost loadingView={() => null} />);
  });

  // The prompt starts at exactly five hours, the moment at which the light-map switch is still on.
  // Without an install time it stays away.
  it.each<[string, number | undefined, boolean]>([
    ['no install time', undefined, false],
    ['one below five hours', 17_999_999, false],
    ['exactly five hours', 18_000_000, true],
    ['one above', 18_000_001, true],
  ])('%s → shown %s', (_n, elapsed, shown) => {
    if (elapsed !== undefined) kvStore.set('installTime', NOW - elapsed);
    act(() => ReviewManager.guideReview());
    expect(screen.queryByText('应用评价') !== null).toBe(shown);
    // The flag is written when the dialog is shown, not when it is answered, and a prompt that is
    // not due leaves no trace.
    expect(kvStore.getString('guideReview2')).toBe(shown ? 'guide' : undefined);
    expect(vi.mocked(logPick).mock.calls).toEqual(shown ? [['review_guide']] : []);
  });

  // The checks are functions because `host` is replaced before each test; they must read it after
  // the click, not while the table is built.
  it.each([
    ['支持一下', () => expect(host.callsOf('review')).toEqual([{}])],
    ['提个建议', () => expect(pageStack.top?.name).toBe('FeedbackPage')],
  ])('"%s" closes the dialog, acts, and the prompt never comes back', async (button, check) => {
    kvStore.set('installTime', NOW - 18_000_000);
    act(() => ReviewManager.guideReview());
    // The default normalizer collapses whitespace, which would turn the line break into a space
    // and miss this text.
    expect(screen.getByText('喜欢我们这个APP吗\n去应用商店给我们评分吧', { normalizer: (s) => s })).toBeTruthy();
    // The async `act` with one extra promise turn lets the work queued by the click finish before
    // the dialog and the action are checked.
    await act(async () => {
      fireEvent.click(screen.getByText(button));
      await Promise.resolve();
    });
    expect(screen.queryByText('应用评价')).toBeNull();
    check();
    act(() => ReviewManager.guideReview());
    expect(screen.queryByText('应用评价')).toBeNull();
  });

  it('is stored as shown even when dismissed without an answer', () => {
    kvStore.set('installTime', NOW - 18_000_000);
    act(() => ReviewManager.guideReview());
    act(() => overlay.handleBack());
    act(() => ReviewManager.guideReview());
    expect(screen.queryByText('应用评价')).toBeNull();
    expect(host.callsOf('review')).toEqual([]);
  });
});

describe('openTolvenar', () => {
  it('on the web: not installed, so the name is copied and the host guides', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as a property because `navigator.clipboard` cannot simply be assigned;
    // `configurable` allows it to be redefined.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await VerifyUtil._isInstallTolvenar()).toBe(false);
    await VerifyUtil.openTolvenar();
    expect(writeText).toHaveBeenCalledWith('Tolvenar');
    expect(host.callsOf('guideCity')).toEqual([{}]);
  });

  // An installed app is opened by its scheme, otherwise a HarmonyOS build opens the store page.
  // The Error row makes `canOpen` throw, which `_isInstallTolvenar` turns into false, so it ends
  // like "not installed".
  it.each<[string, { installed: boolean | Error; ohos: boolean }, string[]]>([
    ['installed', { installed: true, ohos: false }, [settings.siblingScheme]],
    ['not installed on HarmonyOS', { installed: false, ohos: true }, [settings.siblingOhosStoreUrl]],
    ['a failing query counts as not installed', { installed: new Error('x'), ohos: true }, [settings.siblingOhosStoreUrl]],
  ])('%s', async (_n, c, opened) => {
    const open = vi.fn().mockReturnValue(true);
    WebManager.setOpener({
      open,
      canOpen: async () => {
        if (c.installed instanceof Error) throw c.installed;
        return c.installed;
      },
    });
    app.isOhos = c.ohos;
    await VerifyUtil.openTolvenar();
    // Compares first arguments only, so further arguments to `open` do not matter. The store link
    // arrives at this same opener.
    expect(open.mock.calls.map((x) => x[0])).toEqual(opened);
    expect(host.callsOf('guideCity')).toEqual([]);
  });
});
