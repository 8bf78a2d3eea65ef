// Addresses of outside map data. Codes and names come from server or GeoJSON data, so each is
// encoded as one path segment: a "/", "?" or "../" in one cannot reach another address.
import { settings } from './settings';

const segment = (s: string) => encodeURIComponent(s);

export class AppApi {
  /** An area with its sub-areas ("100000" is the whole country). */
  static cityMap(code: string): string {
    return `${settings.boundaryRoot}/areas_v3/bound/${segment(code)}_full.json`;
  }
  /** The outline of the area alone. */
  static cityMapNoFull(code: string): string {
    return `${settings.boundaryRoot}/areas_v3/bound/${segment(code)}.json`;
  }
  /** One outline file on the maker's file host ("worldCN" or a country's English name). */
  static nationMap(name: string): string {
    return `${settings.fileRoot}/map/${segment(name)}.json`;
  }
}
