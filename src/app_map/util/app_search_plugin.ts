// "app_search_plugin": place search, reverse geocoding and route planning. Coordinates go and
// come as the caller and the native side hold them (no datum shift here).
import { copyMap, isJsonMap, RecordFormatError } from '../model/json_read';
import { GeocodeModel } from '../model/geocode_model';
import { PoiModel } from '../model/poi_model';
import { PolylineModel } from '../model/polyline_model';
import { MethodChannel } from '../channel/method_channel';

type Point = { latitude: number; longitude: number };

const channel = new MethodChannel('app_search_plugin');

function toPolyline(reply: unknown): PolylineModel | null {
  return isJsonMap(reply) ? PolylineModel.fromJson(copyMap(reply)) : null;
}

export const AppSearchPlugin = {
  /** Errors reach the caller; a reply that is not a list (null included) is such an error. */
  async searchLocation(keyword: string): Promise<PoiModel[]> {
    const reply = await channel.invokeMethod('searchLocation', { keyword });
    if (!Array.isArray(reply)) throw new RecordFormatError('searchLocation: the reply is not a list');
    return reply.map((e) => {
      if (!isJsonMap(e)) throw new RecordFormatError('searchLocation: an element is not a map');
      return PoiModel.fromJson(copyMap(e));
    });
  },

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodeModel | null> {
    const reply = await channel.invokeMethod('reverseGeocode', { latitude, longitude });
    return isJsonMap(reply) ? GeocodeModel.fromJson(copyMap(reply)) : null;
  },

  async getDrivingRoute(start: Point, end: Point): Promise<PolylineModel | null> {
    return toPolyline(
      await channel.invokeMethod('getDrivingRoute', {
        startLat: start.latitude,
        startLng: start.longitude,
        endLat: end.latitude,
        endLng: end.longitude,
        avoidHighways: false,
      }),
    );
  },

  async getWalkingRoute(start: Point, end: Point): Promise<PolylineModel | null> {
    return toPolyline(
      await channel.invokeMethod('getWalkingRoute', {
        startLat: start.latitude,
        startLng: start.longitude,
        endLat: end.latitude,
        endLng: end.longitude,
      }),
    );
  },
} as const;
