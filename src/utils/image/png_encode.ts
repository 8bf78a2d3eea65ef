// PNG bytes of RGBA pixels, written here rather than by the browser's encoder: a marker picture
// is read back at once (by the map), so it is stored without compression, and a burst of
// hundreds costs a copy and two checksums each instead of a trip through the browser's encoder.

/** CRC-32 tables for four bytes a step. */
const CRC = (() => {
  const t = new Uint32Array(1024);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 4; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  return t;
})();

export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let c = 0xffffffff;
  let i = from;
  for (; i + 4 <= to; i += 4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = CRC[768 + (c & 0xff)] ^ CRC[512 + ((c >>> 8) & 0xff)] ^ CRC[256 + ((c >>> 16) & 0xff)] ^ CRC[c >>> 24];
  }
  for (; i < to; i++) c = CRC[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array, from: number, to: number): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums must be reduced.
  for (let i = from; i < to; ) {
    const end = Math.min(to, i + 5552);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const STORED_BLOCK = 65535;

/** A PNG (8-bit RGBA, no filter, stored deflate) of `width` × `height` straight RGBA pixels. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const stride = width * 4;
  const rawLength = (stride + 1) * height;
  const blocks = Math.max(1, Math.ceil(rawLength / STORED_BLOCK));
  const zlibLength = 2 + blocks * 5 + rawLength + 4;
  const out = new Uint8Array(8 + 25 + 12 + zlibLength + 12);
  const view = new DataView(out.buffer);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR
  view.setUint32(8, 13);
  out.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  view.setUint32(29, crc32(out, 12, 29));
  // IDAT: the rows (each after its filter byte 0) in stored deflate blocks.
  const idat = 33;
  view.setUint32(idat, zlibLength);
  out.set([0x49, 0x44, 0x41, 0x54], idat + 4);
  let at = idat + 8;
  out[at++] = 0x78;
  out[at++] = 0x01;
  const raw = new Uint8Array(rawLength);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  for (let k = 0; k < blocks; k++) {
    const from = k * STORED_BLOCK;
    const len = Math.min(STORED_BLOCK, rawLength - from);
    out[at] = k === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >>> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >>> 8) & 0xff;
    out.set(raw.subarray(from, from + len), at + 5);
    at += 5 + len;
  }
  view.setUint32(at, adler32(raw, 0, rawLength));
  at += 4;
  view.setUint32(at, crc32(out, idat + 4, at));
  at += 4;
  // IEND
  view.setUint32(at, 0);
  out.set([0x49, 0x45, 0x4e, 0x44], at + 4);
  view.setUint32(at + 8, crc32(out, at + 4, at + 8));
  return out;
}
