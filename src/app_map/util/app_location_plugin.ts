// "app_location_plugin" and the event channel "app_location_stream": device location fixes,
// shifted into GCJ-02 while the country code is "CN".
import { copyMap, isJsonMap, readReal } from '../model/json_read';
import { LocationModel } from '../model/location_model';
import { BroadcastStream, MethodChannel } from '../channel/method_channel';
import { AppAreaManager } from './app_area_manager';
import { CoordinateConverter } from './coordinate_converter';

export type LocationAccuracy = 'low' | 'medium' | 'high';

const channel = new MethodChannel('app_location_plugin');
export const LOCATION_STREAM = 'app_location_stream';

/** A reply or event as a fix; the country code is read now, so a newly learned code applies at once. */
function toLocation(value: unknown): LocationModel | null {
  if (!isJsonMap(value)) return null;
  const map = copyMap(value);
  if (AppAreaManager.getInstance().countryCode === 'CN') {
    const p = CoordinateConverter.wgs84ToGcj02(readReal(map, 'latitude'), readReal(map, 'longitude'));
    map.latitude = p.latitude;
    map.longitude = p.longitude;
  }
  return LocationModel.fromJson(map);
}

export const AppLocationPlugin = {
  async getSingleLocation(accuracy: LocationAccuracy): Promise<LocationModel | null> {
    return toLocation(await channel.invokeMethod('getSingleLocation', { accuracy }));
  },

  async stopContinuousLocation(): Promise<void> {
    await channel.invokeMethod('stopContinuousLocation', null);
  },

  /** A new broadcast stream per call; cancel the subscription and then call stopContinuousLocation. */
  startContinuousLocation(accuracy: LocationAccuracy): BroadcastStream<LocationModel | null> {
    return new BroadcastStream(LOCATION_STREAM, { accuracy }, toLocation);
  },

  /**
   * The continuous stream with a flag for whether the fix carried an altitude at all (the fix
   * record reads a missing one as 0.0, which a reading must not show as a height).
   */
  startContinuousFixes(accuracy: LocationAccuracy): BroadcastStream<{ location: LocationModel; hasAltitude: boolean } | null> {
    return new BroadcastStream(LOCATION_STREAM, { accuracy }, (event) => {
      const location = toLocation(event);
      return location ? { location, hasAltitude: isJsonMap(event) && typeof event.altitude === 'number' } : null;
    });
  },
} as const;
