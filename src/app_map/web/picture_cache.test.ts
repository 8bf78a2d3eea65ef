/*
 * Exercises a cache that looks pictures up by content and hands out promises of their results.
 * Counting the calls to the reader shows when a stored result was used, and the held total shows
 * what eviction and failures leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { PictureCache } from './picture_cache';

const bytes = (...v: number[]) => new Uint8Array(v);

describe('pictures read once per content', () => {
  it('equal bytes (other buffers) share one read; other bytes are read on their own', async () => {
    const cache = new PictureCache<{ n: number }>(1000, () => 10);
    const read = vi.fn(async (b: Uint8Array) => ({ n: b[0] }));
    const a = cache.get(bytes(1, 2, 3), read);
    const again = cache.get(bytes(1, 2, 3), read);
    const other = cache.get(bytes(1, 2, 4), read);
    // The very same promise, shared while the first read is still pending.
    expect(again).toBe(a);
    expect(await other).toEqual({ n: 1 });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('bytes changed after the call are not taken for the ones read', async () => {
    const cache = new PictureCache<number>(1000, () => 1);
    const buffer = bytes(7, 7);
    await cache.get(buffer, async () => 1);
    buffer[0] = 8;
    // The key is computed from the bytes as they are now, so 8, 7 misses the entry kept for 7, 7.
    expect(await cache.get(buffer, async () => 2)).toBe(2);
  });

  it('holds no more than its budget, the least recently asked for going first', async () => {
    // Each result costs 10 plus its 1 byte.
    const cache = new PictureCache<number>(25, () => 10);
    const read = vi.fn(async (b: Uint8Array) => b[0]);
    await cache.get(bytes(1), read);
    await cache.get(bytes(2), read);
    await cache.get(bytes(1), read);
    await cache.get(bytes(3), read);
    // Asking for 1 again left 2 the oldest. The third result brings the total to 33, over 25, so 2
    // goes and 22 remains.
    expect(cache.held).toBe(22);
    await cache.get(bytes(1), read);
    await cache.get(bytes(2), read);
    expect(read.mock.calls.map(([b]) => b[0])).toEqual([1, 2, 3, 2]);
  });

  it('a failed read is tried again', async () => {
    const cache = new PictureCache<number>(1000, () => 1);
    await expect(cache.get(bytes(5), () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await cache.get(bytes(5), async () => 5)).toBe(5);
    // Only the second read counts: 1 for the result plus 1 byte.
    expect(cache.held).toBe(2);
  });
});
