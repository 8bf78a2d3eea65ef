/*
 * Pins toMoneyString's rounding: 7.125 is an exact tie and gives 7.13, while 1.005 is stored
 * slightly lower and gives 1.00.
 */
import { describe, expect, it } from 'vitest';
import { toMoneyString } from './string_ext';

describe('toMoneyString', () => {
  it.each([
    [12.0, '12'],
    [12.5, '12.50'],
    [0.1, '0.10'],
    [-3.0, '-3'],
    [7.125, '7.13'],
    [-3.5, '-3.50'],
    [5.6e-17, '0.00'],
    [1.005, '1.00'],
    [1241, '1241'],
    [0.1 + 0.2, '0.30'],
  ])('%s → %s', (x, expected) => {
    expect(toMoneyString(x)).toBe(expected);
  });
});
