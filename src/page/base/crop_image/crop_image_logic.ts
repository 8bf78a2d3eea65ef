// State of the crop page: the editor's position and zoom, the crop area it reports, and the
// crop itself (crop → "crop.jpg" → resized copy), guarded by a busy flag.
import { makeAutoObservable } from 'mobx';
import { hideLoading, showLoading } from '../../../ext/dialog_ext';
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { tempFiles } from '../../../platform/temp_files';
import { cropImageData, type CropEditorController } from '../../../utils/crop_editor_helper';
import { DECODE_ERROR } from '../../../utils/image/image_errors';
import { ownBuffer, runImageOp } from '../../../utils/image/image_worker_client';
import { ShareUtil } from '../../../utils/share_util';

export interface CropImageProps {
  /** The picked photo's file path. */
  path: string;
  /** Width ÷ height of the crop frame. */
  aspectRatio?: number;
  /** Pixel size of the result. */
  width?: number;
  height?: number;
}

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The resized copy's path: the file's ".jpg" suffix (only the suffix) becomes "_resized.jpg". */
export function resizedPath(path: string): string {
  return /\.jpg$/i.test(path) ? path.replace(/\.jpg$/i, '_resized.jpg') : `${path}_resized.jpg`;
}

/** Reads a local file (temporary directory) or, for an address, downloads it. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const blob = tempFiles.get(path) ?? (/^(https?:|blob:|data:|\/)/.test(path) && !path.startsWith('/tmp/') ? await (await fetch(path)).blob() : undefined);
  if (!blob) throw new Error(`file not found: ${path}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Resizes the picture at `path` to exactly width × height; answers the new file's path. */
export async function resizeImage(path: string, width: number, height: number): Promise<string> {
  const bytes = await readFileBytes(path);
  const out = await runImageOp('resize', { bytes: ownBuffer(bytes), width, height, quality: 100 });
  const target = resizedPath(path);
  return tempFiles.putBeside(path, new Blob([out], { type: 'image/jpeg' }), tempFiles.fileName(target));
}

export class CropImageLogic {
  readonly path: string;
  readonly aspectRatio: number;
  readonly width: number;
  readonly height: number;
  busy = false;
  crop = { x: 0, y: 0 };
  zoom = 1;
  area: PixelArea | null = null;
  /** The editor could not show the picture (it does not decode). */
  mediaFailed = false;

  constructor(props: CropImageProps) {
    this.path = props.path;
    this.aspectRatio = props.aspectRatio ?? 1;
    this.width = props.width ?? 300;
    this.height = props.height ?? 300;
    makeAutoObservable(this, { path: false, aspectRatio: false, width: false, height: false });
  }

  setCrop(crop: { x: number; y: number }): void {
    this.crop = crop;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  setArea(area: PixelArea): void {
    this.area = area;
  }

  setMediaFailed(): void {
    this.mediaFailed = true;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  /** The editor state the crop reads. */
  async controller(): Promise<CropEditorController> {
    const area = this.area;
    return {
      getCropRect: () => (area ? { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height } : null),
      rotateDegrees: 0,
      needCrop: true,
      rawImageData: await readFileBytes(this.path),
    };
  }

  /**
   * Runs "确定": answers the resized file's path, or null when a crop is already running or
   * this one failed (the page then stays, and the user is told).
   */
  async cropImage(): Promise<string | null> {
    if (this.busy) return null;
    this.setBusy(true);
    showLoading();
    try {
      if (this.mediaFailed) throw new Error(DECODE_ERROR);
      const info = await cropImageData(await this.controller());
      const cropPath = await ShareUtil.saveUint8ListToCache(info.data, 'crop.jpg');
      if (!cropPath) throw new Error('crop.jpg could not be written');
      const result = await resizeImage(cropPath, this.width, this.height);
      await hideLoading();
      return result;
    } catch (e) {
      await hideLoading();
      const message = e instanceof Error ? e.message : String(e);
      toast(message === DECODE_ERROR ? DECODE_ERROR : '裁剪失败');
      logInfo(`裁剪失败: ${message}`);
      // The failure still reaches the app's error handler, as any uncaught error would.
      setTimeout(() => {
        if (typeof reportError === 'function') reportError(e);
      }, 0);
      return null;
    } finally {
      this.setBusy(false);
    }
  }
}
