// Picking photos from the gallery, optionally through the crop page (avatars).
import { openRoute } from '../platform/navigator';
import { photoPicker } from '../platform/photo_picker';

export const CROP_PICK = { maxWidth: 1920, maxHeight: 1920, imageQuality: 95, requestFullMetadata: false } as const;
export const PHOTO_PICK = { maxWidth: 2200, maxHeight: 2200, imageQuality: 90, requestFullMetadata: false } as const;

/** Opens the crop page for a picked photo; resolves with the cropped file's path, or nothing. */
export type CropOpener = (path: string) => Promise<string | undefined | null>;

function openCropPage(path: string): Promise<string | undefined> {
  return openRoute('CropImagePage', { path }) as Promise<string | undefined>;
}

export class SelectImageUtil {
  /** Replaced by tests; the app opens the crop page. */
  static cropOpener: CropOpener = openCropPage;

  /**
   * Lets the user pick photos; `callback` runs once with at least one local path, or not at
   * all when nothing is picked (or the crop page is left without a result).
   */
  static async chooseGallery(callback: (paths: string[]) => void, { isNeedCrop = false, limit = 9 }: { isNeedCrop?: boolean; limit?: number } = {}): Promise<void> {
    const picker = photoPicker();
    if (isNeedCrop) {
      const path = await picker.pickImage(CROP_PICK);
      if (!path) return;
      const cropped = await SelectImageUtil.cropOpener(path);
      if (typeof cropped === 'string' && cropped) callback([cropped]);
      return;
    }
    // A caller with no room left gets no picker at all.
    if (limit < 1) return;
    if (limit === 1) {
      const path = await picker.pickImage(PHOTO_PICK);
      if (path) callback([path]);
      return;
    }
    const paths = await picker.pickMultiImage({ ...PHOTO_PICK, limit });
    if (paths.length) callback(paths.slice(0, limit));
  }
}
