// Decoding, transforming and encoding pictures with OffscreenCanvas. These run inside the
// image worker (and in-thread where workers are unavailable); everything crosses as bytes.
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { compressToLimit, coverRect } from './cover';
import { buildExifApp1, replaceExif } from './exif_segment';
import { DECODE_ERROR } from './image_errors';
import { sniffMime } from './image_format';
import { encodePlan, planJpeg } from './jpeg444';

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CropArgs {
  bytes: ArrayBuffer;
  /** Crop rectangle in the upright (and rotated) picture's pixels. */
  rect: CropRect | null;
  rotation: number;
  needCrop: boolean;
}

export interface CropResult {
  bytes: ArrayBuffer;
  mime: 'image/jpeg' | 'image/gif';
  width: number;
  height: number;
  frames: number;
  decodeMs: number;
  transformMs: number;
  encodeMs: number;
}

/** Bounds an animated picture's decode so a huge GIF cannot exhaust memory. */
export const MAX_FRAMES = 300;
export const MAX_ANIMATED_PIXELS = 4000 * 4000;

export { DECODE_ERROR };

const now = () => performance.now();

/** Decodes with the EXIF orientation applied, so pixels are upright as the viewer shows them. */
export async function decodeUpright(bytes: ArrayBuffer | Blob): Promise<ImageBitmap> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes]);
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(DECODE_ERROR);
  }
}

interface Frame {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** Display time in ms. */
  delay: number;
  close(): void;
}

/** Formats that can hold several frames (GIF, animated PNG, animated WebP). */
const ANIMATABLE = new Set(['image/gif', 'image/png', 'image/webp']);

/** All frames of an animated picture, or null when it is not one (or cannot be read as one). */
async function decodeAnimated(bytes: ArrayBuffer): Promise<Frame[] | null> {
  const type = sniffMime(new Uint8Array(bytes, 0, Math.min(16, bytes.byteLength)));
  if (!type || !ANIMATABLE.has(type)) return null;
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (!Decoder) return null;
  try {
    const decoder = new Decoder({ data: bytes, type });
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack;
    const count = track ? track.frameCount : 1;
    if (count <= 1) {
      decoder.close();
      return null;
    }
    const frames: Frame[] = [];
    for (let i = 0; i < Math.min(count, MAX_FRAMES); i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      if (i === 0 && image.displayWidth * image.displayHeight * Math.min(count, MAX_FRAMES) > MAX_ANIMATED_PIXELS * 4) {
        image.close();
        decoder.close();
        return null;
      }
      frames.push({
        image,
        width: image.displayWidth,
        height: image.displayHeight,
        delay: (image.duration ?? 100_000) / 1000,
        close: () => image.close(),
      });
    }
    decoder.close();
    return frames;
  } catch {
    return null;
  }
}

/** Size of the picture after rotating by `deg` (its bounding box). */
export function rotatedSize(w: number, h: number, deg: number): { width: number; height: number } {
  const r = (deg * Math.PI) / 180;
  const c = Math.abs(Math.cos(r));
  const s = Math.abs(Math.sin(r));
  // Round away float noise so 90° gives exactly h × w.
  const fix = (v: number) => Math.round(v * 1e6) / 1e6;
  return { width: Math.ceil(fix(w * c + h * s)), height: Math.ceil(fix(w * s + h * c)) };
}

/**
 * The integer crop box: x and y cut from left and top, width and height cut from the
 * differences (left 10.7, right 110.2 → x 10, width 99), kept inside the picture.
 */
export function cropBox(rect: CropRect, boundsW: number, boundsH: number): { x: number; y: number; width: number; height: number } {
  const x = Math.min(Math.max(0, Math.trunc(rect.left)), boundsW - 1);
  const y = Math.min(Math.max(0, Math.trunc(rect.top)), boundsH - 1);
  const width = Math.max(1, Math.min(Math.trunc(rect.right - rect.left), boundsW - x));
  const height = Math.max(1, Math.min(Math.trunc(rect.bottom - rect.top), boundsH - y));
  return { x, y, width, height };
}

/** Rotates then crops one frame onto a new canvas in a single pass. */
function transformFrame(f: { image: CanvasImageSource; width: number; height: number }, args: CropArgs): OffscreenCanvas {
  const rot = args.rotation % 360;
  const bounds = rot ? rotatedSize(f.width, f.height, rot) : { width: f.width, height: f.height };
  const box = args.needCrop && args.rect ? cropBox(args.rect, bounds.width, bounds.height) : { x: 0, y: 0, ...bounds };
  const canvas = new OffscreenCanvas(box.width, box.height);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(-box.x, -box.y);
  if (rot) {
    ctx.translate(bounds.width / 2, bounds.height / 2);
    ctx.rotate((rot * Math.PI) / 180);
    ctx.drawImage(f.image, -f.width / 2, -f.height / 2);
  } else {
    ctx.drawImage(f.image, 0, 0);
  }
  return canvas;
}

export async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<ArrayBuffer> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return blob.arrayBuffer();
}

/** Draws an opaque copy (white under transparent parts) so JPEG never turns them black. */
function onWhite(source: CanvasImageSource, sw: number, sh: number, width: number, height: number, sx = 0, sy = 0): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, sx, sy, sw, sh, 0, 0, width, height);
  return canvas;
}

/** The crop of the editor: orientation, rotation and crop applied; JPEG, or GIF when animated. */
export async function cropOp(args: CropArgs): Promise<CropResult> {
  if (args.needCrop && !args.rect) throw new Error('crop rectangle missing');
  const t0 = now();
  const frames = await decodeAnimated(args.bytes);
  if (frames) {
    const t1 = now();
    const canvases = frames.map((f) => transformFrame(f, args));
    frames.forEach((f) => f.close());
    const t2 = now();
    const { width, height } = canvases[0];
    const gif = GIFEncoder();
    for (let i = 0; i < canvases.length; i++) {
      const { data } = canvases[i].getContext('2d')!.getImageData(0, 0, width, height);
      const palette = quantize(data, 256, { format: 'rgba4444', oneBitAlpha: true });
      const index = applyPalette(data, palette, 'rgba4444');
      const transparentIndex = palette.findIndex((c) => c[3] === 0);
      gif.writeFrame(index, width, height, {
        palette,
        delay: frames[i].delay,
        transparent: transparentIndex >= 0,
        transparentIndex: Math.max(0, transparentIndex),
        dispose: 2,
      });
    }
    gif.finish();
    const out = gif.bytes();
    return { bytes: out.buffer as ArrayBuffer, mime: 'image/gif', width, height, frames: canvases.length, decodeMs: t1 - t0, transformMs: t2 - t1, encodeMs: now() - t2 };
  }
  const bitmap = await decodeUpright(args.bytes);
  const t1 = now();
  const transformed = transformFrame({ image: bitmap, width: bitmap.width, height: bitmap.height }, args);
  bitmap.close();
  const opaque = onWhite(transformed, transformed.width, transformed.height, transformed.width, transformed.height);
  const t2 = now();
  const bytes = await encodeJpeg(opaque, 100);
  return { bytes, mime: 'image/jpeg', width: opaque.width, height: opaque.height, frames: 1, decodeMs: t1 - t0, transformMs: t2 - t1, encodeMs: now() - t2 };
}

/** Resizes to exactly width × height and encodes JPEG. */
export async function resizeOp(args: { bytes: ArrayBuffer; width: number; height: number; quality: number }): Promise<ArrayBuffer> {
  const bitmap = await decodeUpright(args.bytes);
  const canvas = onWhite(bitmap, bitmap.width, bitmap.height, args.width, args.height);
  bitmap.close();
  return encodeJpeg(canvas, args.quality);
}

export interface FitResult {
  /** null: the picture already fits and is kept as it is. */
  bytes: ArrayBuffer | null;
  width: number;
  height: number;
}

/**
 * Scales a picked photo down to fit maxSize × maxSize (proportions kept) and re-encodes it as
 * JPEG at `quality`, carrying its original date over. A photo that fits is left untouched.
 */
export async function fitOp(args: { bytes: ArrayBuffer; maxSize: number; quality: number; dateTimeOriginal?: string }): Promise<FitResult> {
  const bitmap = await decodeUpright(args.bytes);
  const { width, height } = bitmap;
  const scale = Math.min(1, args.maxSize / width, args.maxSize / height);
  if (scale >= 1) {
    bitmap.close();
    return { bytes: null, width, height };
  }
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = onWhite(bitmap, width, height, w, h);
  bitmap.close();
  let out: Uint8Array = new Uint8Array(await encodeJpeg(canvas, args.quality));
  if (args.dateTimeOriginal) out = replaceExif(out, buildExifApp1({ dateTimeOriginal: args.dateTimeOriginal }));
  return { bytes: out.buffer as ArrayBuffer, width: w, height: h };
}

/** The 5 : 4 card cover, re-encoded at falling quality until it fits `limit` bytes. */
export async function coverOp(args: { bytes: ArrayBuffer; limit: number }): Promise<{ bytes: ArrayBuffer; width: number; height: number; attempts: [number, number][] }> {
  const bitmap = await decodeUpright(args.bytes);
  const r = coverRect(bitmap.width, bitmap.height);
  const canvas = onWhite(bitmap, r.sw, r.sh, r.width, r.height, r.sx, r.sy);
  bitmap.close();
  // Full chroma at every quality (the canvas encoder would halve it below 100).
  const plan = planJpeg(canvas.getContext('2d')!.getImageData(0, 0, r.width, r.height).data, r.width, r.height);
  const attempts: [number, number][] = [];
  const { bytes } = await compressToLimit(
    async (q) => encodePlan(plan, q),
    args.limit,
    (q, size) => attempts.push([q, size]),
  );
  return { bytes: bytes.buffer as ArrayBuffer, width: r.width, height: r.height, attempts };
}

export const imageOps = { crop: cropOp, resize: resizeOp, fit: fitOp, cover: coverOp };
export type ImageOps = typeof imageOps;
