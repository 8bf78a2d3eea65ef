// One start in a run of its own: the work deferred past the first frame of other starts would
// blur what ran before this one's.
import { expect, it, vi } from 'vitest';
import { render, screen as view } from '@testing-library/react';
import { MemoryBackend } from './platform/kv_store';
import { boot } from './app_boot';
import { MyApp } from './app';

it('the shipped page’s chunk lists for later pages are fetched after the first frame, not before', async () => {
  const w = window as { __havreloLoadPreloadMap?: () => void };
  const loadLists = vi.fn();
  w.__havreloLoadPreloadMap = loadLists;
  try {
    let atRender = -1;
    await boot({
      backend: new MemoryBackend({ token: 't' }),
      app: <MyApp homePages={{ MainPage: () => <div data-testid="main-page" />, LoginPage: () => null }} />,
      render: (app) => {
        atRender = loadLists.mock.calls.length;
        render(app);
      },
    });
    await view.findByTestId('main-page');
    await vi.waitFor(() => expect(loadLists).toHaveBeenCalledTimes(1));
    expect(atRender).toBe(0);
  } finally {
    delete w.__havreloLoadPreloadMap;
  }
});
