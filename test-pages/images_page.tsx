// Browser-test page of the image utilities: exposes them on window.__images, with helpers to
// probe pixels, and hosts the overlay layer and page stack so the crop page can be driven.
import { createRoot } from 'react-dom/client';
import exifr from 'exifr';
import { ImageUtil } from '../src/utils/image_util';
import { ShareUtil, coverLimit } from '../src/utils/share_util';
import { SaveImageUtil } from '../src/utils/save_image_util';
import { SelectImageUtil } from '../src/utils/select_image_util';
import { cropImageData } from '../src/utils/crop_editor_helper';
import { disableImageWorker, imageWorkerState, ownBuffer, runImageOp } from '../src/utils/image/image_worker_client';
import { imageOps } from '../src/utils/image/image_ops';
import { CacheIndex } from '../src/utils/image_cache/cache_index';
import { ImageCacheManager } from '../src/utils/image_cache/image_cache_manager';
import { CacheStorageByteStore, MemoryByteStore } from '../src/utils/image_cache/byte_store';
import { loadSqlite, openMemoryIndexDb, openPersistentIndexDb } from '../src/utils/image_cache/sqlite_open';
import { CachedImage } from '../src/utils/image_cache/cached_image';
import { tempFiles } from '../src/platform/temp_files';
import { FakeWechatSdk } from '../src/platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../src/platform/wechat/wechat_sdk';
import { overlay } from '../src/platform/overlay';
import { OverlayHost } from '../src/platform/overlay_view';
import { PageStackView } from '../src/platform/page_stack_view';
import { pageStack } from '../src/platform/page_stack';
import { openCropImagePage } from '../src/page/base/crop_image/crop_image_open';
import { registerRoutes } from '../src/platform/navigator';
import { lazyPage } from '../src/platform/lazy_page';

/** Width, height and RGBA at each probe point of encoded picture bytes. */
async function probe(bytes: Uint8Array | ArrayBuffer | Blob, points: [number, number][] = []) {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  const bmp = await createImageBitmap(blob);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const px = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
  return { width: bmp.width, height: bmp.height, px };
}

/** Rows (or columns) of a picture holding at least one pixel that passes `test`. */
async function scan(bytes: Uint8Array | ArrayBuffer | Blob, kind: 'white' | 'opaque' | 'red' | 'blue') {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  const bmp = await createImageBitmap(blob);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const d = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
  const ok = (i: number) => {
    const [r, g, b, a] = [d[i], d[i + 1], d[i + 2], d[i + 3]];
    if (kind === 'opaque') return a > 200;
    if (kind === 'white') return a > 200 && r > 230 && g > 230 && b > 230;
    if (kind === 'red') return a > 200 && r > 200 && g < 80 && b < 80;
    return a > 200 && b > 200 && r < 80 && g < 80;
  };
  const rows: number[] = [];
  const cols = new Set<number>();
  for (let y = 0; y < bmp.height; y++) {
    let any = false;
    for (let x = 0; x < bmp.width; x++) if (ok((y * bmp.width + x) * 4)) {
      any = true;
      cols.add(x);
    }
    if (any) rows.push(y);
  }
  const xs = [...cols].sort((a, b) => a - b);
  return { minY: rows[0] ?? -1, maxY: rows[rows.length - 1] ?? -1, minX: xs[0] ?? -1, maxX: xs[xs.length - 1] ?? -1, rows: rows.length };
}

/** Bounding box of the pixels that differ between two pictures of one size (null: identical). */
async function diffBox(a: Uint8Array, b: Uint8Array) {
  const read = async (bytes: Uint8Array) => {
    const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    return { w: bmp.width, h: bmp.height, d: ctx.getImageData(0, 0, bmp.width, bmp.height).data };
  };
  const [x, y] = [await read(a), await read(b)];
  if (x.w !== y.w || x.h !== y.h) throw new Error('sizes differ');
  let box: { minX: number; minY: number; maxX: number; maxY: number } | null = null;
  for (let j = 0; j < x.h; j++)
    for (let i = 0; i < x.w; i++) {
      const k = (j * x.w + i) * 4;
      if (Math.abs(x.d[k] - y.d[k]) + Math.abs(x.d[k + 1] - y.d[k + 1]) + Math.abs(x.d[k + 2] - y.d[k + 2]) + Math.abs(x.d[k + 3] - y.d[k + 3]) > 40) {
        box = box ? { minX: Math.min(box.minX, i), minY: Math.min(box.minY, j), maxX: Math.max(box.maxX, i), maxY: Math.max(box.maxY, j) } : { minX: i, minY: j, maxX: i, maxY: j };
      }
    }
  return box;
}

/** A w × h picture of random pixels (hard to compress), as PNG bytes; `flat` gives one colour. */
async function makePicture(w: number, h: number, kind: 'noise' | 'flat' | 'soft', type = 'image/png', quality = 0.9) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  if (kind === 'flat') {
    ctx.fillStyle = '#3a7bd5';
    ctx.fillRect(0, 0, w, h);
  } else {
    const img = ctx.createImageData(w, h);
    for (let i = 0; i < img.data.length; i += 4) {
      const v = kind === 'noise' ? Math.random() * 255 : ((i / 4) % w) / w * 200 + Math.random() * 40;
      img.data[i] = v;
      img.data[i + 1] = kind === 'noise' ? Math.random() * 255 : v;
      img.data[i + 2] = kind === 'noise' ? Math.random() * 255 : 255 - v;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
  }
  return new Uint8Array(await (await c.convertToBlob({ type, quality })).arrayBuffer());
}

/** JPEG chroma sampling factors from the frame header (e.g. "1x1,1x1,1x1" for 4:4:4). */
function jpegSampling(bytes: Uint8Array): string {
  for (let i = 2; i < bytes.length - 10; ) {
    if (bytes[i] !== 0xff) return '';
    const m = bytes[i + 1];
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    if (m === 0xc0 || m === 0xc2) {
      const n = bytes[i + 9];
      const parts: string[] = [];
      for (let k = 0; k < n; k++) {
        const s = bytes[i + 11 + k * 3];
        parts.push(`${s >> 4}x${s & 15}`);
      }
      return parts.join(',');
    }
    i += 2 + len;
  }
  return '';
}

/** Frames of a GIF as the browser decodes them. */
async function gifFrames(bytes: Uint8Array): Promise<number> {
  const d = new ImageDecoder({ data: bytes, type: 'image/gif' });
  await d.tracks.ready;
  return d.tracks.selectedTrack?.frameCount ?? 0;
}

// The only page this test page pushes; the app's own table stays with the app root.
registerRoutes({
  CropImagePage: lazyPage(() => import('../src/page/base/crop_image/crop_image_view').then((m) => ({ default: m.CropImagePage }))),
});

const api = {
  ImageUtil,
  ShareUtil,
  coverLimit,
  SaveImageUtil,
  SelectImageUtil,
  cropImageData,
  runImageOp,
  ownBuffer,
  disableImageWorker,
  imageWorkerState,
  imageOps,
  CacheIndex,
  ImageCacheManager,
  CacheStorageByteStore,
  MemoryByteStore,
  loadSqlite,
  openMemoryIndexDb,
  openPersistentIndexDb,
  tempFiles,
  FakeWechatSdk,
  setWechatSdk,
  overlay,
  pageStack,
  openCropImagePage,
  probe,
  scan,
  jpegSampling,
  gifFrames,
  diffBox,
  fromBase64: (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
  makePicture,
  exifr,
  /** Shows a network picture through the cache in #root. */
  showCached(url: string) {
    root.render(<CachedImage url={url} alt="cached" error={<span data-testid="cached-error">error</span>} />);
  },
  /** Hosts the page stack and overlay layer in #root (for the crop page). */
  showApp() {
    // The app always has a page under a pushed one; so does this page.
    if (!pageStack.routes.length) void pageStack.push(<div data-testid="base-page" />, 'base');
    root.render(
      <div id="app-frame" style={{ position: 'relative', width: 375, height: 812, overflow: 'hidden' }}>
        <PageStackView />
        <OverlayHost loadingView={(t) => <span data-testid="loading">{t || '加载中'}</span>} />
      </div>,
    );
  },
};

export type ImagesApi = typeof api;

const root = createRoot(document.getElementById('root')!);
(window as unknown as { __images: typeof api }).__images = api;
(window as unknown as { __imagesReady: boolean }).__imagesReady = true;
