// A seeded random source and a region map that records its loads, for the quiz tests.
import { registry } from '../../../../platform/registry';
import { WebViewMapLogic } from '../../../me/webview_map/webview_map_logic';

/** mulberry32: the same seed gives the same numbers. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FakeMap {
  map: WebViewMapLogic;
  loads: { url: string; done: () => void }[];
  /** Reports the latest load as drawn. */
  finish: () => void;
}

/** A region map registered under `tag` whose loads wait until the test reports them drawn. */
export function fakeRegionMap(tag: string): FakeMap {
  const map = registry.put(new WebViewMapLogic(), tag);
  const loads: FakeMap['loads'] = [];
  map.setMapData = (url, done) => {
    loads.push({ url, done });
  };
  map.setSingleColorData = () => {};
  return { map, loads, finish: () => loads[loads.length - 1]!.done() };
}
