/*
 * Drives the Find logic without a view and reads its effects from two mocks, the opened routes and
 * the reported events. Analytics is replaced below the logging helper, so the event names and the
 * added `channel` field are checked as they are sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../utils/analytics_bridge', () => ({ AnalyticsBridge: { onEvent: vi.fn(async () => true) } }));

import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { AnalyticsBridge } from '../../utils/analytics_bridge';
import { openRoute } from '../../platform/navigator';
import { FindLogic } from './find_logic';

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  vi.mocked(openRoute).mockReset();
  // Cleared rather than reset, so the mock keeps the implementation that resolves to true.
  vi.mocked(AnalyticsBridge.onEvent).mockClear();
});

describe('find', () => {
  it('marks the first visit of the tab with "me_find"', () => {
    new FindLogic().onInit();
    expect(vi.mocked(AnalyticsBridge.onEvent).mock.calls).toEqual([['me_find', { channel: '' }]]);
  });

  // Blank input is trimmed to an empty title, and `search` returns before it opens or reports
  // anything.
  it.each([
    ['   ', null],
    ['', null],
    ['  西湖 ', '西湖'],
  ])('searching %j', (typed, searched) => {
    const logic = new FindLogic();
    logic.setTitle(typed);
    logic.search();
    if (searched === null) {
      expect(openRoute).not.toHaveBeenCalled();
      expect(AnalyticsBridge.onEvent).not.toHaveBeenCalled();
    } else {
      expect(openRoute).toHaveBeenCalledWith('SearchPage', { type: 3, title: searched });
      expect(vi.mocked(AnalyticsBridge.onEvent).mock.calls[0]).toEqual(['home_search', { title: searched, channel: '' }]);
      expect(logic.title).toBe(searched);
    }
  });

  it('ranks open for a visitor; the comparison sends a visitor to login without an event', async () => {
    // The spy sits on the current instance, so it must come after the reset in `beforeEach`.
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    const logic = new FindLogic();
    // Awaited because the route opens only after the rank logic has been imported.
    await logic.openRank();
    logic.openPk();
    expect(vi.mocked(openRoute).mock.calls.map(([n]) => n)).toEqual(['RankPage']);
    expect(login).toHaveBeenCalledTimes(1);
    expect(vi.mocked(AnalyticsBridge.onEvent).mock.calls.map(([e]) => e)).toEqual(['home_rank']);
  });
});
