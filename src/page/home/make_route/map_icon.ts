// The numbered red badge of a stop without a model picture.
import { argb } from '../../../platform/theme';
import { createSurface, encodePng, type Ctx2D } from '../../../utils/image/canvas';

export const BADGE_SIZE = 70;
export const BADGE_RED = 0xfff44336;

function paint(ctx: Ctx2D, label: string): void {
  ctx.fillStyle = argb(BADGE_RED);
  ctx.beginPath();
  ctx.arc(BADGE_SIZE / 2, BADGE_SIZE / 2, BADGE_SIZE / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 30px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(label, BADGE_SIZE / 2, 20, BADGE_SIZE);
}

/**
 * Encodes without leaving the task: an asynchronous encode would let the map draw a frame
 * between two markers, and a route of hundreds of stops would wait for hundreds of frames.
 */
function encodeNow(label: string): Uint8Array | null {
  if (typeof document === 'undefined') return null;
  const canvas = Object.assign(document.createElement('canvas'), { width: BADGE_SIZE, height: BADGE_SIZE });
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paint(ctx, label);
  const url = canvas.toDataURL('image/png');
  const bin = atob(url.slice(url.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const drawn = new Map<string, Uint8Array>();

/** 70 × 70 PNG: a red disc with the label in white, bold 30, centred, its line starting at y = 20. */
export async function drawMapIcon(label: string): Promise<Uint8Array> {
  const known = drawn.get(label);
  if (known) return known;
  let bytes = encodeNow(label);
  if (!bytes) {
    const { canvas, ctx } = createSurface(BADGE_SIZE, BADGE_SIZE);
    paint(ctx, label);
    bytes = await encodePng(canvas);
  }
  drawn.set(label, bytes);
  return bytes;
}
