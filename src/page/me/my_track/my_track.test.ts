/*
 * Exercises the track list, the edit page and the share menu through their logic classes and pure
 * functions, without rendering a view. The network, navigation and the date picker are replaced,
 * while the models, the photo grid and the toast overlay are real. A test thus sets the answers
 * first, calls the logic, and then checks the request sent, the state left behind and the toasts
 * shown. Much of this sits in shared singletons, so the setup before each test rebuilds it and the
 * order of steps there matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the logic modules receive the replacements
// although the imports are written further down.
vi.mock('../../../platform/navigator', () => ({ openRoute: vi.fn(), registerRoutes: vi.fn() }));
vi.mock('../../../widget/travel_date_picker', () => ({ pickTravelDate: vi.fn() }));

import { runInAction } from 'mobx';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { TrackListModel } from '../../../model/base/track_list_model';
import { UserInfoModel } from '../../../model/base/user_info_model';
import { AnalyticsBridge } from '../../../utils/analytics_bridge';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { kvStore, MemoryBackend } from '../../../platform/kv_store';
import { openRoute } from '../../../platform/navigator';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { tempFiles } from '../../../platform/temp_files';
import { pickTravelDate } from '../../../widget/travel_date_picker';
import type { PagedListState } from '../../../widget/paged_list_state';
import type { PhotoGridState } from '../../publish/widget/photo_grid_state';
import { countText, firstDateText } from './city_list/city_list_logic';
import { EditTrackLogic } from './edit/edit_track_logic';
import { MyTrackListLogic } from './list/my_track_list_logic';
import { CELL_SUFFIX, exportText, photoLayout, placeChip, rowText, SINGLE_SUFFIX } from './list/my_track_rows';
import { litProvinces, MyTrackLogic, sharePath, shareTitle } from './my_track_logic';

/**
 * A complete server row. `over` is spread last, so a test names just the fields it cares about.
 * `image` is one string with commas, which the model turns into the list of three photos used
 * below.
 */
const json = (over: Record<string, unknown> = {}) => ({
    id: 7, user_id: 'u', device: 'd', title: '西湖', content: '断桥', image: 'http://img/a.jpg,http://img/b.jpg,http://img/c.jpg', channel: 'web', version: '1',
    date: '2023-05-01', is_share: 1, is_like: 0, like_num: 0, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市', address: '西湖区',
    longitude: '120.1', latitude: '30.2', create_time: '2023-05-01 10:00:00', user: null, ...over,
  });
const track = (over: Record<string, unknown> = {}) => TrackListModel.fromJson(json(over));
const texts = () => overlay.toasts.map((t) => t.text);

let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;
// The store must be open before the token goes in, and the token has to be there because
// `loadData` returns an empty list without a request when nobody is signed in.
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  kvStore.set('token', 't');
  UserManager.reset();
  overlay.reset();
  registry.reset();
  // The default answers are successes: an empty page for `get` and no data for `post`. Tests
  // override them where they need rows or a failure.
  get = vi.fn(async () => HttpModel.okWith({ data: [] }));
  post = vi.fn(async () => HttpModel.okWith(null));
  // The spies sit on the shared instance, which is the one the logic gets from `getInstance()`.
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  // These two mocks are created once for the whole file. Resetting them drops recorded calls and
  // unused one-time answers, which would otherwise leak into the next test.
  vi.mocked(pickTravelDate).mockReset();
  vi.mocked(openRoute).mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('track rows', () => {
  // The counts lie around the points where the layout changes. 3, 4 and 5 show that four photos
  // are the exception with two columns, and the tablet rows show that the device changes the width
  // but not the columns: four photos go from 190 to 350.
  it.each([
    [0, false, { kind: 'none' }],
    [1, false, { kind: 'single' }],
    [2, false, { kind: 'grid', columns: 3, width: 'full' }],
    [3, false, { kind: 'grid', columns: 3, width: 'full' }],
    [4, false, { kind: 'grid', columns: 2, width: 190 }],
    [9, false, { kind: 'grid', columns: 3, width: 'full' }],
    [4, true, { kind: 'grid', columns: 2, width: 350 }],
    [5, true, { kind: 'grid', columns: 3, width: 350 }],
  ])('%i photos (tablet %s)', (n, pad, layout) => {
    expect(photoLayout(n, pad)).toEqual(layout);
  });

  // The suffixes are written out in full because they are appended to the photo address as they
  // are; a changed character would request a different picture.
  it('asks the image host for the list sizes', () => {
    expect([SINGLE_SUFFIX, CELL_SUFFIX]).toEqual(['?imageView2/2/h/300', '?imageView2/1/w/300/h/300']);
  });

  // The first row has a city that differs from the title, so both appear. In the second the
  // content is empty and the title steps in, and since it equals the city the chip names it once.
  // The third is abroad, where the nation leads.
  it.each([
    [{}, '断桥', '杭州市 · 西湖'],
    [{ content: '', title: '杭州市' }, '杭州市', '杭州市'],
    [{ nation: '日本', city: '东京', title: '浅草寺' }, '断桥', '日本 · 东京 · 浅草寺'],
  ])('text and place of %j', (over, text, chip) => {
    const t = track(over);
    expect([rowText(t), placeChip(t)]).toEqual([text, chip]);
  });

  it('names the export and the place counts', () => {
    expect(exportText(12)).toBe('导出12个足迹到制作路线');
    expect([countText(12), firstDateText('2023-05-01')]).toEqual(['12个足迹', '2023-05-01 第一次打卡']);
  });
});

describe('my track list', () => {
  function listLogic(rows: TrackListModel[] = []) {
    const logic = new MyTrackListLogic();
    const state = { rows, refresh: vi.fn(async () => {}), removeItem: vi.fn((r: TrackListModel) => rows.splice(rows.indexOf(r), 1)) };
    logic.refreshController.attach(state as unknown as PagedListState<TrackListModel>);
    return { logic, state };
  }
  // Takes the month as people write it and subtracts one for `Date`: `pick(2023, 5, 1)` is 1 May.
  // It queues a single answer, so it has to come before the click that uses it.
  const pick = (y: number, m: number, d: number) => vi.mocked(pickTravelDate).mockResolvedValueOnce(new Date(y, m - 1, d));

  it('loads a page with the filter in order and counts the rows; page 1 starts the count again', async () => {
    const { logic } = listLogic();
    // The same two rows answer each request. Pages 1 and 2 add up to 4, and asking for page 1
    // again resets to 0 and ends at 2.
    get.mockResolvedValue(HttpModel.okWith({ data: [json(), json({ id: 8 })] }));
    await logic.loadData(1);
    await logic.loadData(2);
    expect(logic.count).toBe(4);
    // Compares the whole parameter object, so the defaults are fixed too: an unset range is sent
    // as empty strings and the order starts as descending.
    expect(get.mock.calls[0]).toEqual(['/vesk/appTrack/getMyTracks', { page: 1, type: '', name: '', start: '', end: '', sort: 'desc' }]);
    await logic.loadData(1);
    expect(logic.count).toBe(2);
  });

  it('takes the date range step by step', async () => {
    const { logic, state } = listLogic();
    pick(2023, 5, 1);
    await logic.clickStartTime();
    // With a start and no end the list is left alone; the end date that follows brings the first
    // reload.
    expect(state.refresh).not.toHaveBeenCalled();
    pick(2023, 6, 1);
    await logic.clickEnd();
    expect([logic.startTime, logic.endTime, state.refresh.mock.calls.length]).toEqual(['2023-05-01', '2023-06-01', 1]);
    // One day before the start: the toast appears and the number of reloads stays at 1, yet the
    // refused day remains in `endTime`.
    pick(2023, 4, 30);
    await logic.clickEnd();
    expect(texts()).toEqual(['结束时间不能小于开始时间']);
    expect([logic.endTime, state.refresh.mock.calls.length]).toEqual(['2023-04-30', 1]);
    // Equal to the start date, which is accepted as a range of one day.
    pick(2023, 5, 1);
    await logic.clickEnd();
    expect(state.refresh).toHaveBeenCalledTimes(2);
    pick(2023, 8, 1);
    await logic.clickStartTime();
    expect(state.refresh).toHaveBeenCalledTimes(3);
    expect(texts()).toHaveLength(1);
    // Two taps bring the order back to descending, but each one reloads, and both ask for the
    // loading state.
    logic.clickSort();
    logic.clickSort();
    expect(logic.isDesc).toBe(true);
    expect(state.refresh.mock.calls.slice(-2)).toEqual([[{ isLoading: true }], [{ isLoading: true }]]);
  });

  it('a delete drops the row, lowers the count and fetches the counts again; a failed one keeps the row', async () => {
    const rows = [track({ id: 1 }), track({ id: 2 }), track({ id: 3 })];
    const { logic } = listLogic(rows);
    // Set by hand because no page was loaded here; the delete has to bring it from 3 down to 2.
    runInAction(() => (logic.count = 3));
    // Stubbed so that its calls can be counted and so that the delete stays the last request
    // recorded on `get`.
    const counted = vi.spyOn(UserManager.getInstance(), 'countTrack').mockResolvedValue(undefined);
    // Applies to the first delete alone. The second falls back to the successful default answer,
    // and `rows[1]` is still the track with id 2 because the failed attempt removed nothing.
    get.mockResolvedValueOnce(HttpModel.fail('足迹不存在'));
    await logic._delConfirmed(rows[1]!);
    expect(rows).toHaveLength(3);
    await logic._delConfirmed(rows[1]!);
    expect(get.mock.calls.at(-1)).toEqual(['/vesk/appTrack/delTrack', { id: 2 }, true]);
    expect(rows.map((t) => t.id)).toEqual([1, 3]);
    expect(exportText(logic.count)).toBe('导出2个足迹到制作路线');
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('hands every loaded track to the route editor, in list order, with the event', async () => {
    const rows = [track({ id: 1 }), track({ id: 2 })];
    const { logic } = listLogic(rows);
    const event = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    const imported = vi.spyOn(AppPluginUtil, 'importTracks').mockResolvedValue(undefined);
    await logic.clickImport();
    // The event is observed at the analytics bridge, one level below the log call, and the number
    // is sent as a string.
    expect(event).toHaveBeenCalledWith('track_list_preview', expect.objectContaining({ num: '2' }));
    expect(imported.mock.calls[0]![0]).toEqual(rows);
    // Equal content but another array: the receiver must get a copy, not the list's own rows.
    expect(imported.mock.calls[0]![0]).not.toBe(rows);
  });

  it('a row opens the detail with the signed-in user as author', () => {
    const { logic } = listLogic();
    runInAction(() => (UserManager.getInstance().userInfo = UserInfoModel.fromJson({
      id: 1, user_id: 'me', device: 'd', version: '1', google_id: '', visitor_id: '', apple_id: '', qq_id: '', union_id: '', channel: 'web',
      name: '小禾', avatar: 'http://a/me.png', sex: 2, email: '', create_time: '2024-01-01 00:00:00',
    })));
    const t = track();
    logic.openTrack(t);
    expect(vi.mocked(openRoute)).toHaveBeenCalledWith('TrackDetailPage', { track: t });
    // The row came without an author. The five fields are copied from the signed-in user onto the
    // very object that was passed to the detail page.
    expect(t.user?.toJson()).toEqual({ user_id: 'me', device: 'd', name: '小禾', avatar: 'http://a/me.png', sex: 2 });
  });

  it('reloads after a saved edit only', async () => {
    const { logic, state } = listLogic();
    // The first visit ends like a cancel, with no value, and the second like a save. The answers
    // are used up in this order.
    vi.mocked(openRoute).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await logic._edit(track());
    expect(state.refresh).not.toHaveBeenCalled();
    await logic._edit(track());
    expect(state.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('edit track', () => {
  // Opens the photo grid with the track's photos and then runs `onReady`, as `save` needs both:
  // the image string comes from the grid and the remaining fields from the logic. The grid is
  // returned so that a test can change photos as a user would.
  function edit(over: Record<string, unknown> = {}) {
    const t = track(over);
    const pop = vi.fn();
    const logic = new EditTrackLogic(t, pop);
    const grid = logic.photoController.open(t.images);
    logic.onReady();
    return { t, logic, grid, pop };
  }
  // A function rather than a shared spy, because spies are restored after each test and have to be
  // made anew inside the test that uses them.
  const upload = () => vi.spyOn(DioManager.getInstance(), 'uploadPhoto');

  // Each row gives a change to the photo grid and the part of the request it should lead to.
  // Removing the photos must send an empty image string instead of leaving the field out, and
  // newly picked photos go in front of the existing ones.
  it.each([
    ['no change: the own values, the same photos in order', () => {}, { image: 'http://img/a.jpg,http://img/b.jpg,http://img/c.jpg', content: '断桥', is_share: true, date: '2023-05-01' }],
    ['every photo removed', (g: PhotoGridState) => ['http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg'].forEach((p) => g.delPhoto(p)), { image: '' }],
    ['two new photos', (g: PhotoGridState) => g.applyPick([tempFiles.put(new Blob(['1']), 'n1.jpg'), tempFiles.put(new Blob(['2']), 'n2.jpg')]), { image: 'http://up/n1.jpg,http://up/n2.jpg,http://img/a.jpg,http://img/b.jpg,http://img/c.jpg' }],
  ])('%s', async (_label, change, sent) => {
    upload().mockImplementation(async (p: string) => (p.endsWith('bad.jpg') ? '' : `http://up/${tempFiles.fileName(p)}`));
    const { logic, grid, pop } = edit();
    change(grid);
    await logic.save();
    const [path, params] = post.mock.calls[0]!;
    expect(path).toBe('/vesk/appTrack/updateTrack');
    // The exact list of keys would also catch an extra field, which the partial match below lets
    // through.
    expect(Object.keys(params)).toEqual(['id', 'content', 'image', 'is_share', 'date', 'nation', 'province', 'city', 'title']);
    expect(params).toMatchObject({ id: 7, ...sent });
    expect(pop).toHaveBeenCalledWith(true);
    expect(texts()).toContain('保存成功');
  });

  it('a failed photo upload saves nothing and keeps the page; the next save uploads only what is left', async () => {
    const [bad, good] = [tempFiles.put(new Blob(['1']), 'bad.jpg'), tempFiles.put(new Blob(['2']), 'n2.jpg')];
    // Fails one file by its path, so the outcome does not depend on the order in which the uploads
    // run.
    const up = upload().mockImplementation(async (p: string) => (p === bad ? '' : `http://up/${tempFiles.fileName(p)}`));
    const { logic, grid, pop } = edit();
    grid.applyPick([good, bad]);
    logic.setText('新的');
    await logic.save();
    expect(post).not.toHaveBeenCalled();
    expect(texts()).toEqual(['上传异常']);
    // No dialog is left open, so the loading box was closed on the failure path as well.
    expect(overlay.entries).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    expect(logic.text).toBe('新的');
    // The finished upload has replaced its local file at the same position, while the failed one
    // keeps its local path. This is what lets the next save skip the photo that is already
    // uploaded.
    expect(grid.photos).toEqual(['http://up/n2.jpg', bad, 'http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg']);
    up.mockImplementation(async () => 'http://up/bad.jpg');
    await logic.save();
    // Three uploads over two saves: both new files in the first, then just the failed one again.
    expect(up.mock.calls.map((c) => c[0])).toEqual([good, bad, bad]);
    expect(post.mock.calls[0]![1]).toMatchObject({ content: '新的', image: 'http://up/n2.jpg,http://up/bad.jpg,http://img/a.jpg,http://img/b.jpg,http://img/c.jpg' });
  });

  // The stored value 2 opens as private just like 0. The second row also shows how this text
  // differs from the chip in the list: a title equal to the city is written twice here.
  it.each([
    [{ is_share: 0 }, '仅自己可见', '杭州市 · 西湖'],
    [{ is_share: 2, city: '杭州市', title: '杭州市' }, '仅自己可见', '杭州市 · 杭州市'],
    [{ nation: '日本', city: '东京', title: '浅草寺' }, '公开', '日本 · 东京 · 浅草寺'],
  ])('opens %j with its visibility and place', (over, share, place) => {
    const { logic } = edit(over);
    expect([logic.isShare ? '公开' : '仅自己可见', logic.locationText]).toEqual([share, place]);
  });

  it('sends changed names without address or coordinates, and leaves the list record alone until saved', async () => {
    const { t, logic } = edit();
    logic.setPlace({ nation: '日本', province: '东京都', city: '东京', title: '浅草寺' });
    expect(logic.locationText).toBe('日本 · 东京 · 浅草寺');
    // The model passed to the page still has its old names, so leaving without saving would show
    // the list unchanged.
    expect([t.nation, t.city, t.title]).toEqual(['中国', '杭州市', '西湖']);
    await logic.save();
    expect(post.mock.calls[0]![1]).toMatchObject({ nation: '日本', province: '东京都', city: '东京', title: '浅草寺' });
    expect(post.mock.calls[0]![1]).not.toHaveProperty('address');
  });

  it('the date picker opens at the stored date; a failed save keeps the page', async () => {
    const { logic, pop } = edit();
    // Two visits to the picker: the first chooses a day, the second is closed without one.
    vi.mocked(pickTravelDate).mockResolvedValueOnce(new Date(2020, 0, 2));
    await logic.selectDate();
    vi.mocked(pickTravelDate).mockResolvedValueOnce(undefined);
    await logic.selectDate();
    // Both visits open at 1 May 2023, even though 2 January 2020 was chosen in between. Comparing
    // date strings leaves the time of day out of it.
    expect(vi.mocked(pickTravelDate).mock.calls.map((c) => c[0].toDateString())).toEqual([new Date(2023, 4, 1).toDateString(), new Date(2023, 4, 1).toDateString()]);
    // Closing the picker without a day keeps the earlier choice.
    expect(logic.date).toBe('2020-01-02');
    post.mockResolvedValueOnce(HttpModel.fail('足迹不存在'));
    await logic.save();
    expect(pop).not.toHaveBeenCalled();
    // `save` shows no message of its own for a failed answer, and `post` is mocked, so the text
    // comes through the `HttpModel` itself.
    expect(texts()).toContain('足迹不存在');
  });
});

describe('my tracks share menu', () => {
  // Passing undefined stands for counts that have not been loaded, which is different from counts
  // with empty lists.
  const setCounts = (c: object | undefined) => runInAction(() => (UserManager.getInstance().countTrackInfo = c ? CountTrackModel.fromJson(c) : undefined));

  // The last two rows have the same total and nation and swap province and city. With a city but
  // no province the menu stays shut and the toast appears; with a province but no city it opens.
  it.each([
    [undefined, false],
    [{ total: 2, nation: ['中国'], province: [], city: ['杭州市'] }, false],
    [{ total: 2, nation: ['中国'], province: ['浙江省'], city: [] }, true],
  ])('with counts %j the menu opens: %s', (counts, opens) => {
    setCounts(counts);
    expect(new MyTrackLogic().canShare()).toBe(opens);
    expect(texts()).toEqual(opens ? [] : ['请先添加足迹']);
  });

  it('titles the card by the list lengths and points at the user page with nothing after the id', () => {
    // The total of 1 disagrees with the lists on purpose. The title must say 2, 15 and 40, taken
    // from the list lengths, and repeated names count like different ones.
    const c = CountTrackModel.fromJson({ total: 1, nation: ['中国', '日本'], province: Array(15).fill('x'), city: Array(40).fill('y') });
    expect(shareTitle(c)).toBe('我打卡了2个国家，15个省份，40个城市，来看看我的足迹吧～');
    expect(shareTitle(CountTrackModel.fromJson({ total: 0, nation: [], province: [], city: [] }))).toBe('我打卡了0个国家，0个省份，0个城市，来看看我的足迹吧～');
    expect(sharePath('hv_1')).toBe('pages/personTrack/personTrack?user_id=hv_1');
  });

  it('lights only the 34 names spelt exactly, in the server order, on a poster of 34', async () => {
    // 浙江 without its suffix and the foreign 东京都 are dropped, and the three that match keep the
    // order they came in.
    expect(litProvinces(['浙江省', '浙江', '北京市', '东京都', '香港特别行政区'])).toEqual(['浙江省', '北京市', '香港特别行政区']);
    setCounts({ total: 2, nation: ['中国'], province: ['云南省', '浙江'], city: [] });
    new MyTrackLogic()._generatePoster();
    // The poster's total stays 34 however few provinces are lit: of the two names given here, one
    // matches.
    expect(vi.mocked(openRoute).mock.calls.at(-1)).toEqual(['LightMapSharePage', expect.objectContaining({ total: 34, title: '中国', names: ['云南省'] })]);
    // Matches the end of the address alone, so the part in front of the path may differ between
    // setups.
    expect(vi.mocked(openRoute).mock.calls.at(-1)![1]!.mapUrl).toMatch(/\/areas_v3\/bound\/100000_full\.json$/);
  });
});
