// Opens the full-screen photo viewer.
import { openRoute } from '../platform/navigator';

export const PhotoViewManager = {
  /**
   * Shows one photo (`url`) or a set (`urlList`, with `url` usually ""), starting at `index`.
   * Resolves when the viewer is closed.
   */
  async lookBigPhoto(url: string, { index = 0, urlList }: { index?: number; urlList?: readonly string[] } = {}): Promise<void> {
    await openRoute('PhotoViewPage', { url, index, urlList: urlList ? [...urlList] : undefined });
  },
};
