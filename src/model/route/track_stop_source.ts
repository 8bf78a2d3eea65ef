// A track as a route stop takes it, apart from the route records: the host bridge reads it on
// the first screen, where the route maker's records are not loaded.
import { JsonReader, ParseError, isJsonMap } from '../base/json_reader';

/** The fields a stop takes from a track; a track record and the bridge's track map both give them. */
export interface TrackStopSource {
  title: string;
  content: string;
  image: string;
  nation: string;
  province: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** A track map as the native bridge carries it (coordinates as numbers or decimal texts). */
export function trackStopSourceFromMap(map: unknown): TrackStopSource {
  if (!isJsonMap(map)) throw new ParseError('TrackListModel', '(record)', 'expected an object');
  const r = new JsonReader(map, 'TrackListModel');
  const coord = (k: string) => (typeof map[k] === 'string' ? r.numFromText(k) : r.real(k));
  return {
    title: r.strOr('title', ''),
    content: r.strOr('content', ''),
    image: r.strOr('image', ''),
    nation: r.strOr('nation', ''),
    province: r.strOr('province', ''),
    city: r.strOr('city', ''),
    latitude: coord('latitude'),
    longitude: coord('longitude'),
  };
}
