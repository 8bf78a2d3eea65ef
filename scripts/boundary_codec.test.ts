/*
 * Checks the boundary codec on small hand-made rings: decoding delta-coded text, thinning a ring's
 * points, and sorting loose rings into outlines and holes. The decoding cases pair character codes
 * with the coordinates they must give, and a local encoder adds a round trip. The grouping cases
 * share four squares with known nesting, so a result can be checked by the corners of its rings.
 */
import { describe, expect, it } from 'vitest';
import { decodeRing, polygonsToGeometry, ringsToGeometry, signedArea, simplifyRing } from './boundary_codec.mjs';

/** The inverse of the decoding, for the round trip. */
function encodeRing(points: [number, number][], offsets: [number, number]): string {
  let [px, py] = offsets;
  let out = '';
  for (const [lng, lat] of points) {
    const x = Math.round(lng * 1024);
    const y = Math.round(lat * 1024);
    // Zig-zag puts the sign in the lowest bit, so small steps either way stay small and
    // non-negative: 1024 becomes 2048, -1 becomes 1.
    const zz = (v: number) => (v << 1) ^ (v >> 31);
    out += String.fromCharCode(zz(x - px) + 64, zz(y - py) + 64);
    // The next step is taken from the rounded position, not the exact one, so rounding errors do
    // not add up along the ring.
    px = x;
    py = y;
  }
  return out;
}

describe('boundary ring decoding', () => {
  it.each([
    ['one positive step', String.fromCharCode(64 + 2048, 64 + 4096), [0, 0], [[1, 2]]],
    ['a negative step (odd zig-zag)', String.fromCharCode(64 + 2047, 64 + 1), [1024, 1024], [[0, 1023 / 1024]]],
    ['steps add up from the offsets', String.fromCharCode(64 + 2, 64, 64 + 2, 64), [1024, 0], [[1 + 1 / 1024, 0], [1 + 2 / 1024, 0]]],
  ])('%s', (_label, text, offsets, expected) => {
    expect(decodeRing(text as string, offsets as [number, number])).toEqual(expected);
  });

  it('round-trips a real-sized ring', () => {
    const ring: [number, number][] = [
      [116.3, 39.9],
      [116.5, 39.95],
      [116.45, 40.1],
      [116.3, 39.9],
    ];
    // The offsets sit next to the first point (116.3 * 1024 rounds to 119091), which keeps each
    // step within one 16-bit character; a first step from zero would not fit.
    const back = decodeRing(encodeRing(ring, [119091, 40857]), [119091, 40857]);
    back.forEach(([x, y], i) => {
      // Rounding to 1/1024 degree is off by at most about 0.00049, just under the 0.0005 that
      // three digits allow.
      expect(x).toBeCloseTo(ring[i]![0], 3);
      expect(y).toBeCloseTo(ring[i]![1], 3);
    });
  });
});

describe('ring simplification', () => {
  it('drops points within the tolerance, keeps corners, closes the ring and rounds to 4 decimals', () => {
    const ring = [
      [0, 0],
      [0.5, 0.00001],
      [1, 0],
      [1, 1],
      [0.123456789, 1],
      [0, 1],
      [0, 0],
    ];
    expect(simplifyRing(ring, 0.001)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
      [0, 0],
    ]);
  });

  it('rounds a small ring and drops one that collapses', () => {
    expect(simplifyRing([[0.123456, 0], [1, 0], [1, 1], [0.123456, 0]], 0.01)).toEqual([[0.1235, 0], [1, 0], [1, 1], [0.1235, 0]]);
    // All three corners lie within the tolerance of one another, so no area is left and the result
    // is null rather than a degenerate ring.
    expect(simplifyRing([[0, 0], [0.00001, 0], [0, 0.00001], [0, 0]], 0.01)).toBeNull();
  });
});

describe('ring grouping by containment', () => {
  type Ring = number[][];
  /** A closed axis-aligned square, clockwise as written (the grouping must turn it). */
  const square = (x: number, y: number, size: number): Ring => [
    [x, y],
    [x, y + size],
    [x + size, y + size],
    [x + size, y],
    [x, y],
  ];
  const mainland = square(0, 0, 10);
  const island = square(20, 0, 1);
  const lake = square(2, 2, 4);
  const lakeIsland = square(3, 3, 1);
  // The lower-left corner identifies a square whatever its direction or starting point, both of
  // which grouping may change.
  const bounds = (ring: Ring) => [Math.min(...ring.map((p) => p[0])), Math.min(...ring.map((p) => p[1]))];

  it.each([
    // label, rings, expected type, expected polygons as the lower-left corners of their rings
    ['a single ring', [mainland], 'Polygon', [[[0, 0]]]],
    ['an island listed before the mainland', [island, mainland], 'MultiPolygon', [[[0, 0]], [[20, 0]]]],
    ['a real hole', [mainland, lake], 'Polygon', [[[0, 0], [2, 2]]]],
    ['a hole listed before its outline', [lake, mainland], 'Polygon', [[[0, 0], [2, 2]]]],
    ['an island in a lake, with an island offshore', [lakeIsland, island, lake, mainland], 'MultiPolygon', [[[0, 0], [2, 2]], [[3, 3]], [[20, 0]]]],
  ])('%s', (_label, rings, type, expected) => {
    const g = ringsToGeometry(rings as Ring[]);
    expect(g.type).toBe(type);
    // A Polygon's coordinates are one level shallower than a MultiPolygon's, so they are wrapped
    // to share the checks below.
    const polygons: Ring[][] = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    expect(polygons.map((p) => p.map(bounds))).toEqual(expected);
    for (const [outer, ...holes] of polygons) {
      expect(signedArea(outer)).toBeGreaterThan(0);
      for (const h of holes) expect(signedArea(h)).toBeLessThan(0);
      for (const r of [outer, ...holes]) expect(r[0]).toEqual(r[r.length - 1]);
    }
  });

  it('closes open rings, drops degenerate ones and gives null for nothing left', () => {
    const open = [
      [0, 0],
      [1, 0],
      [1, 1],
    ];
    // The open triangle gets its first point appended; the second ring has three points on one
    // line, hence no area, and vanishes.
    expect(ringsToGeometry([open, [[5, 5], [6, 6], [7, 7]]])).toEqual({ type: 'Polygon', coordinates: [[...open, [0, 0]]] });
    expect(ringsToGeometry([[[0, 0], [1, 1]]])).toBeNull();
  });

  it('keeps a ring touching its hole\'s edge an island of the lake, not of the mainland', () => {
    // Its first point sits on the lake's right edge, which a ray cast counts as outside.
    const touching: Ring = [
      [6, 3.5],
      [5, 3],
      [5, 4],
      [6, 3.5],
    ];
    const g = ringsToGeometry([mainland, lake, touching]);
    expect(g.type).toBe('MultiPolygon');
    // Two rings for the mainland with its lake, one for the island. Judged by its first point
    // alone, the island would lie in the mainland only and become a second hole.
    expect(g.coordinates.map((p: Ring[]) => p.length)).toEqual([2, 1]);
  });

  it('drops a hole that no longer lies inside its outline, and orients what it keeps', () => {
    // The dropped square spans x from 9.5 to 11.5 and so crosses the mainland's edge at 10. The
    // mainland is reversed to run counterclockwise, while the lake already runs clockwise as a
    // hole must.
    expect(polygonsToGeometry([[mainland, square(9.5, 5, 2), lake]])).toEqual({
      type: 'Polygon',
      coordinates: [[...mainland].reverse(), lake],
    });
  });
});
