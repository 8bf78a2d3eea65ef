// Marker and label bitmaps for the map, drawn off screen and returned as PNG bytes.
// Photos come through the network-image cache and are always stretched into their target
// rectangle (callers ask the image service for thumbnails of the right shape).
import { logInfo } from '../ext/log_ext';
import { argb } from '../platform/theme';
import { createSurface, encodePng, lineHeight, type Ctx2D } from './image/canvas';
import { layoutLines } from './image/text_layout';
import { imageCache } from './image_cache/image_cache_manager';

const BRAND = 0xff01b0f5;
const WHITE = '#ffffff';
const COUNT_FONT = 'bold 30px sans-serif';
const LABEL_FONT = 'normal 40px sans-serif';

/** Address of a packaged picture under public/assets. */
export const assetUrl = (path: string) => {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
};

export const RED_MARKER_ASSET = 'assets/images/base/base_red_marker.png';

type SharedPhoto = { photo: Promise<ImageBitmap>; users: number };
const sharedPhotos = new Map<string, SharedPhoto>();

export class ImageUtil {
  /** Decodes encoded picture bytes for drawing. */
  static async _loadImage(bytes: Uint8Array | Blob): Promise<ImageBitmap> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    return createImageBitmap(blob);
  }

  /** A photo by address, through the image cache; fails with the load error. */
  static async _loadPhoto(url: string): Promise<ImageBitmap> {
    return ImageUtil._loadImage(await imageCache().get(url));
  }

  /**
   * Draws with the photo at `url`. Pictures made at the same time from one photo (a map's markers
   * of one place) share one decoded copy, released when the last of them is drawn.
   */
  static async _withPhoto<T>(url: string, draw: (photo: ImageBitmap) => T): Promise<T> {
    let shared = sharedPhotos.get(url);
    if (!shared) {
      const made: SharedPhoto = { photo: ImageUtil._loadPhoto(url), users: 0 };
      sharedPhotos.set(url, made);
      // A failed load is not kept: the next picture tries again.
      made.photo.catch(() => sharedPhotos.get(url) === made && sharedPhotos.delete(url));
      shared = made;
    }
    shared.users++;
    try {
      return draw(await shared.photo);
    } finally {
      if (--shared.users === 0) {
        if (sharedPhotos.get(url) === shared) sharedPhotos.delete(url);
        void shared.photo.then((p) => p.close(), () => {});
      }
    }
  }

  /** 120 × 120: the photo in a white disc inside a 5-pixel brand-colour ring. */
  static async getRoundedImageWithBorder(url: string): Promise<Uint8Array> {
    const canvas = await ImageUtil._withPhoto(url, (photo) => {
      const { canvas, ctx } = createSurface(120, 120);
      ctx.save();
      roundRectPath(ctx, 0, 0, 120, 120, 60);
      ctx.clip();
      ctx.fillStyle = WHITE;
      ctx.fillRect(0, 0, 120, 120);
      roundRectPath(ctx, 5, 5, 110, 110, 55);
      ctx.clip();
      ctx.drawImage(photo, 0, 0, photo.width, photo.height, 5, 5, 110, 110);
      ctx.restore();
      roundRectPath(ctx, 2.5, 2.5, 115, 115, 57.5);
      ctx.lineWidth = 5;
      ctx.strokeStyle = argb(BRAND);
      ctx.stroke();
      return canvas;
    });
    return encodePng(canvas);
  }

  /** 150 × 170: the photo on a white card with a pointer below and an optional count. */
  static async getMapPhotoMarker(url: string, { bottomLeftText }: { bottomLeftText?: string } = {}): Promise<Uint8Array> {
    const canvas = await ImageUtil._withPhoto(url, (photo) => {
      const { canvas, ctx } = createSurface(150, 170);
      ctx.fillStyle = WHITE;
      roundRectPath(ctx, 0, 0, 150, 150, 20);
      ctx.fill();
      ctx.save();
      roundRectPath(ctx, 5, 5, 140, 140, 15);
      ctx.clip();
      ctx.drawImage(photo, 0, 0, photo.width, photo.height, 5, 5, 140, 140);
      ctx.restore();
      ctx.beginPath();
      ctx.moveTo(75, 163.2);
      ctx.lineTo(65, 150);
      ctx.lineTo(85, 150);
      ctx.closePath();
      ctx.fillStyle = WHITE;
      ctx.fill();
      if (bottomLeftText) {
        ctx.font = COUNT_FONT;
        const { ascent, height } = lineHeight(ctx);
        ctx.fillStyle = WHITE;
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(bottomLeftText, 12, 150 - height - 12 + ascent);
      }
      return canvas;
    });
    return encodePng(canvas);
  }

  /**
   * 700 wide: an optional photo framed in `color` above a `color` pill holding the label in
   * centred white lines. Null on any failure.
   */
  static async drawImageWithOptionalPicture(color: number, url: string | null, text: string): Promise<Uint8Array | null> {
    try {
      const photo = url ? await ImageUtil._loadPhoto(url) : null;
      const A = photo ? (700 * photo.height) / photo.width : 0;
      const P = photo ? A + 15 : 0;

      const measure = createSurface(1, 1).ctx;
      measure.font = LABEL_FONT;
      const lines = layoutLines(text, 630, (s) => measure.measureText(s).width);
      const widths = lines.map((l) => measure.measureText(l).width);
      const { ascent, height: lh } = lineHeight(measure);
      const W = Math.max(0, ...widths);
      const T = lines.length * lh;
      const H = Math.trunc(P + T + 20);

      const { canvas, ctx } = createSurface(700, H);
      const fill = argb(color);
      if (photo) {
        ctx.save();
        roundRectPath(ctx, 0, 0, 700, A, 25);
        ctx.clip();
        ctx.drawImage(photo, 0, 0, photo.width, photo.height, 0, 0, 700, A);
        ctx.restore();
        photo.close();
        roundRectPath(ctx, 4, 4, 692, A - 8, 21);
        ctx.lineWidth = 8;
        ctx.strokeStyle = fill;
        ctx.stroke();
      }
      ctx.fillStyle = fill;
      roundRectPath(ctx, (700 - (W + 30)) / 2, P, W + 30, T + 20, 16);
      ctx.fill();
      ctx.font = LABEL_FONT;
      ctx.fillStyle = WHITE;
      ctx.textBaseline = 'alphabetic';
      lines.forEach((line, i) => {
        ctx.fillText(line, (700 - widths[i]) / 2, P + 10 + i * lh + ascent);
      });
      return await encodePng(canvas);
    } catch (e) {
      logInfo(`绘制出错: ${String(e)}`);
      return null;
    }
  }

  /** 100 × 100: the packaged red marker with the count near its top right; null if it does not decode. */
  static async localImageToUint8List(count: number): Promise<Uint8Array | null> {
    let marker: ImageBitmap;
    try {
      const res = await fetch(assetUrl(RED_MARKER_ASSET));
      if (!res.ok) return null;
      marker = await ImageUtil._loadImage(await res.blob());
    } catch {
      return null;
    }
    const { canvas, ctx } = createSurface(100, 100);
    ctx.drawImage(marker, 0, 0, marker.width, marker.height, 0, 0, 100, 100);
    marker.close();
    if (count > 0) {
      const text = String(Math.trunc(count));
      ctx.font = COUNT_FONT;
      const { ascent } = lineHeight(ctx);
      ctx.fillStyle = WHITE;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text, 100 - ctx.measureText(text).width - 15, 15 + ascent);
    }
    return encodePng(canvas);
  }
}

function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}
