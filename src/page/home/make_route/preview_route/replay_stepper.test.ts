/*
 * Checks the replay arithmetic on plain numbers and points, with no map or timers. Distances are
 * turned into latitudes on the meridian, so expected values can be written in metres. The cases
 * sit mostly on the edges: halves in rounding, legs too short for a frame, turns across north and
 * the switch from metres to kilometres.
 */
import { describe, expect, it } from 'vitest';
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import { RouteModel } from '../../../../model/route/route_model';
import { locationDistance } from '../../../../utils/geo_distance';
import { bearing, driveZoom, foldLeg, legFrames, pauseSeconds, pillText, remarkText, stepOf, thinPoints, turnTo } from './replay_stepper';

// Metres per degree of latitude on the sphere the distance uses.
const M_PER_DEG = locationDistance({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });
/**
 * A point m metres north of the origin, either a planned point or a user stop.
 */
const northOf = (m: number, planned: boolean) => (planned ? RouteModel.planned(m / M_PER_DEG, 0) : new RouteModel(m / M_PER_DEG, 0));

describe('step', () => {
  // The step is distance / (duration * 25): 25000 / 250 = 100, and 25000 / 4500 = 5.56, which
  // rounds to 6.
  it.each([
    [25000, 10, 100],
    [100, 10, 1], // 0.4 rounds to 0, floored at 1
    [125, 10, 1], // 0.5 rounds away from zero
    [0, 10, 1],
    [37500, 10, 150],
    [25000, 180, 6],
  ])('distance %d at %d s → %d m a frame', (distance, duration, step) => {
    expect(stepOf(distance, duration)).toBe(step);
  });

  it('a 1000 m leg at step 100 takes 10 frames; a 49 m leg none; 50 m one', () => {
    expect(legFrames(1000, 100)).toBe(10);
    expect(legFrames(49, 100)).toBe(0);
    expect(legFrames(50, 100)).toBe(1);
  });
});

describe('thinning', () => {
  it('planned points 30 m apart keep every fourth; user stops stay however close', () => {
    // Planned points lie at 30, 60, up to 360 m. From 0, those at 30, 60 and 90 are under the 100
    // m step and 120 is kept, then 240 and 360. The user stop at 361 stays although it is 1 m
    // further on.
    const pts = [northOf(0, false), ...Array.from({ length: 12 }, (_, i) => northOf(30 * (i + 1), true)), northOf(361, false)];
    const kept = thinPoints(pts, 100);
    expect(kept.map((p) => Math.round(p.lat * M_PER_DEG))).toEqual([0, 120, 240, 360, 361]);
  });

  it('keeps the first point and nothing else of an empty or single list', () => {
    expect(thinPoints([], 100)).toEqual([]);
    const one = [northOf(0, false)];
    expect(thinPoints(one, 100)).toEqual(one);
  });
});

describe('line folding', () => {
  const a = new LatLngModel(0, 0);
  const f1 = new LatLngModel(1, 0);
  const f2 = new LatLngModel(2, 0);
  const to = new LatLngModel(3, 0);
  it.each([
    ['frames are replaced by the end', [a, f1, f2], 2, [a, to]],
    ['a leg of 0 frames appends its end', [a], 0, [a, to]],
  ])('%s', (_, line, n, out) => {
    // foldLeg edits its argument, so each case passes a copy.
    expect(foldLeg([...line], n, to)).toEqual(out);
  });
});

describe('heading', () => {
  // Headings accumulate instead of wrapping: 350 toward 10 gives 370, a 20 degree turn, where 10
  // would spin the picture back by 340. A difference of exactly -180 is left alone, so 370 toward
  // 190 gives 190.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 90, 90],
    [370, 190, 190],
    [720, 180, 540],
  ])('from %d toward %d turns to %d', (rot, target, out) => {
    expect(turnTo(rot, target)).toBe(out);
  });

  it.each([
    [new LatLngModel(0, 0), new LatLngModel(1, 0), 0],
    [new LatLngModel(0, 0), new LatLngModel(0, 1), 90],
    [new LatLngModel(0, 0), new LatLngModel(-1, 0), 180],
    [new LatLngModel(0, 0), new LatLngModel(0, -1), 270],
  ])('bearing %#', (from, to, b) => {
    expect(bearing(from, to)).toBeCloseTo(b, 9);
  });
});

describe('texts', () => {
  it.each([
    [0, null],
    [1, '1M'],
    [1000, '1000M'],
    [1001, '1KM'],
    [1999, '1KM'],
    [2000, '2KM'],
  ])('pill at %d m', (m, text) => {
    expect(pillText(m)).toBe(text);
  });

  it.each([
    ['塔', '好看', '塔\n好看'],
    ['', '好看', '好看'],
    ['塔', '', '塔'],
    ['', '', ''],
  ])('remark of title %j and remark %j', (title, remark, text) => {
    expect(remarkText({ title, remark })).toBe(text);
  });

  // A setting of 1 or more applies to every stop, the last included.
  it('pause: the setting, or with 0 only the last stop waits 3 s', () => {
    expect(pauseSeconds(2, false)).toBe(2);
    expect(pauseSeconds(0, false)).toBe(0);
    expect(pauseSeconds(0, true)).toBe(3);
  });

  it('zoom rounds halves away from zero and adds 2', () => {
    expect(driveZoom(9.5)).toBe(12);
    expect(driveZoom(9.49)).toBe(11);
  });
});
