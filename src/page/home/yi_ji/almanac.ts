// The almanac's facts for a calendar day, read from the lunar-calendar library with plain year,
// month and day (and a time of day for the hour pillar). The library's holiday arrangement ends
// with the last year its pinned version ships.
import { HolidayUtil, Solar } from 'lunar-typescript';
import { daysBetween, daysInMonth, type PlainDay } from '../../../utils/plain_day';

export const LUNAR_DAY_NAMES = [
  '', '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

export type TravelMark = '宜出行' | '忌出行' | '';
export type HolidayMark = '班' | '休' | '';

export interface AlmanacCell {
  travel: TravelMark;
  /** Festival, else solar term, else main solar festival; "" for none. */
  festival: string;
  lunarDayName: string;
  holiday: HolidayMark;
}

export interface AlmanacTexts {
  lunarLine: string;
  otherFestivals: string;
  eightCharLine: string;
  constellationLine: string;
  yiText: string;
  jiText: string;
}

const solarOf = (p: PlainDay, hour = 0, minute = 0) => Solar.fromYmdHms(p.year, p.month, p.day, hour, minute, 0);

function festivalOf(solar: Solar): string {
  const lunar = solar.getLunar();
  const lunarFestival = lunar.getFestivals()[0];
  if (lunarFestival) return lunarFestival;
  const term = lunar.getJieQi();
  if (term !== '') return term;
  return solar.getFestivals()[0] ?? '';
}

export function holidayMark(p: PlainDay): HolidayMark {
  const h = HolidayUtil.getHoliday(p.year, p.month, p.day);
  return h ? (h.isWork() ? '班' : '休') : '';
}

/** "宜出行" wins when both lists name travel. */
export const travelMark = (yi: readonly string[], ji: readonly string[]): TravelMark =>
  yi.includes('出行') ? '宜出行' : ji.includes('出行') ? '忌出行' : '';

export function almanacCell(p: PlainDay): AlmanacCell {
  const solar = solarOf(p);
  const lunar = solar.getLunar();
  return {
    travel: travelMark(lunar.getDayYi(), lunar.getDayJi()),
    festival: festivalOf(solar),
    lunarDayName: LUNAR_DAY_NAMES[lunar.getDay()] ?? '',
    holiday: holidayMark(p),
  };
}

const monthCache = new Map<string, Map<number, AlmanacCell>>();

/** The cells of one month, computed once per month shown. */
export function almanacMonth(year: number, month: number): Map<number, AlmanacCell> {
  const key = `${year}-${month}`;
  let cells = monthCache.get(key);
  if (!cells) {
    cells = new Map();
    const days = daysInMonth(year, month);
    for (let d = 1; d <= days; d++) cells.set(d, almanacCell({ year, month, day: d }));
    monthCache.set(key, cells);
  }
  return cells;
}

/** "" for the same day, "N天后" after, "N天前" before. */
export function distanceText(from: PlainDay, to: PlainDay): string {
  const n = daysBetween(from, to);
  return n === 0 ? '' : n < 0 ? `${-n}天前` : `${n}天后`;
}

/** The six texts of a selected day at a time of day, relative to `today`. */
export function almanacTexts(p: PlainDay, hour: number, minute: number, today: PlainDay): AlmanacTexts {
  const solar = solarOf(p, hour, minute);
  const lunar = solar.getLunar();
  return {
    lunarLine: `${lunar.getMonthInChinese()}月${LUNAR_DAY_NAMES[lunar.getDay()] ?? ''}  ${festivalOf(solar)}`,
    otherFestivals: solar.getOtherFestivals().join(' '),
    eightCharLine: `${lunar.getBaZi().join(' ')} `,
    constellationLine: `${solar.getXingZuo()}座  ${distanceText(today, p)}`,
    yiText: lunar.getDayYi().join('  '),
    jiText: lunar.getDayJi().join('  '),
  };
}
