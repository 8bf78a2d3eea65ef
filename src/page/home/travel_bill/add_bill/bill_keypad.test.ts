/*
 * Checks the calculator keypad purely as changes of text, with nothing rendered. A helper feeds a
 * spaced key sequence through pressKey and backspace, carrying the text from one key to the next,
 * and the first table compares every intermediate text. Further tables cover when saving is
 * allowed and how strictly amounts are read, and the last test takes splitting and evaluation on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { backspace, calculate, canSaveAmount, pressKey, readAmount, tokenize, type KeypadKey } from './bill_keypad';

/** The amount text after each key, from "0"; "⌫" is backspace, "!" marks a "计算错误". */
function play(keys: string): string[] {
  let text = '0';
  const out: string[] = [];
  for (const k of keys.split(' ')) {
    if (k === '⌫') {
      text = backspace(text);
      out.push(text);
      continue;
    }
    const r = pressKey(text, k as KeypadKey);
    text = r.text;
    out.push(r.error ? `${text}!` : text);
  }
  return out;
}

describe('the keypad', () => {
  // In '5 - 8 = ⌫ =' the result -3 loses its 3, and the second "=" trims the remaining "-" to an
  // empty text that can't be read, so the error mark stands alone. Results below zero fail on the
  // next "=" because the leading "-" is taken as an operator.
  it.each([
    ['5 + + 3 =', '5, 5+, 5+, 5+3, 8'],
    ['1 . . 5 =', '1, 1., 1., 1.5, 1.5'],
    ['7 . =', '7, 7., 7'],
    ['2 . 5 0 =', '2, 2., 2.5, 2.50, 2.5'],
    ['0 0 .', '0, 0, 0.'],
    ['1 0 - 1 0 =', '1, 10, 10-, 10-1, 10-10, 0'],
    ['5 - 8 = =', '5, 5-, 5-8, -3, -3!'],
    ['5 + - =', '5, 5+, 5+-, 5+!'],
    ['5 + 0 3 =', '5, 5+, 5+0, 5+03, 8'],
    ['0 . 1 + 0 . 2 =', '0, 0., 0.1, 0.1+, 0.1+0, 0.1+0., 0.1+0.2, 0.3'],
    ['7 ⌫ ⌫', '7, 0, 0'],
    ['0 +', '0, 0+'],
    ['5 - 8 = ⌫ =', '5, 5-, 5-8, -3, -, !'],
    ['1 . 2 . 3 =', '1, 1., 1.2, 1.2., 1.2.3, 1.2.3!'],
    ['1 2 . 5 + 3 . 5 - 0 . 2 5 =', '1, 12, 12., 12.5, 12.5+, 12.5+3, 12.5+3., 12.5+3.5, 12.5+3.5-, 12.5+3.5-0, 12.5+3.5-0., 12.5+3.5-0.2, 12.5+3.5-0.25, 15.75'],
  ])('%s gives %s', (keys, texts) => {
    expect(play(keys).join(', ')).toBe(texts);
  });

  it.each([
    ['0', false],
    ['0.', true],
    ['0.0', true],
    ['5+', false],
    ['-3', false],
    ['8', true],
    ['1.2.3', true],
    ['', true],
  ])('"完成" for %j is %s', (text, on) => {
    expect(canSaveAmount(text)).toBe(on);
  });

  // The 400 nines match the digit pattern but overflow to Infinity as a number, so the finite
  // check turns them into null.
  it.each([
    ['8', 8],
    ['0.', 0],
    ['.5', 0.5],
    ['20.50', 20.5],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['-3', null],
    ['1e3', null],
    [' 5', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
  ])('reads the amount %j strictly as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it('splits and evaluates left to right without precedence', () => {
    expect(tokenize('12+3.5-0.25')).toEqual(['12', '+', '3.5', '-', '0.25']);
    expect(tokenize('-3')).toEqual(['-', '3']);
    expect(calculate(['10', '-', '3', '+', '2'])).toBe(9);
    expect(calculate(['0.1', '+', '0.2'])).toBe(0.3);
    for (const bad of [[], ['-', '3'], ['5', '+'], ['5', '+', '.'], ['1.2.3']]) expect(() => calculate(bad)).toThrow();
  });
});
