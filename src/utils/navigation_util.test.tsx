/*
 * Checks route planning between stops: the distance formula, point sampling, the joining of legs
 * into one list, and the overlays shown meanwhile. The route requests are mocked, so a test
 * decides what a leg returns and when it finishes. A small runner turns the completion callback
 * into a returned value. Toasts are captured as text, while overlay entries are read from the real
 * shared overlay, which is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngModel } from '../app_map/model/lat_lng_model';
import { PolylineModel } from '../app_map/model/polyline_model';
import { AppSearchPlugin } from '../app_map/util/app_search_plugin';
import { logLines } from '../ext/log_ext';
import { RouteModel } from '../model/route/route_model';
import { overlay } from '../platform/overlay';
import { NavigationUtil, legMode } from './navigation_util';
import { PathSimplification } from './path_simplification';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => overlay.reset());

/**
 * The type sets the travel mode of the leg that starts at this stop, so it has no effect on the
 * last stop.
 */
const stop = (lat: number, lng: number, type = '') => new RouteModel(lat, lng, { type });
/** A route from `a` to `b` with `inner` points between them. */
const route = (a: RouteModel, b: RouteModel, inner: number, distance: number) =>
  new PolylineModel(0, distance, [
    new LatLngModel(a.lat, a.lng),
    ...Array.from({ length: inner }, (_, k) => new LatLngModel(a.lat + (k + 1) * 1e-4, a.lng)),
    new LatLngModel(b.lat, b.lng),
  ]);

type Done = { list: RouteModel[]; distance: number };
/**
 * Gives null when the callback did not run, which is how the tests recognise a refused or failed
 * search; the search itself does not reject in those cases.
 */
const run = async (stops: RouteModel[]): Promise<Done | null> => {
  let done: Done | null = null;
  await NavigationUtil.search(stops, (list, distance) => (done = { list, distance }));
  return done;
};

describe('great-circle distance', () => {
  // The expected metres fit a sphere with a radius of 6,378,137 m: one degree is about 111,319.49
  // m, cut to 111319, and ninety degrees give 10,018,754.
  it.each([
    ['1° of latitude on a meridian', [0, 0], [1, 0], 111319],
    ['the same point', [30, 120], [30, 120], 0],
    ['a quarter of the equator', [0, 0], [0, 90], 10018754],
  ])('%s', (_l, [a1, a2], [b1, b2], m) => {
    expect(Math.trunc(NavigationUtil.getLocationDistance({ latitude: a1, longitude: a2 }, { latitude: b1, longitude: b2 }))).toBe(m);
  });
});

describe('equidistant sampling', () => {
  const pts = Array.from({ length: 10 }, (_, i) => i);
  // Both ends are kept from a count of two upwards. Four of ten points means a step of 9 / 3 = 3;
  // three means 4.5, where the middle index becomes 5. A count at or above the length keeps the
  // whole list.
  it.each([
    [10, pts],
    [20, pts],
    [4, [0, 3, 6, 9]],
    [3, [0, 5, 9]],
    [2, [0, 9]],
    [1, [0]],
  ])('%i of 10 points', (count, want) => {
    expect(PathSimplification.equidistantSampling(pts, count)).toEqual(want);
  });
  // Even when nothing is dropped the result is a copy, so changing it leaves the route's own
  // points alone.
  it('returns a new list', () => {
    const copy = PathSimplification.equidistantSampling(pts, 99);
    expect(copy).not.toBe(pts);
  });
});

describe('leg planning', () => {
  it('fewer than two stops only toast', async () => {
    const drive = vi.spyOn(AppSearchPlugin, 'getDrivingRoute');
    expect(await run([stop(1, 1)])).toBeNull();
    expect(toasts).toEqual(['至少需要两个点']);
    expect(drive).not.toHaveBeenCalled();
    expect(overlay.entries).toHaveLength(0);
  });

  it('a straight leg of 1° is 111319 m with no points and no request', async () => {
    const drive = vi.spyOn(AppSearchPlugin, 'getDrivingRoute');
    const a = stop(0, 0, 'line');
    const b = stop(1, 0);
    const done = await run([a, b]);
    expect(done!.distance).toBe(111319);
    expect(done!.list).toEqual([a, b]);
    // Equality above would accept a copy; this demands the caller's own stop object in the result.
    expect(done!.list[0]).toBe(a);
    expect(drive).not.toHaveBeenCalled();
  });

  it('a walking leg without a route then a driving leg of 35 points', async () => {
    const [a, b, c] = [stop(30, 120, 'walking'), stop(30.01, 120), stop(30.02, 120.01)];
    const walk = vi.spyOn(AppSearchPlugin, 'getWalkingRoute').mockResolvedValue(null);
    const drive = vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockResolvedValue(route(b, c, 33, 1200));
    const done = await run([a, b, c]);
    expect(walk).toHaveBeenCalledWith(new LatLngModel(30, 120), new LatLngModel(30.01, 120));
    expect(drive).toHaveBeenCalledTimes(1);
    // The driving route has 33 inner points plus two ends equal to b and c. The ends are dropped
    // in favour of the stops, so 3 stops + 33 points = 36. The walking leg adds no points, but its
    // straight-line length, about 1113 m, still counts beside the 1200 m.
    expect(done!.list).toHaveLength(36);
    expect(done!.list[0]).toBe(a);
    expect(done!.list[1]).toBe(b);
    expect(done!.list[35]).toBe(c);
    expect(done!.list.slice(2, 35).every((p) => p.isPlanned && p.title === '' && p.type === '')).toBe(true);
    expect(done!.distance).toBe(Math.trunc(NavigationUtil.getLocationDistance({ latitude: 30, longitude: 120 }, { latitude: 30.01, longitude: 120 }) + 1200));
  });

  // Both coordinates must match for a point to be dropped: 30, 121 shares one with each end and
  // stays, as does a point about a centimetre from the start.
  it('skips a route point only when it equals an end exactly', async () => {
    const [a, b] = [stop(30, 120), stop(31, 121)];
    vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockResolvedValue(
      new PolylineModel(0, 10, [new LatLngModel(30, 120), new LatLngModel(30, 121), new LatLngModel(30.0000001, 120), new LatLngModel(31, 121)]),
    );
    const done = await run([a, b]);
    expect(done!.list.map((p) => [p.lat, p.lng])).toEqual([[30, 120], [30, 121], [30.0000001, 120], [31, 121]]);
  });

  it('two stops show the plain loading overlay; three show the card counting 0%, 50%', async () => {
    const two = [stop(1, 1), stop(2, 2)];
    let release!: (v: PolylineModel | null) => void;
    // Each request stays pending until released and overwrites the resolver, so a release finishes
    // the latest leg. This holds the overlay open long enough to be inspected.
    vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockImplementation(() => new Promise((r) => (release = r)));
    const p2 = run(two);
    await vi.waitFor(() => expect(overlay.isLoading).toBe(true));
    expect(overlay.loadingTitle).toBe('正在规划路线');
    release(null);
    await p2;
    expect(overlay.entries).toHaveLength(0);

    const three = [stop(1, 1), stop(2, 2), stop(3, 3)];
    const p3 = run(three);
    await vi.waitFor(() => expect(overlay.entries.some((e) => e.kind === 'centerWidget')).toBe(true));
    const card = overlay.entries.find((e) => e.kind === 'centerWidget')!;
    render(<>{card.content}</>);
    expect(screen.getByTestId('planning-percent').textContent).toBe('0%');
    release(null);
    // Three stops make two legs, so one finished leg is 1 / 2 = 50%, even though it found no
    // route.
    await vi.waitFor(() => expect(screen.getByTestId('planning-percent').textContent).toBe('50%'));
    release(null);
    await p3;
    expect(overlay.entries).toHaveLength(0);
  });

  it('a failing request closes its own card, leaves other dialogs open, toasts and calls nothing back', async () => {
    // Opened before the run, so closing everything on failure, rather than the run's own card by
    // identity, would remove it and fail the test.
    const other = overlay.show({ kind: 'center', content: null });
    vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockRejectedValue(new Error('路线服务不可用'));
    const done = await run([stop(1, 1), stop(2, 2), stop(3, 3)]);
    expect(done).toBeNull();
    expect(overlay.entries.map((e) => e.id)).toEqual([other.id]);
    expect(toasts).toEqual(['路线服务不可用']);
  });

  it('a run whose card was tapped away closes nothing else when it ends', async () => {
    let release!: (v: PolylineModel | null) => void;
    vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockImplementation(() => new Promise((r) => (release = r)));
    const p = run([stop(1, 1), stop(2, 2), stop(3, 3)]);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    // Tapping the mask removes the card but does not cancel the planning, which still delivers its
    // three stops. The sheet opened next is now the top entry and would vanish if the run closed
    // whatever is on top.
    overlay.tapMask(overlay.entries[0].id);
    const sheet = overlay.show({ kind: 'bottom', content: null });
    release(null);
    await vi.waitFor(() => expect(overlay.entries.length).toBe(1));
    release(null);
    expect((await p)!.list).toHaveLength(3);
    expect(overlay.entries.map((e) => e.id)).toEqual([sheet.id]);
  });

  it('logs the sampled count per leg: 1000 for a route of more than 10 stops', async () => {
    const stops = Array.from({ length: 12 }, (_, i) => stop(i, 0));
    // The first and last of the 1500 points fall exactly on the stops, because the fraction runs
    // from 0 to 1499 / 1499, so both are dropped when the legs are joined.
    vi.spyOn(AppSearchPlugin, 'getDrivingRoute').mockImplementation(async (s, e) =>
      new PolylineModel(0, 1, Array.from({ length: 1500 }, (_, k) => new LatLngModel(s.latitude + ((e.latitude - s.latitude) * k) / 1499, 0))),
    );
    const done = await run(stops);
    expect(logLines.filter((l) => l === '智能抽稀后: 1000点')).toHaveLength(11);
    // The sampled 1000 shows in the log only; the list keeps 1500 - 2 = 1498 points for each of
    // the 11 legs, 16,490 entries with the stops.
    expect(done!.list).toHaveLength(12 + 11 * 1498);
  });

  // An empty or unknown type falls back to driving, so a stop with an unfamiliar mode can still be
  // planned.
  it.each([
    ['', 'driving'],
    ['driving', 'driving'],
    ['walking', 'walking'],
    ['line', 'line'],
    ['bike', 'driving'],
  ])('mode %j plans as %s', (type, mode) => {
    expect(legMode(type)).toBe(mode);
  });
});
