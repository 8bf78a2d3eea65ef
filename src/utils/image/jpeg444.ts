// A small baseline JPEG encoder that keeps full chroma (4:4:4) at every quality. The browser's
// canvas encoder halves the chroma below quality 100, which makes a cover's size at a given
// quality (and so where the quality loop stops) differ from a 4:4:4 encoding. The transform is
// done once per picture; each quality only quantises and entropy-codes again.

/** Position in the 8 × 8 block (row-major) of each coefficient in zigzag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23,
  30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The standard's example quantisation tables (row-major), scaled by quality as libjpeg does.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24,
  35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
];

interface HuffSpec {
  bits: number[];
  vals: number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// The standard's typical Huffman tables.
export const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: range(12) };
export const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: range(12) };
export const AC_LUMA: HuffSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1,
    0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
export const AC_CHROMA: HuffSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09,
    0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38,
    0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74,
    0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

interface HuffTable {
  code: Uint16Array;
  len: Uint8Array;
}

/** Canonical codes of a table, indexed by symbol. */
function buildCodes(spec: HuffSpec): HuffTable {
  const code = new Uint16Array(256);
  const len = new Uint8Array(256);
  let c = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < spec.bits[l - 1]; i++) {
      const sym = spec.vals[k++];
      code[sym] = c++;
      len[sym] = l;
    }
    c <<= 1;
  }
  return { code, len };
}

const TABLES = {
  dcL: buildCodes(DC_LUMA),
  acL: buildCodes(AC_LUMA),
  dcC: buildCodes(DC_CHROMA),
  acC: buildCodes(AC_CHROMA),
};

/** A quantisation table for `quality` (1–100), row-major, as libjpeg scales it. */
export function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos table: COS[u * 8 + x] = C(u) / 2 · cos((2x + 1)uπ / 16), so a 2-D DCT is two passes.
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) for (let x = 0; x < 8; x++) COS[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/** The picture's DCT coefficients, ready to be quantised at any quality. */
export interface JpegPlan {
  width: number;
  height: number;
  /** 64 coefficients per block (row-major), Y, Cb, Cr blocks interleaved per MCU. */
  coefs: Float32Array;
  blocks: number;
}

/** Colour conversion and the forward DCT of an RGBA picture (alpha is ignored). */
export function planJpeg(rgba: ArrayLike<number>, width: number, height: number): JpegPlan {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const blocks = bw * bh;
  const coefs = new Float32Array(blocks * 3 * 64);
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const tmp = new Float64Array(64);
  let out = 0;
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let y = 0; y < 8; y++) {
        // Edge blocks repeat the last row and column.
        const py = Math.min(height - 1, by * 8 + y);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(width - 1, bx * 8 + x);
          const i = (py * width + px) * 4;
          const r = rgba[i];
          const g = rgba[i + 1];
          const b = rgba[i + 2];
          const k = y * 8 + x;
          planes[0][k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (const p of planes) {
        // Rows, then columns.
        for (let y = 0; y < 8; y++)
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += COS[u * 8 + x] * p[y * 8 + x];
            tmp[y * 8 + u] = s;
          }
        for (let u = 0; u < 8; u++)
          for (let v = 0; v < 8; v++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += COS[v * 8 + y] * tmp[y * 8 + u];
            coefs[out + v * 8 + u] = s;
          }
        out += 64;
      }
    }
  }
  return { width, height, coefs, blocks };
}

class ByteOut {
  buf = new Uint8Array(1 << 16);
  n = 0;
  private acc = 0;
  private bits = 0;

  byte(b: number): void {
    if (this.n === this.buf.length) {
      const next = new Uint8Array(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.n++] = b;
  }
  word(w: number): void {
    this.byte(w >> 8);
    this.byte(w & 0xff);
  }
  bytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.byte(list[i]);
  }
  /** Entropy-coded bits, with 0xFF bytes stuffed. */
  put(code: number, len: number): void {
    this.acc = (this.acc << len) | code;
    this.bits += len;
    while (this.bits >= 8) {
      const b = (this.acc >> (this.bits - 8)) & 0xff;
      this.byte(b);
      if (b === 0xff) this.byte(0);
      this.bits -= 8;
    }
    this.acc &= (1 << this.bits) - 1;
  }
  /** Pads the last byte with ones. */
  flush(): void {
    if (this.bits > 0) this.put((1 << (8 - this.bits)) - 1, 8 - this.bits);
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.n);
  }
}

const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(v));

function writeHuffTable(o: ByteOut, tableClass: number, id: number, spec: HuffSpec): void {
  o.byte((tableClass << 4) | id);
  o.bytes(spec.bits);
  o.bytes(spec.vals);
}

/** Encodes the planned picture at `quality` (1–100) as a baseline 4:4:4 JFIF JPEG. */
export function encodePlan(plan: JpegPlan, quality: number): Uint8Array {
  const qL = scaledTable(LUMA_Q, quality);
  const qC = scaledTable(CHROMA_Q, quality);
  const o = new ByteOut();
  o.word(0xffd8);
  // APP0 JFIF 1.1, no density, no thumbnail.
  o.word(0xffe0);
  o.word(16);
  o.bytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  o.word(0xffdb);
  o.word(2 + 2 * 65);
  o.byte(0);
  for (let k = 0; k < 64; k++) o.byte(qL[ZIGZAG[k]]);
  o.byte(1);
  for (let k = 0; k < 64; k++) o.byte(qC[ZIGZAG[k]]);
  // SOF0: 8-bit, three components, none subsampled.
  o.word(0xffc0);
  o.word(17);
  o.byte(8);
  o.word(plan.height);
  o.word(plan.width);
  o.byte(3);
  o.bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  o.word(0xffc4);
  o.word(2 + [DC_LUMA, AC_LUMA, DC_CHROMA, AC_CHROMA].reduce((n, t) => n + 17 + t.vals.length, 0));
  writeHuffTable(o, 0, 0, DC_LUMA);
  writeHuffTable(o, 1, 0, AC_LUMA);
  writeHuffTable(o, 0, 1, DC_CHROMA);
  writeHuffTable(o, 1, 1, AC_CHROMA);
  o.word(0xffda);
  o.word(12);
  o.bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const pred = [0, 0, 0];
  const zz = new Int32Array(64);
  const { coefs } = plan;
  for (let b = 0; b < plan.blocks; b++) {
    for (let c = 0; c < 3; c++) {
      const base = (b * 3 + c) * 64;
      const q = c === 0 ? qL : qC;
      for (let k = 0; k < 64; k++) {
        const pos = ZIGZAG[k];
        zz[k] = Math.round(coefs[base + pos] / q[pos]);
      }
      const dc = c === 0 ? TABLES.dcL : TABLES.dcC;
      const ac = c === 0 ? TABLES.acL : TABLES.acC;
      const diff = zz[0] - pred[c];
      pred[c] = zz[0];
      writeValue(o, dc, 0, diff);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const v = zz[k];
        if (v === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          o.put(ac.code[0xf0], ac.len[0xf0]);
          run -= 16;
        }
        writeValue(o, ac, run, v);
        run = 0;
      }
      if (run > 0) o.put(ac.code[0], ac.len[0]);
    }
  }
  o.flush();
  o.word(0xffd9);
  return o.result();
}

/** The symbol (run, size) of a value, then the value's own bits. */
function writeValue(o: ByteOut, table: HuffTable, run: number, v: number): void {
  const size = bitLength(Math.abs(v));
  const sym = (run << 4) | size;
  o.put(table.code[sym], table.len[sym]);
  if (size) o.put(v > 0 ? v : v + (1 << size) - 1, size);
}
