// Thinning of long point lists by picking evenly spaced indexes.

export const PathSimplification = {
  /** At most `count` points at evenly spaced indexes, first and last kept; a copy when nothing is to thin. */
  equidistantSampling<T>(points: readonly T[], count: number): T[] {
    const n = points.length;
    if (count >= n) return [...points];
    if (count <= 0) return [];
    // One point: the first, rather than a division by zero.
    if (count === 1) return [points[0]];
    const out: T[] = [];
    const step = (n - 1) / (count - 1);
    for (let j = 0; j < count; j++) {
      // Math.round takes halves up; indexes are never negative, so that is "away from zero".
      out.push(points[Math.min(n - 1, Math.round(step * j))]);
    }
    return out;
  },
} as const;
