// Timing of the marquee. Each pass jumps to 2W and slides linearly to 3W at a fixed speed; the
// copies repeat every W, so 3W looks like 2W and the text seems to run on without a seam.

export const MARQUEE_SPEED = 20; // logical pixels per second

/** f(t) = 1 − (1 − t)²: the standard decelerating curve. */
export const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** A curve's running integral sampled every 0.01 and normalised to end at 1. */
export class IntegralCurve {
  readonly points: ReadonlyArray<readonly [number, number]>;

  constructor(f: (t: number) => number) {
    const raw: [number, number][] = [];
    let sum = 0;
    // Stepping by repeated addition, as the samples are defined: the last t is just under 1.
    for (let t = 0; t <= 1; t += 0.01) {
      sum += f(t) * 0.01;
      raw.push([t, sum]);
    }
    raw.push([1, sum]);
    this.points = raw.map(([t, v]) => [t, v / sum] as const);
  }

  /** The value of the first sample whose t is beyond the given t; 0 before the start, else 1. */
  read(t: number): number {
    if (t < 0) return 0;
    for (const [pt, v] of this.points) if (pt > t) return v;
    return 1;
  }
}

export interface MarqueePass {
  startPosition: number;
  linearTarget: number;
  /** Whole milliseconds of the linear slide (and of the whole pass: the other phases are 0). */
  durationMs: number;
}

/** One pass over a text of width `w` (the gap between copies and the start offset are 0). */
export function marqueePass(w: number, speed = MARQUEE_SPEED): MarqueePass {
  const startPosition = 2 * w;
  return { startPosition, linearTarget: startPosition + w, durationMs: Math.trunc((w / speed) * 1000) };
}
