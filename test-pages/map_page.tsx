// Test-only page: one AppMapView on the web channel host, its controller exposed to the
// browser tests and the benchmark as window.__mapTest.
import { createRoot } from 'react-dom/client';
import { AppMapView } from '../src/app_map/view/app_map_view';
import type { AppMapController } from '../src/app_map/view/app_map_controller';
import { AppAreaManager } from '../src/app_map/util/app_area_manager';
import { AppLocationPlugin } from '../src/app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../src/app_map/util/app_search_plugin';
import { LocationUtil } from '../src/utils/location_util';
import { settings } from '../src/constants/settings';

type TestApi = {
  ready: Promise<AppMapController>;
  controller: AppMapController | null;
  taps: number[];
  loads: number;
  unmount: () => void;
  services: Record<string, unknown>;
};

// "?style=<address>" draws from a style address instead of the offline outline style.
const style = new URLSearchParams(location.search).get('style');
if (style) (settings as { mapStyleUrl: string }).mapStyleUrl = style;

const root = createRoot(document.getElementById('root')!);
let resolveReady: (c: AppMapController) => void = () => {};
const api: TestApi = {
  ready: new Promise((r) => (resolveReady = r)),
  controller: null,
  taps: [],
  loads: 0,
  unmount: () => root.unmount(),
  services: { AppAreaManager, AppLocationPlugin, AppSearchPlugin, LocationUtil },
};
(window as unknown as { __mapTest: TestApi }).__mapTest = api;

root.render(
  <AppMapView
    onMapLoaded={(c) => {
      api.loads++;
      api.controller = c;
      resolveReady(c);
    }}
    onMarkerTap={(i) => api.taps.push(i)}
  />,
);
