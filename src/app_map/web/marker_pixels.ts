// Marker pictures to atlas pixels. The map gets thousands of small PNGs in a burst; the browser's
// decoders cost most of a millisecond each, a plain PNG read in script a fraction of that, so
// ordinary 8-bit PNGs are read here and only other pictures go to the browser.
import { unzlibSync } from 'fflate';

// Marker bitmaps are drawn in device pixels for a phone screen of about three pixels per
// point (a 120-pixel stop marker shows 40 points wide), whatever the screen they land on.
export const MARKER_PIXEL_RATIO = 3;

/**
 * The size a marker bitmap is kept at: what it covers on this screen (its width in points times
 * the screen's pixel ratio), never more than it has. Bigger bitmaps only cost memory and upload.
 */
export function markerPixelSize(width: number, height: number, devicePixelRatio: number): { width: number; height: number; pixelRatio: number } {
  const scale = Math.min(1, Math.max(devicePixelRatio, 1) / MARKER_PIXEL_RATIO);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  return { width: w, height: h, pixelRatio: (MARKER_PIXEL_RATIO * w) / width };
}

/** A rectangle of a picture, in its pixels. */
export type Rect = { x: number; y: number; width: number; height: number };

/**
 * A marker picture as the atlas takes it: premultiplied RGBA at its kept size, and the largest
 * rectangle of it that is wholly opaque (the map hides what lies under it without drawing that).
 */
export type MarkerPixels = { width: number; height: number; pixelRatio: number; data: Uint8Array; opaque: Rect };

/** The largest rectangle of fully opaque pixels of a w × h RGBA picture (empty when none). */
export function opaqueRect(data: Uint8Array, w: number, h: number): Rect {
  // Row by row, each column's run of opaque pixels ending at this row; the largest rectangle
  // under that skyline is found with a stack of rising heights.
  const run = new Int32Array(w + 1);
  const stack = new Int32Array(w + 1);
  let best: Rect = { x: 0, y: 0, width: 0, height: 0 };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) run[x] = data[(y * w + x) * 4 + 3] === 255 ? run[x] + 1 : 0;
    let top = 0;
    for (let x = 0; x <= w; x++) {
      while (top > 0 && run[stack[top - 1]] >= run[x]) {
        const height = run[stack[--top]];
        const from = top > 0 ? stack[top - 1] + 1 : 0;
        if (height * (x - from) > best.width * best.height) best = { x: from, y: y - height + 1, width: x - from, height };
      }
      stack[top++] = x;
    }
  }
  return best;
}

/** Straight (not premultiplied) RGBA. */
export type Rgba = { width: number; height: number; data: Uint8Array };

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * Reads a non-interlaced PNG of 8 bits per channel (grey, RGB, palette, grey + alpha, RGBA).
 * Null for anything else, or anything broken: the browser's decoder then has its say.
 */
export function decodePng(bytes: Uint8Array): Rgba | null {
  if (bytes.length < 33 || SIGNATURE.some((v, i) => bytes[i] !== v)) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let type = -1;
  let palette: Uint8Array | null = null;
  let alpha: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  let idat = 0;
  while (at + 8 <= bytes.length) {
    const len = u32(bytes, at);
    const name = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = at + 8;
    if (body + len > bytes.length) return null;
    if (name === 'IHDR') {
      width = u32(bytes, body);
      height = u32(bytes, body + 4);
      type = bytes[body + 9];
      // 8 bits, deflate, adaptive filters, no interlace.
      if (bytes[body + 8] !== 8 || bytes[body + 10] !== 0 || bytes[body + 11] !== 0 || bytes[body + 12] !== 0 || !(type in CHANNELS)) return null;
    } else if (name === 'PLTE') palette = bytes.subarray(body, body + len);
    else if (name === 'tRNS') alpha = bytes.subarray(body, body + len);
    else if (name === 'IDAT') {
      parts.push(bytes.subarray(body, body + len));
      idat += len;
    } else if (name === 'IEND') break;
    at = body + len + 4;
  }
  if (width === 0 || height === 0 || width * height > 4096 * 4096 || idat === 0 || (type === 3 && !palette)) return null;
  let packed: Uint8Array;
  if (parts.length === 1) packed = parts[0];
  else {
    packed = new Uint8Array(idat);
    let o = 0;
    for (const p of parts) {
      packed.set(p, o);
      o += p.length;
    }
  }
  const bpp = CHANNELS[type];
  const stride = width * bpp;
  let raw: Uint8Array;
  try {
    raw = unzlibSync(packed, { out: new Uint8Array((stride + 1) * height) });
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) return null;
  if (!unfilter(raw, stride, height, bpp)) return null;
  return { width, height, data: toRgba(raw, width, height, type, palette, alpha) };
}

/** Undoes the row filters in place; rows keep their leading filter byte. */
function unfilter(raw: Uint8Array, stride: number, height: number, bpp: number): boolean {
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const up = row - stride - 1;
    const f = raw[row - 1];
    if (f === 0) continue;
    if (f === 1) for (let i = bpp; i < stride; i++) raw[row + i] = (raw[row + i] + raw[row + i - bpp]) & 255;
    else if (f === 2) {
      if (y > 0) for (let i = 0; i < stride; i++) raw[row + i] = (raw[row + i] + raw[up + i]) & 255;
    } else if (f === 3) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? raw[row + i - bpp] : 0;
        const b = y > 0 ? raw[up + i] : 0;
        raw[row + i] = (raw[row + i] + ((a + b) >> 1)) & 255;
      }
    } else if (f === 4) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? raw[row + i - bpp] : 0;
        const b = y > 0 ? raw[up + i] : 0;
        const c = i >= bpp && y > 0 ? raw[up + i - bpp] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        raw[row + i] = (raw[row + i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    } else return false;
  }
  return true;
}

function toRgba(raw: Uint8Array, width: number, height: number, type: number, palette: Uint8Array | null, alpha: Uint8Array | null): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const bpp = CHANNELS[type];
  const stride = width * bpp;
  for (let y = 0; y < height; y++) {
    let s = y * (stride + 1) + 1;
    let d = y * width * 4;
    if (type === 6) {
      out.set(raw.subarray(s, s + stride), d);
      continue;
    }
    for (let x = 0; x < width; x++, d += 4) {
      if (type === 2) {
        out[d] = raw[s++];
        out[d + 1] = raw[s++];
        out[d + 2] = raw[s++];
        out[d + 3] = 255;
      } else if (type === 3) {
        const k = raw[s++];
        out[d] = palette![k * 3] ?? 0;
        out[d + 1] = palette![k * 3 + 1] ?? 0;
        out[d + 2] = palette![k * 3 + 2] ?? 0;
        out[d + 3] = alpha && k < alpha.length ? alpha[k] : 255;
      } else {
        const v = raw[s++];
        out[d] = out[d + 1] = out[d + 2] = v;
        out[d + 3] = type === 4 ? raw[s++] : 255;
      }
    }
  }
  return out;
}

/**
 * The picture at w × h, premultiplied (as the map blends): each target pixel averages the source
 * area it covers, so a 120-pixel marker kept at 40 neither shimmers nor loses its thin lines.
 */
export function scalePremultiplied(src: Rgba, w: number, h: number): Uint8Array {
  const { width: sw, height: sh, data } = src;
  if (sw === w && sh === h) {
    const out = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3];
      out[i] = Math.round((data[i] * a) / 255);
      out[i + 1] = Math.round((data[i + 1] * a) / 255);
      out[i + 2] = Math.round((data[i + 2] * a) / 255);
      out[i + 3] = a;
    }
    return out;
  }
  if (sw % w === 0 && sh % h === 0) return boxPremultiplied(src, w, h);
  // Horizontal pass into floats, premultiplied, then vertical; each target pixel's source taps and
  // weights are worked out once per column and once per row.
  const across = taps(sw, w);
  const mid = new Float32Array(w * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = across.from[x]; k < across.from[x + 1]; k++) {
        const s = row + across.index[k] * 4;
        const al = (data[s + 3] / 255) * across.weight[k];
        r += data[s] * al;
        g += data[s + 1] * al;
        b += data[s + 2] * al;
        a += 255 * al;
      }
      const d = (y * w + x) * 4;
      mid[d] = r;
      mid[d + 1] = g;
      mid[d + 2] = b;
      mid[d + 3] = a;
    }
  }
  const down = taps(sh, h);
  const out = new Uint8Array(w * h * 4);
  const acc = new Float32Array(w * 4);
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    for (let k = down.from[y]; k < down.from[y + 1]; k++) {
      const s = down.index[k] * w * 4;
      const wgt = down.weight[k];
      for (let i = 0; i < w * 4; i++) acc[i] += mid[s + i] * wgt;
    }
    const d = y * w * 4;
    for (let i = 0; i < w * 4; i++) out[d + i] = Math.min(255, Math.round(acc[i]));
  }
  return out;
}

/** For each of `dst` target pixels, the source pixels it covers (of `src`) and their shares. */
function taps(src: number, dst: number): { from: Int32Array; index: Int32Array; weight: Float32Array } {
  const f = src / dst;
  const from = new Int32Array(dst + 1);
  const index: number[] = [];
  const weight: number[] = [];
  for (let t = 0; t < dst; t++) {
    from[t] = index.length;
    const t0 = t * f;
    const t1 = t0 + f;
    for (let s = Math.floor(t0); s < Math.min(src, Math.ceil(t1)); s++) {
      index.push(s);
      weight.push((Math.min(t1, s + 1) - Math.max(t0, s)) / f);
    }
  }
  from[dst] = index.length;
  return { from, index: Int32Array.from(index), weight: Float32Array.from(weight) };
}

/** Whole-number shrink (120 to 40): plain sums over each block, in integers. */
function boxPremultiplied({ width: sw, data }: Rgba, w: number, h: number): Uint8Array {
  const kx = sw / w;
  const ky = data.length / 4 / sw / h;
  const n = kx * ky;
  const out = new Uint8Array(w * h * 4);
  let o = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++, o += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < ky; dy++) {
        let s = ((y * ky + dy) * sw + x * kx) * 4;
        for (let dx = 0; dx < kx; dx++, s += 4) {
          const al = data[s + 3];
          r += data[s] * al;
          g += data[s + 1] * al;
          b += data[s + 2] * al;
          a += al;
        }
      }
      out[o] = Math.round(r / (255 * n));
      out[o + 1] = Math.round(g / (255 * n));
      out[o + 2] = Math.round(b / (255 * n));
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** Straight RGBA of a picture the script reader does not take, through the browser's decoder. */
async function decodeByBrowser(bytes: Uint8Array): Promise<Rgba> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none' });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas to read the marker from');
    g.drawImage(bitmap, 0, 0);
    return { width, height, data: new Uint8Array(g.getImageData(0, 0, width, height).data.buffer) };
  } finally {
    bitmap.close();
  }
}

/** Encoded marker bytes to atlas pixels for a screen of `devicePixelRatio`. */
export async function markerPixels(bytes: Uint8Array, devicePixelRatio: number): Promise<MarkerPixels> {
  const src = decodePng(bytes) ?? (await decodeByBrowser(bytes));
  const kept = markerPixelSize(src.width, src.height, devicePixelRatio);
  const data = scalePremultiplied(src, kept.width, kept.height);
  return { ...kept, data, opaque: opaqueRect(data, kept.width, kept.height) };
}
