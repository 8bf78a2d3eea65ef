/*
 * Exercises the location permission flow, the freshness test of the position cache and the place
 * search, with the platform replaced by fakes. Dialogs and permission calls write into one shared
 * event list, so a test can compare the exact order of what the user and the system were asked.
 * The searches go through a scripted channel host that holds prepared answers or failures. Shared
 * state is renewed before each test, and the host and permission overrides are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../app_map/channel/channel_errors';
import { setChannelHost } from '../app_map/channel/channel_host';
import { ScriptedChannelHost } from '../app_map/channel/scripted_channel_host';
import type { PoiModel } from '../app_map/model/poi_model';
import { setLocationPermission, type LocationPermission, type PermissionStatus } from '../app_map/util/location_permission';
import { AppData } from '../constants/app_data';
import { showSingleConfirmDialog } from '../ext/dialog_ext';
import { LocationUtil, PERMISSION_SETTINGS_TIP, PERMISSION_TIP } from './location_util';
import { SelectLocationUtil } from './select_location_util';

const events: string[] = [];
/**
 * Keeps the confirm callback of the settings dialog, so that a test can press the button later or
 * leave the dialog unanswered.
 */
let confirmOk: (() => void) | null = null;

// Vitest lifts this call above the imports, so the factory may touch the event list only inside
// the inner functions, which run once the list exists.
vi.mock('../ext/dialog_ext', () => ({
  showSingleConfirmDialog: vi.fn(async (_ok: () => void, content: string) => {
    events.push(`single:${content}`);
  }),
  showConfirmDialog: vi.fn((content: string, ok: () => void) => {
    events.push(`confirm:${content}`);
    confirmOk = ok;
  }),
}));
const picks: [string, Record<string, string>][] = [];
vi.mock('../ext/log_ext', () => ({
  logPick: (e: string, p: Record<string, string>) => picks.push([e, p]),
  logInfo: () => {},
}));

/**
 * Starts with one status and switches to the prepared answer when asked, so a later status query
 * agrees with what the user chose.
 */
class FakePermission implements LocationPermission {
  constructor(
    private _status: PermissionStatus,
    private readonly _answer: PermissionStatus,
  ) {}
  async status(name?: string) {
    // The default permission is logged as plain "status" whether it was named or not, so both
    // permission methods can expect the same entry. Any other name is appended and becomes visible
    // to the test.
    events.push(name === undefined || name === 'locationWhenInUse' ? 'status' : `status:${name}`);
    return this._status;
  }
  async request() {
    events.push('request');
    this._status = this._answer;
    return this._answer;
  }
  async openAppSettings() {
    events.push('settings');
  }
}

let host: ScriptedChannelHost;
beforeEach(() => {
  // Emptied in place, because the mocks and the fake push into these same arrays.
  events.length = 0;
  picks.length = 0;
  confirmOk = null;
  host = new ScriptedChannelHost();
  setChannelHost(host);
  LocationUtil.resetForTest();
});
afterEach(() => {
  setChannelHost(null);
  setLocationPermission(null);
});

describe('LocationUtil.requestPermission', () => {
  // Only "granted" ends the flow early. A permission denied before still gets the explanation and
  // a new request, and ends at the settings dialog like a fresh refusal.
  it.each([
    ['already granted', 'granted', 'granted', true, ['status']],
    ['granted when asked', 'prompt', 'granted', true, ['status', `single:${PERMISSION_TIP}`, 'request']],
    ['refused', 'prompt', 'denied', false, ['status', `single:${PERMISSION_TIP}`, 'request', `confirm:${PERMISSION_SETTINGS_TIP}`]],
    ['denied before', 'denied', 'denied', false, ['status', `single:${PERMISSION_TIP}`, 'request', `confirm:${PERMISSION_SETTINGS_TIP}`]],
  ] as const)('%s', async (_n, status, answer, result, seq) => {
    setLocationPermission(new FakePermission(status, answer));
    await expect(LocationUtil.requestPermission()).resolves.toBe(result);
    expect(events).toEqual(seq);
  });

  it('answers false before the settings dialog is answered; its confirm opens the settings', async () => {
    setLocationPermission(new FakePermission('prompt', 'denied'));
    await LocationUtil.requestPermission();
    expect(events).not.toContain('settings');
    // The method has already returned false here, since it does not wait for the settings dialog.
    // Opening the settings depends on this callback alone and cannot change that result.
    confirmOk!();
    await Promise.resolve();
    expect(events.at(-1)).toBe('settings');
  });

  it('asks the system only once the first dialog has been closed', async () => {
    let close: () => void = () => {};
    // Replaces the dialog for one call with one that stays open until the test closes it; the
    // usual mock closes at once and could not show whether the request waits.
    vi.mocked(showSingleConfirmDialog).mockImplementationOnce(async (_ok, content) => {
      events.push(`single:${content}`);
      await new Promise<void>((r) => (close = r));
    });
    setLocationPermission(new FakePermission('prompt', 'granted'));
    const result = LocationUtil.requestPermission();
    await vi.waitFor(() => expect(events).toEqual(['status', `single:${PERMISSION_TIP}`]));
    // Leaves time for a request sent too early to appear in the list; checking at once could miss
    // it.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).not.toContain('request');
    close();
    await expect(result).resolves.toBe(true);
    expect(events.at(-1)).toBe('request');
  });

  it('never fails towards the caller when the permission service fails', async () => {
    // The rejected status jumps straight to the catch, so neither the explanation nor the request
    // is reached. The flow still shows the settings dialog and answers false.
    setLocationPermission({ status: () => Promise.reject(new Error('x')), request: () => Promise.reject(new Error('x')), openAppSettings: async () => {} });
    await expect(LocationUtil.requestPermission()).resolves.toBe(false);
  });
});

describe('LocationUtil.checkPermission', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('%s gives %s and shows nothing', async (status, result) => {
    setLocationPermission(new FakePermission(status, status));
    await expect(LocationUtil.checkPermission()).resolves.toBe(result);
    // A single status entry also proves that no dialog was shown and no request made, since those
    // would be in the same list.
    expect(events).toEqual(['status']);
  });
});

describe('LocationUtil.checkPermission on the HarmonyOS build', () => {
  it('asks the status of the approximate-location permission', async () => {
    const was = AppData.isOhos;
    // The property must stay configurable, or the restore below would throw. The restore sits in a
    // finally block because the shared cleanup does not cover this flag, and a failed expectation
    // would leave it set for later tests.
    Object.defineProperty(AppData, 'isOhos', { value: true, configurable: true });
    try {
      setLocationPermission(new FakePermission('granted', 'granted'));
      await expect(LocationUtil.checkPermission()).resolves.toBe(true);
      expect(events).toEqual(['status:ohos.permission.APPROXIMATELY_LOCATION']);
    } finally {
      Object.defineProperty(AppData, 'isOhos', { value: was, configurable: true });
    }
  });
});

describe('LocationUtil.isLimitTime', () => {
  // The limit itself is excluded: an age of 299,999 ms is still fresh, while exactly 300,000 ms is
  // stale.
  it.each([
    [0, 1_000_000, false],
    [1_000_000, 1_000_000 + 299_999, true],
    [1_000_000, 1_000_000 + 300_000, false],
  ])('time %d, now %d gives %s', (time, now, fresh) => {
    const u = LocationUtil.getInstance();
    u.time = time;
    expect(u.isLimitTime(now)).toBe(fresh);
  });

  it('is one instance for the run', () => {
    expect(LocationUtil.getInstance()).toBe(LocationUtil.getInstance());
  });
});

describe('SelectLocationUtil', () => {
  const poi = { title: 'T', address: 'A', nation: 'N', province: 'P', city: 'C', latitude: 1.5, longitude: 2.5 };

  // An empty text is not filtered out: it is logged and sent to the channel as an empty keyword.
  it('search sends "search_poi" then searches, even for an empty text', async () => {
    host.reply('app_search_plugin', 'searchLocation', [poi]);
    const got: PoiModel[][] = [];
    await SelectLocationUtil.search('', (l) => got.push(l));
    expect(picks).toEqual([['search_poi', { text: '' }]]);
    expect(host.calls[0].args).toEqual({ keyword: '' });
    expect(got[0].map((p) => p.title)).toEqual(['T']);
  });

  it('search failure reaches the caller and the callback does not run', async () => {
    host.fail('app_search_plugin', 'searchLocation', new PlatformError('E', 'down'));
    const cb = vi.fn();
    await expect(SelectLocationUtil.search('x', cb)).rejects.toBeInstanceOf(PlatformError);
    expect(cb).not.toHaveBeenCalled();
  });

  it('searchByLatLng builds the place from the answer at the asked point', async () => {
    // The answer carries 0, 0 as its position on purpose: the expected place has 39.9, 116.4, so
    // the coordinates must come from the question. The name becomes the title, the district the
    // address and the country the nation.
    host.reply('app_search_plugin', 'reverseGeocode', { name: '西湖', district: '西湖区', country: '中国', province: '浙江省', city: '杭州市', latitude: 0.0, longitude: 0.0 });
    let got: PoiModel | null | undefined;
    await SelectLocationUtil.searchByLatLng((p) => (got = p), 39.9, 116.4);
    expect(got?.toJson()).toEqual({ title: '西湖', address: '西湖区', nation: '中国', province: '浙江省', city: '杭州市', latitude: 39.9, longitude: 116.4 });
  });

  it('searchByLatLng hands none over when nothing is found, and lets an error through', async () => {
    host.reply('app_search_plugin', 'reverseGeocode', null);
    const cb = vi.fn();
    await SelectLocationUtil.searchByLatLng(cb, 1, 2);
    expect(cb).toHaveBeenCalledWith(null);
    host.fail('app_search_plugin', 'reverseGeocode', new PlatformError('E', 'down'));
    await expect(SelectLocationUtil.searchByLatLng(cb, 1, 2)).rejects.toBeInstanceOf(PlatformError);
    // Still one call, the one with null from the first search; the failed search rejects without
    // running the callback.
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
