// Test-only page: the app with a home screen whose button exports the signed-in user's tracks to
// the route editor through the web bridge, as the track list's export does; the badge drawing and
// the editor's drawing run on a bare web map are exposed as window.__routeTest for the browser
// tests and the benchmark.
import { createRoot } from 'react-dom/client';
import { boot } from '../src/app_boot';
import { MyApp } from '../src/app';
import { AppMapView } from '../src/app_map/view/app_map_view';
import { DioManager } from '../src/manager/dio_manager';
import { TrackListModel } from '../src/model/base/track_list_model';
import { isJsonMap } from '../src/model/base/json_reader';
import type { TrackStopSource } from '../src/model/route/route_model';
import { MakeRouteLogic, type MakeRouteHost } from '../src/page/home/make_route/make_route_logic';
import { drawMapIcon } from '../src/page/home/make_route/map_icon';
import { pageStack } from '../src/platform/page_stack';
import { AppPluginUtil } from '../src/utils/app_plugin_util';

async function exportTracks(): Promise<void> {
  const r = await DioManager.getInstance().get('/vesk/appTrack/getMyTracks', { page: 1 });
  const rows = r.ok && isJsonMap(r.data) && Array.isArray(r.data.data) ? r.data.data : [];
  await AppPluginUtil.importTracks(rows.map((t) => TrackListModel.fromJson(t)));
}

function RouteHome() {
  return (
    <div style={{ padding: 20 }}>
      <button data-testid="export-tracks" onClick={() => void exportTracks()}>
        导出足迹
      </button>
    </div>
  );
}

const quietHost: MakeRouteHost = {
  confirm: async () => null,
  openStopDialog: () => () => {},
  openImport: async () => undefined,
  openSortList: () => {},
  openNavigation: () => {},
  openSaveDialog: () => {},
  openPreview: () => {},
  openRoadBook: () => {},
  hideKeyboard: () => {},
  close: () => {},
};

/** Opens the editor's drawing run with `n` tracks on a full-screen web map; answers the ms from map loaded until drawn. */
function drawRun(n: number): Promise<number> {
  const tracks: TrackStopSource[] = Array.from({ length: n }, (_, i) => ({
    title: `足迹${i + 1}`,
    content: '',
    image: '',
    nation: '中国',
    province: '',
    city: '',
    latitude: 22 + (i % 20) * 0.5,
    longitude: 100 + Math.floor(i / 20) * 0.8,
  }));
  return new Promise((resolve) => {
    const logic = new MakeRouteLogic(tracks, quietHost);
    void pageStack.push(
      <div style={{ position: 'absolute', inset: 0 }}>
        <AppMapView
          onMapLoaded={(c) => {
            const t0 = performance.now();
            void logic
              .onMapLoaded(c)
              .then(() => c.takeSnapshot())
              .then(() => resolve(performance.now() - t0));
          }}
        />
      </div>,
      'RouteDrawBench',
    );
  });
}

(window as unknown as { __routeTest: unknown }).__routeTest = {
  drawMapIcon,
  drawRun,
  /** The unsaved route, opened as the bridge's "goToMakeRouteActivity" with null does. */
  open: () => AppPluginUtil.goToMakeRouteActivity(null),
};

void boot({
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  app: <MyApp homePages={{ MainPage: RouteHome, LoginPage: RouteHome }} />,
});
