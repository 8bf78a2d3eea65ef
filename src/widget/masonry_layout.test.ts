import { describe, expect, it } from 'vitest';
import { MasonryLayout, shortestColumn } from './masonry_layout';

describe('shortestColumn', () => {
  it.each([
    [[0, 0], 0],
    [[10, 5], 1],
    [[7, 3, 3], 1],
    [[4, 9, 2], 2],
  ])('%j → %i', (heights, want) => expect(shortestColumn(heights)).toBe(want));
});

describe('MasonryLayout', () => {
  // [columns, card heights in server order, columns they land in]
  it.each([
    [2, [100, 100, 100, 100], [0, 1, 0, 1]],
    [2, [300, 100, 100, 100, 50], [0, 1, 1, 1, 0]],
    [3, [100, 200, 50, 60, 10, 300], [0, 1, 2, 2, 0, 0]],
  ])('%i columns: %j', (columns, heights, want) => {
    const layout = new MasonryLayout(columns, 8);
    expect(heights.map((h) => layout.place(h))).toEqual(want);
    expect(layout.count).toBe(heights.length);
  });

  it('counts the gap below each card', () => {
    const layout = new MasonryLayout(2, 8);
    // 100 + 8 in the left column against 104 + 8 in the right: the left is shorter.
    [100, 104].forEach((h) => layout.place(h));
    expect(layout.place(10)).toBe(0);
    expect(layout.heights).toEqual([126, 112]);
  });
});
