// The photo map: the user's tracks as photo markers, drilled down from provinces to cities to the
// tracks of one city.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AppMapController } from '../../../app_map/view/app_map_controller';
import { AppData } from '../../../constants/app_data';
import { showConfirmDialog } from '../../../ext/dialog_ext';
import { logInfo, logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { TrackListModel, TrackUser } from '../../../model/base/track_list_model';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { deviceBitmapsInFlight, limited } from '../../../utils/bitmap_jobs';
import { ImageUtil, RED_MARKER_ASSET } from '../../../utils/image_util';
import { MainLogic } from '../../main/main_logic';
import { showMapStyleDialog, storedMapType } from '../make_route/widget/map_style_dialog';

/**
 * Where the camera goes when the user returns from the cities to the provinces.
 */
export const RETURN_CENTRE = { latitude: 29.56301, longitude: 106.55156, zoom: 6 } as const;
/** Marker bitmaps made at once (as many as the device's memory holds); the rest wait their turn. */
export const BITMAPS_IN_FLIGHT = deviceBitmapsInFlight();
export const MANY_TRACKS_TIP = '你的足迹数量已经超过300个，全部渲染在地图上，可能会造成卡顿，是否继续？';

type MapPart = Pick<AppMapController, 'cleanAllMarkers' | 'addMarker' | 'setIncludeMarkers' | 'setZoomLevel' | 'updateLocation' | 'setMapType'>;

/** The entries of the place of `e`: same title and city, in list order. */
export const placeTracks = (list: readonly TrackListModel[], e: TrackListModel) => list.filter((t) => t.title === e.title && t.city === e.city);

/** The open place sheet, as far as the logic needs it. */
export interface PlaceSheet {
  close(): Promise<void>;
}

/**
 * Holds one level at a time: 0 is every track, 1 the provinces, 2 the cities of a province, 3 the
 * tracks of a city. Each loader fetches through _list and, when there is something to show, passes
 * it to set, which stores it and draws. A marker's id is its index in trackList, so taps rely on
 * the list and the markers coming from the same load. Only the level and its title are observable;
 * the list is read when it is needed.
 */
export class MapPhotoLogic {
  appMapController: MapPart | null = null;
  trackList: TrackListModel[] = [];
  level = 1;
  levelTitle = '';
  currentProvince = '';
  /** Opens the place sheet and answers its handle; the view sets it. */
  showDetail: (e: TrackListModel, tracks: TrackListModel[]) => PlaceSheet | void = () => {};
  closePage: () => void = () => {};
  /**
   * Number of the latest draw. A draw remembers its own number and, once a newer one has begun,
   * adds no more markers.
   */
  private drawSeq = 0;
  private sheet: PlaceSheet | null = null;

  constructor() {
    makeObservable(this, { level: observable, levelTitle: observable });
  }

  onMapLoaded(controller: MapPart): void {
    // Marks for the speed measurement: map loaded, and each level's markers all placed.
    performance.mark('map_photo:loaded');
    const type = storedMapType();
    if (type !== undefined) void controller.setMapType(type);
    // Must be set before initMap, because _drawMap returns at once without a controller.
    this.appMapController = controller;
    void this.initMap();
  }

  async initMap(): Promise<void> {
    logInfo('initMap');
    const user = UserManager.getInstance();
    // A count that is already known saves the request; if there is none and it cannot be fetched,
    // nothing is loaded.
    const counts = user.countTrackInfo ?? (await user.countTrack());
    if (!counts) return;
    if (counts.total >= 100) await this._getTrack();
    else await this._getAllTrack();
  }

  /**
   * Null stands for a failed request, data that is not an array, or an entry that cannot be
   * parsed; one bad entry rejects the whole list. An empty array is a valid answer, and callers
   * must keep the two apart.
   */
  private async _list(path: string, params: Record<string, string> = {}): Promise<TrackListModel[] | null> {
    const r = await DioManager.getInstance().get(path, params, true);
    if (!r.success()) return null;
    if (!Array.isArray(r.data)) return null;
    try {
      return r.data.map((j) => TrackListModel.fromJson(j));
    } catch (e) {
      logInfo(`photo map level rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return null;
    }
  }

  private set(level: number, title: string, list: TrackListModel[]): Promise<void> {
    // The list and the level must both be in place before drawing, since _drawMap takes its
    // entries from one and its counts from the other.
    this.trackList = list;
    runInAction(() => {
      this.level = level;
      this.levelTitle = title;
    });
    return this._drawMap();
  }

  async _getAllTrack(): Promise<boolean> {
    const list = await this._list('/vesk/appTrack/getMyTracks');
    if (!list) return false;
    // An empty list is a successful answer, hence true, but the level, title and markers stay as
    // they are.
    if (list.length === 0) {
      this.trackList = list;
      toast('添加足迹照片才会在这里显示哦');
      return true;
    }
    await this.set(0, `全部${list.length}个足迹`, list);
    return true;
  }

  async _getTrack(): Promise<boolean> {
    const list = await this._list('/vesk/appTrack/countProvince');
    if (!list) return false;
    if (list.length === 0) {
      this.trackList = list;
      showConfirmDialog('你还没有添加足迹，是否前往添加？', () => {
        this.closePage();
        // The page is closed first; the add action then runs only if the main page's logic is
        // registered.
        void registry.tryFind(MainLogic)?.clickAdd();
      });
      return true;
    }
    await this.set(1, `${list.length}个省份`, list);
    return true;
  }

  async _getProvince(province: string): Promise<boolean> {
    const list = await this._list('/vesk/appTrack/countCity', { province });
    if (!list) return false;
    // Stored only after the reply is good, so a failed request does not change which province a
    // return from level 3 leads to.
    this.currentProvince = province;
    await this.set(2, `${province}的${list.length}个城市`, list);
    return true;
  }

  async _getCity(city: string): Promise<boolean> {
    const list = await this._list('/vesk/appTrack/getCityTracks', { city });
    if (!list) return false;
    await this.set(3, `${city}的${list.length}个足迹`, list);
    return true;
  }

  /** Up one level; the level changes only with the reload that shows it. */
  async _returnLevel(): Promise<void> {
    if (this.level === 3) {
      await this._getProvince(this.currentProvince);
    } else if (this.level === 2) {
      // The camera moves without waiting for the reload, so it has moved even if the request then
      // fails and the level stays at 2.
      void this.appMapController?.setZoomLevel(RETURN_CENTRE.latitude, RETURN_CENTRE.longitude, RETURN_CENTRE.zoom);
      await this._getTrack();
    }
  }

  /**
   * At levels 0 and 3 an entry is a single track, so the answer is 0 and no number is drawn.
   */
  countOf(e: TrackListModel): number {
    return this.level === 1 ? e.province_total : this.level === 2 ? e.city_total : 0;
  }

  async _drawMap(): Promise<void> {
    const map = this.appMapController;
    if (!map) return;
    // Taken before the first await, so an older draw that is still waiting can see that it has
    // been overtaken.
    const seq = ++this.drawSeq;
    await map.cleanAllMarkers();
    const list = this.trackList;
    // Builds functions rather than running promises, so limited() can decide when each bitmap is
    // started.
    const jobs = list.map((e, i) => async () => {
      const n = this.countOf(e);
      // The field can hold several addresses separated by commas; the first one is used. An empty
      // field gives an empty string, which means no photo.
      const photo = e.image.split(',')[0];
      let bytes: Uint8Array | null = null;
      try {
        // A photo with a count of 2 gives a card marked "2", and with a count of 1 a card without
        // text. Without a photo, a count of 2 gives a bitmap for the number, while a count of 1
        // leaves bytes null and ends in the red marker below.
        if (photo !== '') bytes = await ImageUtil.getMapPhotoMarker(`${photo}?imageView2/1/w/150/h/150`, n >= 2 ? { bottomLeftText: String(n) } : {});
        else if (n >= 2) bytes = await ImageUtil.localImageToUint8List(n);
      } catch {
        // a photo that cannot be loaded gets no marker
        return;
      }
      // A bitmap finished after the level changed belongs to markers no longer shown.
      if (seq !== this.drawSeq) return;
      if (bytes) await map.addMarker(null, bytes, i, e.latitude, e.longitude, { center: false });
      else if (photo === '') await map.addMarker(RED_MARKER_ASSET, null, i, e.latitude, e.longitude, { center: false });
    });
    // Started before the bitmaps are awaited, so the camera shows the area while photos are still
    // loading.
    const fit = map.setIncludeMarkers(list.map((e) => ({ latitude: e.latitude, longitude: e.longitude })));
    await Promise.all([limited(jobs, BITMAPS_IN_FLIGHT), fit]);
    // A draw that was overtaken leaves no mark, so the measurement covers only a level that was
    // drawn to the end.
    if (seq === this.drawSeq) performance.mark('map_photo:drawn');
  }

  clickMarker(index: number): void {
    const e = this.trackList[index];
    if (!e) return;
    // A place with a count of 1 has nothing to drill into, so it opens the sheet directly, as the
    // entries at levels 0 and 3 do.
    if (this.level === 1 && e.province_total >= 2) void this._getProvince(e.province);
    else if (this.level === 2 && e.city_total >= 2) void this._getCity(e.city);
    else this._showDetailDialog(e);
  }

  /**
   * Switches between all tracks and provinces at levels 0 and 1, and goes one level up from 2 and
   * 3. The question comes only above 300 tracks; an unknown count loads without asking.
   */
  clickIcon(): void {
    if (this.level === 1) {
      const counts = UserManager.getInstance().countTrackInfo;
      if (counts && counts.total > 300) showConfirmDialog(MANY_TRACKS_TIP, () => void this._getAllTrack());
      else void this._getAllTrack();
    } else if (this.level === 0) void this._getTrack();
    else void this._returnLevel();
  }

  _showDetailDialog(e: TrackListModel): void {
    void this.appMapController?.updateLocation(e.latitude, e.longitude, true);
    // A showDetail that returns nothing, like the default one, leaves no sheet to close later.
    this.sheet = this.showDetail(e, placeTracks(this.trackList, e)) ?? null;
  }

  /** The sheet leaves before the page it leads to comes, so that page is never under its mask. */
  private async closeSheet(): Promise<void> {
    const sheet = this.sheet;
    // Cleared before the wait, so a second call in the meantime does not close the same sheet
    // again.
    this.sheet = null;
    await sheet?.close();
  }

  async _goToTrackDetail(track: TrackListModel): Promise<void> {
    await this.closeSheet();
    const u = UserManager.getInstance().userInfo;
    // Fills in the current user's details before the detail page receives the track; without user
    // info the track goes as it is.
    if (u) track.user = new TrackUser({ user_id: u.user_id, device: u.device, name: u.name, avatar: u.avatar, sex: u.sex });
    void openRoute('TrackDetailPage', { track });
  }

  /** The sheet's header: the place page of the entry. */
  async _goToPlace(e: TrackListModel): Promise<void> {
    await this.closeSheet();
    void openRoute('LocationDetailsPage', { address: e.address, title: e.title, latitude: e.latitude, longitude: e.longitude });
  }

  goToPreview(): void {
    if (this.trackList.length < 2) {
      toast('至少需要2个足迹点才能生成路线');
      return;
    }
    logPick('map_photo_preview', { num: String(this.trackList.length) });
    // The route page gets a copy of the list, so a change to that array does not reach the one the
    // markers are indexed by.
    if (AppData.isOhos) void openRoute('MakeRoutePage', { trackList: [...this.trackList], route: null });
    else void AppPluginUtil.importTracks(this.trackList);
  }

  showMapType(): void {
    if (this.appMapController) showMapStyleDialog(this.appMapController as AppMapController);
  }
}
