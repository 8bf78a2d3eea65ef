/*
 * Checks the three logics and the text helpers without rendering a page. Navigation, toasts and
 * the confirm dialog are replaced by mocks, and the HTTP manager's get and post are spied on, so a
 * test sets the reply and then reads the recorded calls. The store, registry and user manager are
 * the real ones, which is why they are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the logics imported below already get the mocked
// openRoute; the module's other exports stay real.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));
// The dialog confirms at once, so a call to del goes straight on to its request.
vi.mock('../../../ext/dialog_ext', async (original) => ({ ...(await original<object>()), showConfirmDialog: vi.fn((_t: string, ok: () => void) => ok()) }));

import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { RandomTravelModel } from '../../../model/game/random_travel_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { registry } from '../../../platform/registry';
import { openRoute } from '../../../platform/navigator';
import { AddRandomLogic, checkList, editorText } from './add_random/add_random_logic';
import { RandomListLogic } from './random_list/random_list_logic';
import { RandomTravelLogic, wheelEntries } from './random_travel_logic';

/**
 * The third record is the user's own (type 0) and has an empty middle entry, which shows that
 * blanks survive splitting and saving.
 */
const LISTS = [
  { id: 1, title: '中国省份', list: '北京市,广东省', type: 1 },
  { id: 2, title: '省会城市', list: '广州市,杭州市', type: 2 },
  { id: 101, title: '周末', list: '西湖,,灵隐寺', type: 0 },
];

let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  // With a token stored the tests run signed in; the sign-in test removes it and resets the
  // manager again.
  kvStore.set('token', 't');
  UserManager.reset();
  registry.reset();
  // mockReset drops recorded calls and queued results, so the exact call lists below cover one
  // test only.
  vi.mocked(openRoute).mockReset();
  vi.mocked(toast).mockReset();
  get = vi.fn(async () => HttpModel.okWith(LISTS));
  post = vi.fn(async () => HttpModel.okWith(null));
  // The spy runs the get variable itself, so a later get.mockResolvedValue changes the next reply
  // without a new spy.
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
});

describe('the categories', () => {
  it('select the first list after each reload; an empty reply keeps the loading view', async () => {
    const logic = new RandomTravelLogic();
    await logic.getList();
    // Moves off index 0 first, so that the return to 0 after the reload can be seen.
    logic.selectRandomList(1);
    await logic.getList();
    expect([logic.selectedIndex, logic.title, logic.type]).toEqual([0, '中国省份', 1]);
    get.mockResolvedValue(HttpModel.okWith([]));
    // A new logic shows the defaults: an empty reply selects nothing, so title and type keep their
    // initial values.
    const empty = new RandomTravelLogic();
    await empty.getList();
    expect([empty.lists, empty.title, empty.type]).toEqual([[], '中国省份', 1]);
  });

  it('keep the lists shown when a record is malformed', async () => {
    const logic = new RandomTravelLogic();
    await logic.getList();
    // The id is a string here. Had the record been accepted, the list would have one entry instead
    // of the three from before.
    get.mockResolvedValue(HttpModel.okWith([{ id: '1', title: 'x', list: 'a,b', type: 1 }]));
    await logic.getList();
    expect(logic.lists).toHaveLength(3);
  });

  it.each([
    ['北京市', ['北京市']],
    ['a,,b', ['a', '', 'b']],
    [' a , b', [' a ', ' b']],
  ])('split %j into the wheel entries %j', (text, items) => expect(wheelEntries(text)).toEqual(items));

  it('open the wheel of the selected list, and the own lists only signed in', async () => {
    const logic = new RandomTravelLogic();
    logic.start(); // nothing loaded yet: nothing happens
    await logic.getList();
    logic.selectRandomList(2);
    logic.start();
    logic.gotoList();
    expect(vi.mocked(openRoute).mock.calls).toEqual([
      ['RandomTravelResultPage', { items: ['西湖', '', '灵隐寺'], type: 0, title: '周末' }],
      ['RandomListPage', { lists: [RandomTravelModel.fromJson(LISTS[2])] }],
    ]);
    kvStore.remove('token');
    UserManager.reset();
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    logic.gotoList();
    expect(login).toHaveBeenCalledTimes(1);
    // Still the two calls from the signed-in part: signed out, gotoList led to login and opened no
    // route.
    expect(vi.mocked(openRoute)).toHaveBeenCalledTimes(2);
  });
});

describe('the own-list editor', () => {
  // Blank pieces count towards the minimum of two: "杭州," splits into "杭州" and "" and passes, while
  // "杭州" alone gives one piece and is refused. A typed comma separates entries just as a line
  // break does.
  it.each([
    ['', 'a\nb', { error: '请输入标题' }],
    ['五一', '', { error: '请输入选项' }],
    ['五一', '杭州', { error: '至少添加2项' }],
    ['五一', '杭州,', { list: '杭州,' }],
    ['五一', '杭州\n\n苏州', { list: '杭州,,苏州' }],
    ['五一', '杭州 \n 苏州', { list: '杭州 , 苏州' }],
    ['五一', '杭州,苏州\n南京', { list: '杭州,苏州,南京' }],
  ])('title %j with options %j gives %j', (title, options, result) => {
    expect(checkList(title, options)).toEqual(result);
  });

  it('trims the typed fields at both ends only', () => {
    const logic = new AddRandomLogic();
    // A title of spaces only is stored as '', which checkList then refuses as missing.
    logic.setTitle('   ');
    logic.setOptions('  杭州 \n 苏州  \n');
    expect([logic.title, logic.options]).toEqual(['', '杭州 \n 苏州']);
  });

  it('sends an untouched existing list unchanged, and shows it one entry a line', async () => {
    const logic = new AddRandomLogic('周末', '西湖,,灵隐寺');
    const closePage = vi.fn();
    logic.closePage = closePage;
    await logic.updateData(101);
    expect(post.mock.calls).toEqual([['/vesk/AppRandomTravel/update', { title: '周末', list: '西湖,,灵隐寺', id: 101 }, true]]);
    expect(vi.mocked(toast).mock.calls).toEqual([['保存成功']]);
    expect(closePage).toHaveBeenCalledWith(true);
    expect(editorText('西湖,,灵隐寺')).toBe('西湖\n\n灵隐寺');
  });

  it('stays open with the server message when a request fails; a failed check sends nothing', async () => {
    post.mockResolvedValue(HttpModel.fail('分类不存在'));
    const logic = new AddRandomLogic('周末', 'a,b');
    const closePage = vi.fn();
    logic.closePage = closePage;
    logic.del(101);
    // del returns no promise, so the test polls for its request instead of awaiting it.
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith('/vesk/AppRandomTravel/del', { id: 101 }, true));
    // One entry fails checkList before anything is posted, so the count stays at the one call made
    // by del.
    logic.setOptions('a');
    await logic.add();
    expect(post).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('reloads the categories and closes the list page after a change, not after leaving by back', async () => {
    const categories = registry.put(new RandomTravelLogic());
    const reload = vi.spyOn(categories, 'getList').mockResolvedValue();
    const list = new RandomListLogic();
    const closePage = vi.fn();
    list.closePage = closePage;
    // The first visit to the editor ends with undefined, as when leaving by back; the second ends
    // with true, as after a save.
    vi.mocked(openRoute).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await list.add();
    expect([reload.mock.calls.length, closePage.mock.calls.length]).toEqual([0, 0]);
    await list.goToDetail(RandomTravelModel.fromJson(LISTS[2]));
    expect([reload.mock.calls.length, closePage.mock.calls.length]).toEqual([1, 1]);
    expect(vi.mocked(openRoute).mock.calls[1]).toEqual(['AddRandomPage', { randomTravelModel: RandomTravelModel.fromJson(LISTS[2]) }]);
  });
});
