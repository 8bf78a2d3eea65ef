/** An amount without a currency sign: two decimals when it has a fractional part, else none. */
export function toMoneyString(x: number): string {
  // toFixed rounds the stored double to the nearest, a tie away from zero.
  return x % 1 !== 0 ? x.toFixed(2) : x.toFixed(0);
}
