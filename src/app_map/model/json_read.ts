// Strict readers shared by the map records. A value of the wrong kind throws; nothing here
// catches, so the channel wrappers decide which errors become an empty result.

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A shallow copy with text keys, as the channels hand maps over. */
export function copyMap(value: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(value));
}

function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A required real; JSON cannot tell 30 from 30.0, so any finite number is a real. */
export function readReal(map: JsonMap, key: string): number {
  const v = map[key];
  if (!isNum(v)) throw new RecordFormatError(`"${key}" must be a number, got ${describe(v)}`);
  return v;
}

/** A real where missing or null means 0.0. */
export function readRealOr0(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  return readReal(map, key);
}

/** An integer (truncated toward zero) where missing or null means 0. */
export function readIntOr0(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (!isNum(v)) throw new RecordFormatError(`"${key}" must be a number, got ${describe(v)}`);
  return Math.trunc(v);
}

export function readText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be a text, got ${describe(v)}`);
  return v;
}

export function readTextOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  return readText(map, key);
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}
