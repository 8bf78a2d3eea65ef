// Drawing a level on a region map, colouring names and freezing the result into a picture a
// second later (posters and reports capture the picture, never the live web view).
import { logInfo } from '../../../ext/log_ext';
import type { WebViewMapLogic } from './webview_map_logic';

export const SNAPSHOT_DELAY_MS = 1000;

/** Returns the cancel for the pending snapshot (call it when the page closes). */
export function colourAndSnapshot(map: WebViewMapLogic, url: string, names: readonly string[], onImage: (bytes: Uint8Array) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  map.setMapData(url, () => {
    void map.setCityData(names);
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (cancelled) return;
      try {
        map.screenshot(onImage);
      } catch (e) {
        logInfo(`region map snapshot failed (${e instanceof Error ? e.message : 'unknown'})`);
      }
    }, SNAPSHOT_DELAY_MS);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
