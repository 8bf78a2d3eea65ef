/*
 * Tests the hook that turns a picture address into a status and a src, and the component that
 * renders that state. The image cache is replaced by a stub whose get resolves, rejects or must
 * stay uncalled, so no database or network takes part. The hook finds the stub through the
 * ImageCacheManager singleton, which has to be set before rendering and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { ImageCacheManager, ImageHttpError } from './image_cache_manager';
import { useCachedImage } from './use_cached_image';
import { CachedImage } from './cached_image';
import { tempFiles } from '../../platform/temp_files';

/**
 * The stub has nothing but get, so the cast hides that calling another manager method on it would
 * throw.
 */
function withCache(get: (url: string) => Promise<Blob>) {
  ImageCacheManager.setInstance({ get } as unknown as ImageCacheManager);
}

afterEach(() => ImageCacheManager.setInstance(null));

describe('useCachedImage', () => {
  it('shows a cached picture through an object URL and revokes it when done', async () => {
    const revoke = vi.fn();
    // Object.assign adds the two functions to the real URL constructor, so new URL(...) keeps
    // working.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: revoke }));
    withCache(async () => new Blob(['x']));
    const { result, unmount } = renderHook(() => useCachedImage('/img/a.png'));
    // Read straight after the first render, before the stub's promise can settle.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current).toEqual({ status: 'ready', src: 'blob:x', cached: true }));
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:x');
  });

  // fetch rejects with a TypeError for network and CORS failures, where a plain img may still
  // succeed. An ImageHttpError means that the host answered, so the address isn't tried again.
  it.each([
    ['a host without CORS falls back to the plain address', new TypeError('Failed to fetch'), { status: 'ready', src: 'https://other.example/a.png', cached: false }],
    ['a missing picture is an error', new ImageHttpError(404, 'x'), { status: 'error', src: '' }],
  ])('%s', async (_n, err, expected) => {
    withCache(async () => {
      throw err;
    });
    const { result } = renderHook(() => useCachedImage('https://other.example/a.png'));
    await waitFor(() => expect(result.current).toEqual(expected));
  });

  it('asks nothing for an empty address and shows local files directly', async () => {
    const get = vi.fn();
    withCache(get);
    expect(renderHook(() => useCachedImage('')).result.current.status).toBe('empty');
    const local = renderHook(() => useCachedImage('blob:local'));
    await waitFor(() => expect(local.result.current).toEqual({ status: 'ready', src: 'blob:local', cached: false }));
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a temporary file through its own object URL; a vanished one is an error', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:local-file', revokeObjectURL: () => {} }));
    const get = vi.fn();
    withCache(get);
    const path = tempFiles.put(new Blob(['x']), 'a.jpg');
    const file = renderHook(() => useCachedImage(path));
    await waitFor(() => expect(file.result.current).toEqual({ status: 'ready', src: 'blob:local-file', cached: false }));
    // No file was put under this path, so there is nothing to make an object URL from.
    const gone = renderHook(() => useCachedImage('/tmp/nothing/a.jpg'));
    await waitFor(() => expect(gone.result.current.status).toBe('error'));
    expect(get).not.toHaveBeenCalled();
  });
});

describe('CachedImage', () => {
  it('shows the error view when even the plain address fails to load', async () => {
    withCache(async () => {
      throw new TypeError('Failed to fetch');
    });
    render(<CachedImage url="https://other.example/a.png" alt="pic" error={<span>broken</span>} />);
    const img = await screen.findByAltText('pic');
    // The TypeError led to a ready state with the plain address, so an img exists. Its error event
    // stores that src as failed, and the next render shows the error view because the two match.
    img.dispatchEvent(new Event('error'));
    expect(await screen.findByText('broken')).toBeTruthy();
  });
});
