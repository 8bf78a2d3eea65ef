// Uploads of the grid's photos for the publish and edit pages: one at a time in grid order.
// An uploaded photo takes its address's place in the grid at once, so the next try uploads only
// the photos not uploaded yet.
import { DioManager } from '../../manager/dio_manager';
import { isNetworkPhoto, photosOf } from './widget/photo_grid_model';
import type { PhotoGridController } from './widget/photo_grid_state';

/**
 * The photo addresses joined by ",", or null when a photo's upload failed: the caller posts
 * nothing then, and the grid keeps every photo (the ones uploaded as addresses). `onEach` runs
 * after every uploaded photo.
 */
export async function uploadGridPhotos(controller: PhotoGridController, onEach: (done: number) => void = () => {}): Promise<string | null> {
  const photos = photosOf(controller.getImages?.() ?? []);
  const urls: string[] = [];
  let done = 0;
  for (const entry of photos) {
    const url = isNetworkPhoto(entry) ? entry : await DioManager.getInstance().uploadPhoto(entry);
    if (!url) return null;
    urls.push(url);
    if (url !== entry) controller.replaceImage?.(entry, url);
    done += 1;
    onEach(done);
  }
  return urls.join(',');
}
