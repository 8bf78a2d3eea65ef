/*
 * Runs one rank tab's page and logic against a stubbed server. The shared DioManager's get is
 * replaced by a mock that answers three rows by default, and single tests queue other answers in
 * front of it. The mock is rebuilt before each test, so calls and queued answers do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';

vi.mock('../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { registry } from '../../../platform/registry';
import { RankListLogic } from './rank_logic';
import { RankListPage } from './rank_view';

/**
 * Only the nation count varies between rows, so the counts shown on the nation tab can be told
 * from track, province and city.
 */
const row = (id: number, name: string, nation: number) => ({
  id, user_id: `u${id}`, track: 2, nation, province: 1, city: 1, create_time: '2026-12-01T00:00:00Z', update_time: '2026-12-01T00:00:00Z',
  user: { user_id: `u${id}`, device: '', version: '', channel: '', name, avatar: '', sex: 0 },
});

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  get = vi.fn(async () => HttpModel.okWith([row(1, 'A', 3), row(2, 'B', 3), row(3, 'C', 1)]));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('ranks', () => {
  it('shows rows in server order with consecutive places and the tab’s count', async () => {
    render(<RankListPage type="nation" />);
    await vi.waitFor(() => expect(screen.getAllByTestId('rank-row')).toHaveLength(3));
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/getRank', { type: 'nation' });
    // Each text joins place, name and count. A and B tie at 3 yet take places 1 and 2.
    expect(screen.getAllByTestId('rank-row').map((r) => r.textContent)).toEqual(['1A3个', '2B3个', '3C1个']);
  });

  it('a failed or unreadable load keeps the rows shown and answers none', async () => {
    const logic = new RankListLogic('track');
    await logic.getList();
    get.mockResolvedValueOnce(HttpModel.fail('x'));
    expect(await logic.getList()).toEqual([]);
    // The answer succeeds but its row lacks fields, so parsing throws before the list is replaced.
    get.mockResolvedValueOnce(HttpModel.okWith([{ id: 1 }]));
    expect(await logic.getList()).toEqual([]);
    expect(logic.list).toHaveLength(3);
  });
});
