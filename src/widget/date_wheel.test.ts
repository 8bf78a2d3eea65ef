/*
 * Checks the date wheels over a fixed range, 1900-01-01 to 2025-03-14: which choices are offered
 * for a date, and where a date that one wheel move made invalid lands.
 */
import { describe, expect, it } from 'vitest';
import { clampYmd, wheelChoices, ymdText } from './date_wheel';

const min = { y: 1900, m: 1, d: 1 };
const today = { y: 2025, m: 3, d: 14 };

describe('wheel date choices', () => {
  it.each([
    ['a year in between offers every month and the days of the month', { y: 2024, m: 2, d: 10 }, 12, [1, 29]],
    ['this year stops at this month, this month at today', { y: 2025, m: 3, d: 1 }, 3, [1, 14]],
    ['the first year starts at January 1', { y: 1900, m: 1, d: 5 }, 12, [1, 31]],
  ])('%s', (_label, v, months, [first, last]) => {
    const c = wheelChoices(v, min, today);
    expect(c.years[0]).toBe(1900);
    expect(c.years.at(-1)).toBe(2025);
    expect(c.months).toHaveLength(months);
    expect([c.days[0], c.days.at(-1)]).toEqual([first, last]);
  });

  it.each([
    [{ y: 2023, m: 2, d: 31 }, '2023-02-28'],
    [{ y: 2025, m: 12, d: 31 }, '2025-03-14'],
    [{ y: 1899, m: 5, d: 1 }, '1900-01-01'],
    [{ y: 2024, m: 2, d: 29 }, '2024-02-29'],
  ])('a move to %j lands on %s', (v, want) => {
    // The day is cut to its month before the range is applied: February 31 becomes 28, while
    // 2025-12-31 has the key 20251231, beyond 20250314, and becomes the maximum.
    expect(ymdText(clampYmd(v, min, today))).toBe(want);
  });
});
