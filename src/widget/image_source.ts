// Where AppImage takes its picture from: the network-image cache. Kept behind one hook so the
// views do not depend on how the cache answers.
import { useCachedImage } from '../utils/image_cache/use_cached_image';

export interface ImageSource {
  /** What the <img> loads; "" while the cache is still looking. */
  src: string;
  /** The picture cannot be had (the host answered with an error). */
  failed: boolean;
}

/**
 * Resolves a network address to what the image element loads. A host that scripts may not read
 * (no CORS) is shown from its plain address, which the browser loads by itself.
 */
export function useImageSource(url: string): ImageSource {
  const s = useCachedImage(url);
  return { src: s.src, failed: s.status === 'error' };
}
