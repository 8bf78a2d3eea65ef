import { describe, expect, it } from 'vitest';
import { decodeRing, simplifyRing } from './boundary_codec.mjs';

/** The inverse of the decoding, for the round trip. */
function encodeRing(points: [number, number][], offsets: [number, number]): string {
  let [px, py] = offsets;
  let out = '';
  for (const [lng, lat] of points) {
    const x = Math.round(lng * 1024);
    const y = Math.round(lat * 1024);
    const zz = (v: number) => (v << 1) ^ (v >> 31);
    out += String.fromCharCode(zz(x - px) + 64, zz(y - py) + 64);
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
    const back = decodeRing(encodeRing(ring, [119091, 40857]), [119091, 40857]);
    back.forEach(([x, y], i) => {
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
    expect(simplifyRing([[0, 0], [0.00001, 0], [0, 0.00001], [0, 0]], 0.01)).toBeNull();
  });
});
