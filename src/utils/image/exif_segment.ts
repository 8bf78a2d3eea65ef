// A minimal EXIF (APP1) segment writer. Re-encoding a photo through a canvas drops its
// metadata, but publishing dates a track from the photo's "DateTimeOriginal", so the picker
// writes that tag back into the JPEG it produces.

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TYPE_ASCII = 2;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

export interface ExifFields {
  /** "YYYY:MM:DD HH:MM:SS" as EXIF writes it. */
  dateTimeOriginal?: string;
  /** 1–8; omitted means upright. */
  orientation?: number;
}

/** Builds a big-endian APP1 "Exif" segment (marker included) holding the given tags. */
export function buildExifApp1(fields: ExifFields): Uint8Array {
  const ifd0: { tag: number; type: number; value: number }[] = [];
  if (fields.orientation !== undefined) ifd0.push({ tag: TAG_ORIENTATION, type: TYPE_SHORT, value: fields.orientation });
  const date = fields.dateTimeOriginal !== undefined ? asciiZ(fields.dateTimeOriginal.slice(0, 19)) : null;
  if (date) ifd0.push({ tag: TAG_EXIF_IFD, type: TYPE_LONG, value: 0 });

  // TIFF layout: header (8), IFD0, then the EXIF IFD, then the date text.
  const ifd0Size = 2 + ifd0.length * 12 + 4;
  const exifIfdOffset = 8 + ifd0Size;
  const exifIfdSize = date ? 2 + 12 + 4 : 0;
  const dateOffset = exifIfdOffset + exifIfdSize;
  const tiffSize = dateOffset + (date ? date.length : 0);

  const tiff = new Uint8Array(tiffSize);
  const v = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0x00, 0x2a], 0);
  v.setUint32(4, 8);
  let p = 8;
  v.setUint16(p, ifd0.length);
  p += 2;
  for (const e of ifd0) {
    v.setUint16(p, e.tag);
    v.setUint16(p + 2, e.type);
    v.setUint32(p + 4, 1);
    if (e.type === TYPE_SHORT) v.setUint16(p + 8, e.value);
    else v.setUint32(p + 8, e.tag === TAG_EXIF_IFD ? exifIfdOffset : e.value);
    p += 12;
  }
  v.setUint32(p, 0);
  if (date) {
    p = exifIfdOffset;
    v.setUint16(p, 1);
    v.setUint16(p + 2, TAG_DATE_TIME_ORIGINAL);
    v.setUint16(p + 4, TYPE_ASCII);
    v.setUint32(p + 6, date.length);
    v.setUint32(p + 10, dateOffset);
    v.setUint32(p + 14, 0);
    tiff.set(date, dateOffset);
  }

  const header = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
  const length = 2 + header.length + tiff.length;
  const seg = new Uint8Array(2 + length);
  seg.set([0xff, 0xe1, length >> 8, length & 0xff], 0);
  seg.set(header, 4);
  seg.set(tiff, 4 + header.length);
  return seg;
}

function asciiZ(text: string): Uint8Array {
  const out = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

/** True when the bytes start like a JPEG. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Returns the JPEG with its EXIF segments replaced by `app1` (placed right after the start
 * marker). Bytes that are not a well-formed JPEG header come back unchanged.
 */
export function replaceExif(jpeg: Uint8Array, app1: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg)) return jpeg;
  const kept: Uint8Array[] = [];
  let p = 2;
  // Walk the marker segments before the image data, dropping existing EXIF ones.
  while (p + 4 <= jpeg.length && jpeg[p] === 0xff) {
    const marker = jpeg[p + 1];
    if (marker === 0xda || marker === 0xd9) break; // start of scan / end: the rest is image data
    const len = (jpeg[p + 2] << 8) | jpeg[p + 3];
    if (len < 2 || p + 2 + len > jpeg.length) return jpeg;
    const isExif = marker === 0xe1 && len >= 8 && jpeg[p + 4] === 0x45 && jpeg[p + 5] === 0x78 && jpeg[p + 6] === 0x69 && jpeg[p + 7] === 0x66;
    if (!isExif) kept.push(jpeg.subarray(p, p + 2 + len));
    p += 2 + len;
  }
  const rest = jpeg.subarray(p);
  const total = 2 + app1.length + kept.reduce((n, s) => n + s.length, 0) + rest.length;
  const out = new Uint8Array(total);
  out.set([0xff, 0xd8], 0);
  let o = 2;
  out.set(app1, o);
  o += app1.length;
  for (const s of kept) {
    out.set(s, o);
    o += s.length;
  }
  out.set(rest, o);
  return out;
}
