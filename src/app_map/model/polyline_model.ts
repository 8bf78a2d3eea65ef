/*
 * Parses a route map into two whole numbers and two point lists, and writes it back as plain data.
 * A missing or malformed main list throws RecordFormatError, while a point without both
 * coordinates is dropped so the rest of the route survives.
 */
import { isJsonMap, readIntOr0, RecordFormatError, type JsonMap } from './json_read';
import { LatLngModel } from './lat_lng_model';

/** A planned route: its points in travel order, length in metres and the reported time. */
export class PolylineModel {
  /**
   * Time comes before distance here although toJson writes distance first; both are numbers, so
   * swapped arguments would compile.
   */
  constructor(
    public time: number,
    public distance: number,
    public polyline: LatLngModel[],
    public keyPoints: LatLngModel[] = [],
  ) {}

  static fromJson(map: JsonMap): PolylineModel {
    const line = map.polyline;
    if (!Array.isArray(line)) throw new RecordFormatError('"polyline" must be a list');
    let keyPoints: LatLngModel[] = [];
    const kp = map.keyPoints;
    if (kp !== undefined && kp !== null) {
      if (!Array.isArray(kp)) throw new RecordFormatError('"keyPoints" must be a list');
      keyPoints = readPoints(kp);
    }
    const polyline = readPoints(line);
    return new PolylineModel(readIntOr0(map, 'time'), readIntOr0(map, 'distance'), polyline, keyPoints);
  }

  toJson(): JsonMap {
    return {
      distance: this.distance,
      time: this.time,
      polyline: this.polyline.map((p) => p.toJson()),
      keyPoints: this.keyPoints.map((p) => p.toJson()),
    };
  }
}

/** Elements that are not maps, or lack a coordinate, are skipped. */
function readPoints(list: unknown[]): LatLngModel[] {
  const out: LatLngModel[] = [];
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const lat = e.latitude;
    const lng = e.longitude;
    // Absent or null skips the point, but a present value of the wrong kind, such as latitude 'a',
    // makes toReal throw and fails the whole route.
    if (lat === undefined || lat === null || lng === undefined || lng === null) continue;
    out.push(new LatLngModel(toReal(lat, 'latitude'), toReal(lng, 'longitude')));
  }
  return out;
}

function toReal(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`point "${key}" must be a number`);
  return v;
}
