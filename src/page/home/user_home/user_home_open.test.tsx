// The avatars that open another user's home, through the real route table: the home that opens
// must ask for that user, not for the signed-in one.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { openRoute } from '../../../platform/navigator';
import { overlay } from '../../../platform/overlay';
import { pageStack } from '../../../platform/page_stack';
import { PageStackView } from '../../../platform/page_stack_view';
import { registry } from '../../../platform/registry';
import { giveRefreshListViewport } from '../../../widget/refresh_list.test_helper';
import { setWebViewFactory } from '../../me/webview_map/webview_map_logic';

/**
 * The row's owner, whose id "u2" is what the opened home must ask for.
 */
const owner = { user_id: 'u2', device: 'd', version: '1.2.0', channel: 'web', name: '阿远', avatar: '', sex: 1 };
/**
 * Replies by path. The leaderboard answers with a bare array while the bill list and the tracks
 * sit under "data", so each page gets the shape it is given here.
 */
const replies: Record<string, unknown> = {
  '/vesk/AppGuessMapRank/check': [{ city: '浙江省', time: 41, num: 10, user: owner }],
  '/vesk/AppBill/findAll': { data: [{ id: 7, user_id: 'u2', title: '杭州', image: '', member: 'A', list: '', create_time: '2025-04-23 17:40:00', user: owner }] },
  '/vesk/appUser/getUserInfo': { user_id: 'u2', name: '阿远', avatar: '', sex: 1, device: '' },
  '/vesk/appTrack/getPersonTrack': { data: [] },
};

// The pages load through the table as in the app; their modules are compiled up front, so a busy
// machine does not spend the wait below on the first compile.
beforeAll(async () => {
  // These are the two lists and the home they lead to.
  await Promise.all([import('../guess_map/guess_map_rank/guess_map_rank_view'), import('../travel_bill/bill_list/bill_list_view'), import('./user_home_view')]);
});

let get: ReturnType<typeof vi.fn>;
let restoreFactory: ReturnType<typeof setWebViewFactory>;
beforeEach(() => {
  giveRefreshListViewport();
  overlay.reset();
  registry.reset();
  // An inert web view whose calls resolve without doing anything, so the home can open without a
  // real map page. The setter returns the factory it replaces, which is put back after each test.
  restoreFactory = setWebViewFactory(() => ({ call: async () => {}, dispose: () => {} }));
  // Only page 1 gets the prepared reply, and a request without a page counts as page 1. Later
  // pages and unlisted paths come back empty, so a list that loads more does not receive the same
  // row again.
  get = vi.fn(async (path: string, params?: { page?: number }) =>
    path in replies && (params?.page ?? 1) === 1 ? HttpModel.okWith(replies[path]) : HttpModel.okWith({ data: [] }),
  );
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});
afterEach(() => {
  // The tree is unmounted first, then the page stack is emptied, so the next test starts without
  // the pages opened here.
  cleanup();
  act(() => pageStack.reset());
  setWebViewFactory(restoreFactory);
});

describe('an avatar opens the home of the row’s user', () => {
  // Each row names a list, the way to open it and the test id of its avatar; the steps after that
  // are the same for both.
  it.each([
    ['the guess-map leaderboard', () => openRoute('GuessMapRankPage', { category: '浙江省' }), 'guess-rank-avatar'],
    ['the maintainer’s bill list', () => openRoute('BillListPage'), 'bill-owner-avatar'],
  ])('%s', async (_list, openList, avatarTestId) => {
    render(<PageStackView />);
    // The async act lets the updates caused by opening the route settle before the avatar is
    // looked for.
    await act(async () => void openList());
    fireEvent.click(await screen.findByTestId(avatarTestId, {}, { timeout: 5000 }));
    await screen.findByTestId('user-home', {}, { timeout: 5000 });
    expect(pageStack.top?.name).toBe('UserHomePage');
    // The home appearing does not mean that its requests have gone out, so the check repeats until
    // both were made. The parameters are matched in full: a home opened for anyone but "u2" fails
    // here.
    await vi.waitFor(() => {
      expect(get).toHaveBeenCalledWith('/vesk/appUser/getUserInfo', { user_id: 'u2' });
      expect(get).toHaveBeenCalledWith('/vesk/appTrack/getPersonTrack', { page: 1, user_id: 'u2' });
    }, { timeout: 5000 });
  });
});
