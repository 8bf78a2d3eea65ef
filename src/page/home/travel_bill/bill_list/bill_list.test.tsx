/*
 * Renders the whole list page against a faked HTTP get and checks the row texts, the two tap
 * targets and the empty state. Routes are not opened: openRoute is a mock whose recorded calls
 * tell where a tap would lead. Each test calls serve before rendering, because the page loads on
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';

// Vitest hoists this above the imports, so the page gets the mocked openRoute; the module's other
// exports stay real.
vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { overlay } from '../../../../platform/overlay';
import { registry } from '../../../../platform/registry';
import { openRoute } from '../../../../platform/navigator';
import { giveRefreshListViewport } from '../../../../widget/refresh_list.test_helper';
import { BillListPage } from './bill_list_view';

const owner = (id: string, name: string) => ({ user_id: id, device: 'd', version: '1.2.0', channel: 'web', name, avatar: '', sex: 1 });
/**
 * Fields in over are spread last and win, so user: null removes the default owner.
 */
const record = (id: number, userId: string, over: Record<string, unknown> = {}) => ({
  id, user_id: userId, title: `书${id}`, image: '', member: 'A', list: '', create_time: '2025-04-23 17:40:00', user: owner(userId, `主人${id}`), ...over,
});

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  giveRefreshListViewport();
  overlay.reset();
  registry.reset();
  vi.mocked(openRoute).mockReset();
});
afterEach(cleanup);

const serve = (rows: unknown[]) => {
  // Rows come back for page 1 only; a later page is empty, so loading more adds no duplicates.
  get = vi.fn(async (_p: string, params?: { page?: number }) => HttpModel.okWith({ data: params?.page === 1 ? rows : [] }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
};

describe('the maintainer’s bill list', () => {
  it('shows every user’s books with their owner lines; the avatar opens the owner, the row the book', async () => {
    serve([record(2, 'u2'), record(1, 'u1', { user: null })]);
    render(<BillListPage />);
    const rows = await screen.findAllByTestId('bill-list-row');
    expect(get).toHaveBeenCalledWith('/vesk/AppBill/findAll', { page: 1 });
    // Row 1 has no owner, so its user id stands in for the name and the channel and version are
    // missing.
    expect(rows.map((r) => r.textContent)).toEqual(['主人2 web 1.2.004-23 17:40书2¥0', 'u104-23 17:40书1¥0']);
    fireEvent.click(within(rows[0]!).getByTestId('bill-owner-avatar'));
    // The avatar lies inside the row, so exactly one call shows that its tap did not also open the
    // book.
    expect(openRoute).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledWith('UserHomePage', { userId: 'u2' });
    fireEvent.click(within(rows[1]!).getByTestId('bill-book-card'));
    expect(vi.mocked(openRoute).mock.calls[1]![0]).toBe('BillDetailPage');
  });

  it('an empty first page shows the empty text, not the sample', async () => {
    serve([]);
    render(<BillListPage />);
    expect(await screen.findByText(/你还没创建旅行账单/)).toBeTruthy();
    expect(screen.queryByTestId('bill-list-row')).toBeNull();
  });
});
