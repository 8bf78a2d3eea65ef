/*
 * Exercises the calendar-day arithmetic with fixed dates: month steps, grid layout, day
 * differences and conversion to and from day numbers and local instants. The last suite checks the
 * time zone of the run, because the local-date cases only prove something about a zone if that
 * zone is really in force.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, dayNumber, dayOf, daysBetween, fromDayNumber, localDate, monthCells, plainDay, weekRows, weekday } from './plain_day';

describe('plain days', () => {
  // Results land on the 1st, so 31 March plus one month cannot spill past April's 30 days. For the
  // last row the month index is 1970 * 12 + 0 - 13 = 23627, which gives year 1968, remainder 11,
  // hence December.
  it.each([
    [plainDay(2025, 1, 15), -1, plainDay(2024, 12, 1)],
    [plainDay(2025, 12, 31), 1, plainDay(2026, 1, 1)],
    [plainDay(2025, 3, 31), 1, plainDay(2025, 4, 1)],
    [plainDay(1970, 1, 1), -13, plainDay(1968, 12, 1)],
  ])('steps %o by %i months to %o', (from, n, to) => {
    expect(addMonths(from, n)).toEqual(to);
  });

  // Rows are (leading days + month length) / 7, rounded up. February 2026 starts on a Sunday with
  // 28 days, exactly 4; August 2025 has 5 + 31 = 36, so 6.
  it.each([
    [2026, 2, 4],
    [2025, 8, 6],
    [2025, 4, 5],
    [2015, 2, 4],
  ])('%i-%i spans %i Sunday-first rows', (y, m, rows) => {
    expect(weekRows(y, m)).toBe(rows);
    const cells = monthCells(y, m);
    expect(cells).toHaveLength(rows * 7);
    expect(weekday(cells[0]!.day)).toBe(0);
    expect(cells.filter((c) => c.inMonth).map((c) => c.day.day)[0]).toBe(1);
  });

  it('marks the neighbouring days of the first and last rows as outside the month', () => {
    const cells = monthCells(2025, 8); // Friday the 1st, Sunday the 31st
    expect(cells.slice(0, 5).every((c) => !c.inMonth && c.day.month === 7)).toBe(true);
    expect(cells[5]!.day).toEqual(plainDay(2025, 8, 1));
    expect(cells.slice(-6).every((c) => !c.inMonth && c.day.month === 9)).toBe(true);
  });

  // Local midnights of 8 and 10 March 2025 are only 47 hours apart there, so dividing milliseconds
  // by a day would not give 2.
  it('counts whole days across the DST change of New York', () => {
    expect(daysBetween(plainDay(2025, 3, 8), plainDay(2025, 3, 10))).toBe(2);
    expect(daysBetween(plainDay(2025, 11, 3), plainDay(2025, 11, 1))).toBe(-2);
    expect(daysBetween(plainDay(2024, 2, 28), plainDay(2024, 3, 1))).toBe(2);
  });

  it('round-trips day numbers and reads instants as local days', () => {
    expect(dayNumber(plainDay(1970, 1, 1))).toBe(0);
    // -719468 is day zero of the era arithmetic, 1 March of year 0; 59 is 1 March 1970, just past
    // a 28-day February.
    for (const n of [-719468, -1, 0, 59, 20000, 47482]) expect(dayNumber(fromDayNumber(n))).toBe(n);
    const d = localDate(plainDay(2025, 3, 9), 23, 59);
    expect(dayOf(d)).toEqual(plainDay(2025, 3, 9));
    expect(dayOf(localDate(plainDay(1965, 7, 4)))).toEqual(plainDay(1965, 7, 4));
  });
});

describe('the suite zone', () => {
  it('is the one the run asks for', () => {
    const offsets: Record<string, number> = { 'Asia/Shanghai': -480, 'America/New_York': 300 };
    const tz = process.env.TZ ?? '';
    if (tz in offsets) expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(offsets[tz]);
    // With TZ unset the zone is compared with itself and the check passes anywhere.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(tz || Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
