// Nearby public tracks: the position is settled once (a fix, or the default when there is none),
// then the list pages through the server's tracks around it.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { LocationUtil } from '../../../utils/location_util';
import { RefreshController } from '../../../widget/refresh_controller';
import { loadTrackPage } from '../track_list/track_page';

export const DEFAULT_POSITION = { latitude: 39.9, longitude: 116.4 } as const;

export class NearbyLogic {
  isLocated = false;
  latitude = 0;
  longitude = 0;
  /** True once latitude and longitude hold a fix or the default: no page is asked for before. */
  hasPosition = false;
  readonly refreshController = new RefreshController<TrackListModel>();

  constructor() {
    makeObservable(this, { isLocated: observable });
  }

  onReady(): void {
    void this.checkPermission();
  }

  async checkPermission(): Promise<void> {
    if (await LocationUtil.checkPermission()) await this._location();
  }

  async openLocation(): Promise<void> {
    if (await LocationUtil.requestPermission()) await this._location();
    else this._locationError();
  }

  async _location(): Promise<void> {
    runInAction(() => (this.isLocated = true));
    let fix = null;
    try {
      fix = await AppLocationPlugin.getSingleLocation('medium');
    } catch {
      // no fix: the default position below
    }
    if (!fix) {
      this._locationError();
      return;
    }
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    this.hasPosition = true;
    this._reload();
  }

  _locationError(): void {
    this.latitude = DEFAULT_POSITION.latitude;
    this.longitude = DEFAULT_POSITION.longitude;
    this.hasPosition = true;
    runInAction(() => (this.isLocated = true));
    this._reload();
  }

  private _reload(): void {
    if (this.refreshController.isAttached) void this.refreshController.refresh({ isLoading: true });
  }

  loadData = (page: number): Promise<TrackListModel[] | undefined> =>
    loadTrackPage('/vesk/appTrack/getNearbyTrack', { page, latitude: this.latitude, longitude: this.longitude });
}
