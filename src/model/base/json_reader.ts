// Strict readers for server records. A key without a default must be present with its JSON type;
// anything else raises a ParseError naming the record and the key, so one bad record is caught
// at the boundary instead of turning into NaN, "undefined" or a track at 0,0 later on.
export class ParseError extends Error {
  /** "Record.key" alone: unlike the message, it never holds a value of the record. */
  readonly field: string;

  constructor(record: string, key: string, problem: string) {
    super(`${record}.${key}: ${problem}`);
    this.name = 'ParseError';
    this.field = `${record}.${key}`;
  }
}

export type JsonMap = Record<string, unknown>;

const describe = (v: unknown): string => {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
};

export const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads one record's keys; every reader raises ParseError with the record's name. */
export class JsonReader {
  constructor(
    private readonly map: JsonMap,
    private readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    if (!isJsonMap(value)) throw new ParseError(record, '(record)', `expected an object, got ${describe(value)}`);
    return new JsonReader(value, record);
  }

  private fail(key: string, expected: string): never {
    throw new ParseError(this.record, key, `expected ${expected}, got ${describe(this.map[key])}`);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** A whole number. */
  int(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number');
    return v;
  }

  /** A real number: JSON cannot tell 39 from 39.0, so any finite number is accepted. */
  real(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  str(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'true or false');
    return v;
  }

  /** A text, or the default when the key is absent or null. */
  strOr(key: string, fallback: string): string {
    return this.has(key) ? this.str(key) : fallback;
  }

  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  realOr(key: string, fallback: number): number {
    return this.has(key) ? this.real(key) : fallback;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** A decimal number sent as a text ("116.397"). "" and "1x" are rejected. */
  numFromText(key: string): number {
    const s = this.str(key);
    const n = parseDecimalText(s);
    if (n === null) throw new ParseError(this.record, key, `expected a decimal number in text, got "${s}"`);
    return n;
  }

  /** A date, optionally followed by " " or "T" and a time, read as local time. */
  dateFromText(key: string): Date {
    const s = this.str(key);
    const d = parseLocalDateTime(s);
    if (!d) throw new ParseError(this.record, key, `expected a date-time text, got "${s}"`);
    return d;
  }

  /** A list whose every element is a text (copied). */
  strList(key: string): string[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list of texts');
    return v.map((e, i) => {
      if (typeof e !== 'string') throw new ParseError(this.record, `${key}[${i}]`, `expected a text, got ${describe(e)}`);
      return e;
    });
  }

  /** A nested object, required. */
  obj<T>(key: string, read: (v: unknown) => T): T {
    if (!isJsonMap(this.map[key])) this.fail(key, 'an object');
    return read(this.map[key]);
  }

  /** A nested object, or undefined when absent or null. */
  objOr<T>(key: string, read: (v: unknown) => T): T | undefined {
    return this.has(key) ? this.obj(key, read) : undefined;
  }

  /** A list of nested objects, each read by `read`. */
  list<T>(key: string, read: (v: unknown) => T): T[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map(read);
  }
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Runs past the digits from `i`; returns the index after the last one. */
function skipDigits(t: string, i: number): number {
  while (i < t.length && isDigit(t.charCodeAt(i))) i++;
  return i;
}

/**
 * Whether the text is a plain decimal: an optional sign, digits with an optional fraction (or a
 * fraction alone), an optional exponent. One pass over the text, so its time grows with its
 * length only: a pattern would backtrack over long digit runs that end in a wrong character.
 */
export function isDecimalText(t: string): boolean {
  let i = 0;
  if (t[i] === '+' || t[i] === '-') i++;
  const intEnd = skipDigits(t, i);
  let hasDigits = intEnd > i;
  i = intEnd;
  if (t[i] === '.') {
    const fracEnd = skipDigits(t, i + 1);
    hasDigits ||= fracEnd > i + 1;
    i = fracEnd;
  }
  if (!hasDigits) return false;
  if (t[i] === 'e' || t[i] === 'E') {
    let j = i + 1;
    if (t[j] === '+' || t[j] === '-') j++;
    const expEnd = skipDigits(t, j);
    if (expEnd === j) return false;
    i = expEnd;
  }
  return i === t.length;
}

/** Parses a whole decimal text; null for "", blanks, "1x", "NaN" and the like. */
export function parseDecimalText(s: string): number | null {
  const t = s.trim();
  if (!isDecimalText(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// "YYYY-MM-DD", optionally with " " or "T" and "HH:mm", ":ss" and ".SSS".
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?)?$/;

/**
 * A date text read strictly, without a date library on the first screen: only a date that reads
 * back field by field is taken, so no such day, a time a clock change skips and a year the Date
 * constructor would move (0–99) all give null.
 */
function strictLocalDateTime(t: string): Date | null {
  const m = DATE_TEXT.exec(t);
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, sec = 0, ms = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[];
  const date = new Date(y!, mo! - 1, d!, h, mi, sec, ms);
  const same =
    date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === sec && date.getMilliseconds() === ms;
  return same ? date : null;
}

/** Reads "2024-03-05", "2024-03-05 10:20:30" or "2024-03-05T10:20:30" as local time (never UTC). */
export function parseLocalDateTime(s: string): Date | null {
  // Up to milliseconds; a longer fraction (microseconds) is cut to three digits.
  const t = s.trim().replace(/(\.\d{3})\d+$/, '$1');
  return strictLocalDateTime(t);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a local date. */
export const formatDate = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local ISO-8601 without a zone, with milliseconds: "2024-03-05T10:20:30.000". */
export const formatIsoLocal = (d: Date): string => `${formatDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
