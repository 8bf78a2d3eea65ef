/*
 * Checks that callers share one pending load and its result, and that a rejected load is dropped
 * so the next call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares a load under way and its result, and asks again after a failure', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { v: 1 };
    });
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(1);
    // loadOnce attached its own catch before the test awaited the rejection, so the kept promise
    // is already cleared here.
    fail = false;
    const first = await get();
    expect(first).toEqual({ v: 1 });
    expect(await get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
