// The entry editor's calculator keypad: adds and subtracts strictly left to right. Numbers are
// read strictly (digits with an optional point), so "", "." and "1.2.3" are errors, never a
// silently different amount; nothing typed is ever evaluated as code.

export class CalculateError extends Error {}

const NUMBER = /^(\d+(\.\d*)?|\.\d+)$/;

/** A typed number: digits, optionally "." and digits ("0." included), or "." and digits. */
export function readAmount(text: string): number | null {
  if (!NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Numbers and the operators "+" and "-", in order. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let current = '';
  for (const c of text) {
    if (c === '+' || c === '-') {
      if (current !== '') tokens.push(current);
      current = '';
      tokens.push(c);
    } else current += c;
  }
  if (current !== '') tokens.push(current);
  return tokens;
}

const number = (token: string | undefined): number => {
  const n = token === undefined ? null : readAmount(token);
  if (n === null) throw new CalculateError(`not a number: ${token ?? '(none)'}`);
  return n;
};

/** Left to right, no precedence; smoothed through six decimals (0.1 + 0.2 gives 0.3). */
export function calculate(tokens: readonly string[]): number {
  let x = number(tokens[0]);
  for (let i = 1; i < tokens.length; i += 2) {
    const y = number(tokens[i + 1]);
    if (tokens[i] === '+') x += y;
    else if (tokens[i] === '-') x -= y;
    else throw new CalculateError(`not an operator: ${tokens[i]}`);
  }
  return Number(x.toFixed(6));
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | '=';

/** The amount text after one key; `error` when "=" could not evaluate it. */
export function pressKey(text: string, key: KeypadKey): { text: string; error: boolean } {
  if ((key === '.' || key === '+' || key === '-') && text.endsWith(key)) return { text, error: false };
  if (key === '=') {
    const trimmed = /[+\-.]$/.test(text) ? text.slice(0, -1) : text;
    try {
      return { text: String(calculate(tokenize(trimmed.replace(/\s/g, '')))), error: false };
    } catch (e) {
      if (e instanceof CalculateError) return { text: trimmed, error: true };
      throw e;
    }
  }
  let next = text + key;
  if (next.startsWith('0') && !next.startsWith('0.') && !/[+-]/.test(next)) next = next.slice(1);
  return { text: next, error: false };
}

/** Backspace: the last character goes; nothing left reads "0". */
export function backspace(text: string): string {
  if (text === '') return text;
  const next = text.slice(0, -1);
  return next === '' ? '0' : next;
}

/** "完成" is on for a text that is not "0" and holds no "+" or "-". */
export const canSaveAmount = (text: string): boolean => text !== '0' && !text.includes('+') && !text.includes('-');
