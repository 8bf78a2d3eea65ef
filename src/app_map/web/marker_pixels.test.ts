import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, encodeRgbaPng } from '../../utils/image/png_encode';
import { decodePng, markerPixelSize, opaqueRect, scalePremultiplied } from './marker_pixels';

/** A PNG of the given rows (each already filtered, its filter byte first) and header fields. */
function png(width: number, height: number, type: number, rows: number[][], extra: [string, number[]][] = [], { depth = 8, interlace = 0 } = {}): Uint8Array {
  const chunk = (name: string, body: Uint8Array) => {
    const out = new Uint8Array(body.length + 12);
    const v = new DataView(out.buffer);
    v.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = name.charCodeAt(i);
    out.set(body, 8);
    v.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    return out;
  };
  const head = new Uint8Array(13);
  new DataView(head.buffer).setUint32(0, width);
  new DataView(head.buffer).setUint32(4, height);
  head.set([depth, type, 0, 0, interlace], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), ...extra.map(([n, b]) => chunk(n, new Uint8Array(b))), chunk('IDAT', zlibSync(new Uint8Array(rows.flat()))), chunk('IEND', new Uint8Array(0))];
  return new Uint8Array(parts.flatMap((p) => [...p]));
}

describe('marker PNGs read in script', () => {
  it('what the app writes reads back pixel for pixel', () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 1, 2, 3, 4, 250, 251, 252, 253]);
    expect(decodePng(encodeRgbaPng(3, 2, rgba))).toEqual({ width: 3, height: 2, data: rgba });
  });

  // Two RGB rows of two pixels: 10,20,30 | 40,50,60 over 70,80,90 | 100,110,120, under each filter.
  const want = [10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 255, 100, 110, 120, 255];
  it.each([
    ['none', [[0, 10, 20, 30, 40, 50, 60], [0, 70, 80, 90, 100, 110, 120]]],
    ['sub', [[1, 10, 20, 30, 30, 30, 30], [1, 70, 80, 90, 30, 30, 30]]],
    ['up', [[2, 10, 20, 30, 40, 50, 60], [2, 60, 60, 60, 60, 60, 60]]],
    // average: row 2 pixel 2 = 100 - floor((70 + 40) / 2) = 45, …
    ['average', [[3, 10, 20, 30, 35, 40, 45], [3, 65, 70, 75, 45, 45, 45]]],
    // Paeth: row 2 pixel 2 predicts from left 70, up 40, up-left 10 → 100 is nearest to 70.
    ['Paeth', [[4, 10, 20, 30, 30, 30, 30], [4, 60, 60, 60, 30, 30, 30]]],
  ])('RGB rows filtered with %s', (_, rows) => {
    expect(decodePng(png(2, 2, 2, rows))?.data).toEqual(new Uint8Array(want));
  });

  it('grey, grey with alpha and a palette with transparency become RGBA', () => {
    expect(decodePng(png(2, 1, 0, [[0, 7, 200]]))?.data).toEqual(new Uint8Array([7, 7, 7, 255, 200, 200, 200, 255]));
    expect(decodePng(png(1, 1, 4, [[0, 9, 99]]))?.data).toEqual(new Uint8Array([9, 9, 9, 99]));
    const pal = png(3, 1, 3, [[0, 0, 1, 2]], [['PLTE', [1, 2, 3, 4, 5, 6, 7, 8, 9]], ['tRNS', [0, 128]]]);
    expect(decodePng(pal)?.data).toEqual(new Uint8Array([1, 2, 3, 0, 4, 5, 6, 128, 7, 8, 9, 255]));
  });

  it.each([
    ['16 bits a channel', png(1, 1, 6, [[0, 1, 2, 3, 4, 5, 6, 7, 8]], [], { depth: 16 })],
    ['interlaced', png(1, 1, 6, [[0, 1, 2, 3, 4]], [], { interlace: 1 })],
    ['an unknown filter', png(1, 1, 6, [[5, 1, 2, 3, 4]])],
    ['too few rows', png(1, 2, 6, [[0, 1, 2, 3, 4]])],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)])],
    ['cut short', encodeRgbaPng(1, 1, new Uint8Array(4)).subarray(0, 40)],
  ])('%s is left to the browser', (_, bytes) => {
    expect(decodePng(bytes)).toBeNull();
  });
});

describe('marker pictures at their kept size', () => {
  it('averages premultiplied: an opaque red next to a clear pixel gives half-clear red', () => {
    const src = { width: 2, height: 2, data: new Uint8Array([255, 0, 0, 255, 0, 255, 0, 0, 255, 0, 0, 255, 0, 255, 0, 0]) };
    expect([...scalePremultiplied(src, 1, 1)]).toEqual([128, 0, 0, 128]);
    // Same size: premultiplied only.
    expect([...scalePremultiplied({ width: 1, height: 1, data: new Uint8Array([200, 100, 50, 128]) }, 1, 1)]).toEqual([100, 50, 25, 128]);
  });

  it('a shrink by a fraction weighs the pixels it covers in part', () => {
    // 3 opaque grey levels to 2: each target takes one and a half source pixels.
    const src = { width: 3, height: 1, data: new Uint8Array([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255]) };
    expect([...scalePremultiplied(src, 2, 1)]).toEqual([30, 30, 30, 255, 150, 150, 150, 255]);
  });

  it.each([
    // A 120-pixel stop marker shows 40 points wide: kept at 40 × the screen's pixel ratio.
    [120, 120, 1, { width: 40, height: 40, pixelRatio: 1 }],
    [120, 90, 2, { width: 80, height: 60, pixelRatio: 2 }],
    [120, 120, 3, { width: 120, height: 120, pixelRatio: 3 }],
    // Never enlarged on denser screens; a tiny bitmap keeps at least a pixel.
    [120, 120, 4, { width: 120, height: 120, pixelRatio: 3 }],
    [2, 1, 1, { width: 1, height: 1, pixelRatio: 1.5 }],
    // Odd sizes round, and the ratio follows so the marker keeps its size on the map.
    [100, 50, 1, { width: 33, height: 17, pixelRatio: 0.99 }],
  ])('a %d × %d bitmap at pixel ratio %d is kept at %j', (w, h, dpr, kept) => {
    const got = markerPixelSize(w, h, dpr);
    expect({ ...got, pixelRatio: +got.pixelRatio.toFixed(2) }).toEqual(kept);
  });
});

describe('the opaque part of a marker picture', () => {
  /** RGBA of a picture drawn as text: '#' opaque, '+' half transparent, '.' clear. */
  const picture = (rows: string[]) => new Uint8Array(rows.join('').split('').flatMap((c) => [9, 9, 9, c === '#' ? 255 : c === '+' ? 128 : 0]));

  it.each([
    ['all opaque', ['###', '###'], { x: 0, y: 0, width: 3, height: 2 }],
    ['nothing opaque', ['+.', '.+'], { x: 0, y: 0, width: 0, height: 0 }],
    // A round badge on a pin: the core of its body (12 pixels) beats its widest rows (10).
    ['a pin', ['.###.', '#####', '#####', '.###.', '..#..'], { x: 1, y: 0, width: 3, height: 4 }],
    ['a soft edge', ['+++++', '+###+', '+###+', '+++++'], { x: 1, y: 1, width: 3, height: 2 }],
    ['a tall bar beside a dot', ['#..#', '#...', '#...', '#...'], { x: 0, y: 0, width: 1, height: 4 }],
  ])('%s', (_name, rows, rect) => {
    expect(opaqueRect(picture(rows), rows[0].length, rows.length)).toEqual(rect);
  });
});
