import { ApiError } from './context.js';

// What a client may store: the longest text of each stored field, and how numbers are read.
// A text over its cap is refused (never cut), naming the field, so nothing stored can make
// the lists that carry it grow without bound.

/** Longest accepted text of each stored field, in characters (UTF-16 units, as the app counts). */
export const TEXT_CAPS = {
  trackTitle: 100,
  trackContent: 5000,
  place: 50,
  address: 200,
  device: 100,
  channel: 50,
  version: 50,
  billTitle: 50,
  billMember: 2000,
  randomTitle: 50,
  randomEntry: 50,
  imageAddress: 500,
} as const;

export type CappedField = keyof typeof TEXT_CAPS;

/** How each field is named in a refusal. */
const LABELS: Record<CappedField, string> = {
  trackTitle: '标题',
  trackContent: '内容',
  place: '地区名称',
  address: '地址',
  device: '设备名称',
  channel: '渠道',
  version: '版本号',
  billTitle: '账单标题',
  billMember: '成员',
  randomTitle: '标题',
  randomEntry: '选项',
  imageAddress: '图片地址',
};

/** The refusal of a text over its field's cap, or null. */
export function capProblem(field: CappedField, text: string): string | null {
  const max = TEXT_CAPS[field];
  return text.length > max ? `${LABELS[field]}不能超过${max}字` : null;
}

/** Throws the field's refusal when any text is over its cap. */
export function checkCaps(texts: [CappedField, string | undefined][]): void {
  for (const [field, text] of texts) {
    const problem = text === undefined ? null : capProblem(field, text);
    if (problem) throw new ApiError(problem);
  }
}

const DECIMAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?$/;
const WHOLE = /^(?:0|[1-9]\d{0,14})$/;

/** A number written as plain decimal text ("-12.5"); NaN for hex, exponents, blanks or padding. */
export function decimalOf(text: string | undefined): number {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
}

/** A whole number of at most 15 digits written plainly ("16", not "016" or "0x10"); NaN otherwise. */
export function wholeOf(text: string | undefined): number {
  return text !== undefined && WHOLE.test(text) ? Number(text) : NaN;
}

/** A page number: plain decimal text (a fraction drops), within 1..`max`; anything else is page 1. */
export function pageOf(text: string | undefined, max: number): number {
  const n = Math.floor(decimalOf(text));
  return Number.isFinite(n) ? Math.min(Math.max(1, n), max) : 1;
}

/** "sex" as stored: 0 (not said), 1 or 2; undefined for anything else. */
export function sexOf(text: string | undefined): 0 | 1 | 2 | undefined {
  return text === '0' || text === '1' || text === '2' ? (Number(text) as 0 | 1 | 2) : undefined;
}
