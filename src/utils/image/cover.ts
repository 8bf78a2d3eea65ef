// Geometry and compression of a mini-program card cover: the largest 5 : 4 part of the
// picture's centre, at most 400 wide, JPEG within a byte limit.

export interface CoverRect {
  /** Cover size. */
  width: number;
  height: number;
  /** Source rectangle in the picture. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export const COVER_MAX_WIDTH = 400;
export const COVER_RATIO = 1.25;

export function coverRect(w: number, h: number): CoverRect {
  const width = Math.max(1, Math.min(w, COVER_MAX_WIDTH));
  // A picture narrower than 2 px would give a zero-height cover, which cannot be encoded.
  const height = Math.max(1, Math.trunc(width / COVER_RATIO));
  const s = Math.min(w / width, h / height);
  const sw = Math.max(1, Math.trunc(width * s));
  const sh = Math.max(1, Math.trunc(height * s));
  return { width, height, sw, sh, sx: Math.trunc((w - sw) / 2), sy: Math.trunc((h - sh) / 2) };
}

/** Qualities tried, best first: 100, 97, … 1. */
export const COVER_QUALITIES: readonly number[] = Array.from({ length: 34 }, (_, i) => 100 - 3 * i);

/**
 * Encodes at falling quality until the result fits `limit` bytes; returns the first that fits,
 * or the last attempt (quality 1) when none does.
 */
export async function compressToLimit(
  encode: (quality: number) => Promise<Uint8Array>,
  limit: number,
  log: (quality: number, size: number) => void = () => {},
): Promise<{ bytes: Uint8Array; quality: number }> {
  let last: { bytes: Uint8Array; quality: number } | null = null;
  for (const quality of COVER_QUALITIES) {
    const bytes = await encode(quality);
    log(quality, bytes.length);
    last = { bytes, quality };
    if (bytes.length <= limit) break;
  }
  return last!;
}

/** The debug line of one attempt. */
export const compressLogLine = (quality: number, size: number) => `压缩质量: ${quality}, 当前大小: ${size / 1024} KB`;
