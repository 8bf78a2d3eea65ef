// Loads a network picture through the image cache for display. When the host cannot be
// read by script (no CORS, or a transport error), the view falls back to the plain address,
// which the browser loads by itself without the cache.
import { useEffect, useState } from 'react';
import { tempFiles } from '../../platform/temp_files';
import { ImageHttpError, imageCache } from './image_cache_manager';

export type CachedImageState =
  | { status: 'empty'; src: '' }
  | { status: 'loading'; src: '' }
  | { status: 'ready'; src: string; cached: boolean }
  | { status: 'error'; src: '' };

/** Addresses the cache handles; local object and data URLs are shown as they are. */
export const isNetworkUrl = (url: string) => /^(https?:)?\/\//i.test(url) || url.startsWith('/');

export function useCachedImage(url: string): CachedImageState {
  const [state, setState] = useState<{ url: string; value: CachedImageState }>({ url: '', value: { status: 'empty', src: '' } });

  useEffect(() => {
    if (!url) return;
    const local = tempFiles.get(url);
    if (local) {
      // A file of the temporary directory (a picked photo before its upload).
      const objectUrl = URL.createObjectURL(local);
      setState({ url, value: { status: 'ready', src: objectUrl, cached: false } });
      return () => URL.revokeObjectURL(objectUrl);
    }
    if (url.startsWith('/tmp/')) {
      setState({ url, value: { status: 'error', src: '' } });
      return;
    }
    if (!isNetworkUrl(url)) {
      setState({ url, value: { status: 'ready', src: url, cached: false } });
      return;
    }
    let alive = true;
    let objectUrl: string | null = null;
    imageCache()
      .get(url)
      .then((blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, value: { status: 'ready', src: objectUrl, cached: true } });
      })
      .catch((e: unknown) => {
        if (!alive) return;
        setState({ url, value: e instanceof ImageHttpError ? { status: 'error', src: '' } : { status: 'ready', src: url, cached: false } });
      });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (!url) return { status: 'empty', src: '' };
  return state.url === url ? state.value : { status: 'loading', src: '' };
}
