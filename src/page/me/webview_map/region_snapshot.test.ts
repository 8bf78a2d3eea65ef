/*
 * Runs colourAndSnapshot on fake timers against a WebViewMapLogic whose page calls are stubbed, so
 * the test decides when the map counts as drawn and steps the clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colourAndSnapshot } from './region_snapshot';
import { WebViewMapLogic } from './webview_map_logic';

afterEach(() => vi.useRealTimers());

describe('colour and snapshot', () => {
  it('colours when the map is drawn and asks for the picture a second later; a cancel before then asks nothing', () => {
    vi.useFakeTimers();
    const make = () => {
      const map = new WebViewMapLogic();
      let drawn = () => {};
      vi.spyOn(map, 'setMapData').mockImplementation((_u, cb) => void (drawn = cb));
      const colour = vi.spyOn(map, 'setCityData').mockResolvedValue();
      const shot = vi.spyOn(map, 'screenshot').mockImplementation((cb) => cb(new Uint8Array([1])));
      // The wrapper looks up `drawn` when called. setMapData swaps in the real callback only after
      // make() has returned, so returning `drawn` itself would hand out the empty placeholder.
      return { map, drawn: () => drawn(), colour, shot };
    };
    const a = make();
    const got: Uint8Array[] = [];
    colourAndSnapshot(a.map, 'u', ['浙江省'], (b) => got.push(b));
    a.drawn();
    expect(a.colour).toHaveBeenCalledWith(['浙江省']);
    // 999 ms is one short of SNAPSHOT_DELAY_MS; the next millisecond fires the timer.
    vi.advanceTimersByTime(999);
    expect(a.shot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(got).toHaveLength(1);

    const b = make();
    const cancel = colourAndSnapshot(b.map, 'u', [], () => {});
    b.drawn();
    cancel();
    vi.advanceTimersByTime(2000);
    expect(b.shot).not.toHaveBeenCalled();
  });
});
