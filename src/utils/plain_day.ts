// Calendar days as plain year-month-day values. Month grids, "today" and a track's travel day are
// compared and stepped as calendar days, never as instants: a Date at UTC midnight reads as the
// day before west of Greenwich, and milliseconds between two local midnights are not whole days
// across a daylight-saving change.

export interface PlainDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

export const plainDay = (year: number, month: number, day: number): PlainDay => ({ year, month, day });

/** The local calendar date of an instant. */
export const dayOf = (d: Date): PlainDay => plainDay(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** Today by the local clock. */
export const today = (): PlainDay => dayOf(new Date());

/** The day's local midnight, or a time of that day. */
export const localDate = (p: PlainDay, hour = 0, minute = 0): Date => {
  const d = new Date(2000, 0, 1, hour, minute, 0, 0);
  d.setFullYear(p.year, p.month - 1, p.day);
  return d;
};

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export const daysInMonth = (year: number, month: number): number =>
  month === 2 ? (isLeap(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/** Days since 1970-01-01 in the proleptic Gregorian calendar (whole-number arithmetic). */
export function dayNumber(p: PlainDay): number {
  const y = p.month <= 2 ? p.year - 1 : p.year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (p.month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + p.day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Days from `a` to `b`, negative when `b` lies before `a`. */
export const daysBetween = (a: PlainDay, b: PlainDay): number => dayNumber(b) - dayNumber(a);

/** 0 = Sunday … 6 = Saturday. */
export const weekday = (p: PlainDay): number => (((dayNumber(p) + 4) % 7) + 7) % 7;

export const sameDay = (a: PlainDay, b: PlainDay): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

export const sameMonth = (a: PlainDay, b: PlainDay): boolean => a.year === b.year && a.month === b.month;

/** Negative, 0 or positive as `a`'s month lies before, on or after `b`'s. */
export const compareMonth = (a: PlainDay, b: PlainDay): number => a.year * 12 + a.month - (b.year * 12 + b.month);

export const compareDay = (a: PlainDay, b: PlainDay): number => dayNumber(a) - dayNumber(b);

export const firstOfMonth = (p: PlainDay): PlainDay => plainDay(p.year, p.month, 1);

/** The first day of the month `n` months after `p`'s (January back one is December). */
export function addMonths(p: PlainDay, n: number): PlainDay {
  const index = p.year * 12 + (p.month - 1) + n;
  return plainDay(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1, 1);
}

/** Sunday-first week rows the month spans: four to six. */
export function weekRows(year: number, month: number): number {
  const lead = weekday(plainDay(year, month, 1));
  return Math.ceil((lead + daysInMonth(year, month)) / 7);
}

export interface GridCell {
  day: PlainDay;
  /** False for the days of the neighbouring months in the first and last rows. */
  inMonth: boolean;
}

/** The cells of a Sunday-first month grid, row by row. */
export function monthCells(year: number, month: number): GridCell[] {
  const first = plainDay(year, month, 1);
  const lead = weekday(first);
  const start = dayNumber(first) - lead;
  const count = weekRows(year, month) * 7;
  const cells: GridCell[] = [];
  for (let i = 0; i < count; i++) {
    const day = fromDayNumber(start + i);
    cells.push({ day, inMonth: day.month === month && day.year === year });
  }
  return cells;
}

/** The day with the given day number (inverse of `dayNumber`). */
export function fromDayNumber(n: number): PlainDay {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return plainDay(month <= 2 ? yoe + era * 400 + 1 : yoe + era * 400, month, day);
}

/** The day moved into [first, last]. */
export const clampDay = (p: PlainDay, first: PlainDay, last: PlainDay): PlainDay =>
  compareDay(p, first) < 0 ? first : compareDay(p, last) > 0 ? last : p;

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** "yyyy年MM月". */
export const monthTitle = (p: PlainDay): string => `${pad(p.year, 4)}年${pad(p.month, 2)}月`;

/** "yyyy-MM-dd", a map key. */
export const dayKey = (p: PlainDay): string => `${pad(p.year, 4)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
