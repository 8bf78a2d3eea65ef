// A 2D drawing surface off screen, and its PNG bytes.
import { encodeRgbaPng } from './png_encode';

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function createSurface(width: number, height: number): { canvas: Surface; ctx: Ctx2D } {
  const w = Math.max(1, Math.trunc(width));
  const h = Math.max(1, Math.trunc(height));
  const canvas: Surface = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : Object.assign(document.createElement('canvas'), { width: w, height: h });
  // Every surface ends as bytes read back: drawn in memory, a small picture skips the round
  // trips to the GPU that cost more than its drawing.
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
  if (!ctx) throw new Error('2D canvas unavailable');
  return { canvas, ctx };
}

export async function encodePng(canvas: Surface): Promise<Uint8Array> {
  const g = canvas.getContext('2d') as Ctx2D | null;
  if (g) return encodeRgbaPng(canvas.width, canvas.height, g.getImageData(0, 0, canvas.width, canvas.height).data);
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Height of one line of text in the context's current font. */
export function lineHeight(ctx: Ctx2D): { ascent: number; height: number } {
  const m = ctx.measureText('国Mg');
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  return { ascent, height: ascent + descent };
}
