/*
 * Runs the photo preview through the real navigator and page stack, with image loading and object
 * addresses replaced, so that deleting and closing behave as they do in the app. Each test opens
 * the page over a placeholder grid page, clicks the delete button and then checks the counter, the
 * callback and the closing. The setup swaps global objects and shared instances, so the clean-up
 * after each test has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { openRoute } from '../../../platform/navigator';
// Loaded up front, so the page's lazy route entry resolves at once.
import './photo_preview_page';
import { pageStack } from '../../../platform/page_stack';
import { PageStackView } from '../../../platform/page_stack_view';
import { ImageCacheManager } from '../../../utils/image_cache/image_cache_manager';

const photos = ['a', 'b', 'c', 'd'].map((p) => `https://img.example/${p}.jpg`);

beforeEach(() => {
  // The pager's animation timers run on a clock that stops with each test, so none fires once
  // the test environment is gone.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Answers every photo with a small blob made of its address, so no request leaves the test.
  ImageCacheManager.setInstance({ get: async (url: string) => new Blob([url]) } as unknown as ImageCacheManager);
  let n = 0;
  // The counter gives each created object address a different value: blob:p-1, blob:p-2 and so on.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:p-${++n}`, revokeObjectURL: () => {} }));
});
afterEach(() => {
  // The tree is unmounted before the page stack is reset, so no mounted view is left to draw the
  // change.
  cleanup();
  act(() => pageStack.reset());
  ImageCacheManager.setInstance(null);
  vi.useRealTimers();
});

/**
 * Opens the preview above a page that stays underneath. `closed` is handed back inside an object:
 * returned bare from an async function it would be awaited, and open would not finish until the
 * page closed.
 */
async function open(images: string[], index: number, onDelete = vi.fn()) {
  render(<PageStackView />);
  void pageStack.push(<div>grid</div>, 'grid');
  let closed!: Promise<unknown>;
  await act(async () => {
    // Kept without await, since the tests need the page open while they click.
    closed = openRoute('PhotoPreviewPage', { images, index, onDelete });
  });
  await screen.findByTestId('photo-preview-delete', undefined, { timeout: 10_000 });
  return { onDelete, closed };
}
const counter = () => screen.getByTestId('photo-preview-counter').textContent;

describe('photo preview', () => {
  it('starts at the tapped photo; a delete takes the shown one out, tells the grid and shows the first', async () => {
    // A copy, because the page removes deleted photos from the array it is given, and `photos` is
    // shared by the tests.
    const images = [...photos];
    const { onDelete } = await open(images, 2);
    expect(counter()).toBe('3/4');
    fireEvent.click(screen.getByTestId('photo-preview-delete'));
    // The page goes back to the first photo after a delete, so 3/4 becomes 1/3 and not 3/3.
    await waitFor(() => expect(counter()).toBe('1/3'));
    expect(onDelete).toHaveBeenCalledWith(photos[2]);
    expect(images).toEqual([photos[0], photos[1], photos[3]]);
  });

  it('closes when the last photo is deleted', async () => {
    const { onDelete, closed } = await open([photos[0]!], 0);
    fireEvent.click(screen.getByTestId('photo-preview-delete'));
    await closed;
    expect(onDelete).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('photo-preview-page')).toBeNull());
  });
});
