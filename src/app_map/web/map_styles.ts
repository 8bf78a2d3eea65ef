// Map styles of the web map. With a style address set, tiles come from there ("{type}" in the
// address picks the map type); otherwise an offline style draws country and province outlines
// from the boundary data, so the map is useful without any tile server.
import type * as maplibregl from 'maplibre-gl';
import { settings } from '../../constants/settings';
import { whenOnline } from '../../platform/network';
import { normaliseOutlines } from './outline_geometry';

export const MAP_TYPES = ['standard', 'terrain', 'dark', 'satellite', 'hybrid'] as const;
export type MapType = (typeof MAP_TYPES)[number];

type Palette = { water: string; land: string; border: string; china: string; province: string; provinceWidth: number };

const PALETTES: Record<MapType, Palette> = {
  standard: { water: '#aad3df', land: '#f2efe9', border: '#b9a8b9', china: '#f7f4ee', province: '#c8b8c8', provinceWidth: 0.8 },
  terrain: { water: '#9ccbe0', land: '#dfe8c8', border: '#a39a7a', china: '#e8e4c4', province: '#b8ad88', provinceWidth: 0.8 },
  dark: { water: '#1d2c3c', land: '#2b2f36', border: '#4b5563', china: '#323741', province: '#566070', provinceWidth: 0.8 },
  satellite: { water: '#0e2a47', land: '#3c4f2e', border: '#3c4f2e', china: '#4a5a35', province: '#4a5a35', provinceWidth: 0 },
  hybrid: { water: '#0e2a47', land: '#3c4f2e', border: '#e8e0c8', china: '#4a5a35', province: '#f3e9a0', provinceWidth: 1 },
};

export const WORLD_SOURCE = 'base-world';
export const PROVINCE_SOURCE = 'base-provinces';

export function isOfflineStyle(): boolean {
  return settings.mapStyleUrl === '';
}

export function mapStyleFor(type: MapType): maplibregl.StyleSpecification | string {
  if (!isOfflineStyle()) return settings.mapStyleUrl.replace('{type}', type);
  const p = PALETTES[type];
  const empty = { type: 'FeatureCollection' as const, features: [] };
  return {
    version: 8,
    sources: {
      [WORLD_SOURCE]: { type: 'geojson', data: empty },
      [PROVINCE_SOURCE]: { type: 'geojson', data: empty },
    },
    layers: [
      { id: 'base-bg', type: 'background', paint: { 'background-color': p.water } },
      { id: 'base-world-fill', type: 'fill', source: WORLD_SOURCE, paint: { 'fill-color': p.land } },
      { id: 'base-world-line', type: 'line', source: WORLD_SOURCE, paint: { 'line-color': p.border, 'line-width': 0.6 } },
      { id: 'base-province-fill', type: 'fill', source: PROVINCE_SOURCE, paint: { 'fill-color': p.china } },
      { id: 'base-province-line', type: 'line', source: PROVINCE_SOURCE, paint: { 'line-color': p.province, 'line-width': p.provinceWidth } },
    ],
  };
}

/** Recolours the offline base layers in place, keeping every source and overlay layer. */
export function paintBase(map: maplibregl.Map, type: MapType): void {
  const p = PALETTES[type];
  map.setPaintProperty('base-bg', 'background-color', p.water);
  map.setPaintProperty('base-world-fill', 'fill-color', p.land);
  map.setPaintProperty('base-world-line', 'line-color', p.border);
  map.setPaintProperty('base-province-fill', 'fill-color', p.china);
  map.setPaintProperty('base-province-line', 'line-color', p.province);
  map.setPaintProperty('base-province-line', 'line-width', p.provinceWidth);
}

const cache = new Map<string, Promise<unknown>>();
/** A boundary file that could not be reached (offline): not kept, asked for again. */
const UNREACHABLE = Symbol('unreachable');

/**
 * Boundary files, fetched once per run and shared by every map view; a missing or unreadable
 * file gives null.
 */
function loadJson(url: string): Promise<unknown> {
  let p = cache.get(url);
  if (!p) {
    p = fetch(url).then(
      (r) => (r.ok ? r.json().then(normaliseOutlines, () => null) : null),
      () => {
        cache.delete(url);
        return UNREACHABLE;
      },
    );
    cache.set(url, p);
  }
  return p;
}

/**
 * Fills the offline outline sources once their data arrives; without data the plain background
 * stays. A file that could not be reached is asked for again when the network returns (and by
 * the next map), while the map still shows the offline style.
 */
export function loadOutlines(map: maplibregl.Map, online: () => Promise<void> = whenOnline): void {
  if (!isOfflineStyle()) return;
  const fill = (source: string, url: string) =>
    void loadJson(url).then((data) => {
      const src = map.getSource(source) as maplibregl.GeoJSONSource | undefined;
      if (data === UNREACHABLE) {
        if (src) void online().then(() => fill(source, url));
        return;
      }
      if (data && typeof data === 'object' && src) src.setData(data as Parameters<maplibregl.GeoJSONSource['setData']>[0]);
    });
  fill(WORLD_SOURCE, `${settings.fileRoot}/map/worldCN.json`);
  fill(PROVINCE_SOURCE, `${settings.boundaryRoot}/areas_v3/bound/100000_full.json`);
}
