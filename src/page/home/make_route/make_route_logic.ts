// The route editor: the stops of the route being made, mirrored on the map as numbered or
// pictured markers joined by a line, and handed on to planning, replay, road book and saving.
import { makeObservable, observable, action, runInAction } from 'mobx';
import { LatLngModel } from '../../../app_map/model/lat_lng_model';
import type { PoiModel } from '../../../app_map/model/poi_model';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import type { AppMapController } from '../../../app_map/view/app_map_controller';
import { settings } from '../../../constants/settings';
import { StoreKeys } from '../../../constants/store_keys';
import type { ConfirmChoice } from '../../../ext/dialog_ext';
import { logInfo, logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { RouteModel, readRouteList, type TrackStopSource } from '../../../model/route/route_model';
import { kvStore } from '../../../platform/kv_store';
import { deviceBitmapsInFlight, limited } from '../../../utils/bitmap_jobs';
import { ImageUtil } from '../../../utils/image_util';
import { LocationUtil } from '../../../utils/location_util';
import { NavigationUtil } from '../../../utils/navigation_util';
import { SelectLocationUtil } from '../../../utils/select_location_util';
import { drawMapIcon } from './map_icon';
import type { SavedRouteRef } from './widget/add_route_logic';

export const LINE_COLOR = 0xff01b0f5;
export const LOCATE_ZOOM = 16;

export const TEXTS = {
  deleteStop: '是否要删除该轨迹点？',
  clear: '是否要清除所有轨迹点？',
  importAsk: '你当前路线已有足迹点，你可以选择合并(导入的足迹点将添加到当前足迹点后面)或者覆盖(清除当前的足迹点)。',
  leaveAsk: '是否把当前路线保存到【我的路线】？',
  noResult: '搜索不到 请换个关键词',
  sortMin: '至少添加2个点才能排序',
  navigationMin: '至少添加2个点才能导航路线',
  previewMin: '至少需要2个点才可以预览路线哦',
  roadBookMin: '至少添加2个点才能分享路线',
  saveMin: '至少添加2个点才能保存',
  searchFailed: '搜索失败，请稍后重试',
} as const;

type Point = { latitude: number; longitude: number };

/** What the editor opens around itself; the page gives the real dialogs, tests a double. */
export interface MakeRouteHost {
  confirm(content: string, opts?: { okText?: string; cancelText?: string }): Promise<ConfirmChoice>;
  /** Opens the stop sheet; returns a function that closes it. */
  openStopDialog(stop: RouteModel, callbacks: { onDelete: () => void; onSave: () => void }): () => void;
  openImport(): Promise<TrackStopSource[] | undefined>;
  openSortList(stops: RouteModel[], onSave: (list: RouteModel[]) => void): void;
  openNavigation(stops: RouteModel[], onDone: (list: RouteModel[], distance: number) => void): void;
  openSaveDialog(stops: RouteModel[], onSuccess: () => void, saved?: SavedRouteRef | null): void;
  openPreview(distance: number, list: RouteModel[]): void;
  openRoadBook(path: LatLngModel[], points: RouteModel[]): void;
  hideKeyboard(): void;
  /** Closes the editor page with its result. */
  close(result?: boolean): void;
}

/** The marker pictures: the numbered badge and a stop's model picture. */
export interface MarkerImages {
  badge(label: string): Promise<Uint8Array>;
  picture(url: string): Promise<Uint8Array>;
}

export const defaultMarkerImages: MarkerImages = {
  badge: (label) => drawMapIcon(label),
  picture: (url) => ImageUtil.getRoundedImageWithBorder(url),
};

const at = (s: RouteModel) => new LatLngModel(s.lat, s.lng);

export class MakeRouteLogic {
  appMapController: AppMapController | null = null;
  /** The search box's text as typed. */
  searchText = '';
  keyword = '';
  isSearching = false;
  showTip = false;
  searchList: PoiModel[] = [];
  routeList: RouteModel[] = [];
  latLngList: LatLngModel[] = [];
  navigationList: RouteModel[] = [];
  navigationDistance = 0;
  /** The map has loaded and the opening stops are drawn. */
  mapReady = false;

  /** Drawing runs, one after another, so no marker of an earlier run lands after a later one. */
  private _drawing: Promise<void> = Promise.resolve();

  constructor(
    public trackList: readonly TrackStopSource[] | null,
    private readonly host: MakeRouteHost,
    private readonly images: MarkerImages = defaultMarkerImages,
    /** A saved route's stops, opened instead of the unsaved one. */
    private readonly initialStops: RouteModel[] | null = null,
    /** The saved route those stops belong to: saving updates it. */
    readonly savedRoute: SavedRouteRef | null = null,
  ) {
    makeObservable(this, {
      searchText: observable,
      isSearching: observable,
      showTip: observable,
      mapReady: observable,
      searchList: observable.shallow,
      onSearchChange: action,
      closeTip: action,
    });
  }

  /** Resolves when every drawing run queued so far has ended (tests, the benchmark). */
  get drawn(): Promise<void> {
    return this._drawing;
  }

  private get map(): AppMapController | null {
    return this.appMapController;
  }

  private _queue(run: (map: AppMapController) => Promise<void>): Promise<void> {
    const map = this.map;
    if (!map) return this._drawing;
    this._drawing = this._drawing.then(() => run(map)).catch((e: unknown) => logInfo(`Failed to draw the route: '${e instanceof Error ? e.message : String(e)}'.`));
    return this._drawing;
  }

  private async _markerImage(stop: RouteModel, label: string): Promise<Uint8Array> {
    if (stop.marker !== '') {
      try {
        return await this.images.picture(stop.marker);
      } catch (e) {
        // A model picture that cannot be loaded: the stop keeps its place with its number.
        logInfo(`Failed to load the model picture: '${e instanceof Error ? e.message : String(e)}'.`);
      }
    }
    return this.images.badge(label);
  }

  /**
   * Marker i is stop i. The images are made side by side (as many as the device holds) and each
   * marker is sent as its image is ready, so the map takes them in batches; the run ends when
   * every image is made.
   */
  private async _drawMarkers(map: AppMapController, stops: readonly RouteModel[], from = 0): Promise<void> {
    const jobs = stops.slice(from).map((s, k) => async () => {
      const i = from + k;
      const bytes = await this._markerImage(s, String(i + 1));
      void map.addMarker(null, bytes, i, s.lat, s.lng, { center: true });
    });
    await limited(jobs, deviceBitmapsInFlight());
  }

  /** The map reports each load; the route is opened on the first only. */
  async onMapLoaded(controller: AppMapController): Promise<void> {
    if (this.appMapController) return;
    this.appMapController = controller;
    await this.initMap();
    runInAction(() => (this.mapReady = true));
  }

  /** The stops at opening: the tracks (last given first), a saved route, or the unsaved route. */
  private _openingStops(): RouteModel[] {
    if (this.trackList) return [...this.trackList].reverse().map((t) => RouteModel.fromTrack(t));
    if (this.initialStops) return [...this.initialStops];
    const stored = kvStore.get(StoreKeys.makeRouteListNew);
    if (stored === undefined || stored === null) return [];
    try {
      return readRouteList(stored);
    } catch (e) {
      // An unreadable unsaved route opens an empty one rather than a map that never gets set up.
      logInfo(`Failed to read the unsaved route: '${e instanceof Error ? e.message : String(e)}'.`);
      return [];
    }
  }

  initMap(): Promise<void> {
    this.routeList = this._openingStops();
    this.latLngList = this.routeList.map(at);
    const stops = [...this.routeList];
    const points = [...this.latLngList];
    if (stops.length === 0) {
      void this._locate();
      return this._drawing;
    }
    return this._queue(async (map) => {
      if (stops.length === 1) void map.setZoomLevel(stops[0].lat, stops[0].lng, LOCATE_ZOOM);
      else void map.setIncludeMarkers(points);
      await this._drawMarkers(map, stops);
      if (points.length >= 2) await map.addPolyline(LINE_COLOR, points);
    });
  }

  private async _locate(): Promise<void> {
    if (!(await LocationUtil.requestPermission())) return;
    let fix;
    try {
      fix = await AppLocationPlugin.getSingleLocation('medium');
    } catch {
      return;
    }
    if (fix && this.map) void this.map.setZoomLevel(fix.latitude, fix.longitude, LOCATE_ZOOM);
  }

  private _addPoint(stop: RouteModel): Promise<void> {
    if (this.routeList.length === 0) stop.marker = settings.defaultVehiclePicture;
    this.latLngList.push(at(stop));
    this.routeList.push(stop);
    const index = this.routeList.length - 1;
    const count = this.routeList.length;
    const points = [...this.latLngList];
    this.navigationList = [];
    if (kvStore.getBool(StoreKeys.showMakerTip) ?? true) runInAction(() => (this.showTip = true));
    return this._queue(async (map) => {
      const bytes = await this._markerImage(stop, String(count));
      void map.addMarker(null, bytes, index, stop.lat, stop.lng, { center: true });
      if (count === 2) await map.addPolyline(LINE_COLOR, points);
      else if (count > 2) await map.updatePolyline(points);
      void map.updateLocation(stop.lat, stop.lng, true);
    });
  }

  /** "+": a stop at the map centre. */
  async clickAdd(): Promise<void> {
    const map = this.map;
    if (!map) return;
    let centre;
    try {
      centre = await map.getMapCenter();
    } catch {
      centre = null;
    }
    if (!centre) return;
    await this._addPoint(new RouteModel(centre.latitude, centre.longitude));
  }

  onSearchChange(text: string): void {
    this.searchText = text;
    this.keyword = text.trim();
    if (text === '') this.searchList = [];
  }

  async search(): Promise<void> {
    this.host.hideKeyboard();
    if (this.keyword === '') return;
    runInAction(() => (this.isSearching = true));
    try {
      await SelectLocationUtil.search(this.keyword, (list) => {
        runInAction(() => {
          this.isSearching = false;
          this.keyword = '';
          this.searchList = list;
        });
        if (list.length === 0) toast(TEXTS.noResult);
      });
    } catch (e) {
      // The spinner must not run on for ever: end it and say what went wrong.
      logInfo(`Failed to searchLocation: '${e instanceof Error ? e.message : String(e)}'.`);
      runInAction(() => (this.isSearching = false));
      toast(e instanceof Error && e.message ? e.message : TEXTS.searchFailed);
    }
  }

  selectSearch(poi: PoiModel): Promise<void> {
    runInAction(() => {
      this.searchList = [];
      this.searchText = '';
      this.keyword = '';
    });
    return this._addPoint(RouteModel.fromPoi(poi));
  }

  clickMarker(index: number): void {
    const stop = this.routeList[index];
    if (!stop) return;
    const close = this.host.openStopDialog(stop, {
      onDelete: () => {
        void this.host.confirm(TEXTS.deleteStop).then((c) => {
          if (c !== 'ok') return;
          const i = this.routeList.indexOf(stop);
          if (i >= 0) {
            this.latLngList.splice(i, 1);
            this.routeList.splice(i, 1);
          }
          void this.reDrawMap();
          close();
        });
      },
      onSave: () => void this._redrawMarkers(),
    });
  }

  /** After a stop's sheet was saved: every marker again, the line stays. */
  private _redrawMarkers(): Promise<void> {
    const stops = [...this.routeList];
    return this._queue(async (map) => {
      await map.cleanAllMarkers();
      await this._drawMarkers(map, stops);
    });
  }

  reDrawMap(): Promise<void> {
    this.navigationList = [];
    const stops = [...this.routeList];
    const points = [...this.latLngList];
    return this._queue(async (map) => {
      await map.cleanPolyline();
      await map.cleanAllMarkers();
      await this._drawMarkers(map, stops);
      if (points.length >= 2) await map.addPolyline(LINE_COLOR, points);
    });
  }

  async clear(): Promise<void> {
    if ((await this.host.confirm(TEXTS.clear)) !== 'ok') return;
    this.latLngList = [];
    this.routeList = [];
    this.navigationList = [];
    await this._queue(async (map) => {
      await map.cleanPolyline();
      await map.cleanAllMarkers();
    });
  }

  async importTrack(): Promise<void> {
    const tracks = await this.host.openImport();
    if (!tracks) return;
    if (this.routeList.length > 0) {
      const c = await this.host.confirm(TEXTS.importAsk, { okText: '覆盖', cancelText: '合并' });
      if (c === null) return;
      if (c === 'ok') {
        this.routeList = [];
        this.latLngList = [];
      }
      logPick('import_track_dialog', { type: c === 'ok' ? '覆盖' : '合并' });
    }
    await this._dealImportList(tracks);
  }

  private async _dealImportList(tracks: readonly TrackStopSource[]): Promise<void> {
    for (const t of tracks) {
      const s = RouteModel.fromTrack(t);
      this.routeList.push(s);
      this.latLngList.push(at(s));
    }
    const points = [...this.latLngList];
    await this.reDrawMap();
    await this._queue(async (map) => void map.setIncludeMarkers(points));
  }

  sort(): void {
    logPick('makeRoute_sort');
    if (this.routeList.length < 2) {
      toast(TEXTS.sortMin);
      return;
    }
    this.host.openSortList([...this.routeList], (list) => void this._applySorted(list));
  }

  private _applySorted(list: RouteModel[]): Promise<void> {
    this.routeList = list;
    this.latLngList = list.map(at);
    return this.reDrawMap();
  }

  navigation(): void {
    if (this.routeList.length < 2) {
      toast(TEXTS.navigationMin);
      return;
    }
    this.host.openNavigation(this.routeList, (list, distance) => void this._applyPlan(list, distance));
  }

  private _applyPlan(list: RouteModel[], distance: number): Promise<void> {
    if (list.length === 0) return this._drawing;
    this.navigationDistance = distance;
    this.navigationList = list;
    const points = list.map(at);
    return this._queue(async (map) => {
      await map.cleanPolyline();
      await map.addPolyline(LINE_COLOR, points);
    });
  }

  /** The replay's distance without a plan: each straight leg in whole metres, summed. */
  static straightDistance(points: readonly Point[]): number {
    let sum = 0;
    for (let i = 0; i + 1 < points.length; i++) sum += Math.trunc(NavigationUtil.getLocationDistance(points[i], points[i + 1]));
    return sum;
  }

  goToPreview(): void {
    if (this.routeList.length < 2) {
      toast(TEXTS.previewMin);
      return;
    }
    if (this.navigationList.length > 0) this.host.openPreview(this.navigationDistance, this.navigationList);
    else this.host.openPreview(MakeRouteLogic.straightDistance(this.latLngList), this.routeList);
    logPick('makeRoute_preview');
  }

  shareRoadBook(): void {
    if (this.routeList.length < 2) {
      toast(TEXTS.roadBookMin);
      return;
    }
    logPick('makeRoute_roadBook');
    const path = this.navigationList.length > 0 ? this.navigationList.map(at) : [...this.latLngList];
    this.host.openRoadBook(path, this.routeList);
  }

  private _saved = (): void => {
    this.routeList = [];
    // Saving a route opened from My routes leaves the unsaved route where it is.
    if (!this.savedRoute) kvStore.remove(StoreKeys.makeRouteListNew);
    this.host.close(true);
  };

  save(): void {
    if (this.routeList.length < 2) {
      toast(TEXTS.saveMin);
      return;
    }
    this.host.openSaveDialog(this.routeList, this._saved, this.savedRoute);
  }

  /** The back arrow and the back key: never leave a route of 2 or more stops unasked. */
  async showSaveRouteDialog(): Promise<void> {
    if (this.routeList.length < 2) {
      this.host.close();
      return;
    }
    const c = await this.host.confirm(TEXTS.leaveAsk, { okText: '保存', cancelText: '退出' });
    if (c === 'ok') this.host.openSaveDialog(this.routeList, this._saved, this.savedRoute);
    else if (c === 'cancel') this.host.close();
  }

  closeTip(): void {
    kvStore.set(StoreKeys.showMakerTip, false);
    this.showTip = false;
  }
}
