/*
 * Checks style selection and outline loading without a map engine or a network: the style address
 * is switched through the shared settings object, fetch is mocked, and the map is a stub whose
 * sources merely record setData. loadOutlines returns nothing to await, so the tests poll for its
 * effects. Boundary files are cached by address for the whole run, so what one test fetched is
 * still there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { settings } from '../../constants/settings';
import { loadOutlines, MAP_TYPES, mapStyleFor, PROVINCE_SOURCE, WORLD_SOURCE } from './map_styles';

/**
 * The same object the style code reads, not a copy: a write here takes effect at the next
 * mapStyleFor call, and must be undone after each test.
 */
const s = settings as { mapStyleUrl: string };
const original = s.mapStyleUrl;
afterEach(() => {
  s.mapStyleUrl = original;
  vi.restoreAllMocks();
});

/**
 * Works on offline style objects only; with a style address set, mapStyleFor returns a string that
 * has no layers.
 */
const background = (style: maplibregl.StyleSpecification) =>
  (style.layers.find((l) => l.type === 'background') as unknown as { paint: Record<string, string> }).paint['background-color'];

describe('mapStyleFor', () => {
  it('offline, every map type is an outline style of its own colours', () => {
    s.mapStyleUrl = '';
    const styles = MAP_TYPES.map((t) => mapStyleFor(t) as maplibregl.StyleSpecification);
    for (const st of styles) expect(Object.keys(st.sources)).toEqual([WORLD_SOURCE, PROVINCE_SOURCE]);
    // Four, not five: satellite and hybrid share one water colour and differ in their borders and
    // province lines.
    expect(new Set(styles.map(background)).size).toBeGreaterThanOrEqual(4);
  });

  it('with a style address, the type fills its "{type}"', () => {
    s.mapStyleUrl = 'https://tiles.example/{type}/style.json';
    expect(mapStyleFor('dark')).toBe('https://tiles.example/dark/style.json');
  });
});

describe('loadOutlines', () => {
  it('fills the outline sources with island rings regrouped, and leaves them empty when a file is missing', async () => {
    s.mapStyleUrl = '';
    // A closed square whose first point is repeated at the end: ring(50, 1) runs from (50, 0) to
    // (51, 1), ring(0, 20) from (0, 0) to (20, 20).
    const ring = (x: number, s_: number) => [[x, 0], [x + s_, 0], [x + s_, s_], [x, s_], [x, 0]];
    // One polygon with the small square first. The large one lies outside it, so it cannot be a
    // hole; the expected result is two separate polygons, larger first.
    const provinces = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: 'P' }, geometry: { type: 'Polygon', coordinates: [ring(50, 1), ring(0, 20)] } }] };
    // The province file is served and the world file answers 404, which loadJson turns into null,
    // so the world source is never given data.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).includes('100000_full') ? new Response(JSON.stringify(provinces)) : new Response('', { status: 404 }),
    );
    const setData = { [WORLD_SOURCE]: vi.fn(), [PROVINCE_SOURCE]: vi.fn() };
    const map = { getSource: (id: string) => ({ setData: setData[id as keyof typeof setData] }) } as unknown as maplibregl.Map;
    loadOutlines(map);
    await vi.waitFor(() => expect(setData[PROVINCE_SOURCE]).toHaveBeenCalled());
    const data = setData[PROVINCE_SOURCE].mock.calls[0][0];
    expect(data.features[0].geometry).toEqual({ type: 'MultiPolygon', coordinates: [[ring(0, 20)], [ring(50, 1)]] });
    expect(setData[WORLD_SOURCE]).not.toHaveBeenCalled();
  });

  it('an unreachable file is asked for again when the network returns', async () => {
    s.mapStyleUrl = '';
    const roots = settings as { fileRoot: string; boundaryRoot: string };
    const saved = { ...roots };
    // New roots give addresses that are not in the cache yet. With the usual ones, the results
    // kept from the test above would be returned and fetch would not be called.
    roots.fileRoot = roots.boundaryRoot = 'http://offline.test';
    let reachable = false;
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // A rejected fetch counts as unreachable and is dropped from the cache, unlike a 404, whose
      // null result is kept.
      if (!reachable) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ type: 'FeatureCollection', features: [] }));
    });
    // Holds the resolver of the promise below, so calling back() plays the return of the network
    // for both waiting files at once.
    let back: () => void = () => {};
    const returned = new Promise<void>((r) => (back = r));
    const online = () => returned;
    const setData = vi.fn();
    const map = { getSource: () => ({ setData }) } as unknown as maplibregl.Map;
    try {
      loadOutlines(map, online);
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
      expect(setData).not.toHaveBeenCalled();
      reachable = true;
      back();
      await vi.waitFor(() => expect(setData).toHaveBeenCalledTimes(2));
      // Two failed requests, one per file, and two repeats after the network came back.
      expect(fetchMock).toHaveBeenCalledTimes(4);
    } finally {
      // The shared afterEach restores the style address but not these roots, so they are put back
      // here even when an expectation fails.
      Object.assign(roots, saved);
    }
  });
});
