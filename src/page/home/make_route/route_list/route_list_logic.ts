// My routes: the signed-in user's saved routes, a page at a time, with open, share, rename and
// delete; also the one-time conversion of the unsaved route older versions kept.
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import { PoiModel } from '../../../../app_map/model/poi_model';
import { StoreKeys } from '../../../../constants/store_keys';
import { askConfirm } from '../../../../ext/dialog_ext';
import { logInfo, logPick } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import { isJsonMap } from '../../../../model/base/json_reader';
import { readRouteText, RouteListModel, RouteModel } from '../../../../model/route/route_model';
import { kvStore, type JsonValue } from '../../../../platform/kv_store';
import { openRoute } from '../../../../platform/navigator';
import { AppPluginUtil } from '../../../../utils/app_plugin_util';
import { RefreshController } from '../../../../widget/refresh_controller';

export const FIND_ROUTES = '/vesk/AppRoute/findRoutes';
export const UPDATE_ROUTE = '/vesk/AppRoute/update';
export const DEL_ROUTE = '/vesk/AppRoute/del';
export const SAMPLE_ROUTE_ID = 0;
export const BROKEN_ROUTE = '路线异常，请联系客服';

/** A row's stops, decoded once per loaded row; null for a text that does not read. */
const decodedRows = new WeakMap<object, RouteModel[] | null>();
export function rowStops(row: { route: string }, onBroken?: () => void): RouteModel[] | null {
  if (decodedRows.has(row)) return decodedRows.get(row)!;
  let stops: RouteModel[] | null;
  try {
    stops = readRouteText(row.route);
  } catch {
    stops = null;
    onBroken?.();
  }
  decodedRows.set(row, stops);
  return stops;
}

/** The cover: the first photo of the first stop with photos, at the list size. */
export function coverOf(stops: readonly RouteModel[] | null): string {
  const s = stops?.find((p) => p.imageUrl !== '');
  return s ? `${s.imageUrl.split(',')[0]}?imageView2/2/h/200` : '';
}

export const countText = (stops: readonly RouteModel[] | null) => (stops ? `${stops.length}个地点` : '');

/** Opens the road book on a row's stops, the line running straight from stop to stop. */
export function openRoadBook(stops: readonly RouteModel[] | null, route: RouteListModel | null): void {
  if (!stops) return;
  void openRoute('RoadBookPage', { path: stops.map((s) => new LatLngModel(s.lat, s.lng)), points: stops, route });
}

/**
 * The legacy unsaved route: places under "makeRouteList" become stops under "makeRouteListNew".
 * A place that cannot be read leaves both keys as they are.
 */
export function convertLegacyRoute(): void {
  const old = kvStore.get(StoreKeys.makeRouteList);
  if (!Array.isArray(old) || old.length === 0) return;
  let stops: RouteModel[];
  try {
    stops = old.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('a place is not a map');
      return RouteModel.fromPoi(PoiModel.fromJson(e));
    });
  } catch (e) {
    logInfo(`Failed to convert the old route: '${e instanceof Error ? e.message : String(e)}'.`);
    return;
  }
  kvStore.set(StoreKeys.makeRouteListNew, stops.map((s) => s.toJson()) as JsonValue);
  kvStore.remove(StoreKeys.makeRouteList);
}

export interface RouteListHost {
  /** The rename dialog; `onSaved` runs after a successful rename. */
  openEditDialog(route: RouteListModel, onSaved: () => void): void;
  /** The new-route sheet. */
  openCreateSheet(): void;
}

export class RouteListLogic {
  readonly refreshController = new RefreshController<RouteListModel>();

  constructor(private readonly host: RouteListHost) {}

  onInit(): void {
    convertLegacyRoute();
  }

  /** A return to the foreground reloads page 1, the rows staying meanwhile. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed' && this.refreshController.isAttached) void this.refreshController.refresh();
  }

  loadData = async (page: number): Promise<RouteListModel[] | undefined> => {
    const user = UserManager.getInstance();
    if (!UserManager.isLogin()) return [];
    const r = await DioManager.getInstance().get(FIND_ROUTES, { page, user_id: user.userInfo?.user_id ?? '' });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    if (!Array.isArray(rows)) return undefined;
    try {
      return rows.map((m) => RouteListModel.fromJson(m));
    } catch (e) {
      logInfo(`route list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  /** The row's stops; an unreadable text toasts once for that loaded row. */
  stopsOf(route: RouteListModel): RouteModel[] | null {
    return rowStops(route, () => toast(BROKEN_ROUTE));
  }

  createRoute(): void {
    this.host.openCreateSheet();
  }

  /** "使用旧版": the editor with no route, after a sign-in when needed. */
  openOldEditor(): void {
    if (!UserManager.isLogin()) {
      UserManager.getInstance().checkLogin(() => {});
      return;
    }
    logPick('route_open_old');
    void AppPluginUtil.goToMakeRouteActivity(null);
  }

  clickRoute(route: RouteListModel): void {
    void AppPluginUtil.goToMakeRouteActivity(route);
  }

  share(route: RouteListModel): void {
    openRoadBook(this.stopsOf(route), route);
  }

  editRoute(route: RouteListModel): void {
    if (route.id === SAMPLE_ROUTE_ID) {
      toast('示例路线不可编辑');
      return;
    }
    this.host.openEditDialog(route, () => void this.refreshController.refresh());
  }

  async deleteRoute(route: RouteListModel): Promise<void> {
    if (route.id === SAMPLE_ROUTE_ID) {
      toast('示例路线不可删除');
      return;
    }
    if ((await askConfirm(`确定删除路线「${route.title}」吗？`)) !== 'ok') return;
    const r = await DioManager.getInstance().get(DEL_ROUTE, { id: route.id }, true);
    if (!r.success()) return;
    toast('删除成功');
    this.refreshController.removeItem(route);
  }
}

/** The rename dialog's state: the trimmed title and "保存". */
export class EditRouteState {
  title: string;
  constructor(
    readonly route: RouteListModel,
    private readonly onSaved: () => void,
  ) {
    this.title = route.title;
  }

  setText(text: string): void {
    this.title = text.trim();
  }

  /** Answers true when the dialog may close. */
  async _saveRoute(): Promise<boolean> {
    if (this.title === '') {
      toast('请输入路线名称');
      return false;
    }
    if (this.title === this.route.title) {
      toast('路线名称未修改');
      return false;
    }
    const r = await DioManager.getInstance().post(UPDATE_ROUTE, { id: this.route.id, title: this.title, route: this.route.route }, true);
    if (!r.success()) return false;
    toast('保存成功');
    this.onSaved();
    return true;
  }
}
