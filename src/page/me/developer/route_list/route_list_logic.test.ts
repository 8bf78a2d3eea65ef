/*
 * Checks the developer's route list logic without rendering: which request it sends, which route
 * each tap opens, and that it can live in the registry beside a class of the same name. The
 * gateway's get and the navigator are replaced, so a test reads the outcome from their recorded
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The whole module is replaced, so openRoute is its only export here.
vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { TestRouteModel } from '../../../../model/base/test_route_model';
import { openRoute } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { captureFeedback } from '../../../home/make_route/make_route.test_helper';
import { RouteListLogic as MyRoutesLogic } from '../../../home/make_route/route_list/route_list_logic';
import { RouteListLogic } from './route_list_logic';

/**
 * The route's user_id and the nested user's id differ, so a test can tell which one was used.
 */
const row = (over: Record<string, unknown> = {}) =>
  TestRouteModel.fromJson({
    id: 4, user_id: 'author', title: '路线', route: '[{"lat":1.0,"lng":2.0},{"lat":3.0,"lng":4.0}]', create_time: '2024-05-01 08:30:00',
    user: { user_id: 'nested', device: '', version: '', channel: '', name: '作者', avatar: '', sex: 0 }, ...over,
  });

let get: ReturnType<typeof vi.fn>;
// By default a page is empty; a test that needs rows queues one answer on top. The spy sits on the
// shared DioManager instance, which the logic fetches at call time.
beforeEach(() => {
  get = vi.fn(async () => HttpModel.okWith({ data: [] }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockReset();
});

describe('the developer route list', () => {
  it('asks for a page with no user id and reads every row', async () => {
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [row().toJson()] }));
    const rows = await new RouteListLogic().loadData(3);
    expect(get).toHaveBeenCalledWith('/vesk/AppRoute/findRoutes', { page: 3 });
    expect(rows?.map((r) => r.title)).toEqual(['路线']);
  });

  // Using the nested id would open "nested" here instead of "author".
  it('the avatar opens the route\'s user, not the nested record\'s', () => {
    new RouteListLogic().openAuthor(row());
    expect(vi.mocked(openRoute)).toHaveBeenCalledWith('UserHomePage', { userId: 'author' });
  });

  // The second route's only point has a latitude but no longitude, so its text can't be read as
  // stops. The mock is reset in between, or the first opening would still count.
  it('a row opens the road book without a saved route; a broken one opens nothing and says nothing', () => {
    const fb = captureFeedback();
    const logic = new RouteListLogic();
    logic.open(row());
    expect(vi.mocked(openRoute)).toHaveBeenCalledWith('RoadBookPage', expect.objectContaining({ route: null }));
    vi.mocked(openRoute).mockReset();
    logic.open(row({ route: '[{"lat":1}]' }));
    expect(vi.mocked(openRoute)).not.toHaveBeenCalled();
    expect(fb.toasts).toEqual([]);
  });

  // Equal names are asserted first, as the lookups prove something only then: a registry keyed by
  // name would return the same instance for both.
  it('is registered beside My routes\' logic of the same name, each under its own class', () => {
    expect(RouteListLogic.name).toBe(MyRoutesLogic.name);
    registry.reset();
    const mine = registry.put(new MyRoutesLogic({ openEditDialog: () => {}, openCreateSheet: () => {} }));
    const dev = registry.put(new RouteListLogic());
    expect(registry.find(MyRoutesLogic)).toBe(mine);
    expect(registry.find(RouteListLogic)).toBe(dev);
    registry.reset();
  });
});
