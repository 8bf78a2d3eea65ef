import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen as rtl } from '@testing-library/react';

vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));
vi.mock('../../../../ext/toast_ext', () => ({ toast: vi.fn() }));
vi.mock('../../../../ext/dialog_ext', async (orig) => ({
  ...(await orig<typeof import('../../../../ext/dialog_ext')>()),
  showConfirmDialog: vi.fn((_text: string, ok: () => void) => ok()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(async () => {}),
}));

import { showConfirmDialog } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { UserInfoModel } from '../../../../model/base/user_info_model';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { screen } from '../../../../platform/screen';
import { ShareUtil } from '../../../../utils/share_util';
import { trackJson } from '../track_fixture.test_helper';
import { CommentRow } from './track_detail_view';
import { DEFAULT_IMAGE_HEIGHT, TrackDetailLogic, headerAction, replyNameLine, sharePath } from './track_detail_logic';
import { TrackCommentModel } from '../../../../model/home/track_comment_model';

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  get = vi.fn(async () => HttpModel.okWith([]));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const track = (over: Record<string, unknown> = {}) => TrackListModel.fromJson(trackJson(over));

function signInAs(userId: string) {
  kvStore.set('token', 't');
  const fields = ['device', 'version', 'google_id', 'visitor_id', 'apple_id', 'qq_id', 'union_id', 'channel', 'avatar', 'email'];
  UserManager.getInstance().userInfo = UserInfoModel.fromJson({ ...Object.fromEntries(fields.map((k) => [k, ''])), id: 1, user_id: userId, name: 'me', sex: 0, create_time: '2024-01-01 00:00:00' });
}

describe('carousel height', () => {
  it.each([
    ['a.gif', async () => ({ width: 20, height: 10 }), DEFAULT_IMAGE_HEIGHT, false],
    ['a.jpg', async () => ({ width: 20, height: 10 }), 375 / 2, true],
    ['a.jpg', async () => ({ width: 10, height: 20 }), 400, true],
    ['a.jpg', async () => Promise.reject(new Error('404')), DEFAULT_IMAGE_HEIGHT, true],
  ])('%s', async (url, sizer, want, asked) => {
    screen.setSize(375, 812);
    const spy = vi.fn(sizer);
    const logic = new TrackDetailLogic(track(), spy);
    await logic.fetchImageDimensions(url);
    expect(logic.imageHeight).toBe(want);
    expect(spy.mock.calls).toEqual(asked ? [[`${url}?imageView2/2/h/10`]] : []);
  });
});

describe('header and names', () => {
  it.each([
    ['signed out, own track', undefined, 'u9', 'a.jpg', 'more'],
    ['the author with photos', 'u9', 'u9', 'a.jpg', 'share'],
    ['the author without photos', 'u9', 'u9', '', 'none'],
    ['someone else', 'x', 'u9', 'a.jpg', 'more'],
    ['the author of a demo track (id 0) with photos', 'u9', 'u9', 'a.jpg', 'none', 0],
  ])('%s', (_name, viewer, author, image, want, id = 7) => {
    expect(headerAction(track({ id, image, user: { user_id: author, device: '', name: 'n', avatar: '', sex: 0 } }), viewer)).toBe(want);
  });

  it('a demo track (id 0) asks the server nothing: no comments, no share, no report', async () => {
    signInAs('hv_dev');
    vi.spyOn(UserManager.getInstance(), 'isDeveloper').mockReturnValue(true);
    const getImage = vi.spyOn(DioManager.getInstance(), 'getImage');
    const logic = new TrackDetailLogic(track({ id: 0, image: 'a.jpg' }));
    logic.onReady();
    await logic.getCommentList();
    await logic.share();
    logic.hideTrack();
    expect(get).not.toHaveBeenCalled();
    expect(getImage).not.toHaveBeenCalled();
    expect(logic.commentList).toEqual([]);
  });

  it('a track without its author shows the "more" menu rather than failing', () => {
    expect(headerAction(track({ user: null }), 'u9')).toBe('more');
  });

  it.each([
    ['no toUser', undefined, 'B'],
    ['to the commenter', { user_id: 'c', name: 'C' }, 'B'],
    ['to another replier', { user_id: 'd', name: 'D' }, 'B 回复 D'],
  ])('reply name line: %s', (_n, to, want) => expect(replyNameLine('B', to, 'c')).toBe(want));

  it('the share card path ends in a brace right after the id', () => expect(sharePath(7)).toBe('pages/trackDetail/trackDetail?id=7}'));
});

describe('comments', () => {
  const comment = (userId: string, replies: { id: number; user: string }[] = []) =>
    TrackCommentModel.fromJson({
      id: 1, user_id: userId, track_id: 7, track_user_id: 'u9', content: '<img src=x onerror=alert(1)>', is_read: 0, create_time: '2025-04-12 10:00:00',
      user: { user_id: userId, name: userId, avatar: '', sex: 0 },
      reply: replies.map((r) => ({ id: r.id, content: 'r', create_time: '2025-04-12 10:00:00', user: { user_id: r.user, name: r.user, avatar: '', sex: 0 }, toUser: null })),
    });

  it('"删除" only on the viewer’s own comment and replies; text stays text', () => {
    signInAs('u9');
    const logic = new TrackDetailLogic(track());
    render(<CommentRow logic={logic} c={comment('other', [{ id: 5, user: 'u9' }, { id: 6, user: 'other' }])} />);
    expect(rtl.getAllByTestId('comment-delete')).toHaveLength(1);
    expect(rtl.getByTestId('comment-content').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    cleanup();
    render(<CommentRow logic={logic} c={comment('u9')} />);
    expect(rtl.getAllByTestId('comment-delete')).toHaveLength(1);
    expect(rtl.queryByTestId('reply-block')).toBeNull();
  });

  it.each([
    ['comment', (l: TrackDetailLogic, t: string) => l.comment(t), '请输入评论'],
    ['reply', (l: TrackDetailLogic, t: string) => l.reply(t, 'c', 1), '请输入回复'],
  ])('a blank %s sends nothing', async (_n, send, msg) => {
    const logic = new TrackDetailLogic(track());
    await send(logic, ' \t ');
    expect(toast).toHaveBeenCalledWith(msg);
    expect(get).not.toHaveBeenCalled();
  });

  it('a comment goes with its blanks and parameters in order, raises the count and reloads', async () => {
    const t = track({ comment_num: 2 });
    const logic = new TrackDetailLogic(t);
    await logic.comment('  hi');
    expect(get.mock.calls[0]!.slice(0, 3)).toEqual(['/vesk/appTrack/comment', { track_id: 7, track_user_id: 'u9', content: '  hi' }, true]);
    expect(Object.keys(get.mock.calls[0]![1] as object)).toEqual(['track_id', 'track_user_id', 'content']);
    expect(get.mock.calls[1]![0]).toBe('/vesk/appTrack/commentList');
    expect(t.comment_num).toBe(3);
    expect(toast).toHaveBeenCalledWith('评论成功');
  });

  it('a reply sends its parameters in order; a failed one changes nothing', async () => {
    const t = track({ comment_num: 2 });
    const logic = new TrackDetailLogic(t);
    get.mockResolvedValueOnce(HttpModel.fail('回复对象有误'));
    await logic.reply('x', 'c', 4);
    expect(Object.keys(get.mock.calls[0]![1] as object)).toEqual(['track_id', 'to_user_id', 'content', 'comment_id']);
    expect(get).toHaveBeenCalledTimes(1);
    expect(t.comment_num).toBe(2);
  });

  it('a delete asks first, reloads and leaves the count', async () => {
    const t = track({ comment_num: 2 });
    const logic = new TrackDetailLogic(t);
    logic.delReply(9);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(showConfirmDialog).toHaveBeenCalledWith('是否要删除该回复？', expect.any(Function));
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual(['/vesk/appTrack/delReply', { id: 9 }]);
    expect(t.comment_num).toBe(2);
  });
});

describe('report and share', () => {
  it('only the developer account’s report sends the hide request', () => {
    const logic = new TrackDetailLogic(track());
    signInAs('someone');
    logic.hideTrack();
    expect(get).not.toHaveBeenCalled();
    vi.spyOn(UserManager.getInstance(), 'isDeveloper').mockReturnValue(true);
    logic.hideTrack();
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/hideTrack', { id: 7 });
  });

  it('shares the first photo as a card; a failed download shares nothing', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMiniProgram').mockResolvedValue(true);
    const image = vi.spyOn(DioManager.getInstance(), 'getImage').mockResolvedValueOnce(new Uint8Array([1, 2])).mockRejectedValueOnce(new Error('x'));
    const logic = new TrackDetailLogic(track({ image: 'http://h/a.jpg,http://h/b.jpg', title: '断桥' }));
    await logic.share();
    await logic.share();
    expect(image).toHaveBeenCalledWith('http://h/a.jpg');
    expect(share.mock.calls).toEqual([[new Uint8Array([1, 2]), 'pages/trackDetail/trackDetail?id=7}', '断桥']]);
  });
});
