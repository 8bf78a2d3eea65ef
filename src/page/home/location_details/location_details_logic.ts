// The place page: the place on a map, navigation, and the public tracks posted near it.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AppMapController } from '../../../app_map/view/app_map_controller';
import { AppData } from '../../../constants/app_data';
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { WebManager } from '../../../manager/web_manager';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { loadTrackPage } from '../track_list/track_page';

export const RED_MARKER = 'assets/images/base/base_red_marker.png';

/** A coordinate in its shortest exact form; a whole number keeps one decimal zero. */
export const coordText = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The navigation app's address; the title is one encoded value, so "&" or "#" in it stay in the name. */
export const navigationUrl = (title: string, latitude: number, longitude: number): string =>
  `androidamap://viewMap?sourceApplication=myApp&poiname=${encodeURIComponent(title)}&lat=${coordText(latitude)}&lon=${coordText(longitude)}&dev=0&zoom=18`;

export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

export class LocationDetailsLogic {
  latitude = 0;
  longitude = 0;
  title = '';
  /** The page the next request asks for; advanced only by a load that succeeded. */
  page = 1;
  appMapController: AppMapController | null = null;
  nearbyTracks: TrackListModel[] = [];
  /** The first page has answered (with rows, none, or a failure). */
  firstLoaded = false;
  loadState: LoadState = 'idle';

  constructor() {
    makeObservable(this, { nearbyTracks: observable.shallow, firstLoaded: observable, loadState: observable });
  }

  onInit(): void {
    logPick('location_detail');
  }

  onReady(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    if (this.loadState === 'loading') return;
    runInAction(() => (this.loadState = 'loading'));
    const rows = await loadTrackPage('/vesk/appTrack/getNearbyTrack', { page: this.page, latitude: this.latitude, longitude: this.longitude });
    runInAction(() => {
      this.firstLoaded = true;
      if (!rows) {
        // The same page is asked for again on the next pull-up.
        this.loadState = 'failed';
        return;
      }
      this.nearbyTracks.push(...rows);
      if (rows.length === 0) {
        this.loadState = 'noMore';
        return;
      }
      this.page += 1;
      this.loadState = 'idle';
    });
  }

  loadMore(): void {
    if (this.loadState === 'noMore' || !this.firstLoaded) return;
    void this.loadData();
  }

  setLocation(controller: AppMapController): void {
    this.appMapController = controller;
    void controller.setZoomLevel(this.latitude, this.longitude, 16);
    void controller.addMarker(RED_MARKER, null, 0, this.latitude, this.longitude, { center: false });
  }

  async navigate(): Promise<void> {
    if (AppData.isOhos) {
      await AppPluginUtil.queryLocation({ latitude: this.latitude, longitude: this.longitude }, this.title);
      return;
    }
    try {
      await navigator.clipboard.writeText(this.title);
    } catch {
      // no clipboard access: the toast still tells the user what was meant
    }
    toast('已复制地址');
    const url = navigationUrl(this.title, this.latitude, this.longitude);
    const opener = WebManager.opener;
    if (await opener.canOpen(url)) opener.open(url);
  }
}
