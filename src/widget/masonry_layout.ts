// Masonry placement: each card goes to the column that is shortest when its turn comes, in the
// order given, and stays there; later cards never move earlier ones.

/** The leftmost of the shortest columns. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < heights.length; i++) if (heights[i]! < heights[best]!) best = i;
  return best;
}

export class MasonryLayout {
  /** Height of each column so far, gaps below its cards included. */
  readonly heights: number[];
  /** The column of each placed card, in placing order. */
  readonly columnOf: number[] = [];

  constructor(
    readonly columns: number,
    private readonly gap: number,
  ) {
    this.heights = Array.from({ length: Math.max(1, columns) }, () => 0);
  }

  get count(): number {
    return this.columnOf.length;
  }

  /** Places the next card, `height` high, and answers its column. */
  place(height: number): number {
    const c = shortestColumn(this.heights);
    this.heights[c]! += height + this.gap;
    this.columnOf.push(c);
    return c;
  }
}
