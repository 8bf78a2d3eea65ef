import { readReal, type JsonMap } from './json_read';

/** The camera state of one map view; coordinates held to 6 decimals. */
export class MapCenterModel {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly zoom: number,
  ) {}

  static fromMap(map: JsonMap): MapCenterModel {
    return new MapCenterModel(round6(readReal(map, 'latitude')), round6(readReal(map, 'longitude')), readReal(map, 'zoom'));
  }
}

/** Through the fixed 6-decimal text and back, so the value is what a user of 6 decimals sees. */
export function round6(v: number): number {
  // An exact tie (an odd multiple of 1/128) goes to the larger value; toFixed would take a
  // negative one away from zero.
  const scaled = v * 128;
  if (v < 0 && Number.isInteger(scaled) && scaled % 2 !== 0) return -Math.floor(-v * 1e6) / 1e6;
  return Number(v.toFixed(6));
}
