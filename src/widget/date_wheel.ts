// The choices of the wheel date picker between two days: the years, the months of the chosen
// year and the days of the chosen month, each cut at both ends of the range.

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

export const ymdOf = (t: Date): Ymd => ({ y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() });
export const dateOf = (v: Ymd): Date => new Date(v.y, v.m - 1, v.d);
export const ymdText = (v: Ymd) => `${v.y}-${String(v.m).padStart(2, '0')}-${String(v.d).padStart(2, '0')}`;

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const key = (v: Ymd) => v.y * 10000 + v.m * 100 + v.d;

export function wheelChoices(v: Ymd, min: Ymd, max: Ymd): { years: number[]; months: number[]; days: number[] } {
  const months = range(v.y === min.y ? min.m : 1, v.y === max.y ? max.m : 12);
  const days = range(v.y === min.y && v.m === min.m ? min.d : 1, v.y === max.y && v.m === max.m ? max.d : daysIn(v.y, v.m));
  return { years: range(min.y, max.y), months, days };
}

/** The nearest valid day after one wheel moved: inside the range and inside its month. */
export function clampYmd(v: Ymd, min: Ymd, max: Ymd): Ymd {
  const d = Math.min(v.d, daysIn(v.y, v.m));
  const out = { ...v, d };
  if (key(out) < key(min)) return { ...min };
  if (key(out) > key(max)) return { ...max };
  return out;
}
