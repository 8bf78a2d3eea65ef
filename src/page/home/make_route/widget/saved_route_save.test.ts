/*
 * Checks how a route is saved, once through the save form's state and once through the editor
 * logic, with the network replaced by a recorded post and the store by one in memory. The first
 * table builds AddRouteState directly and compares the path and fields it sends, which shows that
 * id 0 takes the same path as having no saved route. The store test drives MakeRouteLogic with a
 * fake host and fires the success callback by hand. The last table checks which maps savedRouteRef
 * accepts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../../../constants/store_keys';
import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { RouteModel, writeRouteText } from '../../../../model/route/route_model';
import { kvStore, MemoryBackend } from '../../../../platform/kv_store';
import { captureFeedback } from '../make_route.test_helper';
import { MakeRouteLogic, type MakeRouteHost } from '../make_route_logic';
import { savedRouteRef } from '../make_route_view';
import { AddRouteState } from './add_route_logic';

// A route opened from My routes: its name is prefilled and "保存" updates it, unless it is the
// sample, which is saved as a new route; the unsaved route in the store is left alone.

const stops = [new RouteModel(23, 113, { title: 'A' }), new RouteModel(24, 114)];
let post: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new memory backend for each test keeps stops stored by one test out of the next.
  kvStore.open(new MemoryBackend());
  captureFeedback();
  post = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
});

describe('saving a route opened from My routes', () => {
  it.each([
    ['a saved route is updated', { id: 12, title: '毕业游' }, '/vesk/AppRoute/update', { id: 12, title: '毕业游', route: writeRouteText(stops) }],
    ['the sample is added instead', { id: 0, title: '示例路线' }, '/vesk/AppRoute/add', { title: '示例路线', route: writeRouteText(stops) }],
    ['a new route is added', null, '/vesk/AppRoute/add', { title: '新的', route: writeRouteText(stops) }],
  ])('%s', async (_l, saved, path, fields) => {
    const s = new AddRouteState(stops, saved);
    // Only the new route gets typed text; for the other two the next check proves that the title
    // was prefilled.
    if (!saved) s.setText('新的');
    expect(s.text).toBe(saved?.title ?? '新的');
    expect(await s.save()).toBe(true);
    expect(post).toHaveBeenCalledWith(path, fields, true);
  });

  it('leaves the unsaved route in the store', () => {
    kvStore.set(StoreKeys.makeRouteListNew, [{ lat: 1.0, lng: 2.0 }]);
    let onSuccess = () => {};
    // The fake host keeps the success callback instead of showing a dialog, so the test decides
    // when the save has succeeded.
    const host = { openSaveDialog: (_s: RouteModel[], ok: () => void) => (onSuccess = ok), close: vi.fn() } as unknown as MakeRouteHost;
    const logic = new MakeRouteLogic(null, host, undefined, stops, { id: 12, title: '毕业游' });
    logic.routeList = [...stops];
    logic.save();
    onSuccess();
    expect(kvStore.get(StoreKeys.makeRouteListNew)).toEqual([{ lat: 1.0, lng: 2.0 }]);
  });

  it.each([
    [{ id: 12, user_id: 'u', title: '毕业游', route: '[]', create_time: '2024-05-01T08:30:00.000' }, { id: 12, title: '毕业游' }],
    [null, null],
    [{ title: 'x' }, null],
  ])('the bridge\'s map %j names %j', (map, ref) => {
    expect(savedRouteRef(map)).toEqual(ref);
  });
});
