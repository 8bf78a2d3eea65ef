/*
 * Checks how the place picker's logic loads nearby places, searches by keyword and hands back a
 * result, with permission, position, server, toasts and analytics replaced by spies. The
 * beforeEach sets up a run where everything succeeds, and a test overrides just the step it is
 * about. The place cache is shared between logic instances, so it is reset before each test, and
 * several tests read it directly to see what a load left behind. Two tests hold the server's
 * answer back to fix its order relative to a keyword search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../../app_map/model/location_model';
import { PoiModel } from '../../../app_map/model/poi_model';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { overlay } from '../../../platform/overlay';
import { AnalyticsBridge } from '../../../utils/analytics_bridge';
import { LOCATION_CACHE_MS, LocationUtil } from '../../../utils/location_util';
import { NEARBY_PATH, parseNearby, SEARCH_FAILED, SelectLocationLogic, type SelectLocationHost } from './select_location_logic';

/**
 * Differs from the coordinates in place() (30.2, 120.1), so a test can tell the device's position
 * from a place's own.
 */
const FIX = new LocationModel(30.25, 120.16);
const place = (title: string) => ({ title, address: `${title}路`, latitude: 30.2, longitude: 120.1 });
/**
 * The administrative names stand once at the top of the reply, not in each place; parseNearby
 * copies them onto every record.
 */
const nearby = (pois: unknown[]) => ({ nation: '中国', province: '浙江省', city: '杭州市', pois });
/**
 * Titles count from zero and coordinates rise with them: found(2) gives P0 at 30, 120 and P1 at
 * 31, 121.
 */
const found = (n: number) => Array.from({ length: n }, (_, i) => new PoiModel(`P${i}`, `A${i}`, '中国', '浙江省', '杭州市', 30 + i, 120 + i));

let host: { close: ReturnType<typeof vi.fn>; openCustomLocation: ReturnType<typeof vi.fn>; blur: ReturnType<typeof vi.fn> };
let permission: ReturnType<typeof vi.fn>;
let locate: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;
let toasts: string[];
let events: string[];

beforeEach(() => {
  // Without this, places cached by an earlier test could make _location return early, and the
  // spies below would see no calls.
  LocationUtil.resetForTest();
  host = { close: vi.fn(), openCustomLocation: vi.fn(async () => undefined), blur: vi.fn() };
  permission = vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValue(true) as never;
  locate = vi.spyOn(AppLocationPlugin, 'getSingleLocation').mockResolvedValue(FIX) as never;
  get = vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.okWith(nearby([place('西湖'), place('断桥'), place('雷峰塔')]))) as never;
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((t: string) => void toasts.push(t));
  events = [];
  // Records the event name, then resolves to true through the comma expression.
  vi.spyOn(AnalyticsBridge, 'onEvent').mockImplementation(async (e: string) => (events.push(e), true));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls _location directly because onReady drops its promise; awaiting it here means the load has
 * settled before a test looks at the state.
 */
async function opened() {
  const logic = new SelectLocationLogic(host as unknown as SelectLocationHost);
  await logic._location();
  return logic;
}

describe('nearby places', () => {
  it('locates, asks the server near the fix and lists its places with the administrative names', async () => {
    const logic = await opened();
    expect(locate).toHaveBeenCalledWith('medium');
    expect(get).toHaveBeenCalledWith(NEARBY_PATH, { latitude: 30.25, longitude: 120.16 });
    expect(logic.isLoading).toBe(false);
    expect(logic.poiList.map((p) => p.toJson())).toEqual(
      ['西湖', '断桥', '雷峰塔'].map((t) => ({ title: t, address: `${t}路`, nation: '中国', province: '浙江省', city: '杭州市', latitude: 30.2, longitude: 120.1 })),
    );
    // Identity holds because location is excluded from MobX's observables, so the logic keeps the
    // very object it was given.
    expect(logic.location).toBe(FIX);
  });

  it('a second opening within five minutes shows the same places at once, without asking anything', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    await opened();
    // The clock stood at 1,000,000 when the cache was filled, so its age is now one millisecond
    // under the limit, the last moment at which it still counts.
    vi.setSystemTime(1_000_000 + LOCATION_CACHE_MS - 1);
    // Clearing drops the first opening's calls but keeps the mocked answers, so the three zeros
    // below speak for the second opening alone.
    permission.mockClear();
    locate.mockClear();
    get.mockClear();
    const again = new SelectLocationLogic(host as unknown as SelectLocationHost);
    await again._location();
    expect(again.poiList.map((p) => p.title)).toEqual(['西湖', '断桥', '雷峰塔']);
    expect(again.isLoading).toBe(false);
    expect([permission, locate, get].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The first row sits exactly on the limit, which already counts as expired. In the second, just
  // 1 ms passes, but an empty reply writes neither places nor time to the cache, so there is
  // nothing to reuse. The one-time reply serves the first opening; the second gets the default
  // one.
  it.each([
    ['after five minutes', LOCATION_CACHE_MS, nearby([place('西湖')])],
    ['after a load without places', 1, nearby([])],
  ])('locates and asks again %s', async (_label, later, firstReply) => {
    vi.useFakeTimers({ now: 1_000_000 });
    get.mockResolvedValueOnce(HttpModel.okWith(firstReply));
    await opened();
    vi.setSystemTime(1_000_000 + later);
    get.mockClear();
    await opened();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of position requests: a refusal stops before the first,
  // while a missing or failed fix comes after one. The changes are wrapped in functions because
  // this table is built before beforeEach has assigned the spies.
  it.each([
    ['the permission is refused', () => permission.mockResolvedValue(false), 0],
    ['no fix comes', () => locate.mockResolvedValue(null), 1],
    ['the location service fails', () => locate.mockRejectedValue(new Error('boom')), 1],
  ])('when %s it shows the empty view and asks no server', async (_label, arrange, locateCalls) => {
    arrange();
    const logic = await opened();
    expect(logic.isLoading).toBe(false);
    expect(logic.poiList).toEqual([]);
    expect(locate).toHaveBeenCalledTimes(locateCalls);
    expect(get).not.toHaveBeenCalled();
  });

  // _location shows no toast of its own for a failed reply; the text comes out through HttpModel.
  // A time of 0 shows that the failure was not cached, so the next opening asks again.
  it('a server failure shows its message and the empty view', async () => {
    get.mockResolvedValue(HttpModel.fail('网络错误，请稍后重试'));
    const logic = await opened();
    expect(toasts).toEqual(['网络错误，请稍后重试']);
    expect(logic.isLoading).toBe(false);
    expect(logic.poiList).toEqual([]);
    expect(LocationUtil.getInstance().time).toBe(0);
  });

  // One wrong value makes parseNearby return null, which drops the whole reply, not just the bad
  // place. Text coordinates such as '30.2' are refused, not converted.
  it.each([
    ['a province that is not a text', { ...nearby([place('西湖')]), province: null }],
    ['coordinates that are texts', nearby([{ ...place('西湖'), latitude: '30.2' }])],
    ['places that are not a list', { ...nearby([]), pois: 'x' }],
  ])('does not use a reply with %s', async (_label, data) => {
    get.mockResolvedValue(HttpModel.okWith(data));
    const logic = await opened();
    expect(logic.poiList).toEqual([]);
    expect(LocationUtil.getInstance().time).toBe(0);
  });

  // An absent field falls back to '' or 0 instead of spoiling the reply. In the second case null
  // places become an empty list, which returns before the names are checked, so a numeric nation
  // does no harm.
  it('fills in missing place fields', () => {
    expect(parseNearby(nearby([{}]))![0]!.toJson()).toEqual({ title: '', address: '', nation: '中国', province: '浙江省', city: '杭州市', latitude: 0, longitude: 0 });
    expect(parseNearby({ nation: 1, pois: null })).toEqual([]);
  });
});

describe('keyword search and choosing', () => {
  it('searches the trimmed text, selects the first result and leaves the cache alone', async () => {
    const logic = await opened();
    const cached = LocationUtil.getInstance().pois;
    const search = vi.spyOn(AppSearchPlugin, 'searchLocation').mockResolvedValue(found(4));
    // Moves the selection off 0 first, so that the reset by the search can be seen.
    logic.select(2);
    logic.setSearchText('  西湖 ');
    await logic.search();
    expect(search).toHaveBeenCalledWith('西湖');
    expect(events).toContain('search_poi');
    expect(host.blur).toHaveBeenCalled();
    expect(logic.selectIndex).toBe(0);
    expect(logic.poiList.map((p) => p.title)).toEqual(['P0', 'P1', 'P2', 'P3']);
    // Compares identity: the search replaces the logic's list and leaves the cached array
    // untouched.
    expect(LocationUtil.getInstance().pois).toBe(cached);
    logic.send();
    expect((host.close.mock.calls[0]![0] as PoiModel).title).toBe('P0');
  });

  it('a nearby answer arriving after a keyword search leaves the found places shown, and fills the cache', async () => {
    // Keeps the promise's resolver, so the test decides when the server answers.
    let answer!: (r: unknown) => void;
    get.mockReturnValue(new Promise((r) => (answer = r)));
    vi.spyOn(AppSearchPlugin, 'searchLocation').mockResolvedValue(found(2));
    const logic = new SelectLocationLogic(host as unknown as SelectLocationHost);
    const nearbyDone = logic._location();
    // The request goes out only after the permission and the position have been awaited. Waiting
    // for it ensures the search starts while the answer is pending, not before the load has got
    // that far.
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    logic.setSearchText('西湖');
    await logic.search();
    answer(HttpModel.okWith(nearby([place('断桥')])));
    await nearbyDone;
    expect(logic.poiList.map((p) => p.title)).toEqual(['P0', 'P1']);
    expect(logic.isLoading).toBe(false);
    expect(LocationUtil.getInstance().pois.map((p) => p.title)).toEqual(['断桥']);
  });

  it('a nearby answer arriving while a keyword search runs leaves its spinner on', async () => {
    let answer!: (r: unknown) => void;
    get.mockReturnValue(new Promise((r) => (answer = r)));
    // This search never settles, so it is started without await below; the spinner can then be
    // ended by nothing but the nearby answer, which must leave it alone.
    vi.spyOn(AppSearchPlugin, 'searchLocation').mockReturnValue(new Promise(() => {}));
    const logic = new SelectLocationLogic(host as unknown as SelectLocationHost);
    const nearbyDone = logic._location();
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    logic.setSearchText('西湖');
    void logic.search();
    answer(HttpModel.okWith(nearby([place('断桥')])));
    await nearbyDone;
    expect(logic.isLoading).toBe(true);
    expect(logic.poiList).toEqual([]);
  });

  // The text is trimmed to '' when set, so search returns before it marks a search as started or
  // turns the spinner on.
  it('a box of spaces asks for a text and searches nothing', async () => {
    const logic = await opened();
    const search = vi.spyOn(AppSearchPlugin, 'searchLocation');
    logic.setSearchText('   ');
    await logic.search();
    expect(toasts).toEqual(['请输入搜索的地点']);
    expect(search).not.toHaveBeenCalled();
  });

  it('a failing search ends the spinner and says so', async () => {
    const logic = await opened();
    vi.spyOn(AppSearchPlugin, 'searchLocation').mockRejectedValue(new Error('down'));
    logic.setSearchText('西湖');
    await logic.search();
    expect(logic.isLoading).toBe(false);
    expect(toasts).toEqual([SEARCH_FAILED]);
  });

  // After a load, the shown list and the cached one are the same array. Were the place at index 2
  // handed out itself, changing its province would change the cache too.
  it('"确定" returns the selected place as a copy, so the cached list stays as it was', async () => {
    const logic = await opened();
    logic.select(2);
    logic.send();
    const chosen = host.close.mock.calls[0]![0] as PoiModel;
    expect(chosen.title).toBe('雷峰塔');
    chosen.province = '改了';
    expect(LocationUtil.getInstance().pois[2]!.province).toBe('浙江省');
  });

  // Index 0 of an empty list is undefined, which send treats as no choice.
  it('"确定" with an empty list asks to choose', async () => {
    get.mockResolvedValue(HttpModel.okWith(nearby([])));
    const logic = await opened();
    logic.send();
    expect(toasts).toEqual(['请选择地点']);
    expect(host.close).not.toHaveBeenCalled();
  });

  // Coming back with nothing closes the picker as well, with undefined as its result. FIX is
  // passed on because the load stored it as the logic's location.
  it.each([
    ['a place', new PoiModel('x', '', '日本', '东京都', '东京', 35.6, 139.7)],
    ['nothing', undefined],
  ])('the custom-place page returning %s closes the picker with it', async (_label, result) => {
    const logic = await opened();
    host.openCustomLocation.mockResolvedValue(result);
    await logic.customLocation();
    expect(host.openCustomLocation).toHaveBeenCalledWith(FIX);
    expect(host.close).toHaveBeenCalledWith(result);
    expect(events.filter((e) => e.startsWith('custom'))).toEqual(['custom_location', 'custom_location_success']);
  });
});
