import { describe, expect, it } from 'vitest';
import { releaseVelocity, splitScroll } from './header_scroll';

// Header 110 high: the outer scroller runs from 0 (header shown) to 110 (header gone).
describe('splitting a scroll between the header and the list', () => {
  it.each([
    // delta, outerTop, innerTop -> outer, inner
    [30, 0, 0, 30, 0], // the header goes first
    [150, 0, 0, 110, 40], // the rest of a long move scrolls the list
    [30, 100, 0, 10, 20],
    [30, 110, 0, 0, 30], // header gone: the list alone
    [-30, 110, 200, 0, -30], // back: the list returns to its top first
    [-30, 110, 20, -10, -20], // then the header comes back
    [-30, 50, 0, -30, 0],
    [-80, 50, 0, -50, 0], // never past the header's full height
    [-30, 0, 0, 0, 0], // header shown, list at top: nothing (a pull to refresh is the list's own)
    [0, 40, 10, 0, 0],
  ])('%d px at header %d, list %d -> header %d, list %d', (delta, outerTop, innerTop, outer, inner) => {
    const part = splitScroll(delta, { outerTop, outerMax: 110, innerTop });
    expect(part.outer + 0).toBe(outer);
    expect(part.inner + 0).toBe(inner);
  });
});

describe('release speed of a drag', () => {
  it.each([
    ['a quick flick up', [[0, 500], [16, 470], [32, 440]], 32, 60 / 32],
    ['a quick flick down', [[0, 400], [20, 440]], 20, -2],
    ['only the last 100 ms count', [[0, 900], [200, 500], [216, 490], [232, 480]], 232, 20 / 32],
    ['a finger that rested before release', [[0, 500], [16, 470]], 400, 0],
    ['a slow drag', [[0, 500], [100, 498]], 100, 0],
    ['a single move', [[0, 500]], 0, 0],
  ])('%s', (_label, moves, releasedAt, speed) => {
    const samples = moves.map(([t, y]) => ({ t, y }));
    expect(releaseVelocity(samples, releasedAt)).toBeCloseTo(speed, 6);
  });
});
