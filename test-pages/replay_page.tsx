// Test-only page: one replay drive over bare stops on a full-screen web map, timed frame by frame
// (window.__replayTest.drive), for the benchmark; the road book's label drawing for the browser tests.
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

/** Bare stops on a seeded walk: 100 m apart with a 20 km leg every 50th. */
function stops(n: number): RouteModel[] {
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  let lat = 30;
  let lng = 110;
  const out: RouteModel[] = [];
  for (let i = 0; i < n; i++) {
    out.push(new RouteModel(lat, lng));
    const d = i % 50 === 0 ? 0.18 : 0.0009;
    const a = rnd() * Math.PI * 2;
    lat += d * Math.cos(a);
    lng += d * Math.sin(a);
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Drives once; answers the drive's wall time and the median and worst frame (ms). */
function drive(n: number): Promise<{ wall: number; median: number; worst: number; frames: number }> {
  const points = stops(n);
  let distance = 0;
  for (let i = 1; i < n; i++) distance += Math.trunc(locationDistance({ latitude: points[i - 1].lat, longitude: points[i - 1].lng }, { latitude: points[i].lat, longitude: points[i].lng }));
  return new Promise((resolve) => {
    const logic = new PreviewRouteLogic(quietHost);
    logic.pointList = points;
    logic.distance = distance;
    const stamps: number[] = [];
    const run = (c: AppMapController) => {
      const move = c.updateLocation.bind(c);
      c.updateLocation = (lat, lng, animated) => {
        stamps.push(performance.now());
        return move(lat, lng, animated);
      };
      logic.appMapController = c;
      let start = 0;
      const stop = reaction(
        () => logic.showModel,
        (shown) => {
          if (shown) {
            start = performance.now();
            return;
          }
          stop();
          const wall = performance.now() - start;
          const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
          logic.onClose();
          resolve({ wall, median: median(gaps), worst: Math.max(0, ...gaps), frames: stamps.length });
        },
      );
      void logic._startAnimation();
    };
    void pageStack.push(
      <div style={{ position: 'absolute', inset: 0 }}>
        <AppMapView onMapLoaded={run} />
      </div>,
      'ReplayBench',
    );
  });
}

/** The road book's place label as base64 PNG. */
async function drawLabel(n: number, title: string): Promise<string> {
  const bytes = await drawMapIcon(n, title);
  let bin = '';
  for (const b of bytes ?? []) bin += String.fromCharCode(b);
  return btoa(bin);
}

(window as unknown as { __replayTest: unknown }).__replayTest = { drive, drawLabel };

function Blank() {
  return <div data-testid="replay-test-home" />;
}

void boot({
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  app: <MyApp homePages={{ MainPage: Blank, LoginPage: Blank }} />,
});
