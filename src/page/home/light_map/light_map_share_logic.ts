// The light map's poster: the lit level frozen into a picture, then captured and shared.
import { makeObservable, observable, runInAction } from 'mobx';
import { logInfo, logPick } from '../../../ext/log_ext';
import { registry } from '../../../platform/registry';
import { CaptureController } from '../../../utils/capture_util';
import { ShareUtil } from '../../../utils/share_util';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';

export const LIGHT_SHARE_TAG = 'light_share';
export const SNAPSHOT_DELAY_MS = 1000;

export class LightMapShareLogic {
  readonly captureController = new CaptureController();
  mapImage: Uint8Array | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor() {
    makeObservable(this, { mapImage: observable.ref });
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  loadMap(url: string, names: readonly string[]): void {
    const map = registry.tryFind(WebViewMapLogic, LIGHT_SHARE_TAG);
    if (!map) return;
    map.setMapData(url, () => {
      void map.setCityData(names);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        if (this.closed) return;
        try {
          map.screenshot((bytes) => runInAction(() => (this.mapImage = bytes)));
        } catch (e) {
          logInfo(`poster map snapshot failed (${e instanceof Error ? e.message : 'unknown'})`);
        }
      }, SNAPSHOT_DELAY_MS);
    });
  }

  async save(): Promise<void> {
    logPick('lightMap_savePhoto');
    const bytes = await this.captureController.capture();
    if (bytes) await ShareUtil.shareImage(bytes);
  }
}
