/*
 * Tests the message page at two levels: some cases render MessagePage and read the DOM, others
 * call MessageLogic, actionLine and thumbOf directly. Server traffic goes through the mocked get,
 * which beforeEach installs on the DioManager singleton and a test reprograms for its own answers.
 * Outcomes are read from shared singletons (overlay.toasts, UserManager, registry) and from the
 * openRoute mock, so these are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen as rtl, cleanup, fireEvent } from '@testing-library/react';

// The other exports of the navigator stay real; only openRoute becomes a mock, so a tap can be
// checked without a route being opened.
vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { UserManager } from '../../manager/user_manager';
import { MessageModel } from '../../model/me/message_model';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { overlay } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { openRoute } from '../../platform/navigator';
import { giveRefreshListViewport } from '../../widget/refresh_list.test_helper';
import { MessageLogic } from './message_logic';
import { actionLine, MessagePage, thumbOf } from './message_view';

/**
 * Two addresses joined by a comma, so that a test can tell the first photo from the whole string.
 */
const TRACK = {
  id: 7, user_id: 'u', device: 'd', title: '', content: '西湖的日落', image: 'http://img/a.jpg,http://img/b.jpg', channel: 'web', version: null,
  date: '2025-04-12', is_share: 1, is_like: 0, like_num: 0, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市', address: '',
  longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', province_total: null, city_total: null, user: null,
};
/**
 * An unread "like" by default. The overrides are spread last, so msg({ track: null }) really
 * replaces the track.
 */
const msg = (over: Record<string, unknown> = {}) => ({
  id: 1, is_read: 0, content: '', type: 'like', create_time: '2025-04-13 08:05:00',
  user: { user_id: 'f', name: '山野行者', avatar: '', sex: 1 }, track: TRACK, ...over,
});

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  giveRefreshListViewport();
  kvStore.open(new MemoryBackend());
  kvStore.set('token', 't');
  UserManager.reset();
  overlay.reset();
  registry.reset();
  // The default answer is an empty page. The spy forwards to this one function, so a later
  // get.mockImplementation in a test takes effect without a new spy.
  get = vi.fn(async () => HttpModel.okWith({ data: [] }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  // The mock lives as long as the module, so its calls must be cleared for the exact call count in
  // the tap test to hold.
  vi.mocked(openRoute).mockReset();
});
afterEach(() => {
  cleanup();
  // Only one test uses fake timers, but findBy and waitFor in later tests need real ones, even if
  // that test failed halfway.
  vi.useRealTimers();
});

describe('message rows', () => {
  // "system" has no entry in the action table, so its text is empty and the line starts with the
  // three spaces.
  it.each([
    ['like', '点赞了你的足迹   04-13 08:05'],
    ['comment', '评论了你的足迹   04-13 08:05'],
    ['reply', '回复了你的评论   04-13 08:05'],
    ['system', '   04-13 08:05'],
  ])('type %s reads %j', (type, line) => {
    expect(actionLine(MessageModel.fromJson(msg({ type })))).toBe(line);
  });

  it('the thumbnail is the first photo at list size; no photo, no thumbnail', () => {
    expect(thumbOf('http://img/a.jpg,http://img/b.jpg')).toBe('http://img/a.jpg?imageView2/1/w/300/h/300');
    expect(thumbOf('')).toBe('');
  });

  // Both JSON shapes are tried, since a missing key and an explicit null must end in the same
  // notes.
  it.each([
    ['absent', (m: Record<string, unknown>) => (delete m.user, delete m.track, m)],
    ['null', (m: Record<string, unknown>) => ({ ...m, user: null, track: null })],
  ])('a deleted account and a deleted track (%s) show their notes', async (_l, shape) => {
    // Only page 1 holds a row. Later pages are empty, so loading more cannot add a second
    // message-row and make getByTestId fail.
    get.mockImplementation(async (_p: string, params?: { page?: number }) => HttpModel.okWith({ data: params?.page === 1 ? [shape(msg())] : [] }));
    render(<MessagePage />);
    expect(await rtl.findByText('用户已注销')).toBeTruthy();
    expect(rtl.getByText('足迹已删除')).toBeTruthy();
    expect(rtl.getByTestId('message-row').querySelector('img[src*="imageView2"]')).toBeNull();
  });
});

describe('swipe delete', () => {
  it('a double tap on "删除" sends one delete', async () => {
    // Any path but the list fails, so each delete request that gets through leaves one toast to
    // count.
    get.mockImplementation(async (path: string, params?: { page?: number }) =>
      path === '/vesk/AppMessage/getMessageList' ? HttpModel.okWith({ data: params?.page === 1 ? [msg(), msg({ id: 2 })] : [] }) : HttpModel.fail('稍后再试'),
    );
    render(<MessagePage />);
    const del = (await rtl.findAllByTestId('message-delete'))[0]!;
    expect(del.textContent).toBe('删除');
    fireEvent.click(del);
    // MessageLogic.del sends a request on each call, so the second tap has to be stopped in the
    // row before it gets there.
    fireEvent.click(del);
    await vi.waitFor(() => expect(overlay.toasts.map((t) => t.text)).toEqual(['稍后再试']));
    expect(get.mock.calls.filter(([path]) => path === '/vesk/AppMessage/delMessage')).toEqual([['/vesk/AppMessage/delMessage', { id: 1 }]]);
  });
});

describe('message logic', () => {
  it('one second after opening, the unread count is 0 and all are marked read, even with the page gone', async () => {
    // Fake timers must be in place before onInit, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    UserManager.getInstance().messageNum = 5;
    const logic = new MessageLogic();
    logic.onInit();
    // Emptying the registry plays the closed page: the timer callback uses the UserManager and
    // DioManager singletons, not the registered logic.
    registry.reset();
    vi.advanceTimersByTime(999);
    expect(UserManager.getInstance().messageNum).toBe(5);
    vi.advanceTimersByTime(1);
    expect(UserManager.getInstance().messageNum).toBe(0);
    expect(get).toHaveBeenCalledWith('/vesk/AppMessage/readMessage');
  });

  it('loads a page from the nested list; a bad record takes the failure path', async () => {
    const logic = new MessageLogic();
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [msg(), msg({ id: 2 })] }));
    expect((await logic.loadData(1))!.map((m) => m.id)).toEqual([1, 2]);
    expect(get).toHaveBeenCalledWith('/vesk/AppMessage/getMessageList', { page: 1 });
    // An id that is no number makes fromJson throw. loadData catches it and drops the whole page,
    // not just the one record.
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [msg({ id: 'x' })] }));
    expect(await logic.loadData(2)).toBeUndefined();
    get.mockResolvedValueOnce(HttpModel.fail('服务器错误'));
    expect(await logic.loadData(3)).toBeUndefined();
    // Three loads, one toast: the bad record is only logged, while the refused request shows the
    // server's text.
    expect(overlay.toasts.map((t) => t.text)).toEqual(['服务器错误']);
  });

  it('a tap marks the row read and opens its track; without a track only a toast', () => {
    const logic = new MessageLogic();
    const m = MessageModel.fromJson(msg());
    logic.tap(m);
    expect(m.is_read).toBe(1);
    expect(openRoute).toHaveBeenCalledWith('TrackDetailPage', { track: m.track });
    const gone = MessageModel.fromJson(msg({ track: null }));
    logic.tap(gone);
    // tap returns before markRead when the track is missing, so the message stays unread.
    expect(gone.is_read).toBe(0);
    expect(openRoute).toHaveBeenCalledTimes(1);
    expect(overlay.toasts.map((t) => t.text)).toEqual(['足迹已删除']);
  });

  it('deleting the only message shows "暂无消息"; a failed delete keeps the row', async () => {
    // The list gives one row and the delete is refused. The last branch answers the readMessage
    // request, which the opened page may send after its delay.
    get.mockImplementation(async (path: string, params?: { page?: number }) =>
      path === '/vesk/AppMessage/getMessageList' ? HttpModel.okWith({ data: params?.page === 1 ? [msg()] : [] }) : path === '/vesk/AppMessage/delMessage' ? HttpModel.fail('消息不存在') : HttpModel.okWith(null),
    );
    render(<MessagePage />);
    await rtl.findByTestId('message-row');
    // The rendered page's own logic is needed here, because a new MessageLogic would have a
    // different list controller.
    const logic = registry.find(MessageLogic);
    const row = logic.refreshController.getList()[0];
    await logic.del(row);
    expect(rtl.getByTestId('message-row')).toBeTruthy();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['消息不存在']);

    // From here the delete succeeds, and removing the only row must bring up the empty text
    // without a new list being served.
    get.mockImplementation(async () => HttpModel.okWith(null));
    await logic.del(row);
    expect(overlay.toasts.map((t) => t.text)).toContain('删除成功');
    expect(await rtl.findByText('暂无消息')).toBeTruthy();
  });
});
