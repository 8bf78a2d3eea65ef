/*
 * Drives the candidate picker and the comparison logic without rendering their pages. Requests go
 * to a replaced `get`, while navigation and toasts are module stubs whose calls are inspected. The
 * map test registers a real map logic but replaces its drawing methods, so that the test itself
 * decides when the outline counts as drawn. Both logic classes start their requests in `onReady`
 * without returning a promise, which is why the tests poll for the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these two mocks above the imports, so the logic modules already receive the stubs
// when they load.
vi.mock('../../../platform/navigator', () => ({ openRoute: vi.fn() }));
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));

import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { PkUserModel } from '../../../model/home/pk_user_model';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { ShareUtil } from '../../../utils/share_util';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';
import { PK_SNAPSHOT_DELAY_MS, PkDetailLogic, findCommonElements } from './pk_detail_logic';
import { PkLogic } from './pk_logic';

/**
 * My provinces run 四川省, 云南省 and the opponent's list has them the other way round with 广东省 between,
 * so the expected result shows whose order is kept.
 */
const mine = CountTrackModel.fromJson({ total: 3, nation: ['中国'], province: ['四川省', '云南省'], city: [] });
const theirs = { total: 5, nation: ['中国'], province: ['云南省', '广东省', '四川省'], city: [] };
/**
 * The counts of -1 are those a searched user has; the detail logic takes only the id from this
 * object and requests the real counts.
 */
const opponent = PkUserModel.fromJson({ user_id: 'o', track: -1, nation: -1, province: -1, city: -1, user: { user_id: 'o', name: 'O', avatar: '', sex: 0 } });
const candidate = (id: string) => ({ user_id: id, track: 1, nation: 1, province: 1, city: 1, user: { user_id: id, name: id, avatar: '', sex: 0 } });

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // By default each path answers with the opponent's counts, which suits the detail tests; the
  // picker tests install their own routing with `serve`.
  get = vi.fn(async () => HttpModel.okWith(theirs));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  // The module stubs live as long as the file, so calls from an earlier test would otherwise still
  // be there when `mock.calls[0]` is read.
  vi.mocked(openRoute).mockClear();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  registry.reset();
  // Only one test installs fake timers; undoing it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('findCommonElements', () => {
  // In the second row 四川省 stands twice in the first list and once in the second, and both copies
  // are kept: the result filters the first list and is not a set.
  it.each([
    [['四川省', '云南省'], ['云南省', '广东省', '四川省'], ['四川省', '云南省']],
    [['四川省', '四川省', '云南省'], ['四川省'], ['四川省', '四川省']],
    [['a', 'b'], ['a', 'b'], ['a', 'b']],
    [['a'], ['b'], []],
  ])('%j ∩ %j', (a, b, want) => expect(findCommonElements(a, b)).toEqual(want));
});

describe('PkDetailLogic', () => {
  it('loads the opponent’s counts and the provinces in common', async () => {
    const logic = new PkDetailLogic(mine, opponent, 'pk_share:1');
    logic.onReady();
    // Counts and common provinces are written in one action, so once the total is 5 the common
    // list can be checked without waiting again.
    await vi.waitFor(() => expect(logic.pkCount?.total).toBe(5));
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/countTrack', { user_id: 'o' });
    expect(logic.commonList).toEqual(['四川省', '云南省']);
  });

  it('colours both lists once the outline is drawn and takes the picture 1000 ms later', async () => {
    vi.useFakeTimers();
    const logic = new PkDetailLogic(mine, opponent, 'pk_share:1');
    // Set by hand to skip the request; `loadMap` does nothing while the opponent's counts are
    // null.
    logic.pkCount = CountTrackModel.fromJson(theirs);
    // Class and tag must match what the logic was built with, because `loadMap` looks the map up
    // by both.
    const map = registry.put(new WebViewMapLogic(), 'pk_share:1');
    let loaded: () => void = () => {};
    // The callback is kept instead of run, which lets the test show that nothing is coloured
    // before the outline is ready.
    vi.spyOn(map, 'setMapData').mockImplementation((_u, cb) => void (loaded = cb));
    const pk = vi.spyOn(map, 'setPkData').mockImplementation(() => {});
    const shot = vi.spyOn(map, 'screenshot').mockImplementation((cb) => cb(new Uint8Array([1])));
    logic.loadMap();
    expect(pk).not.toHaveBeenCalled();
    loaded();
    expect(pk).toHaveBeenCalledWith(['四川省', '云南省'], ['云南省', '广东省', '四川省']);
    // At 999 ms there must be no picture yet; the single millisecond added afterwards reaches 1000
    // and fires the timer.
    vi.advanceTimersByTime(PK_SNAPSHOT_DELAY_MS - 1);
    expect(shot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(logic.mapImage).toEqual(new Uint8Array([1]));
  });

  it('shares what the capture gives, and nothing when it gives nothing', async () => {
    const share = vi.spyOn(ShareUtil, 'shareImage').mockResolvedValue();
    const logic = new PkDetailLogic(mine, opponent, 'pk_share:1');
    vi.spyOn(logic.screenshotController, 'capture').mockResolvedValueOnce(new Uint8Array([7])).mockResolvedValueOnce(null);
    await logic.save();
    await logic.save();
    // Two saves but one share: the second capture gives null and must not reach `shareImage`.
    expect(share.mock.calls).toEqual([[new Uint8Array([7])]]);
  });
});

describe('PkLogic', () => {
  // Each candidate request uses up one entry of `lists`, and once they run out it gets an empty
  // list. Calling `serve` again replaces the whole routing.
  const serve = (lists: unknown[][], search: unknown[] = []) => {
    get.mockImplementation(async (path: string) => {
      if (path.endsWith('countTrack')) return HttpModel.okWith(theirs);
      if (path.endsWith('getSearchUser')) return HttpModel.okWith(search);
      return HttpModel.okWith(lists.shift() ?? []);
    });
  };

  it('loads my counts then candidates; past the last card a new list comes to the front', async () => {
    serve([[candidate('a'), candidate('b')], [candidate('c')]]);
    const logic = new PkLogic();
    logic.onReady();
    await vi.waitFor(() => expect(logic.isLoad).toBe(true));
    expect(logic.selectUser?.user_id).toBe('a');
    logic.swiped();
    expect(logic.selectUser?.user_id).toBe('b');
    // With two cards and `front` at 1 there is no next card, so this swipe starts a fetch. Until
    // it ends the selection stays on "b".
    logic.swiped();
    expect(logic.isFinding).toBe(true);
    expect(logic.selectUser?.user_id).toBe('b');
    await vi.waitFor(() => expect(logic.isFinding).toBe(false));
    expect(logic.selectUser?.user_id).toBe('c');
  });

  it('a search finding nobody keeps the list and its first card; results read "?" counts', async () => {
    serve([[candidate('a'), candidate('b')]]);
    const logic = new PkLogic();
    logic.onReady();
    await vi.waitFor(() => expect(logic.isLoad).toBe(true));
    logic.swiped();
    logic.setName('  ');
    await logic.search();
    // The two calls are my counts and the candidates from `onReady`; a name of blanks trims to
    // nothing and sends no request.
    expect(get).toHaveBeenCalledTimes(2);
    logic.setName(' 山 ');
    await logic.search();
    expect(get).toHaveBeenLastCalledWith('/vesk/appUser/getSearchUser', { name: '山' }, true);
    expect(toast).toHaveBeenCalledWith('搜索不到该用户');
    // The swipe had brought "b" to the front, so "a" shows that the empty search went back to the
    // first card.
    expect(logic.selectUser?.user_id).toBe('a');
    serve([], [{ user_id: 's', name: '山', avatar: '', sex: 0, device: '' }]);
    await logic.search();
    expect(logic.userList.map((u) => [u.user_id, u.track, u.city])).toEqual([['s', -1, -1]]);
    logic.pk();
    expect(vi.mocked(openRoute).mock.calls[0]![0]).toBe('PkDetailPage');
  });
});
