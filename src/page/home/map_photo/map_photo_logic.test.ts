/*
 * Drives MapPhotoLogic through its levels against canned replies and a recording map, so that
 * requests, titles, markers and camera moves can be compared without a real map. Replies are
 * looked up by path at the time of the call, so a test can change or delete one midway and the
 * next reload sees it. The helper loaded() sets the track count, which decides the starting level,
 * and waits for the title and the camera fit. The last two tests hold bitmap promises back to
 * control when each marker becomes ready.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the logic under test receives the fakes when it
// is loaded.
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));
vi.mock('../../../ext/dialog_ext', () => ({ showConfirmDialog: vi.fn(), showBottomDialog: vi.fn() }));
vi.mock('../../../ext/log_ext', () => ({ logPick: vi.fn(), logInfo: vi.fn() }));

import { showConfirmDialog } from '../../../ext/dialog_ext';
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { ImageUtil } from '../../../utils/image_util';
import { trackJson } from '../track_list/track_fixture.test_helper';
import { MapPhotoLogic, RETURN_CENTRE } from './map_photo_logic';

/** The map as the logic drives it: every call recorded, answers true. */
const scriptedMap = () => {
  const calls: unknown[][] = [];
  const rec = (name: string) => vi.fn(async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return true;
    });
  // These are the controller methods the logic is typed to use; a further one used there needs a
  // fake here too.
  return { calls, cleanAllMarkers: rec('clean'), addMarker: rec('addMarker'), setIncludeMarkers: rec('fit'), setZoomLevel: rec('zoom'), updateLocation: rec('move'), setMapType: rec('type') };
};
const t = (over: Record<string, unknown>) => trackJson(over);
let replies: Record<string, unknown>;
let get: ReturnType<typeof vi.fn>;

/**
 * Fills the cached count, so initMap takes it from the user manager and does not ask the server.
 */
const setCounts = (total: number) => (UserManager.getInstance().countTrackInfo = CountTrackModel.fromJson({ total, nation: [], province: [], city: [] }));

beforeEach(() => {
  vi.restoreAllMocks();
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  // These fakes are shared by the whole file, and the tests check for exact or missing calls, so
  // their records must start empty.
  vi.mocked(toast).mockReset();
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(logPick).mockReset();
  // The entries cover both sides of each choice: one province and one city count 1 and open the
  // sheet, the others count 2 and drill down. Of the city's tracks, 7 and 9 share a title and so
  // form one place, while 8 stands apart.
  replies = {
    '/vesk/appTrack/getMyTracks': [t({ id: 1, image: 'http://h/a.jpg' }), t({ id: 2 })],
    '/vesk/appTrack/countProvince': [t({ id: 3, province: '浙江省', province_total: 1 }), t({ id: 4, province: '重庆市', province_total: 2, image: 'http://h/c.jpg' })],
    '/vesk/appTrack/countCity': [t({ id: 5, city: '重庆市', city_total: 2 }), t({ id: 6, city: '万州区', city_total: 1 })],
    '/vesk/appTrack/getCityTracks': [t({ id: 7, title: '洪崖洞', city: '重庆市' }), t({ id: 8, title: '解放碑', city: '重庆市' }), t({ id: 9, title: '洪崖洞', city: '重庆市' })],
  };
  // A path without an entry answers with a failure, which is how a test makes a reload fail.
  get = vi.fn(async (path: string) => (path in replies ? HttpModel.okWith(replies[path]) : HttpModel.fail('网络错误')));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(ImageUtil, 'getMapPhotoMarker').mockResolvedValue(new Uint8Array([1]));
  vi.spyOn(ImageUtil, 'localImageToUint8List').mockResolvedValue(new Uint8Array([2]));
});

const loaded = async (total: number) => {
  setCounts(total);
  const logic = new MapPhotoLogic();
  const map = scriptedMap();
  // onMapLoaded does not return its loading promise, so the waits below poll for its effects.
  // Markers may still be on their way when this helper returns.
  logic.onMapLoaded(map as never);
  await vi.waitFor(() => expect(logic.levelTitle).not.toBe(''));
  await vi.waitFor(() => expect(map.setIncludeMarkers).toHaveBeenCalled());
  return { logic, map };
};

describe('photo map levels', () => {
  // The two rows sit on either side of the limit: 99 loads every track at once, 100 starts with
  // the provinces.
  it.each([
    [99, 0, '全部2个足迹'],
    [100, 1, '2个省份'],
  ])('%i tracks start at level %i', async (total, level, title) => {
    const { logic } = await loaded(total);
    expect([logic.level, logic.levelTitle]).toEqual([level, title]);
  });

  it('markers: photo cards at the small size with counts of 2 or more, red markers without a photo', async () => {
    const { map } = await loaded(100);
    expect(ImageUtil.getMapPhotoMarker).toHaveBeenCalledWith('http://h/c.jpg?imageView2/1/w/150/h/150', { bottomLeftText: '2' });
    // The bytes are reduced to a word, so the comparison is about which kind of marker was added
    // at which index. The jobs run side by side, so the order of the calls is left open below.
    const adds = map.addMarker.mock.calls.map((c) => [c[0], c[1] === null ? null : 'bytes', c[2]]);
    expect(adds).toEqual(expect.arrayContaining([['assets/images/base/base_red_marker.png', null, 0], [null, 'bytes', 1]]));
  });

  it('a photo that fails to load gets no marker; the others and the camera fit stand', async () => {
    vi.mocked(ImageUtil.getMapPhotoMarker).mockRejectedValue(new Error('404'));
    const { map } = await loaded(99);
    await vi.waitFor(() => expect(map.addMarker).toHaveBeenCalledTimes(1));
    // Track 1 has the photo, so index 0 stays empty and gets no red marker in its place; only
    // track 2 at index 1 arrives.
    expect(map.addMarker.mock.calls[0][2]).toBe(1);
    expect(map.setIncludeMarkers).toHaveBeenCalledTimes(1);
  });

  it('"province_total" 1 opens the place, 2 loads cities; at level 3 the sheet lists the place tracks in order', async () => {
    const { logic, map } = await loaded(100);
    const detail = vi.fn();
    logic.showDetail = detail;
    // Index 0 is the province with a total of 1, so the tap opens the sheet instead of asking for
    // cities.
    logic.clickMarker(0);
    expect(detail.mock.calls[0][0].id).toBe(3);
    expect(map.updateLocation).toHaveBeenCalledWith(30.2, 120.1, true);
    logic.clickMarker(1);
    await vi.waitFor(() => expect(logic.level).toBe(2));
    expect(get).toHaveBeenLastCalledWith('/vesk/appTrack/countCity', { province: '重庆市' }, true);
    expect(logic.levelTitle).toBe('重庆市的2个城市');
    logic.clickMarker(0);
    await vi.waitFor(() => expect(logic.level).toBe(3));
    logic.clickMarker(0);
    // The second argument holds the tracks with the title and city of the tapped one, in list
    // order.
    expect(detail.mock.calls[1][1].map((x: { id: number }) => x.id)).toEqual([7, 9]);
    // An index beyond the list is ignored, so the number of sheets stays at two.
    logic.clickMarker(99);
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('returns from 3 and 2; the level changes only with a reload that succeeded', async () => {
    const { logic, map } = await loaded(100);
    // Going through the province first matters: it stores the name that the return from level 3
    // uses to reload the cities.
    await logic._getProvince('重庆市');
    await logic._getCity('重庆市');
    logic.clickIcon();
    await vi.waitFor(() => expect(logic.level).toBe(2));
    expect(get).toHaveBeenLastCalledWith('/vesk/appTrack/countCity', { province: '重庆市' }, true);
    // With this reply gone the reload of the provinces fails. The camera has been moved by then,
    // but the level must stay at 2, in step with the markers still shown.
    delete replies['/vesk/appTrack/countProvince'];
    await logic._returnLevel();
    expect(map.setZoomLevel).toHaveBeenCalledWith(RETURN_CENTRE.latitude, RETURN_CENTRE.longitude, 6);
    expect([RETURN_CENTRE.latitude, RETURN_CENTRE.longitude]).toEqual([29.56301, 106.55156]);
    expect(logic.level).toBe(2);
  });

  it.each([
    [300, false],
    [301, true],
  ])('the chip at level 1 with %i tracks asks first: %s', async (total, asks) => {
    const { logic } = await loaded(100);
    // The total is changed only after loading, so both rows start at level 1 and differ just in
    // what clickIcon reads. The question comes above 300, not at 300.
    setCounts(total);
    logic.clickIcon();
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(asks ? 1 : 0);
  });

  it('export with one entry toasts and sends no event; with two hands them to the route editor', async () => {
    const imp = vi.spyOn(AppPluginUtil, 'importTracks').mockResolvedValue();
    const { logic } = await loaded(99);
    logic.trackList = logic.trackList.slice(0, 1);
    logic.goToPreview();
    expect(toast).toHaveBeenCalledWith('至少需要2个足迹点才能生成路线');
    expect(logPick).not.toHaveBeenCalledWith('map_photo_preview', expect.anything());
    // Loading again restores both tracks after the list was cut to one.
    await logic._getAllTrack();
    logic.goToPreview();
    expect(logPick).toHaveBeenCalledWith('map_photo_preview', { num: '2' });
    expect(imp).toHaveBeenCalledTimes(1);
  });

  it('a bitmap ready after the level changed is dropped', async () => {
    let release: (b: Uint8Array) => void = () => {};
    // Only the first bitmap is held back. The title and the camera fit do not wait for bitmaps, so
    // loaded() still returns.
    vi.mocked(ImageUtil.getMapPhotoMarker).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { logic, map } = await loaded(99);
    replies['/vesk/appTrack/countProvince'] = [t({ id: 3, province: '浙江省', province_total: 1 })];
    // Starts a newer draw, which makes the held job outdated. Its only entry has no photo and a
    // count of 1, so it needs no bitmap and its marker is already in the number taken next.
    await logic._getTrack();
    const before = map.addMarker.mock.calls.length;
    release(new Uint8Array([9]));
    // A timer runs after the pending promise callbacks, so the old job has had its chance to add a
    // marker before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(map.addMarker.mock.calls.slice(before).length).toBe(0);
  });

  it('300 photo tracks: the bitmaps are made side by side and each marker is added as its bitmap is ready', async () => {
    replies['/vesk/appTrack/getMyTracks'] = Array.from({ length: 300 }, (_, i) => t({ id: i + 1, image: `http://h/${i}.jpg` }));
    const releases: ((b: Uint8Array) => void)[] = [];
    vi.mocked(ImageUtil.getMapPhotoMarker).mockImplementation(() => new Promise((r) => releases.push(r)));
    const { logic, map } = await loaded(99);
    // Where the browser does not tell its memory, a modest phone is assumed: 82 at once, not 4.
    await vi.waitFor(() => expect(releases).toHaveLength(82));
    expect(map.addMarker).not.toHaveBeenCalled();
    // Finishing the sixth bitmap first shows that a marker does not wait for those before it and
    // keeps its own index.
    releases[5](new Uint8Array([5]));
    await vi.waitFor(() => expect(map.addMarker).toHaveBeenCalledTimes(1));
    expect(map.addMarker.mock.calls[0][2]).toBe(5);
    // The freed place starts the next bitmap; all 300 come in the end.
    await vi.waitFor(() => expect(releases).toHaveLength(83));
    for (let k = 0; k < 300; k++) {
      // Bitmaps start only as places come free, so the release for k may not exist yet and has to
      // be waited for.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(k));
      if (k !== 5) releases[k](new Uint8Array([1]));
    }
    await vi.waitFor(() => expect(map.addMarker).toHaveBeenCalledTimes(300));
    expect(logic.levelTitle).toBe('全部300个足迹');
  });
});
