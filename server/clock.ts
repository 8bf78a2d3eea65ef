// The stand-in's one clock: every time it stores or answers is a wall-clock time in one zone (a
// setting, Asia/Shanghai by default), whatever zone the machine runs in. Stored times are the
// app's text "YYYY-MM-DD HH:mm:ss"; SQLite's own clock (UTC or the machine's zone) is never used.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let parts = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'longOffset',
  });
}

/** Whether the name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone of every time written from now on (one zone per process). */
export function setClockZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`Unknown time zone: ${name}`);
  zone = name;
  parts = formatterFor(name);
}

export function timeZone(): string {
  return zone;
}

interface WallClock {
  text: string;
  /** "+08:00", "-05:00", "+00:00" */
  offset: string;
}

function wallClock(date: Date): WallClock {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(date)) p[type] = value;
  const name = p.timeZoneName ?? 'GMT';
  const offset = name === 'GMT' ? '+00:00' : name.slice(3);
  return { text: `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`, offset };
}

/** The time as "YYYY-MM-DD HH:mm:ss" in the zone, the form the app parses. */
export function nowText(date: Date = new Date()): string {
  return wallClock(date).text;
}

/** The day "YYYY-MM-DD" in the zone. */
export function todayText(date: Date = new Date()): string {
  return nowText(date).slice(0, 10);
}

/** The month "YYYY-MM" in the zone (the key of the monthly ranks). */
export function monthKey(date: Date = new Date()): string {
  return nowText(date).slice(0, 7);
}

/** The time as ISO 8601 with the zone's offset, e.g. "2026-12-27T09:10:33+08:00". */
export function isoText(date: Date = new Date()): string {
  const w = wallClock(date);
  return `${w.text.replace(' ', 'T')}${w.offset}`;
}

/**
 * A stored "YYYY-MM-DD HH:mm:ss" of the zone as ISO 8601 with its offset; a text of another form
 * is answered as it is.
 */
export function storedToIso(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return text;
  const asUtc = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  // The offset at the instant itself: guessed from the wall time, then corrected once.
  const offsetMs = (d: Date) => {
    const o = wallClock(d).offset;
    const sign = o.startsWith('-') ? -1 : 1;
    return sign * (Number(o.slice(1, 3)) * 60 + Number(o.slice(4, 6))) * 60_000;
  };
  const first = offsetMs(new Date(asUtc));
  const instant = new Date(asUtc - offsetMs(new Date(asUtc - first)));
  return isoText(instant);
}
