// The replay's arithmetic, free of timers and of the map: the step, the thinning, a leg's frames,
// the heading, the pill and the remark texts. The driver in preview_route_logic.ts sequences it.
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import type { RouteModel } from '../../../../model/route/route_model';
import { locationDistance } from '../../../../utils/geo_distance';

/** Frames per second of the drive; one frame every 40 ms. */
export const FPS = 25;
export const FRAME_MS = 1000 / FPS;

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Metres per frame so the drive takes about `routeDuration` seconds; never below 1. */
export function stepOf(distance: number, routeDuration: number): number {
  const s = roundHalfAway(distance / (routeDuration * FPS));
  return s === 0 ? 1 : s;
}

const at = (p: RouteModel) => ({ latitude: p.lat, longitude: p.lng });

/** Keeps every user stop, and planned points at least one step past the last kept point. */
export function thinPoints(points: readonly RouteModel[], step: number): RouteModel[] {
  if (points.length === 0) return [];
  const out = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (!p.isPlanned || locationDistance(at(last), at(p)) >= step) {
      out.push(p);
      last = p;
    }
  }
  return out;
}

/** Frames of one leg: its length over the step, rounded. */
export function legFrames(length: number, step: number): number {
  return roundHalfAway(length / step);
}

/** Frame i (1..n) of a leg, interpolated linearly in latitude and longitude. */
export function framePosition(from: LatLngModel, to: LatLngModel, i: number, n: number): LatLngModel {
  return new LatLngModel(from.latitude + ((to.latitude - from.latitude) * i) / n, from.longitude + ((to.longitude - from.longitude) * i) / n);
}

/**
 * Replaces, in place, the leg's `frames` appended positions by its end (appends it when there were
 * none), so the line keeps one position per finished leg. Answers the same list.
 */
export function foldLeg(linePoints: LatLngModel[], frames: number, to: LatLngModel): LatLngModel[] {
  linePoints.length -= frames;
  linePoints.push(to);
  return linePoints;
}

/** Initial great-circle bearing, 0 <= b < 360. */
export function bearing(from: LatLngModel, to: LatLngModel): number {
  const r = Math.PI / 180;
  const dl = (to.longitude - from.longitude) * r;
  const p1 = from.latitude * r;
  const p2 = to.latitude * r;
  const t = Math.atan2(Math.sin(dl) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl)) / r;
  return (((t + 360) % 360) + 360) % 360;
}

/** The accumulated heading after turning the short way toward `target`. */
export function turnTo(rotation: number, target: number): number {
  let d = target - rotation;
  if (d > 180) d -= 360;
  else if (d < -180) d += 360;
  return rotation + d;
}

/** The distance pill, or null while nothing has been driven. */
export function pillText(travelled: number): string | null {
  if (travelled === 0) return null;
  return travelled <= 1000 ? `${travelled}M` : `${Math.trunc(travelled / 1000)}KM`;
}

/** A stop's bubble text: title and remark on two lines, or whichever is set. */
export function remarkText(p: Pick<RouteModel, 'title' | 'remark'>): string {
  if (p.title !== '' && p.remark !== '') return `${p.title}\n${p.remark}`;
  return p.title !== '' ? p.title : p.remark;
}

/** A stop with nothing to show passes without a bubble or pause. */
export function hasRemark(p: Pick<RouteModel, 'title' | 'remark' | 'imageUrl'>): boolean {
  return p.title !== '' || p.remark !== '' || p.imageUrl !== '';
}

/** The first photo at the image service's 500-high size. */
export function bubblePhoto(imageUrl: string): string {
  return `${imageUrl.split(',')[0]}?imageView2/2/h/500`;
}

/** Seconds a stop pauses: the setting, or 3 s at the last stop when the setting is 0. */
export function pauseSeconds(showRemarkTime: number, isLast: boolean): number {
  if (showRemarkTime >= 1) return showRemarkTime;
  return isLast ? 3 : 0;
}

/** The drive's zoom: the fitted camera's, rounded, two levels closer. */
export function driveZoom(cameraZoom: number): number {
  return roundHalfAway(cameraZoom) + 2;
}
