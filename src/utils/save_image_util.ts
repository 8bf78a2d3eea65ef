// Saving pictures to the gallery under "Havrelo_" names.
import { AppData } from '../constants/app_data';
import { hideLoading, showConfirmDialog, showLoading } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { toast } from '../ext/toast_ext';
import { gallery, type GallerySaveResult } from '../platform/gallery';
import { tr } from '../translations/translations';
import { extensionOf, pictureMime } from './image/image_format';

export const GALLERY_PREFIX = 'Havrelo_';

/**
 * The name part of a picture address: what follows its last "/", without the query or the
 * fragment (image-service suffixes would otherwise become the name), made safe as a file name.
 */
export function nameFromUrl(url: string): string {
  const bare = url.split(/[?#]/, 1)[0];
  let name = bare.slice(bare.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep it as it is
  }
  return sanitiseFileName(name);
}

export function sanitiseFileName(name: string): string {
  return name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '_').slice(0, 120);
}

/** The gallery file name, MIME type and extension of `name` saved with these bytes. */
export function galleryFile(name: string, bytes: Uint8Array): { name: string; mimeType: string; extension: string } {
  const mimeType = pictureMime(name, bytes);
  const extension = extensionOf(mimeType);
  const full = GALLERY_PREFIX + (name.includes('.') ? name : `${name}.${extension}`);
  return { name: full, mimeType, extension };
}

export class SaveImageUtil {
  /** Whether saving is allowed: without asking from system level 29 on. */
  static async _requestPermission(): Promise<boolean> {
    if (AppData.sdkInt > 28) return true;
    return gallery().requestStoragePermission();
  }

  /** Downloads the picture at `url` (plain GET, no app headers) and saves it. */
  static saveImage(url: string): Promise<void> {
    return SaveImageUtil._save(nameFromUrl(url), async () => {
      const res = await fetch(url, { credentials: 'omit' });
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    });
  }

  /** Saves picture bytes (a poster, a screenshot) named by the current time. */
  static saveImageForWidget(bytes: Uint8Array): Promise<void> {
    return SaveImageUtil._save(String(Date.now()), async () => bytes);
  }

  private static async _save(name: string, bytesOf: () => Promise<Uint8Array>): Promise<void> {
    if (!(await SaveImageUtil._requestPermission())) {
      showConfirmDialog('需要开启照片权限才能保存图片，是否同意？', () => void gallery().openAppSettings());
      return;
    }
    showLoading();
    let result: GallerySaveResult;
    try {
      result = await SaveImageUtil._toGallery(await bytesOf(), name);
    } catch (e) {
      result = { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    } finally {
      await hideLoading();
    }
    if (result.isSuccess) toast(tr('base_save_success'));
    else logInfo(`保存失败: ${result.errorMessage}`);
  }

  static async _toGallery(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
    const file = galleryFile(name, bytes);
    return gallery().save({ bytes, ...file, quality: 100, skipIfExists: false });
  }
}
