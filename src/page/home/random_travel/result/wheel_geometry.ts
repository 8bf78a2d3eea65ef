// The prize wheel's geometry. Angles are degrees clockwise; wheel angle 0 is the top of the
// unturned wheel, where segment 0 begins, and the pointer stands at the top.

export const TURNS = 100;
export const SPIN_MS = 5000;

const mod = (v: number, m: number) => ((v % m) + m) % m;

export const segmentAngle = (count: number) => 360 / count;

/** The segment under the pointer when the wheel is turned by `rotation` degrees. */
export function focusIndex(rotation: number, count: number): number {
  if (count <= 0) return -1;
  const a = segmentAngle(count);
  return Math.min(count - 1, Math.floor(mod(-rotation, 360) / a));
}

/** The turn at which `target`'s middle rests under the pointer after `turns` whole turns. */
export function restRotation(target: number, count: number, turns = TURNS): number {
  return 360 * turns - (target + 0.5) * segmentAngle(count);
}

/** A point on the rim at wheel angle `deg`, for a wheel of radius `r` centred at (r, r). */
export function rimPoint(r: number, deg: number, radius = r): [number, number] {
  const t = (deg * Math.PI) / 180;
  return [r + radius * Math.sin(t), r - radius * Math.cos(t)];
}

/** The SVG path of segment `i` of `count` on a wheel of radius `r`. */
export function segmentPath(i: number, count: number, r: number): string {
  if (count === 1) return `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.01} 0 Z`;
  const a = segmentAngle(count);
  const [x0, y0] = rimPoint(r, i * a);
  const [x1, y1] = rimPoint(r, (i + 1) * a);
  return `M ${r} ${r} L ${x0} ${y0} A ${r} ${r} 0 ${a > 180 ? 1 : 0} 1 ${x1} ${y1} Z`;
}

export const SEGMENT_COLOURS = ['#F6C875', '#75D7CF', '#6E93F5', '#63C0F6', '#A37FE9', '#9CEF98', '#ED8C6B'];

/**
 * The colour of each segment: the cursor starts at -1, goes back to 0 after the last colour and
 * then moves on by one, so after the seventh segment the cycle runs over the last six colours.
 */
export function cycleColours(count: number, colours: readonly string[] = SEGMENT_COLOURS): { colours: string[]; cursor: number } {
  let cursor = -1;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    if (cursor === colours.length - 1) cursor = 0;
    cursor += 1;
    out.push(colours[cursor]!);
  }
  return { colours: out, cursor };
}
