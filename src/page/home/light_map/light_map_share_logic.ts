// The light map's poster: the lit level frozen into a picture, then captured and shared.
import { makeObservable, observable, runInAction } from 'mobx';
import { logPick } from '../../../ext/log_ext';
import { registry } from '../../../platform/registry';
import { CaptureController } from '../../../utils/capture_util';
import { ShareUtil } from '../../../utils/share_util';
import { colourAndSnapshot } from '../../me/webview_map/region_snapshot';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';

/**
 * Differs from the light map page's own tag "light", so the lookup in loadMap finds the poster's
 * map logic and not the one behind the page underneath.
 */
export const LIGHT_SHARE_TAG = 'light_share';

export class LightMapShareLogic {
  readonly captureController = new CaptureController();
  mapImage: Uint8Array | null = null;
  /**
   * Starts as a no-op, so onClose and the first loadMap can call it without a check.
   */
  private cancelSnapshot: () => void = () => {};

  constructor() {
    makeObservable(this, { mapImage: observable.ref });
  }

  onClose(): void {
    this.cancelSnapshot();
  }

  loadMap(url: string, names: readonly string[]): void {
    const map = registry.tryFind(WebViewMapLogic, LIGHT_SHARE_TAG);
    if (!map) return;
    // A repeated page load first cancels the snapshot still pending, so two runs never compete to
    // set mapImage.
    this.cancelSnapshot();
    this.cancelSnapshot = colourAndSnapshot(map, url, names, (bytes) => runInAction(() => (this.mapImage = bytes)));
  }

  /**
   * Nothing is shared when the capture yields no bytes.
   */
  async save(): Promise<void> {
    logPick('lightMap_savePhoto');
    const bytes = await this.captureController.capture();
    if (bytes) await ShareUtil.shareImage(bytes);
  }
}
