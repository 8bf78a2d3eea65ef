/*
 * Mounts the whole Find page and checks that its search button swallows the second tap of a double
 * tap. Only `openRoute` is mocked, so the page still builds its two tabs through the real route
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../utils/analytics_bridge', () => ({ AnalyticsBridge: { onEvent: vi.fn(async () => true) } }));

import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { registry } from '../../platform/registry';
import { openRoute, registerRoutes } from '../../platform/navigator';
import { FindPage } from './find_view';

// The page asks for both routes while rendering; empty components stand in for them.
registerRoutes({ TrackListPage: () => null, NearbyPage: () => null });

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  vi.mocked(openRoute).mockReset();
});
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('find page', () => {
  it('"搜索" opens one search for a double tap, and another after the tap window', () => {
    // Installed before rendering, so the tap window runs on the clock that the test moves forward.
    vi.useFakeTimers();
    try {
      render(<FindPage />);
      fireEvent.change(screen.getByTestId('find-search-input'), { target: { value: '西湖' } });
      const button = screen.getByTestId('find-search-button');
      expect(button.textContent).toBe('搜索');
      fireEvent.click(button);
      fireEvent.click(button);
      expect(openRoute).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(600);
      fireEvent.click(button);
      expect(vi.mocked(openRoute).mock.calls).toEqual([
        ['SearchPage', { type: 3, title: '西湖' }],
        ['SearchPage', { type: 3, title: '西湖' }],
      ]);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
