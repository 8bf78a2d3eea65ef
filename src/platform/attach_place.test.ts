/*
 * Checks how far a box is shifted along each axis to sit inside a 375 by 812 layer with the
 * default margin of 8.
 */
import { describe, expect, it } from 'vitest';
import { shiftInside } from './attach_place';

describe('shiftInside', () => {
  // The right limit is 375 - 8 = 367: a box from 314 to 384 moves by -17, one ending at 367 stays.
  const screen = { width: 375, height: 812 };
  // [case, box (left, top, width, height), shift]
  it.each([
    ['inside: stays', [100, 100, 70, 80], { x: 0, y: 0 }],
    ['9 past the right edge', [314, 60, 70, 80], { x: -17, y: 0 }],
    ['past the left edge', [-20, 60, 70, 80], { x: 28, y: 0 }],
    ['below the bottom', [100, 780, 70, 80], { x: 0, y: -56 }],
    ['above the top', [100, -40, 70, 80], { x: 0, y: 48 }],
    ['exactly at the margin', [297, 8, 70, 80], { x: 0, y: 0 }],
    ['wider than the screen: left edge at the margin', [-50, 100, 400, 80], { x: 58, y: 0 }],
  ] as const)('%s', (_name, [left, top, width, height], want) => {
    expect(shiftInside({ left, top, width, height }, screen)).toEqual(want);
  });
});
