import { describe, expect, it } from 'vitest';
import { DESIGN_WIDTH, MAX_FRAME_WIDTH, isWideScreen, screen, sp, sw } from './screen';

// A window wider than the phone column is drawn at the column's width, so a wide browser window
// is not taken for a tablet.
describe('screen scaler', () => {
  it.each([
    [375, 812, 1, false],
    [750, 1624, MAX_FRAME_WIDTH / DESIGN_WIDTH, false],
    [320, 568, 320 / 375, false],
    [414, 896, 414 / 375, false],
    [768, 1024, MAX_FRAME_WIDTH / DESIGN_WIDTH, false],
    [500, 700, 500 / 375, true],
  ])('a %i × %i window scales by %f (wide: %s)', (w, h, scale, wide) => {
    screen.setSize(w, h);
    expect(screen.width).toBe(Math.min(w, MAX_FRAME_WIDTH));
    expect(sw(100)).toBeCloseTo(100 * scale, 6);
    expect(sp(14)).toBeCloseTo(14 * scale, 6);
    expect(isWideScreen()).toBe(wide);
  });
});
