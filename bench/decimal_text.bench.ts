// The record readers' decimal-text check on long texts from the server: a run of digits ending in
// a stray letter is the worst case of a backtracking pattern; the check is one pass.
import { parseDecimalText } from '../src/model/base/json_reader';

export const description = 'decimal-text check on long texts (median of 7, ms)';

/** The pattern the check replaced, timed on a shorter text (it grows with the square of the length). */
const FORMER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(fn: () => unknown, runs = 7): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function run() {
  const stray = '4'.repeat(99_999) + 'x';
  const fraction = '0.' + '4'.repeat(99_998);
  const shortStray = '4'.repeat(9_999) + 'x';
  return [
    { name: 'parseDecimalText, 100,000 chars: digits then "x"', value: time(() => parseDecimalText(stray)), unit: 'ms' },
    { name: 'parseDecimalText, 100,000 chars: a long fraction', value: time(() => parseDecimalText(fraction)), unit: 'ms' },
    { name: 'parseDecimalText, 10,000 chars: digits then "x"', value: time(() => parseDecimalText(shortStray)), unit: 'ms' },
    { name: 'former pattern, 10,000 chars: digits then "x"', value: time(() => FORMER.test(shortStray), 3), unit: 'ms' },
  ];
}
