// The comparison poster: both users' provinces on one map, captured as a picture to share.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppApi } from '../../../constants/app_api';
import { logInfo, logPick } from '../../../ext/log_ext';
import { DioManager } from '../../../manager/dio_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import type { PkUserModel } from '../../../model/home/pk_user_model';
import { registry } from '../../../platform/registry';
import { ShareUtil } from '../../../utils/share_util';
import { CaptureController } from '../../../utils/capture_util';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';

/** The map paints the comparison on its next frames; the picture is taken this long after. */
export const PK_SNAPSHOT_DELAY_MS = 1000;

/** Elements of `first` that `second` holds, in `first`'s order (its repeats kept). */
export function findCommonElements(first: readonly string[], second: readonly string[]): string[] {
  // The set makes each lookup cheap and affects only the second list; repeats in the first one
  // pass the filter one by one.
  const other = new Set(second);
  return first.filter((e) => other.has(e));
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The steps depend on each other. `onReady` fetches the opponent's counts, their arrival lets the
 * page mount the live map, the loaded map calls `loadMap`, and the picture taken at the end
 * replaces that map in the poster.
 */
export class PkDetailLogic {
  userId = '';
  myCount: CountTrackModel;
  pkCount: CountTrackModel | null = null;
  commonList: string[] = [];
  mapImage: Uint8Array | null = null;
  /** Captures the poster view, which the page attaches. */
  readonly screenshotController = new CaptureController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(
    myCount: CountTrackModel,
    pkUser: PkUserModel,
    readonly mapTag: string,
  ) {
    this.myCount = myCount;
    this.userId = pkUser.user_id;
    // These are tracked by reference: assigning a new object or array updates the page, while
    // changing one in place would go unnoticed.
    makeObservable(this, { pkCount: observable.ref, commonList: observable.ref, mapImage: observable.ref });
  }

  onReady(): void {
    void this._getPkList();
  }

  /**
   * Clearing covers a timer that is already waiting. The flag covers an outline callback that
   * arrives after closing and starts a new one, which then ends without touching the map.
   */
  onClose(): void {
    this._closed = true;
    clearTimeout(this._timer);
  }

  private async _getPkList(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/countTrack', { user_id: this.userId });
    // Leaving `pkCount` null keeps the page on its loading text; counts that cannot be parsed end
    // the same way.
    if (!r.success()) return;
    try {
      const c = CountTrackModel.fromJson(r.data);
      runInAction(() => {
        this.pkCount = c;
        this.commonList = findCommonElements(this.myCount.province, c.province);
      });
    } catch (e) {
      logInfo(`counts rejected (${message(e)})`);
    }
  }

  /**
   * An arrow field keeps `this` bound when the page hands the method over as a bare callback.
   */
  loadMap = (): void => {
    const pk = this.pkCount;
    if (!pk) return;
    const map = registry.find(WebViewMapLogic, this.mapTag);
    // Colouring has to wait for this callback, which reports that the outline is drawn.
    map.setMapData(AppApi.cityMap('100000'), () => {
      map.setPkData(this.myCount.province, pk.province);
      // If the outline is reported twice, the wait starts over, so one picture is taken after the
      // latest colouring.
      clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        if (this._closed) return;
        try {
          map.screenshot((bytes) => runInAction(() => (this.mapImage = bytes)));
        } catch (e) {
          logInfo(`Failed to capture the region map: '${message(e)}'.`);
        }
      }, PK_SNAPSHOT_DELAY_MS);
    });
  };

  async save(): Promise<void> {
    logPick('pk_detail_save');
    const bytes = await this.screenshotController.capture();
    // A capture may give null or no bytes at all; in both cases the share step is skipped.
    if (bytes && bytes.length > 0) await ShareUtil.shareImage(bytes);
  }
}
