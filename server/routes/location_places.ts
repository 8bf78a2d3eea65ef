// The gazetteer behind place search, reverse geocoding and nearby places: every district of
// China with its centre point (server/data/places/cn_places.json, derived once by
// server/tools/derive_places.ts), city centres from their districts, and the world's countries
// from the boundary outlines (for points abroad).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

export const CHINA = '中国';
// Parts of China that the world outlines draw as regions of their own.
const CHINA_REGIONS = new Set([CHINA, '台湾', '香港', '澳门']);

export interface Place {
  title: string;
  address: string;
  nation: string;
  province: string;
  city: string;
  latitude: number;
  longitude: number;
  kind: 'district' | 'city' | 'country';
  countryCode: string;
}

type Ring = [number, number][];
interface Country {
  name: string;
  code: string;
  polygons: Ring[][];
  bbox: [number, number, number, number];
}

const EARTH_RADIUS = 6371008.8;

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLng = (lng2 - lng1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

function inRing(lng: number, lat: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Inside a polygon by the even-odd rule over all its rings. The boundary files list some
 * regions' islands as further rings of one polygon (first ring not the mainland), which this
 * reads alike with real holes.
 */
function inPolygon(lng: number, lat: number, rings: Ring[]): boolean {
  let inside = false;
  for (const ring of rings) if (inRing(lng, lat, ring)) inside = !inside;
  return inside;
}

function ringArea(ring: Ring): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += (ring[j][0] + ring[i][0]) * (ring[j][1] - ring[i][1]);
  return Math.abs(a / 2);
}

type Outline = { name: string; polygons: Ring[][]; bbox: [number, number, number, number]; center: [number, number] | null };

function outlineOf(name: string, geometry: { type: string; coordinates: unknown } | null, center: unknown): Outline | null {
  if (!geometry) return null;
  const polygons = (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : []) as Ring[][];
  if (!polygons.length) return null;
  let bbox: [number, number, number, number] = [180, 90, -180, -90];
  for (const poly of polygons) for (const ring of poly) for (const [x, y] of ring) bbox = [Math.min(bbox[0], x), Math.min(bbox[1], y), Math.max(bbox[2], x), Math.max(bbox[3], y)];
  const c = Array.isArray(center) && center.length === 2 && center.every((v) => typeof v === 'number') ? (center as [number, number]) : null;
  return { name, polygons, bbox, center: c };
}

function holds(o: { polygons: Ring[][]; bbox: [number, number, number, number] }, latitude: number, longitude: number): boolean {
  const [x0, y0, x1, y1] = o.bbox;
  if (longitude < x0 || longitude > x1 || latitude < y0 || latitude > y1) return false;
  return o.polygons.some((poly) => inPolygon(longitude, latitude, poly));
}

/** Whether a GeoJSON Polygon or MultiPolygon holds the point. */
export function geometryHolds(geometry: { type: string; coordinates: unknown } | null, latitude: number, longitude: number): boolean {
  const o = outlineOf('', geometry, null);
  return o !== null && holds(o, latitude, longitude);
}

export class PlaceIndex {
  readonly places: Place[] = [];
  private readonly _countries: Country[] = [];
  private readonly _provinces: Outline[] = [];

  constructor(root: string = dataDir) {
    const provinceFile = join(root, 'boundaries', 'bound', '100000_full.json');
    if (existsSync(provinceFile)) this._loadProvinces(JSON.parse(readFileSync(provinceFile, 'utf8')));
    const cnFile = join(root, 'places', 'cn_places.json');
    if (existsSync(cnFile)) this._loadChina(JSON.parse(readFileSync(cnFile, 'utf8')));
    this._addBareProvinces();
    const worldFile = join(root, 'boundaries', 'map', 'worldCN.json');
    if (existsSync(worldFile)) this._loadWorld(JSON.parse(readFileSync(worldFile, 'utf8')));
  }

  private _loadChina(d: { provinces: string[]; cities: [number, string][]; places: [number, string, number, number][] }): void {
    const sums = d.cities.map(() => ({ lat: 0, lng: 0, n: 0 }));
    for (const [ci, name, lng, lat] of d.places) {
      const [pi, city] = d.cities[ci];
      const province = d.provinces[pi];
      const address = province === city ? `${province}${name}` : `${province}${city}${name}`;
      this.places.push({ title: name, address, nation: CHINA, province, city, latitude: lat, longitude: lng, kind: 'district', countryCode: 'CN' });
      sums[ci].lat += lat;
      sums[ci].lng += lng;
      sums[ci].n++;
    }
    d.cities.forEach(([pi, city], ci) => {
      const s = sums[ci];
      if (!s.n) return;
      const province = d.provinces[pi];
      const lat = +(s.lat / s.n).toFixed(6);
      const lng = +(s.lng / s.n).toFixed(6);
      const address = province === city ? province : `${province}${city}`;
      this.places.push({ title: city, address, nation: CHINA, province, city, latitude: lat, longitude: lng, kind: 'city', countryCode: 'CN' });
    });
  }

  private _loadProvinces(fc: { features: { properties: Record<string, unknown>; geometry: { type: string; coordinates: unknown } | null }[] }): void {
    for (const f of fc.features) {
      const name = f.properties.name;
      if (typeof name !== 'string') continue;
      const o = outlineOf(name, f.geometry, f.properties.center);
      if (o) this._provinces.push(o);
    }
  }

  /** A province without district data (Taiwan) is a place of its own, at its centre. */
  private _addBareProvinces(): void {
    const known = new Set(this.places.map((p) => p.province));
    for (const o of this._provinces) {
      if (known.has(o.name) || !o.center) continue;
      const [lng, lat] = o.center;
      this.places.push({ title: o.name, address: o.name, nation: CHINA, province: o.name, city: o.name, latitude: lat, longitude: lng, kind: 'city', countryCode: 'CN' });
    }
  }

  /** The province of China whose outline holds the point, if any. */
  provinceAt(latitude: number, longitude: number): string | null {
    return this._provinces.find((o) => holds(o, latitude, longitude))?.name ?? null;
  }

  private _loadWorld(fc: { features: { properties: Record<string, unknown>; geometry: { type: string; coordinates: unknown } | null }[] }): void {
    for (const f of fc.features) {
      const name = f.properties.name;
      const code = f.properties.iso_a2;
      if (typeof name !== 'string' || !f.geometry) continue;
      const polys = (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates : []) as Ring[][];
      if (!polys.length) continue;
      let bbox: [number, number, number, number] = [180, 90, -180, -90];
      let biggest: Ring = polys[0][0];
      for (const poly of polys) {
        for (const [x, y] of poly[0]) bbox = [Math.min(bbox[0], x), Math.min(bbox[1], y), Math.max(bbox[2], x), Math.max(bbox[3], y)];
        if (ringArea(poly[0]) > ringArea(biggest)) biggest = poly[0];
      }
      const country: Country = { name, code: typeof code === 'string' ? code : '', polygons: polys, bbox };
      this._countries.push(country);
      // A country as a place: the mean of its largest outline's points stands for its centre.
      const c = biggest.reduce((acc, [x, y]) => [acc[0] + x / biggest.length, acc[1] + y / biggest.length], [0, 0]);
      if (!CHINA_REGIONS.has(name)) {
        this.places.push({ title: name, address: name, nation: name, province: '', city: '', latitude: +c[1].toFixed(6), longitude: +c[0].toFixed(6), kind: 'country', countryCode: country.code });
      }
    }
  }

  /** The country whose outline holds the point, if any. */
  countryAt(latitude: number, longitude: number): { name: string; code: string } | null {
    for (const c of this._countries) {
      const [x0, y0, x1, y1] = c.bbox;
      if (longitude < x0 || longitude > x1 || latitude < y0 || latitude > y1) continue;
      if (c.polygons.some((poly) => inPolygon(longitude, latitude, poly))) return { name: c.name, code: c.code };
    }
    return null;
  }

  /** Places by name: exact title first, then titles starting with, then containing the keyword, then by city or province. */
  search(keyword: string, limit = 30): Place[] {
    const k = keyword.trim();
    if (!k) return [];
    const rank = (p: Place): number => {
      if (p.title === k) return 0;
      if (p.title.startsWith(k)) return 1;
      if (p.title.includes(k)) return 2;
      if (p.city.includes(k)) return 3;
      if (p.province.includes(k) || p.nation.includes(k)) return 4;
      return -1;
    };
    const kindOrder = { city: 0, country: 0, district: 1 } as const;
    return this.places
      .map((p) => ({ p, r: rank(p) }))
      .filter((x) => x.r >= 0)
      .sort((a, b) => a.r - b.r || kindOrder[a.p.kind] - kindOrder[b.p.kind])
      .slice(0, limit)
      .map((x) => x.p);
  }

  /** Places of China nearest to the point, nearest first, within `maxMetres` (and `province` when given). */
  nearby(latitude: number, longitude: number, { limit = 20, maxMetres = 300000, province }: { limit?: number; maxMetres?: number; province?: string } = {}): Place[] {
    return this.places
      .filter((p) => p.kind !== 'country' && (province === undefined || p.province === province))
      .map((p) => ({ p, d: haversineMetres(latitude, longitude, p.latitude, p.longitude) }))
      .filter((x) => x.d <= maxMetres)
      .sort((a, b) => a.d - b.d)
      .slice(0, limit)
      .map((x) => x.p);
  }

  /** The administrative names of a point: the nearest district in China, else the country holding it. */
  geocode(latitude: number, longitude: number): { countryCode: string; country: string; province: string; city: string; district: string; name: string } | null {
    const country = this.countryAt(latitude, longitude);
    const inChina = !country || CHINA_REGIONS.has(country.name) || country.code === 'CN' || country.code === 'TW' || country.code === 'HK' || country.code === 'MO';
    if (inChina) {
      // The nearest district of the province holding the point: a nearer district centre across
      // a provincial border must not name the wrong province.
      const province = this.provinceAt(latitude, longitude);
      const near = this.places
        .filter((p) => p.kind === 'district' && (!province || p.province === province))
        .reduce<{ p: Place; d: number } | null>((best, p) => {
          const d = haversineMetres(latitude, longitude, p.latitude, p.longitude);
          return !best || d < best.d ? { p, d } : best;
        }, null);
      if (near && (country || province || near.d < 100000)) {
        return { countryCode: 'CN', country: CHINA, province: near.p.province, city: near.p.city, district: near.p.title, name: near.p.title };
      }
      if (province) return { countryCode: 'CN', country: CHINA, province, city: province, district: '', name: province };
    }
    if (country && !inChina) return { countryCode: country.code, country: country.name, province: '', city: '', district: '', name: '' };
    return null;
  }
}

let shared: PlaceIndex | null = null;

/** The one index of the packaged place data, read on first use. */
export function sharedPlaceIndex(): PlaceIndex {
  shared ??= new PlaceIndex();
  return shared;
}

export type TravelMode = 'walking' | 'driving';

// Without a road graph a route is the great-circle line between the ends; its length and time
// are estimates: a detour factor over the straight distance and an average speed per mode.
const MODES: Record<TravelMode, { detour: number; metresPerSecond: number }> = {
  walking: { detour: 1.2, metresPerSecond: 1.25 },
  driving: { detour: 1.3, metresPerSecond: 13.9 },
};

export function planRoute(mode: TravelMode, startLat: number, startLng: number, endLat: number, endLng: number) {
  const straight = haversineMetres(startLat, startLng, endLat, endLng);
  const steps = Math.max(1, Math.min(256, Math.ceil(straight / 2000)));
  const r = Math.PI / 180;
  const [φ1, λ1, φ2, λ2] = [startLat * r, startLng * r, endLat * r, endLng * r];
  const δ = straight / EARTH_RADIUS;
  const polyline: { latitude: number; longitude: number }[] = [];
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    if (δ < 1e-9) {
      polyline.push({ latitude: startLat, longitude: startLng });
      continue;
    }
    const a = Math.sin((1 - f) * δ) / Math.sin(δ);
    const b = Math.sin(f * δ) / Math.sin(δ);
    const x = a * Math.cos(φ1) * Math.cos(λ1) + b * Math.cos(φ2) * Math.cos(λ2);
    const y = a * Math.cos(φ1) * Math.sin(λ1) + b * Math.cos(φ2) * Math.sin(λ2);
    const z = a * Math.sin(φ1) + b * Math.sin(φ2);
    polyline.push({ latitude: +(Math.atan2(z, Math.hypot(x, y)) / r).toFixed(6), longitude: +(Math.atan2(y, x) / r).toFixed(6) });
  }
  polyline[0] = { latitude: startLat, longitude: startLng };
  polyline[polyline.length - 1] = { latitude: endLat, longitude: endLng };
  const m = MODES[mode];
  const distance = Math.round(straight * m.detour);
  return { distance, time: Math.round(distance / m.metresPerSecond), polyline, keyPoints: [] as { latitude: number; longitude: number }[] };
}
