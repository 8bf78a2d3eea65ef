// The numbered red badge of a stop without a model picture.
import { argb } from '../../../platform/theme';
import { createSurface, encodePng } from '../../../utils/image/canvas';

export const BADGE_SIZE = 70;
export const BADGE_RED = 0xfff44336;

/** 70 × 70 PNG: a red disc with the label in white, bold 30, centred, its line starting at y = 20. */
export async function drawMapIcon(label: string): Promise<Uint8Array> {
  const { canvas, ctx } = createSurface(BADGE_SIZE, BADGE_SIZE);
  ctx.fillStyle = argb(BADGE_RED);
  ctx.beginPath();
  ctx.arc(BADGE_SIZE / 2, BADGE_SIZE / 2, BADGE_SIZE / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 30px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(label, BADGE_SIZE / 2, 20, BADGE_SIZE);
  return encodePng(canvas);
}
