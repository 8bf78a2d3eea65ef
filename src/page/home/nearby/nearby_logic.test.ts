/*
 * Checks which position NearbyLogic settles on and what it then asks the server for, and how
 * SearchLogic picks its path. No view is mounted: permission, location and HTTP calls are mocked,
 * and the list's refresh controller is made to look attached. The two logics also differ on a
 * failed request, where nearby gives undefined and search gives an empty page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { LocationModel } from '../../../app_map/model/location_model';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { LocationUtil } from '../../../utils/location_util';
import { searchPath, SearchLogic } from '../search/search_logic';
import { trackJson } from '../track_list/track_fixture.test_helper';
import { NearbyLogic } from './nearby_logic';

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Spies of the previous case are removed first, then the HTTP one is installed afresh, so call
  // records start empty.
  vi.restoreAllMocks();
  get = vi.fn(async () => HttpModel.okWith({ data: [trackJson()] }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});

const fix = LocationModel.fromJson({ latitude: 30.25, longitude: 120.15 });

// The silent check does nothing on a refusal, so the position keeps its initial 0, 0. A refusal
// after the button settles on the default instead.
describe('nearby position', () => {
  // [case, silent check, dialog answer, fix, located after the step, position]
  it.each([
    ['granted, with a fix', 'check', true, fix, true, [30.25, 120.15]],
    ['granted, no fix', 'check', true, null, true, [39.9, 116.4]],
    ['not granted: the prompt stays', 'check', false, fix, false, [0, 0]],
    ['button, granted', 'button', true, fix, true, [30.25, 120.15]],
    ['button, refused', 'button', false, fix, true, [39.9, 116.4]],
    ['button, granted, fix fails', 'button', true, 'throw', true, [39.9, 116.4]],
  ] as const)('%s', async (_name, step, granted, got, located, pos) => {
    vi.spyOn(LocationUtil, 'checkPermission').mockResolvedValue(granted);
    vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValue(granted);
    // Covers three outcomes: a fix, null, and a throw. The logic treats the last two alike and
    // falls back to 39.9, 116.4.
    vi.spyOn(AppLocationPlugin, 'getSingleLocation').mockImplementation(async () => {
      if (got === 'throw') throw new Error('no service');
      return got;
    });
    const logic = new NearbyLogic();
    const refresh = vi.fn(async () => {});
    // _reload skips the refresh while no list is attached, so without this override the refresh
    // count would be 0 in every row.
    Object.defineProperty(logic.refreshController, 'isAttached', { get: () => true });
    // The stub loads nothing, which is why the test calls loadData itself below.
    logic.refreshController.refresh = refresh;
    await (step === 'check' ? logic.checkPermission() : logic.openLocation());
    expect(logic.isLocated).toBe(located);
    expect([logic.latitude, logic.longitude]).toEqual(pos);
    // One refresh per settled position: when the fix is missing, _location hands over to
    // _locationError and returns, so the reload is not doubled.
    expect(refresh).toHaveBeenCalledTimes(located ? 1 : 0);
    if (located) {
      // Page 2 rather than 1 shows that the page number is passed through and not fixed.
      const rows = await logic.loadData(2);
      expect(get).toHaveBeenCalledWith('/vesk/appTrack/getNearbyTrack', { page: 2, latitude: pos[0], longitude: pos[1] });
      expect(rows!.map((t) => t.id)).toEqual([7]);
    }
  });

  it('a failed page yields nothing (the list shows its failure state)', async () => {
    get.mockResolvedValue(HttpModel.fail('网络错误'));
    expect(await new NearbyLogic().loadData(1)).toBeUndefined();
  });
});

describe('search paths', () => {
  // Types 1 and 2 have their own paths; 3 and unknown values such as 0 and 99 share the track
  // search.
  it.each([
    [1, '/vesk/appTrack/searchProvince'],
    [2, '/vesk/appTrack/searchCity'],
    [3, '/vesk/appTrack/searchTrack'],
    [0, '/vesk/appTrack/searchTrack'],
    [99, '/vesk/appTrack/searchTrack'],
  ])('type %i', async (type, path) => {
    expect(searchPath(type)).toBe(path);
    const logic = new SearchLogic();
    logic.searchType = type;
    await logic.loadData('西湖', 1);
    expect(get).toHaveBeenCalledWith(path, { page: 1, title: '西湖' });
  });

  it('a failed search counts as an empty page', async () => {
    get.mockResolvedValue(HttpModel.fail('网络错误'));
    expect(await new SearchLogic().loadData('x', 1)).toEqual([]);
  });
});
