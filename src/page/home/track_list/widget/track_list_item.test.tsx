/*
 * Covers a track row from its pure layout rules up to its taps and likes. `placeText` and
 * `photoGrid` are called directly, the row is rendered with fixture records, and `toggleLike` is
 * tested both by itself and through the rendered control. Requests and route changes end in mocks
 * that are renewed or reset before each test, so call lists and indexes always count from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';

vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { openRoute } from '../../../../platform/navigator';
import { VerifyUtil } from '../../../../utils/verify_util';
import { TrackListItem } from './track_list_item';
import { photoGrid, placeText } from './track_list_item_layout';
import { toggleLike } from './track_like';
import { trackJson } from '../track_fixture.test_helper';


let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  // A reply without data is enough, since `toggleLike` doesn't read it.
  get = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('row layout rules', () => {
  // The nation is dropped for 中国 and kept for 日本; a title equal to the city isn't repeated.
  it.each([
    [{ nation: '中国', city: '杭州市', title: '杭州市' }, '杭州市'],
    [{ nation: '中国', city: '杭州市', title: '断桥' }, '杭州市 · 断桥'],
    [{ nation: '日本', city: '京都', title: '清水寺' }, '日本 · 京都 · 清水寺'],
  ])('place chip %o', (t, want) => expect(placeText(t)).toBe(want));

  // Four photos form a 2 by 2 grid, while the other counts here use three columns, even two
  // photos. On a phone only the four-photo grid has a fixed width, 225; on a tablet both cases get
  // 350.
  it.each([
    [2, false, { columns: 3, width: null }],
    [4, false, { columns: 2, width: 225 }],
    [5, false, { columns: 3, width: null }],
    [4, true, { columns: 2, width: 350 }],
    [9, true, { columns: 3, width: 350 }],
  ])('%i photos (tablet %s)', (n, tablet, want) => expect(photoGrid(n, tablet)).toEqual(want));
});

describe('TrackListItem', () => {
  it('shows one photo, a grid, or nothing, and the channel only on the maintainer list', () => {
    const { rerender } = render(<TrackListItem track={TrackListModel.fromJson(trackJson())} isAll={false} />);
    expect(rtl.queryByTestId('track-photo')).toBeNull();
    expect(rtl.queryByTestId('track-channel')).toBeNull();
    rerender(<TrackListItem track={TrackListModel.fromJson(trackJson({ id: 8, image: 'http://h/a.jpg' }))} isAll />);
    // A single photo is requested with a resize suffix added to its URL, not at its original
    // address.
    expect(rtl.getByTestId('track-photo').querySelector('img')!.getAttribute('src')).toBe('http://h/a.jpg?imageView2/2/h/300');
    // The leading space belongs to the rendered text; `web` and `1.0` are the fixture's channel
    // and version.
    expect(rtl.getByTestId('track-channel').textContent).toBe(' web 1.0');
    rerender(<TrackListItem track={TrackListModel.fromJson(trackJson({ id: 9, image: 'a,b,c,d' }))} isAll={false} />);
    expect(rtl.getByTestId('track-photo-grid').dataset.columns).toBe('2');
  });

  it('inner taps open their own page and not the detail page', () => {
    const track = TrackListModel.fromJson(trackJson());
    render(<TrackListItem track={track} isAll={false} />);
    fireEvent.click(rtl.getByTestId('track-place'));
    // Compares the whole call list, so a tap that also reached the row would add a
    // `TrackDetailPage` entry and fail. The fixture's coordinates are strings, yet the route
    // receives the numbers 30.2 and 120.1.
    expect(vi.mocked(openRoute).mock.calls).toEqual([['LocationDetailsPage', { address: '西湖区', title: '断桥', latitude: 30.2, longitude: 120.1 }]]);
    fireEvent.click(rtl.getByTestId('track-avatar'));
    expect(vi.mocked(openRoute).mock.calls[1]).toEqual(['UserHomePage', { userId: 'u9' }]);
    // This call must land at index 2, which also proves that the avatar tap before it opened
    // exactly one page.
    fireEvent.click(rtl.getByTestId('track-row'));
    expect(vi.mocked(openRoute).mock.calls[2]).toEqual(['TrackDetailPage', { track }]);
  });
});

describe('likes', () => {
  it('the review-period switch hides the like control', () => {
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(true);
    render(<TrackListItem track={TrackListModel.fromJson(trackJson())} isAll={false} />);
    expect(rtl.queryByTestId('track-like')).toBeNull();
  });

  it('two accepted taps send two requests, the second back to the first value; the author comes from the record', () => {
    kvStore.set('token', 't');
    UserManager.reset();
    // The outer `user_id` now differs from the nested `user.user_id`, which is still `u9`. The
    // requests below must carry `u9`, because `toggleLike` prefers the nested record.
    const track = TrackListModel.fromJson(trackJson({ user_id: 'spoofed' }));
    toggleLike(track);
    expect([track.is_like, track.like_num]).toEqual([1, 4]);
    // Calling the function directly bypasses the tap spacing of the control, so two immediate
    // calls both count: 3 to 4 and back to 3.
    toggleLike(track);
    expect([track.is_like, track.like_num]).toEqual([0, 3]);
    expect(get.mock.calls).toEqual([
      ['/vesk/appTrack/like', { track_id: 7, is_like: 1, track_user_id: 'u9' }],
      ['/vesk/appTrack/like', { track_id: 7, is_like: 0, track_user_id: 'u9' }],
    ]);
  });

  it('signed out: the login page opens and nothing changes', () => {
    // The like control has to be visible here, or there would be nothing to tap.
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
    // Replaced by a call that resolves at once, so only the attempt to log in is observed.
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    const track = TrackListModel.fromJson(trackJson());
    render(<TrackListItem track={track} isAll={false} />);
    fireEvent.click(rtl.getByTestId('track-like'));
    expect(login).toHaveBeenCalled();
    expect([track.is_like, track.like_num, get.mock.calls.length]).toEqual([0, 3, 0]);
    // The tap must not bubble to the row either, which would open the detail page.
    expect(vi.mocked(openRoute)).not.toHaveBeenCalled();
  });
});
