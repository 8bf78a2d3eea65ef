import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AppApi } from '../../constants/app_api';
import { logInfo, logPick } from '../../ext/log_ext';
import { UserManager } from '../../manager/user_manager';
import type { CountTrackModel } from '../../model/base/count_track_model';
import { registry } from '../../platform/registry';
import { openRoute } from '../../platform/navigator';
import { WebViewMapLogic } from './webview_map/webview_map_logic';

export const ME_MAP_TAG = 'me';
/** The page paints the colouring on its next frames; the picture is taken this long after. */
export const SNAPSHOT_DELAY_MS = 1000;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The Me tab: a picture of the visited provinces in place of the live region map. */
export class MeLogic {
  /** PNG of the drawn map; null while the live map is shown. */
  mapImage: Uint8Array | null = null;
  /** The counts record the picture was drawn from (compared as the same object). */
  mapCountTrack: CountTrackModel | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  private _stopWatch: IReactionDisposer | undefined;

  constructor() {
    // The picture's bytes are replaced whole, never changed in place: a reference is enough.
    makeAutoObservable<MeLogic, '_timer' | '_closed' | '_stopWatch'>(this, { mapImage: observable.ref, mapCountTrack: false, _timer: false, _closed: false, _stopWatch: false });
  }

  onInit(): void {
    logPick('me_main');
    // The counts often arrive after the tab is back in view (a sign-in starts them unawaited).
    this._stopWatch = reaction(
      () => UserManager.getInstance().countTrackInfo,
      () => this.checkMap(),
    );
  }

  onClose(): void {
    this._closed = true;
    clearTimeout(this._timer);
    this._stopWatch?.();
  }

  /** The live map's page has loaded: draw China, colour the visited provinces, take the picture. */
  loadMap = (): void => {
    const map = registry.find(WebViewMapLogic, ME_MAP_TAG);
    map.setMapData(AppApi.cityMap('100000'), () => void this._colourAndCapture(map));
  };

  private async _colourAndCapture(map: WebViewMapLogic): Promise<void> {
    try {
      const counts = UserManager.getInstance().countTrackInfo;
      if (counts) {
        await map.setCityData(counts.province);
        this.mapCountTrack = counts;
      }
      clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        if (this._closed) return;
        try {
          map.screenshot((bytes) => {
            this.setMapImage(bytes);
            // Counts that came while the map was drawn: the picture is already behind.
            this.checkMap();
          });
        } catch (e) {
          logInfo(`Failed to capture the region map: '${message(e)}'.`);
        }
      }, SNAPSHOT_DELAY_MS);
    } catch (e) {
      logInfo(`Failed to colour the region map: '${message(e)}'.`);
    }
  }

  setMapImage(bytes: Uint8Array | null): void {
    this.mapImage = bytes;
  }

  /** Drops a picture that no longer shows the session's counts record. */
  checkMap(): void {
    if (this.mapImage === null) return;
    const current = UserManager.getInstance().countTrackInfo;
    if (!current) return;
    if (this.mapCountTrack !== null && this.mapCountTrack.province === current.province) return;
    this.setMapImage(null);
  }

  /** Pull to refresh: new counts, and the map drawn again from them. */
  async countTrack(): Promise<void> {
    const record = await UserManager.getInstance().countTrack();
    runInAction(() => {
      if (record && this.mapCountTrack !== null && record.province === this.mapCountTrack.province) return;
      this.setMapImage(null);
    });
  }

  clickMessage(): void {
    void openRoute('MessagePage');
  }
}

// Dropped with the session on logout.
registry.markSession(MeLogic);
