// The replay's pure steps: the per-frame cost of driving a 1,000-stop route (everything a frame
// computes but the map calls and the 40 ms wait), and thinning a densely planned route.
import { LatLngModel } from '../src/app_map/model/lat_lng_model';
import { RouteModel } from '../src/model/route/route_model';
import { bearing, foldLeg, FRAME_MS, framePosition, legFrames, pillText, roundHalfAway, stepOf, thinPoints, turnTo } from '../src/page/home/make_route/preview_route/replay_stepper';
import { locationDistance } from '../src/utils/geo_distance';

export const description = 'replay stepper: per-frame cost on 1,000 stops, thinning 30,000 planned points (median of 7)';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * A seeded walk in changing directions. Stops: 100 m apart with a 20 km leg every 50th, so the
 * long legs take frames and the short ones fold at once. Planned: 20 to 40 m apart.
 */
function walk(n: number, planned: boolean): RouteModel[] {
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  let lat = 30;
  let lng = 120;
  const out: RouteModel[] = [];
  for (let i = 0; i < n; i++) {
    out.push(planned && i > 0 && i < n - 1 ? RouteModel.planned(lat, lng) : new RouteModel(lat, lng, { title: `点${i}` }));
    const d = planned ? 0.0002 + rnd() * 0.0002 : i % 50 === 0 ? 0.18 : 0.0009;
    const a = rnd() * Math.PI * 2;
    lat += d * Math.cos(a);
    lng += d * Math.sin(a);
  }
  return out;
}

const at = (p: RouteModel) => new LatLngModel(p.lat, p.lng);

/** One whole drive without waits; answers the frames driven. */
function drive(points: RouteModel[], distance: number): number {
  const step = stepOf(distance, 10);
  const kept = thinPoints(points, step).map(at);
  const line: LatLngModel[] = [kept[0]];
  let rotation = 0;
  let travelled = 0;
  let finished = 0;
  let frames = 0;
  let sink = 0;
  for (let k = 0; k < kept.length - 1; k++) {
    const from = kept[k];
    const to = kept[k + 1];
    rotation = turnTo(rotation, bearing(from, to));
    const length = locationDistance(from, to);
    const n = legFrames(length, step);
    for (let i = 1; i <= n; i++) {
      const p = framePosition(from, to, i, n);
      travelled += step;
      line.push(p);
      sink += pillText(travelled)?.length ?? 0;
      frames++;
    }
    foldLeg(line, n, to);
    finished += roundHalfAway(length);
    travelled = finished;
  }
  if (sink < 0) throw new Error('unreachable');
  return Math.max(frames, 1);
}


export async function run() {
  const stops = walk(1000, false);
  let distance = 0;
  for (let i = 1; i < stops.length; i++) distance += Math.trunc(locationDistance(at(stops[i - 1]), at(stops[i])));
  const perFrame: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t = performance.now();
    const frames = drive(stops, distance);
    perFrame.push(((performance.now() - t) * 1000) / frames);
  }
  const planned = walk(30_000, true);
  let plannedDistance = 0;
  for (let i = 1; i < planned.length; i++) plannedDistance += locationDistance(at(planned[i - 1]), at(planned[i]));
  const step = stepOf(plannedDistance, 10);
  const thin: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t = performance.now();
    thinPoints(planned, step);
    thin.push(performance.now() - t);
  }
  const us = median(perFrame);
  return [
    { name: 'stepper per frame, 1,000 stops at 10 s', value: us, unit: 'µs' },
    { name: '40 ms frame / stepper per frame', value: (FRAME_MS * 1000) / us, unit: '×' },
    { name: 'thinning 30,000 planned points', value: median(thin), unit: 'ms' },
  ];
}
