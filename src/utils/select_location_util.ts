// Keyword place search with its usage event, and a point turned into a place by reverse geocoding.
import { logPick } from '../ext/log_ext';
import { PoiModel } from '../app_map/model/poi_model';
import { AppSearchPlugin } from '../app_map/util/app_search_plugin';

export const SelectLocationUtil = {
  /** Errors of the search reach the caller; `callback` then does not run. */
  async search(text: string, callback: (list: PoiModel[]) => void): Promise<void> {
    logPick('search_poi', { text });
    const list = await AppSearchPlugin.searchLocation(text);
    callback(list);
  },

  /** The place keeps the asked coordinates, not those of the geocode answer. */
  async searchByLatLng(callback: (poi: PoiModel | null) => void, latitude: number, longitude: number): Promise<void> {
    const g = await AppSearchPlugin.reverseGeocode(latitude, longitude);
    if (!g) {
      callback(null);
      return;
    }
    callback(new PoiModel(g.name, g.district, g.country, g.province, g.city, latitude, longitude));
  },
} as const;
