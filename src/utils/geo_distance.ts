// Great-circle distance on the sphere the maps use; free of any UI so pure code can use it.

export const EARTH_RADIUS_M = 6378137;

type Point = { latitude: number; longitude: number };

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres. */
export function locationDistance(from: Point, to: Point): number {
  const dPhi = rad(to.latitude - from.latitude);
  const dLambda = rad(to.longitude - from.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
