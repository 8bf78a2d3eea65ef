// Leg planning: asks the route search for every leg that is not a straight line, puts the
// route's points between the stops and adds up the length.
import { observable, runInAction } from 'mobx';
import { LatLngModel } from '../app_map/model/lat_lng_model';
import type { PolylineModel } from '../app_map/model/polyline_model';
import { AppSearchPlugin } from '../app_map/util/app_search_plugin';
import { hideLoading, showLoading } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { toast } from '../ext/toast_ext';
import { RouteModel } from '../model/route/route_model';
import { overlay } from '../platform/overlay';
import { PathSimplification } from './path_simplification';
import { PlanningCard } from './planning_card';

export const EARTH_RADIUS_M = 6378137;
export const PLANNING_TITLE = '正在规划路线';
export const NEED_TWO = '至少需要两个点';

type Point = { latitude: number; longitude: number };

export type LegMode = 'driving' | 'walking' | 'line';

/** "" and any unknown value drive. */
export const legMode = (type: string): LegMode => (type === 'walking' || type === 'line' ? type : 'driving');

const rad = (deg: number) => (deg * Math.PI) / 180;

const at = (s: RouteModel): LatLngModel => new LatLngModel(s.lat, s.lng);

export const NavigationUtil = {
  /** Great-circle distance in metres. */
  getLocationDistance(from: Point, to: Point): number {
    const dPhi = rad(to.latitude - from.latitude);
    const dLambda = rad(to.longitude - from.longitude);
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLambda / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },

  /**
   * Plans every leg in order and calls `onDone` once with the stops and planned points between
   * them and the length in whole metres. Shows its own overlay and closes only that one.
   */
  async search(stops: readonly RouteModel[], onDone: (list: RouteModel[], distance: number) => void): Promise<void> {
    const n = stops.length;
    if (n < 2) {
      toast(NEED_TWO);
      return;
    }
    const progress = observable.box(0);
    let closeOverlay: () => Promise<void>;
    if (n === 2) {
      showLoading({ title: PLANNING_TITLE });
      closeOverlay = () => hideLoading();
    } else {
      const h = overlay.show({ kind: 'centerWidget', content: <PlanningCard progress={progress} stops={n} />, maskDismiss: true });
      closeOverlay = h.close;
    }
    const planned: RouteModel[] = [stops[0]];
    let sum = 0;
    try {
      for (let i = 0; i < n - 1; i++) {
        const from = stops[i];
        const to = stops[i + 1];
        const mode = legMode(from.type);
        let reply: PolylineModel | null = null;
        if (mode !== 'line') {
          reply = mode === 'walking' ? await AppSearchPlugin.getWalkingRoute(at(from), at(to)) : await AppSearchPlugin.getDrivingRoute(at(from), at(to));
        }
        if (!reply) {
          sum += NavigationUtil.getLocationDistance(at(from), at(to));
        } else {
          sum += reply.distance;
          const target = n <= 10 ? 9999 : 1000;
          const sampled = PathSimplification.equidistantSampling(reply.polyline, target);
          logInfo(`原始点数: ${reply.polyline.length}`);
          logInfo(`智能抽稀后: ${sampled.length}点`);
          for (const p of reply.polyline) {
            const isFrom = p.latitude === from.lat && p.longitude === from.lng;
            const isTo = p.latitude === to.lat && p.longitude === to.lng;
            if (!isFrom && !isTo) planned.push(RouteModel.planned(p.latitude, p.longitude));
          }
        }
        planned.push(to);
        runInAction(() => progress.set(i + 1));
      }
    } catch (e) {
      // A failed request ends the run: its overlay closes and the user learns why.
      await closeOverlay();
      toast(e instanceof Error && e.message ? e.message : '路线规划失败');
      return;
    }
    await closeOverlay();
    onDone(planned, Math.trunc(sum));
  },
} as const;
