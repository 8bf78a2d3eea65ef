/*
 * Checks the full-screen photo viewer on the real page stack: paging, saving, closing and where
 * each picture's source comes from, plus the two pure helpers that choose the list and the start
 * index. The image cache is a fake whose answer depends on words in the address, object URLs
 * become numbered strings, and saving is a spy. The page tests open the viewer through
 * PhotoViewManager, except the empty one, which pushes the component directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PhotoViewPage, clampIndex, photoList } from './photo_view_page';
import { SaveImageUtil } from '../../../utils/save_image_util';
import { PhotoViewManager } from '../../../manager/photo_view_manager';
import { pageStack } from '../../../platform/page_stack';
import { PageStackView } from '../../../platform/page_stack_view';
import { ImageCacheManager, ImageHttpError } from '../../../utils/image_cache/image_cache_manager';

const urls = ['u1', 'u2', 'u3', 'u4', 'u5'].map((u) => `https://img.example/${u}.jpg`);
let save: ReturnType<typeof vi.spyOn>;
const revoked: string[] = [];
/** The cache answers each picture with a blob; an address containing "missing" is refused. */
const cacheGet = vi.fn(async (url: string) => {
  if (url.includes('missing')) throw new ImageHttpError(404, url);
  // A browser's fetch rejects with a TypeError, not a status, when CORS blocks the reply. The
  // source hook catches this and the HTTP error alike and falls back to the plain address.
  if (url.includes('nocors')) throw new TypeError('Failed to fetch');
  return new Blob([url]);
});

beforeEach(() => {
  // The pager's animation timers run on a clock that stops with each test, so none fires once
  // the test environment is gone.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  save = vi.spyOn(SaveImageUtil, 'saveImage').mockResolvedValue(undefined);
  ImageCacheManager.setInstance({ get: cacheGet } as unknown as ImageCacheManager);
  revoked.length = 0;
  // Numbering restarts for each test, so the first picture is "blob:photo-1" again. Only the two
  // static methods are replaced; URL still works as a constructor.
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:photo-${++n}`, revokeObjectURL: (u: string) => revoked.push(u) }));
});

// Unmounting comes first, while the fake cache and timers are still in place; real timers return
// last.
afterEach(() => {
  cleanup();
  act(() => pageStack.reset());
  ImageCacheManager.setInstance(null);
  cacheGet.mockClear();
  vi.useRealTimers();
});

/**
 * The save button is drawn only after the page has its host element and a non-empty list, so
 * waiting for it means the pager is mounted.
 */
async function open(args: Parameters<typeof PhotoViewManager.lookBigPhoto>) {
  render(<PageStackView />);
  void pageStack.push(<div>root</div>, 'root');
  await act(async () => {
    void PhotoViewManager.lookBigPhoto(...args);
  });
  await screen.findByTestId('photo-view-save');
}

const counter = () => screen.queryByTestId('photo-view-counter')?.textContent ?? null;

describe('photo list', () => {
  // A non-empty list wins; an empty or absent one falls back to the single address, and an empty
  // address counts as none.
  it.each([
    [urls, '', urls],
    [undefined, 'https://img.example/a.jpg', ['https://img.example/a.jpg']],
    [[], 'https://img.example/a.jpg', ['https://img.example/a.jpg']],
    [undefined, '', []],
  ])('list %j with url %j → %j', (list, url, want) => {
    expect(photoList(list, url)).toEqual(want);
  });

  // For 9 of 5 the result is min(9, 5 - 1) = 4. Length 0 is answered separately, as the formula
  // would give -1.
  it.each([
    [2, 5, 2],
    [-1, 5, 0],
    [9, 5, 4],
    [0, 0, 0],
  ])('start index %i of %i photos → %i', (i, n, want) => {
    expect(clampIndex(i, n)).toBe(want);
  });
});

describe('PhotoViewPage', () => {
  it('opened on the third of five: 3/5; one photo back: 2/5, and "保存" saves the second', async () => {
    await open(['', { urlList: urls, index: 2 }]);
    expect(counter()).toBe('3/5');
    const imgs = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    await waitFor(() => expect(imgs().some((s) => s?.startsWith('blob:photo-'))).toBe(true));
    // All five pictures are requested on opening, not just the visible one; sorting keeps the
    // request order out of the check.
    expect(cacheGet.mock.calls.map((c) => c[0]).sort()).toEqual([...urls].sort());
    fireEvent.keyDown(window, { key: 'ArrowLeft', keyCode: 37 });
    await act(async () => {});
    expect(counter()).toBe('2/5');
    fireEvent.click(screen.getByTestId('photo-view-save'));
    expect(save).toHaveBeenCalledWith(urls[1]);
    // The save handler stops the click from propagating, so saving must not also close the page.
    expect(pageStack.top?.name).toBe('PhotoViewPage');
  });

  it.each([
    ['one address and no list', ['https://img.example/a.jpg'] as const],
    ['a list of one photo', ['', { urlList: ['https://img.example/a.jpg'] }] as const],
  ])('%s: no counter, and "保存" saves that photo', async (_n, args) => {
    await open([...args] as Parameters<typeof PhotoViewManager.lookBigPhoto>);
    expect(counter()).toBeNull();
    fireEvent.click(screen.getByTestId('photo-view-save'));
    expect(save).toHaveBeenCalledWith('https://img.example/a.jpg');
  });

  it('pictures come through the image cache; one it cannot read is shown from its address', async () => {
    const list = ['https://img.example/nocors.jpg', 'https://img.example/missing.jpg'];
    await open(['', { urlList: list, index: 0 }]);
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe(list[0]));
    fireEvent.click(screen.getByTestId('photo-view-save'));
    expect(save).toHaveBeenCalledWith(list[0]);
  });

  // The hook revokes its object URLs on unmount; without that the blobs would stay in memory.
  it('gives back the cached pictures when it closes', async () => {
    await open(['https://img.example/a.jpg']);
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:photo-1'));
    act(() => pageStack.reset());
    expect(revoked).toEqual(['blob:photo-1']);
  });

  // An empty list renders no pager, so the page's own click handler does the closing. The open
  // helper cannot be used here because the save button it waits for never appears.
  it('with nothing to show, a tap closes it', async () => {
    render(<PageStackView />);
    void pageStack.push(<div>root</div>, 'root');
    await act(async () => {
      void pageStack.push(<PhotoViewPage />, 'PhotoViewPage');
    });
    fireEvent.click(screen.getByTestId('photo-view-page'));
    expect(pageStack.top?.name).toBe('root');
  });
});
