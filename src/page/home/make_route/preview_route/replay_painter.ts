// One frame of the replay video on the web: the map canvas (line and markers are drawn into it),
// then the vehicle at its size and heading, the side photo and the pill. No controls.
import { argb } from '../../../../platform/theme';
import { sp, sw } from '../../../../platform/screen';
import type { PreviewRouteLogic } from './preview_route_logic';
import { pillText } from './replay_stepper';

const images = new Map<string, HTMLImageElement>();

/** A picture loaded for drawing onto the video canvas; null until it has loaded cleanly. */
function picture(url: string): HTMLImageElement | null {
  if (url === '') return null;
  let img = images.get(url);
  if (!img) {
    img = new Image();
    // Only pictures served to any origin may go onto the canvas without spoiling the recording.
    img.crossOrigin = 'anonymous';
    img.src = url;
    images.set(url, img);
    if (images.size > 32) images.delete(images.keys().next().value!);
  }
  return img.complete && img.naturalWidth > 0 ? img : null;
}

export function paintReplayFrame(ctx: CanvasRenderingContext2D, w: number, h: number, root: HTMLElement | null, logic: PreviewRouteLogic): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  const map = root?.querySelector<HTMLCanvasElement>('canvas.maplibregl-canvas');
  if (map) ctx.drawImage(map, 0, 0, w, h);

  const photo = logic.proportion === 1 ? picture(logic.photoUrl) : null;
  if (photo) {
    const pw = sw(200);
    const ph = (pw * photo.naturalHeight) / photo.naturalWidth;
    ctx.drawImage(photo, w * 0.15, (h - ph) / 2, pw, ph);
  }

  const vehicle = logic.showModel ? picture(logic.modelUrl) : null;
  if (vehicle) {
    const vh = sw(logic.modelSize);
    const vw = (vh * vehicle.naturalWidth) / vehicle.naturalHeight;
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.rotate((logic.rotation * Math.PI) / 180);
    ctx.drawImage(vehicle, -vw / 2, -vh / 2, vw, vh);
    ctx.restore();
  }

  const pill = logic.showDistance ? pillText(logic.travelled) : null;
  if (pill !== null) {
    ctx.font = `${sp(14)}px sans-serif`;
    const tw = ctx.measureText(pill).width;
    const bw = tw + sw(20);
    const bh = sp(14) * 1.4 + sw(8);
    const x = (w - bw) / 2;
    const y = h * 0.8 - bh;
    ctx.fillStyle = argb(logic.lineColor);
    ctx.beginPath();
    ctx.roundRect(x, y, bw, bh, sw(10));
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(pill, w / 2, y + bh / 2);
  }
}
