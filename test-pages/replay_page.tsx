// Test-only page: one replay drive over bare stops on a full-screen web map, timed frame by frame
// (window.__replayTest.drive) against a bare page's drive (bareDrive), for the benchmark; the road book's label drawing for the browser tests.
import { reaction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { boot } from '../src/app_boot';
import { MyApp } from '../src/app';
import { AppMapView } from '../src/app_map/view/app_map_view';
import type { AppMapController } from '../src/app_map/view/app_map_controller';
import { RouteModel } from '../src/model/route/route_model';
import { PreviewRouteLogic, type PreviewRouteHost } from '../src/page/home/make_route/preview_route/preview_route_logic';
import { drawMapIcon } from '../src/page/home/make_route/road_book/road_book_logic';
import { pageStack } from '../src/platform/page_stack';
import { FakeScreenRecording } from '../src/platform/screen_recording';
import { locationDistance } from '../src/utils/geo_distance';
import { ImageUtil } from '../src/utils/image_util';
import { LatLngModel } from '../src/app_map/model/lat_lng_model';
import { FRAME_MS, foldLeg, framePosition, legFrames, stepOf, thinPoints } from '../src/page/home/make_route/preview_route/replay_stepper';

const quietHost: PreviewRouteHost = {
  openSheet: async () => {},
  closeSheets: async () => {},
  toast: () => {},
  singleDialog: () => {},
  confirmDialog: () => {},
  closePage: () => {},
  drawBubble: async () => null,
  recorder: () => new FakeScreenRecording(),
  requestGalleryPermission: async () => true,
  openAppSettings: () => {},
  screen: { immersive: () => {}, lockOrientation: async () => true, keepOn: () => {} },
  now: () => new Date(),
};

/** Stops on a seeded walk: 100 m apart with a 20 km leg every 50th; with `titled`, each has a title. */
function stops(n: number, titled = false): RouteModel[] {
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  let lat = 30;
  let lng = 110;
  const out: RouteModel[] = [];
  for (let i = 0; i < n; i++) {
    out.push(new RouteModel(lat, lng, titled ? { title: `第${i + 1}站 西湖边的小路` } : {}));
    const d = i % 50 === 0 ? 0.18 : 0.0009;
    const a = rnd() * Math.PI * 2;
    lat += d * Math.cos(a);
    lng += d * Math.sin(a);
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

type DriveResult = { wall: number; moving?: number; median: number; worst: number; worstAtStop: number; frames: number };

function routeOf(n: number, titled: boolean): { points: RouteModel[]; distance: number } {
  const points = stops(n, titled);
  let distance = 0;
  for (let i = 1; i < n; i++) distance += Math.trunc(locationDistance({ latitude: points[i - 1].lat, longitude: points[i - 1].lng }, { latitude: points[i].lat, longitude: points[i].lng }));
  return { points, distance };
}

/** Gaps between camera moves; `stopAt` marks the moves that are a leg's first (right after a stop). */
function summarise(wall: number, stamps: number[], stopAt: Set<number>): DriveResult {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const atStop = gaps.filter((_, i) => stopAt.has(i + 1));
  return { wall, median: median(gaps), worst: Math.max(0, ...gaps), worstAtStop: Math.max(0, ...atStop), frames: stamps.length };
}

function withMap(run: (c: AppMapController) => void): void {
  void pageStack.push(
    <div style={{ position: 'absolute', inset: 0 }}>
      <AppMapView onMapLoaded={run} />
    </div>,
    'ReplayBench',
  );
}

/**
 * One run of the replay from its start to the end's fit of the whole route (the 1 s waits at its
 * start and end and the last stop's pause included). With `titled`, every stop has a title and a
 * bubble drawn as the page draws it, and the stops do not pause (but the last, 3 s).
 */
function drive(n: number, titled = false): Promise<DriveResult> {
  const { points, distance } = routeOf(n, titled);
  return new Promise((resolve) => {
    const host: PreviewRouteHost = titled ? { ...quietHost, drawBubble: (color, photo, text) => ImageUtil.drawImageWithOptionalPicture(color, photo, text) } : quietHost;
    const logic = new PreviewRouteLogic(host);
    logic.pointList = points;
    logic.distance = distance;
    if (titled) logic.setShowRemarkTime(0);
    const stamps: number[] = [];
    const stopAt = new Set<number>();
    let start = 0;
    let moving = 0;
    let lastLeg = -1;
    const run = (c: AppMapController) => {
      const move = c.updateLocation.bind(c);
      c.updateLocation = (lat, lng, animated) => {
        stamps.push(performance.now());
        return move(lat, lng, animated);
      };
      const mark = c.addMarker.bind(c);
      c.addMarker = (...args) => {
        // A red dot goes down as the drive leaves a titled stop: the next move is the leg's first.
        if (args[2] !== lastLeg && args[2] > 0 && args[2] < 999) {
          lastLeg = args[2];
          stopAt.add(stamps.length);
        }
        return mark(...args);
      };
      const fit = c.setIncludeMarkers.bind(c);
      c.setIncludeMarkers = (list) => {
        if (start > 0) {
          const wall = performance.now() - start;
          logic.onClose();
          resolve({ ...summarise(wall, stamps, stopAt), moving });
        }
        return fit(list);
      };
      logic.appMapController = c;
      let shownAt = 0;
      const stop = reaction(
        () => logic.showModel,
        (shown) => {
          if (shown) shownAt = performance.now();
          else {
            moving = performance.now() - shownAt;
            stop();
          }
        },
      );
      start = performance.now();
      void logic._startAnimation();
    };
    withMap(run);
  });
}

/**
 * The floor for `drive`: a bare page that moves the same camera and line over the same route every
 * 40 ms, with the same waits (1 s at the start, 3 s at the last stop, 1 s at the end) and nothing else.
 */
function bareDrive(n: number, titled = false): Promise<DriveResult> {
  const { points, distance } = routeOf(n, titled);
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return new Promise((resolve) => {
    withMap(async (c) => {
      const step = stepOf(distance, 10);
      const route = thinPoints(points, step).map((p) => new LatLngModel(p.lat, p.lng));
      const stamps: number[] = [];
      const stopAt = new Set<number>();
      const start = performance.now();
      void c.setZoomLevel(route[0].latitude, route[0].longitude, 10);
      await sleep(1000);
      let line = [route[0]];
      for (let k = 0; k + 1 < route.length; k++) {
        const from = route[k];
        const to = route[k + 1];
        const frames = legFrames(locationDistance(from, to), step);
        if (titled && k > 0) stopAt.add(stamps.length);
        for (let i = 1; i <= frames; i++) {
          const p = framePosition(from, to, i, frames);
          line.push(p);
          if (line.length === 2) void c.addPolyline(0xfff44336, [...line], { isDashed: false });
          else void c.updatePolyline([...line]);
          stamps.push(performance.now());
          void c.updateLocation(p.latitude, p.longitude, false);
          await sleep(FRAME_MS);
        }
        line = foldLeg(line, frames, to);
        if (line.length === 2) void c.addPolyline(0xfff44336, [...line], { isDashed: false });
        else void c.updatePolyline([...line]);
      }
      await sleep(3000);
      await sleep(1000);
      resolve(summarise(performance.now() - start, stamps, stopAt));
    });
  });
}

/** The road book's place label as base64 PNG. */
async function drawLabel(n: number, title: string): Promise<string> {
  const bytes = await drawMapIcon(n, title);
  let bin = '';
  for (const b of bytes ?? []) bin += String.fromCharCode(b);
  return btoa(bin);
}

(window as unknown as { __replayTest: unknown }).__replayTest = { drive, bareDrive, drawLabel };

function Blank() {
  return <div data-testid="replay-test-home" />;
}

void boot({
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  app: <MyApp homePages={{ MainPage: Blank, LoginPage: Blank }} />,
});
