import { describe, expect, it } from 'vitest';
import { bitmapsInFlight, limited } from './bitmap_jobs';

describe('bitmaps in the making at once', () => {
  it.each([
    // A 150 × 170 marker in the making holds about 400 KB; 1/64 of the memory goes to them.
    [8, 328],
    [4, 164],
    [2, 82],
    [0.5, 20],
    // Never fewer than 8, never more than 512, and a modest phone where the browser does not say.
    [0.25, 10],
    [0.1, 8],
    [64, 512],
    [undefined, 82],
    [Number.NaN, 82],
  ])('%s GB of memory: %d', (gb, n) => {
    expect(bitmapsInFlight(gb)).toBe(n);
  });

  it('runs every job, started in order, never more than the limit at once', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const jobs = Array.from({ length: 10 }, (_, i) => async () => {
      started.push(i);
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, i % 3));
      running--;
    });
    await limited(jobs, 3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(most).toBe(3);
    await expect(limited([], 3)).resolves.toBeUndefined();
  });
});
