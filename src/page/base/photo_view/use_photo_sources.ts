// The viewer's photos come through the network-image cache, like every other picture. An
// address the cache cannot read (no CORS, a transport error) is shown from its plain address;
// one the host refuses is left to the pager's broken-picture view.
import { useEffect, useState } from 'react';
import { tempFiles } from '../../../platform/temp_files';
import { imageCache } from '../../../utils/image_cache/image_cache_manager';
import { isNetworkUrl } from '../../../utils/image_cache/use_cached_image';

/** What each photo loads: its resolved source, or null while the cache is still looking. */
export function usePhotoSources(list: readonly string[]): (string | null)[] {
  const [resolved, setResolved] = useState<Record<string, string>>({});

  useEffect(() => {
    let alive = true;
    const objectUrls: string[] = [];
    const set = (url: string, src: string) => {
      if (alive) setResolved((r) => (r[url] === undefined ? { ...r, [url]: src } : r));
    };
    for (const url of new Set(list)) {
      // A picked photo not uploaded yet: its temporary file.
      const local = tempFiles.get(url);
      if (local) {
        const o = URL.createObjectURL(local);
        objectUrls.push(o);
        set(url, o);
        continue;
      }
      if (!isNetworkUrl(url) || url.startsWith('/tmp/')) {
        set(url, url);
        continue;
      }
      imageCache()
        .get(url)
        .then((blob) => {
          if (!alive) return;
          const o = URL.createObjectURL(blob);
          objectUrls.push(o);
          set(url, o);
        })
        .catch(() => set(url, url));
    }
    return () => {
      alive = false;
      for (const o of objectUrls) URL.revokeObjectURL(o);
    };
  }, [list]);

  return list.map((u) => resolved[u] ?? null);
}
