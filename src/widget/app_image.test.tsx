/*
 * Renders the picture and avatar widgets against a substitute image cache and checks their boxes,
 * states and addresses. By default the cache rejects, which makes the widget fall back to the
 * plain address; single tests override one call with a host error or a blob. Load and error events
 * are fired by hand, as the test DOM fetches no pictures.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCacheManager, ImageHttpError } from '../utils/image_cache/image_cache_manager';
import { AppAvatarWidget } from './app_avatar_widget';
import { AppImage } from './app_image';

// The cache stands aside (as for a host without CORS): pictures load from their plain address.
const cacheGet = vi.fn(async (_url: string): Promise<Blob> => {
  // `fetch` rejects with a TypeError when no response can be read, unlike the `ImageHttpError`
  // used below for a host that did answer.
  throw new TypeError('Failed to fetch');
});
beforeEach(() => ImageCacheManager.setInstance({ get: cacheGet } as unknown as ImageCacheManager));
afterEach(() => {
  cleanup();
  // Null takes the substitute out again, so it does not outlive the test.
  ImageCacheManager.setInstance(null);
});

/**
 * The `img` appears only after the cache promise has settled, so it has to be waited for.
 */
const img = async (c: HTMLElement) => {
  await waitFor(() => expect(c.querySelector('img')).toBeTruthy());
  return c.querySelector('img')!;
};

/**
 * The outermost element carries the size, the clipping and `data-image-state`.
 */
const box = (c: HTMLElement) => c.firstElementChild as HTMLElement;

describe('AppImage', () => {
  it('"" is an empty box of exactly its size and makes no request', () => {
    const { container } = render(<AppImage url="" width={80} height={60} />);
    expect(container.querySelector('img')).toBeNull();
    expect(cacheGet).not.toHaveBeenCalled();
    expect([box(container).style.width, box(container).style.height]).toEqual(['80px', '60px']);
  });

  it('shows the placeholder while loading, then the picture', async () => {
    const { container, getByText, queryByText } = render(<AppImage url="/img/a.jpg" width={80} height={60} placeholder={<span>wait</span>} />);
    expect(getByText('wait')).toBeTruthy();
    // Firing `load` records this address as loaded, which moves the state on and removes the
    // placeholder.
    fireEvent.load(await img(container));
    expect(queryByText('wait')).toBeNull();
    expect(box(container).dataset.imageState).toBe('loaded');
  });

  it('a failed load is a grey box with the error mark at the same size', async () => {
    const { container } = render(<AppImage url="/img/missing.jpg" width={80} height={60} radius={10} />);
    fireEvent.error(await img(container));
    const b = box(container);
    expect(b.dataset.imageState).toBe('failed');
    // The DOM reports the colour in decimal: 0x9e is 158.
    expect([b.style.width, b.style.height, b.style.background]).toEqual(['80px', '60px', 'rgb(158, 158, 158)']);
    expect(b.querySelector('svg')).toBeTruthy();
    // The failed state draws the mark in place of the `img`, so the browser's own broken-picture
    // sign cannot show.
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    [0, '', ''],
    [10, '10px', 'hidden'],
  ])('radius %s clips to %s', (radius, r, overflow) => {
    // Radius 0 leaves both styles unset, which the DOM reads back as empty strings.
    const { container } = render(<AppImage url="/img/a.jpg" width={40} height={40} radius={radius} />);
    expect([box(container).style.borderRadius, box(container).style.overflow]).toEqual([r, overflow]);
  });

  it('a host error from the cache shows the grey box without trying the address', async () => {
    // Applies to one call only; later calls reject with the TypeError again.
    cacheGet.mockRejectedValueOnce(new ImageHttpError(404, '/img/gone.jpg'));
    const { container } = render(<AppImage url="/img/gone.jpg" width={80} height={60} />);
    await waitFor(() => expect(box(container).dataset.imageState).toBe('failed'));
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a cached copy from the cache', async () => {
    // The test DOM may lack object URLs, so both functions are put on `URL`, and the blob gets a
    // fixed address to compare with.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cached', revokeObjectURL: () => {} }));
    cacheGet.mockResolvedValueOnce(new Blob(['x']));
    const { container } = render(<AppImage url="https://img.example/a.jpg" width={40} height={40} />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:cached'));
  });

  it('a new address after a failure loads afresh', async () => {
    const { container, rerender } = render(<AppImage url="/img/missing.jpg" width={40} height={40} />);
    fireEvent.error(await img(container));
    // The address is the key of the inner component, so a new one remounts it and the earlier
    // failure is dropped.
    rerender(<AppImage url="/img/b.jpg" width={40} height={40} />);
    expect((await img(container)).getAttribute('src')).toBe('/img/b.jpg');
  });
});

describe('AppAvatarWidget', () => {
  it('"" shows the default picture without a border', () => {
    const { container } = render(<AppAvatarWidget url="" size={40} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/base/base_avatar.png');
    expect(img.style.border).toBe('');
  });

  it('a picture is a size × size circle inside a 1-wide light border', () => {
    const { container } = render(<AppAvatarWidget url="/img/u.jpg" size={40} />);
    const frame = box(container);
    // 246 is 0xf6 in decimal.
    expect(frame.style.border).toBe('1px solid rgb(246, 246, 246)');
    const inner = frame.firstElementChild as HTMLElement;
    // The radius is half the size, 40 / 2 = 20, which makes the circle. The border sits on the
    // outer frame, so the picture keeps its full 40.
    expect([inner.style.width, inner.style.height, inner.style.borderRadius]).toEqual(['40px', '40px', '20px']);
  });
});
