/*
 * Converts a location fix between a plain map and six numbers; missing or null reads as 0, any
 * other non-number throws.
 */
import { readRealOr0, type JsonMap } from './json_read';

/** One location fix. */
export class LocationModel {
  constructor(
    public latitude = 0,
    public longitude = 0,
    public altitude = 0,
    public speed = 0,
    public accuracy = 0,
    public verticalAccuracy = 0,
  ) {}

  static fromJson(map: JsonMap): LocationModel {
    // A missing altitude and a real 0 look alike from here on, so startContinuousFixes checks the
    // raw event instead.
    return new LocationModel(
      readRealOr0(map, 'latitude'),
      readRealOr0(map, 'longitude'),
      readRealOr0(map, 'altitude'),
      readRealOr0(map, 'speed'),
      readRealOr0(map, 'accuracy'),
      readRealOr0(map, 'verticalAccuracy'),
    );
  }

  toJson(): JsonMap {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      speed: this.speed,
      accuracy: this.accuracy,
      verticalAccuracy: this.verticalAccuracy,
    };
  }
}
