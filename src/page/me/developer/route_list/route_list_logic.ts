// The developer's list of every user's saved routes (the developer page's tab "路线").
import { logInfo } from '../../../../ext/log_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { isJsonMap } from '../../../../model/base/json_reader';
import { TestRouteModel } from '../../../../model/base/test_route_model';
import { openRoute } from '../../../../platform/navigator';
import { FIND_ROUTES, openRoadBook, rowStops } from '../../../home/make_route/route_list/route_list_logic';

// Shares its class name with My routes' logic; the registry keys classes, not names.
export class RouteListLogic {
  loadData = async (page: number): Promise<TestRouteModel[] | undefined> => {
    const r = await DioManager.getInstance().get(FIND_ROUTES, { page });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    if (!Array.isArray(rows)) return undefined;
    try {
      return rows.map((m) => TestRouteModel.fromJson(m));
    } catch (e) {
      logInfo(`developer route list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  /** An unreadable route text shows no message here; its row opens nothing. */
  stopsOf(route: TestRouteModel) {
    return rowStops(route);
  }

  open(route: TestRouteModel): void {
    openRoadBook(this.stopsOf(route), null);
  }

  openAuthor(route: TestRouteModel): void {
    void openRoute('UserHomePage', { userId: route.user_id });
  }
}
