/*
 * Pins the almanac's facts to fixed dates, then checks how YiJiLogic selects days and pages
 * through months. The first block calls plain functions that get their reference day as an
 * argument and so need no clock. In the second, tests that depend on the current day set the clock
 * before they build the logic, because the logic takes its today at construction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainDay } from '../../../utils/plain_day';
import { almanacCell, almanacMonth, almanacTexts, travelMark } from './almanac';
import { YiJiLogic } from './yi_ji_logic';

/**
 * Takes the month from 1, as plainDay does, and shifts it for Date, which counts from 0: month 4
 * becomes index 3. Only Date is faked; timers stay real.
 */
const pinLocal = (y: number, m: number, d: number, h = 12, min = 0) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
};
afterEach(() => vi.useRealTimers());

/**
 * Stands for today in the first block, so its own row expects nothing after the constellation's
 * two blanks.
 */
const T = plainDay(2025, 4, 23);

describe('almanac facts of fixed days (lunar-typescript 1.8.6)', () => {
  it.each([
    ['2025-01-28', plainDay(2025, 1, 28), { lunarLine: '腊月廿九  除夕', otherFestivals: '' }, { holiday: '休' }],
    ['2025-01-26', plainDay(2025, 1, 26), { lunarLine: '腊月廿七  ', otherFestivals: '国际海关日' }, { holiday: '班', festival: '', lunarDayName: '廿七' }],
    ['2025-04-04', plainDay(2025, 4, 4), { lunarLine: '三月初七  清明', constellationLine: '白羊座  19天前' }, { travel: '宜出行', holiday: '休', festival: '清明' }],
    ['2025-05-11', plainDay(2025, 5, 11), { lunarLine: '四月十四  母亲节' }, { travel: '宜出行', festival: '母亲节', holiday: '' }],
    ['2025-09-28', plainDay(2025, 9, 28), {}, { travel: '忌出行', holiday: '班' }],
    ['2025-07-25', plainDay(2025, 7, 25), { lunarLine: '闰六月初一  ' }, {}],
    ['2025-04-23', T, { constellationLine: '金牛座  ' }, { travel: '', festival: '', lunarDayName: '廿六', holiday: '' }],
  ])('%s', (_n, day, texts, cell) => {
    // toMatchObject compares just the fields a row names, so rows can leave out what they don't
    // pin; an empty object checks no field.
    expect(almanacTexts(day, 0, 0, T)).toMatchObject(texts);
    expect(almanacCell(day)).toMatchObject(cell);
  });

  it('the eight characters take the hour of the given time', () => {
    expect(almanacTexts(plainDay(2025, 1, 28), 0, 0, T).eightCharLine).toBe('甲辰 丁丑 丁酉 庚子 ');
    // Of the four pillars the last depends on the hour: 10:30 lies in the 巳 double hour from 9 to
    // 11, and 00:00 in 子.
    expect(almanacTexts(T, 10, 30, T).eightCharLine).toBe('乙巳 庚辰 壬戌 乙巳 ');
  });

  it.each([
    [plainDay(2025, 4, 26), '金牛座  3天后'],
    [plainDay(2025, 4, 20), '金牛座  3天前'],
  ])('distance from today: %o', (day, line) => {
    expect(almanacTexts(day, 0, 0, T).constellationLine).toBe(line);
  });

  it('counts calendar days across the spring DST change of New York', () => {
    // In New York 9 March 2025 has 23 hours, so the two midnights are 47 hours apart; whole
    // 24-hour spans would give 1 day instead of 2.
    expect(almanacTexts(plainDay(2025, 3, 10), 0, 0, plainDay(2025, 3, 8)).constellationLine).toBe('双鱼座  2天后');
  });

  it('travel: "宜出行" wins when both lists name it; none without it', () => {
    expect(travelMark(['出行', '嫁娶'], ['出行'])).toBe('宜出行');
    expect(travelMark(['嫁娶'], ['出行'])).toBe('忌出行');
    expect(travelMark(['嫁娶'], ['动土'])).toBe('');
  });

  it('activities are joined by two blanks', () => {
    const t = almanacTexts(plainDay(2025, 4, 4), 0, 0, T);
    expect(t.yiText.split('  ')).toContain('出行');
    expect(t.yiText).not.toMatch(/^ | $/);
  });

  it('a month is computed once and kept', () => {
    const a = almanacMonth(2025, 2);
    expect(a.size).toBe(28);
    // toBe compares identity, so this passes only if the cached Map itself comes back, not an
    // equal copy.
    expect(almanacMonth(2025, 2)).toBe(a);
  });

  it('a year after the library holiday data shows no holiday marks', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => almanacCell(plainDay(2027, 10, d)).holiday)).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('YiJiLogic', () => {
  it('selects the opening moment with its hour pillar and an empty distance', () => {
    pinLocal(2025, 4, 23, 10, 30);
    const logic = new YiJiLogic();
    // The constructor leaves the texts empty; onReady selects the current day together with its
    // hour and minute.
    logic.onReady();
    expect(logic.title).toBe('2025年04月');
    expect(logic.eightCharLine).toBe('乙巳 庚辰 壬戌 乙巳 ');
    expect(logic.constellationLine).toBe('金牛座  ');
    expect(logic.paging.selectedDay).toEqual(T);
  });

  it('a tapped day is taken at 00:00 and moves the grid to its month', () => {
    pinLocal(2025, 4, 23, 10, 30);
    const logic = new YiJiLogic();
    logic.selectDate(plainDay(2025, 1, 28));
    expect(logic.eightCharLine).toBe('甲辰 丁丑 丁酉 庚子 ');
    expect(logic.lunarLine).toBe('腊月廿九  除夕');
    // From 28 January to 23 April is 3 + 28 + 31 + 23 = 85 days.
    expect(logic.constellationLine).toBe('水瓶座  85天前');
    expect(logic.title).toBe('2025年01月');
  });

  it('keeps today fixed from its creation', () => {
    pinLocal(2025, 4, 23, 23, 59);
    const logic = new YiJiLogic();
    // Two minutes later it is 24 April, but the logic still counts from the 23rd. A today read
    // afresh would make the distance empty instead of "1天后".
    vi.setSystemTime(new Date(2025, 3, 24, 0, 1));
    logic.selectDate(plainDay(2025, 4, 24));
    expect(logic.constellationLine).toBe('金牛座  1天后');
  });

  it('› moves on past the current month; ‹ from January to December', () => {
    pinLocal(2025, 12, 10);
    const logic = new YiJiLogic();
    logic.goNextMonth();
    logic.goNextMonth();
    expect(logic.title).toBe('2026年02月');
    logic.goPreviousMonth();
    logic.goPreviousMonth();
    expect(logic.title).toBe('2025年12月');
  });

  it('a date picked before 1970 shows its almanac while the grid stays at January 1970', () => {
    pinLocal(2025, 4, 23);
    const logic = new YiJiLogic();
    logic.selectDate(plainDay(1965, 7, 4));
    // The selection is kept as picked, outside the grid's bounds; just the shown month is held at
    // the first one.
    expect(logic.paging.selectedDay).toEqual(plainDay(1965, 7, 4));
    expect(logic.lunarLine).toMatch(/^六月初六 {2}/);
    expect(logic.title).toBe('1970年01月');
  });

  it('the grid ends with December 2099', () => {
    const logic = new YiJiLogic();
    logic.selectDate(plainDay(2099, 12, 31));
    // selectDate has already brought the grid to its last month, so this step has nowhere to go
    // and the title must stay.
    logic.goNextMonth();
    expect(logic.title).toBe('2099年12月');
  });
});
