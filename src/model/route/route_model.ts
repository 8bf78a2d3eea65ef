// The route maker's records: a stop, a model picture, a saved route, and the route text the
// server, the device store and the native route editor all share.
import { JsonReader, ParseError, formatIsoLocal, type JsonMap } from '../base/json_reader';
import type { TrackStopSource } from './track_stop_source';

export { trackStopSourceFromMap, type TrackStopSource } from './track_stop_source';

const TEXT_KEYS = ['city', 'imageUrl', 'nation', 'province', 'remark', 'title', 'marker', 'type'] as const;

/** One stop of a route, or one planned point between two stops. Dialogs change it in place. */
export class RouteModel {
  city = '';
  imageUrl = '';
  lat: number;
  lng: number;
  nation = '';
  province = '';
  remark = '';
  title = '';
  marker = '';
  /** Travel mode of the leg that starts here: "driving", "walking", "line"; anything else drives. */
  type = '';
  /** Only for points leg planning inserted; never stored or sent. */
  isPlanned = false;

  constructor(lat: number, lng: number, init: Partial<Pick<RouteModel, (typeof TEXT_KEYS)[number]>> = {}) {
    this.lat = lat;
    this.lng = lng;
    Object.assign(this, init);
  }

  static fromTrack(t: TrackStopSource): RouteModel {
    return new RouteModel(t.latitude, t.longitude, {
      title: t.title,
      remark: t.content,
      imageUrl: t.image,
      nation: t.nation,
      province: t.province,
      city: t.city,
    });
  }

  static fromPoi(p: { title: string; nation: string; province: string; city: string; latitude: number; longitude: number }): RouteModel {
    return new RouteModel(p.latitude, p.longitude, { title: p.title, nation: p.nation, province: p.province, city: p.city });
  }

  static planned(lat: number, lng: number): RouteModel {
    const m = new RouteModel(lat, lng);
    m.isPlanned = true;
    return m;
  }

  /** Missing or null texts read as ""; another kind under a text key, or no "lat"/"lng", fails. */
  static fromJson(json: unknown): RouteModel {
    const r = JsonReader.of(json, 'RouteModel');
    const m = new RouteModel(r.real('lat'), r.real('lng'));
    for (const k of TEXT_KEYS) m[k] = r.strOr(k, '');
    return m;
  }

  /** Keys in their fixed order; entries holding "" are left out. */
  toJson(): JsonMap {
    const all: JsonMap = {
      city: this.city,
      imageUrl: this.imageUrl,
      lat: this.lat,
      lng: this.lng,
      nation: this.nation,
      province: this.province,
      remark: this.remark,
      title: this.title,
      marker: this.marker,
      type: this.type,
    };
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(all)) if (v !== '') out[k] = v;
    return out;
  }

  get images(): string[] {
    return this.imageUrl === '' ? [] : this.imageUrl.split(',');
  }
}

/** A model picture the server offers for stops. */
export class MarkerModel {
  constructor(
    public marker: string,
    public is_rotate: number,
    public remark: string,
  ) {}

  static fromJson(json: unknown): MarkerModel {
    const r = JsonReader.of(json, 'MarkerModel');
    return new MarkerModel(r.str('marker'), r.int('is_rotate'), r.str('remark'));
  }

  toJson(): JsonMap {
    return { marker: this.marker, is_rotate: this.is_rotate, remark: this.remark };
  }
}

/** One saved route of a user. */
export class RouteListModel {
  constructor(
    public id: number,
    public user_id: string,
    public title: string,
    public route: string,
    public create_time: Date,
  ) {}

  /** "create_time" takes a blank or a T between date and time, read as local time. */
  static fromJson(json: unknown): RouteListModel {
    const r = JsonReader.of(json, 'RouteListModel');
    return new RouteListModel(r.int('id'), r.str('user_id'), r.str('title'), r.str('route'), r.dateFromText('create_time'));
  }

  toJson(): JsonMap {
    return { id: this.id, user_id: this.user_id, title: this.title, route: this.route, create_time: formatIsoLocal(this.create_time) };
  }
}

/** A coordinate that always carries a decimal point (23 → 23.0, 1e-7 → 1.0e-7). */
export function decimalJson(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite coordinate: ${n}`);
  const s = JSON.stringify(n);
  if (s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

function encodeValue(v: unknown): string {
  if (typeof v === 'number') return decimalJson(v);
  return JSON.stringify(v);
}

/** The route text: the stops' maps as compact JSON, non-ASCII as is, coordinates with a point. */
export function writeRouteText(stops: readonly RouteModel[]): string {
  const objects = stops.map((s) => {
    const parts = Object.entries(s.toJson()).map(([k, v]) => `${JSON.stringify(k)}:${encodeValue(v)}`);
    return `{${parts.join(',')}}`;
  });
  return `[${objects.join(',')}]`;
}

/** A decoded list of stop maps; any element that cannot be read fails the whole list. */
export function readRouteList(list: unknown): RouteModel[] {
  if (!Array.isArray(list)) throw new ParseError('RouteModel', '(list)', 'expected a list');
  return list.map((e) => RouteModel.fromJson(e));
}

/** Reads a route text; fails on bad JSON and on any unreadable stop. */
export function readRouteText(text: string): RouteModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ParseError('RouteModel', '(text)', 'the route text is not JSON');
  }
  return readRouteList(decoded);
}

/** The stored form of a route (the device store keeps maps, not a text). */
export const routeMaps = (stops: readonly RouteModel[]): JsonMap[] => stops.map((s) => s.toJson());

