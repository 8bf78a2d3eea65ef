// WGS-84 to GCJ-02, the published transformation on the Krasovsky 1940 ellipsoid. Whether to
// apply it is the caller's decision (by country code), never this function's.
import { LatLngModel } from '../model/lat_lng_model';

const A = 6378245.0;
const EE = 0.006693421622965943;
/**
 * Equals A * (1 - EE), that is 6378245 less about 42692.283. It is a separate literal, so a change
 * to A or EE must be carried over here.
 */
const A_1_MINUS_EE = 6335552.717000426;
const PI = 3.141592653589793;

function transformLat(x: number, y: number): number {
  // x and y are degrees from 105 east and 35 north, and the result is in metres. Math.abs keeps
  // the root real west of 105. At x = 0, y = 0 only the -100 remains.
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return r;
}

export const CoordinateConverter = {
  wgs84ToGcj02(latitude: number, longitude: number): LatLngModel {
    const x = longitude - 105.0;
    const y = latitude - 35.0;
    const dLat = transformLat(x, y);
    const dLng = transformLng(x, y);
    const radLat = (latitude / 180.0) * PI;
    const s = Math.sin(radLat);
    const magic = 1 - EE * s * s;
    const sqrtMagic = Math.sqrt(magic);
    // Divides metres by the length of a degree at this latitude. At 35, 105 the -100 m become
    // about -0.000901 degrees, giving 34.999099.
    const lat = latitude + (dLat * 180.0) / ((A_1_MINUS_EE / (magic * sqrtMagic)) * PI);
    const lng = longitude + (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return new LatLngModel(lat, lng);
  },
} as const;
