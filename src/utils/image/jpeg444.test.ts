/*
 * Checks the encoder by reading back the bytes it produces, with no image decoder involved. Pixel
 * pictures go through planJpeg and encodePlan, and a small parser then splits the headers so that
 * size, sampling and scan bytes can be compared. The Huffman and quantisation tables are checked
 * directly. Noise comes from a seeded generator whose state carries over between calls.
 */
import { describe, expect, it } from 'vitest';
import { AC_CHROMA, AC_LUMA, DC_CHROMA, DC_LUMA, encodePlan, planJpeg, scaledTable } from './jpeg444';

/** Segments of a JPEG up to the scan: marker and payload. */
function segments(jpeg: Uint8Array): { marker: number; body: Uint8Array }[] {
  const out: { marker: number; body: Uint8Array }[] = [];
  let i = 2;
  while (i < jpeg.length) {
    expect(jpeg[i]).toBe(0xff);
    const marker = jpeg[i + 1];
    const len = (jpeg[i + 2] << 8) | jpeg[i + 3];
    out.push({ marker, body: jpeg.subarray(i + 4, i + 2 + len) });
    // The length counts its own two bytes but not the marker's two, hence 2 + len to the next
    // marker.
    i += 2 + len;
    if (marker === 0xda) break;
  }
  return out;
}

function picture(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      d.set([r, g, b, 255], (y * w + x) * 4);
    }
  return d;
}

let seed = 7;
const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;

describe('4:4:4 JPEG encoder', () => {
  it.each([
    ['DC luminance', DC_LUMA, 12],
    ['DC chrominance', DC_CHROMA, 12],
    ['AC luminance', AC_LUMA, 162],
    ['AC chrominance', AC_CHROMA, 162],
  ])('%s table: code lengths count its %i symbols', (_n, t, count) => {
    expect(t.vals.length).toBe(count);
    expect(t.bits.reduce((a, b) => a + b, 0)).toBe(count);
  });

  it.each([
    [50, 16, 99],
    [100, 1, 1],
    [1, 255, 255],
    [75, 8, 50],
  ])('quality %i scales the tables as libjpeg does (first %i, last %i)', (q, first, last) => {
    // At 75 the scale is 50, so 16 gives floor(850 / 100) = 8; at 100 it is 0 and the clamp lifts
    // every entry to 1.
    const t = scaledTable([16, ...new Array<number>(62).fill(10), 99], q);
    expect([t[0], t[63]]).toEqual([first, last]);
  });

  it('writes a baseline JFIF with three unsubsampled components, sized as asked', () => {
    const jpeg = encodePlan(planJpeg(picture(13, 9, () => [200, 30, 90]), 13, 9), 80);
    expect([jpeg[0], jpeg[1], jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const segs = segments(jpeg);
    expect(segs.map((s) => s.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const sof = segs[2].body;
    expect([(sof[1] << 8) | sof[2], (sof[3] << 8) | sof[4], sof[5]]).toEqual([9, 13, 3]);
    expect([sof[7], sof[10], sof[13]]).toEqual([0x11, 0x11, 0x11]);
  });

  it('stuffs every 0xFF of the scan and shrinks as the quality falls', () => {
    const plan = planJpeg(picture(64, 48, () => [rand(), rand(), rand()]), 64, 48);
    const sizes = [100, 70, 40, 10, 1].map((q) => {
      const jpeg = encodePlan(plan, q);
      const segs = segments(jpeg);
      const sos = segs[segs.length - 1];
      // The body is a view into the same buffer, so its offset and length give the scan's start.
      const start = sos.body.byteOffset - jpeg.byteOffset + sos.body.length;
      // The last two bytes are the end marker, whose 0xFF is not stuffed.
      for (let i = start; i < jpeg.length - 2; i++) if (jpeg[i] === 0xff) expect(jpeg[i + 1]).toBe(0);
      return jpeg.length;
    });
    expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
    expect(sizes[0]).toBeGreaterThan(3 * sizes[4]);
  });

  it('a flat picture costs next to nothing beyond the headers', () => {
    // There are 50 × 40 = 2000 block triples at about 14 bits each, some 3500 bytes of scan.
    const flat = encodePlan(planJpeg(picture(400, 320, () => [58, 123, 213]), 400, 320), 100);
    expect(flat.length).toBeLessThan(6000);
  });
});
