/*
 * Exercises the route list's logic, the rename dialog's state and the legacy route conversion
 * without a page or a server. Before each test the key-value store opens on fresh memory, the user
 * and overlay singletons are reset, and the HTTP get and post become spies that succeed with empty
 * data. A test signs in when it needs a user, overrides a single reply when it needs other data,
 * then checks requests, captured toasts and stored keys. Tests start signed out, so those that
 * load rows call signIn first.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the logic module already receives the stub when it
// loads, and sharing a route opens no real page.
vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { UserInfoModel } from '../../../../model/base/user_info_model';
import { RouteListModel } from '../../../../model/route/route_model';
import { kvStore, MemoryBackend } from '../../../../platform/kv_store';
import { openRoute } from '../../../../platform/navigator';
import { overlay } from '../../../../platform/overlay';
import { AppPluginUtil } from '../../../../utils/app_plugin_util';
import { captureFeedback } from '../make_route.test_helper';
import { convertLegacyRoute, coverOf, EditRouteState, RouteListLogic } from './route_list_logic';

/**
 * Builds a new object on each call, which matters because decoded stops are cached by row object
 * and not by id. Months count from 0 here, so 4 means May.
 */
const route = (id: number, title: string, text = '[{"lat":1.0,"lng":2.0}]') => new RouteListModel(id, 'u', title, text, new Date(2024, 4, 1, 8, 30));
let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;
let feedback: ReturnType<typeof captureFeedback>;
/**
 * Sets both halves of a session: the token and the user info whose user_id, 'u', loadData sends.
 * The store must already be open, which beforeEach sees to.
 */
const signIn = () =>
  runInAction(() => {
    kvStore.set('token', 't');
    UserManager.getInstance().userInfo = UserInfoModel.fromJson({
      id: 1, user_id: 'u', device: '', version: '', google_id: '', visitor_id: '', apple_id: '', qq_id: '', union_id: '', channel: '', name: '小禾', avatar: '', sex: 0, email: '', create_time: '2024-01-01 00:00:00',
    });
  });

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  // The list sits one level down, under data.data, because loadData unwraps the reply's body
  // before it looks for the rows.
  get = vi.fn(async () => HttpModel.okWith({ data: [] }));
  post = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  feedback = captureFeedback();
});

const logicOf = () => new RouteListLogic({ openEditDialog: vi.fn(), openCreateSheet: vi.fn() });

describe('loading', () => {
  it('signed out: an empty list and no request', async () => {
    expect(await logicOf().loadData(1)).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('signed in: asks for the caller\'s page and keeps the server\'s order', async () => {
    signIn();
    // Row 0 carries the sample's id and comes first; the rows are mapped in the order they arrive,
    // with no sorting by id.
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [route(0, '示例').toJson(), route(9, '甲').toJson()] }));
    const rows = await logicOf().loadData(2);
    expect(get).toHaveBeenCalledWith('/vesk/AppRoute/findRoutes', { page: 2, user_id: 'u' });
    expect(rows?.map((r) => r.title)).toEqual(['示例', '甲']);
  });

  it('an unreadable route toasts once per loaded row, however often it is built', () => {
    const logic = logicOf();
    // The stop has no lng, so decoding throws. The first stopsOf call stores null for this object
    // and toasts; the next two find the stored null and return it silently.
    const broken = route(3, '坏', '[{"lat":1}]');
    expect([logic.stopsOf(broken), logic.stopsOf(broken), logic.stopsOf(broken)]).toEqual([null, null, null]);
    expect(feedback.toasts).toEqual(['路线异常，请联系客服']);
    logic.stopsOf(route(3, '坏', '[{"lat":1}]')); // the same route loaded again
    expect(feedback.toasts).toEqual(['路线异常，请联系客服', '路线异常，请联系客服']);
  });
});

describe('rows', () => {
  // In the second case the first stop has no photo and is passed over. The next stop's text splits
  // at the comma into two addresses, and the first of them gets the resize query.
  it.each([
    ['no photo', '[{"lat":1.0,"lng":2.0}]', ''],
    ['first stop with photos holds two', '[{"lat":1.0,"lng":2.0},{"lat":1.0,"lng":2.0,"imageUrl":"http://a/1.jpg,http://a/2.jpg"}]', 'http://a/1.jpg?imageView2/2/h/200'],
  ])('cover with %s', (_l, text, cover) => {
    expect(coverOf(logicOf().stopsOf(route(1, 'x', text)))).toBe(cover);
  });

  it('the sample route opens and shares, but only toasts for rename and delete', async () => {
    const logic = logicOf();
    const sample = route(0, '示例路线');
    const go = vi.spyOn(AppPluginUtil, 'goToMakeRouteActivity').mockResolvedValue();
    logic.clickRoute(sample);
    logic.share(sample);
    logic.editRoute(sample);
    // For id 0 this returns before the confirm dialog, so the await ends without anyone answering.
    // Deleting goes through get, which is why the last check looks at get and not at post.
    await logic.deleteRoute(sample);
    expect(go).toHaveBeenCalledWith(sample);
    expect(vi.mocked(openRoute)).toHaveBeenCalledWith('RoadBookPage', expect.objectContaining({ route: sample }));
    expect(feedback.toasts).toEqual(['示例路线不可编辑', '示例路线不可删除']);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('rename', () => {
  // The typed text is trimmed before it is compared: '  毕业游 ' becomes '毕业游', equal to the stored
  // title, while three spaces become '' and meet the empty-name check first.
  it.each([
    ['the same title', '毕业游', '路线名称未修改'],
    ['the same title with spaces', '  毕业游 ', '路线名称未修改'],
    ['spaces only', '   ', '请输入路线名称'],
  ])('%s is refused', async (_l, typed, msg) => {
    const s = new EditRouteState(route(5, '毕业游'), vi.fn());
    s.setText(typed);
    expect(await s._saveRoute()).toBe(false);
    expect(feedback.toasts).toEqual([msg]);
    expect(post).not.toHaveBeenCalled();
  });

  it('a new title sends id, title and the unchanged text, then reloads', async () => {
    const saved = vi.fn();
    const r = route(5, '毕业游');
    const s = new EditRouteState(r, saved);
    s.setText(' 新名字 ');
    expect(await s._saveRoute()).toBe(true);
    expect(post).toHaveBeenCalledWith('/vesk/AppRoute/update', { id: 5, title: '新名字', route: r.route }, true);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual(['保存成功']);
  });

  it('a failed rename keeps the dialog open', async () => {
    // The failed reply returns false ahead of the success toast and the reload callback; false is
    // what tells the dialog to stay.
    post.mockResolvedValueOnce(HttpModel.fail('路线不存在'));
    const s = new EditRouteState(route(5, '毕业游'), vi.fn());
    s.setText('别的');
    expect(await s._saveRoute()).toBe(false);
  });
});

describe('the legacy unsaved route', () => {
  const place = (title: string) => ({ title, address: '某路1号', nation: '中国', province: '广东', city: '广州', latitude: 23.1, longitude: 113.3 });

  it('three places become three stops once; the old key goes', () => {
    kvStore.set('makeRouteList', [place('A'), place('B'), place('C')]);
    convertLegacyRoute();
    expect(kvStore.get('makeRouteList')).toBeUndefined();
    const stops = kvStore.get('makeRouteListNew') as Record<string, unknown>[];
    expect(stops).toHaveLength(3);
    expect(stops[0]).toEqual({ city: '广州', lat: 23.1, lng: 113.3, nation: '中国', province: '广东', title: 'A' });
    // A second run finds no old key and returns at once, so the converted stops are not
    // overwritten.
    convertLegacyRoute();
    expect(kvStore.get('makeRouteListNew')).toEqual(stops);
  });

  // All places are converted before either key is written, so one bad element throws while the
  // store is still untouched. In the first case a valid place A precedes the bad one, and A is not
  // saved on its own.
  it.each([
    ['a place without a key', [place('A'), { title: 'B', latitude: 1, longitude: 2 }]],
    ['a number under a text key', [{ ...place('A'), city: 3 }]],
    ['an element that is no map', ['A']],
  ])('%s leaves both keys as they are', (_l, list) => {
    kvStore.set('makeRouteList', list);
    // Stops already under the new key show that a failed conversion does not replace them either.
    kvStore.set('makeRouteListNew', [{ lat: 1.0, lng: 2.0 }]);
    convertLegacyRoute();
    expect(kvStore.get('makeRouteList')).toEqual(list);
    expect(kvStore.get('makeRouteListNew')).toEqual([{ lat: 1.0, lng: 2.0 }]);
  });
});

describe('the new-route sheet', () => {
  it('"使用旧版" signed out asks for a sign-in instead of opening the editor', () => {
    const go = vi.spyOn(AppPluginUtil, 'goToMakeRouteActivity').mockResolvedValue();
    const login = vi.spyOn(UserManager.getInstance(), 'checkLogin').mockImplementation(() => {});
    logicOf().openOldEditor();
    expect(login).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    signIn();
    logicOf().openOldEditor();
    expect(go).toHaveBeenCalledWith(null);
    // One event for two attempts: the signed-out call returns before logging.
    expect(feedback.events.map(([e]) => e)).toEqual(['route_open_old']);
  });
});
