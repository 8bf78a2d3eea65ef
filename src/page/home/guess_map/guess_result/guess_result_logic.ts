// The description page of a free-mode answer: the place coloured on its parent map, and the
// server's text about it.
import { makeAutoObservable, runInAction } from 'mobx';
import { DioManager } from '../../../../manager/dio_manager';
import { isJsonMap } from '../../../../model/base/json_reader';
import { registry } from '../../../../platform/registry';
import { WebViewMapLogic } from '../../../me/webview_map/webview_map_logic';
import { colouredNames } from './coloured_names';

export const RESULT_MAP_TAG = 'guess_result';
export const CITY_DESC_PATH = '/vesk/AppCityDesc/check';
export const missingText = (name: string) => `暂时没收录${name}的信息，请联系客服添加`;

export class GuessResultLogic {
  description = '';

  constructor(
    readonly placeName: string,
    readonly parentUrl: string,
  ) {
    // Both are fixed for the life of the page, so there is nothing to observe.
    makeAutoObservable(this, { placeName: false, parentUrl: false });
  }

  onReady(): void {
    void this.getCityDesc();
  }

  async getCityDesc(): Promise<void> {
    const r = await DioManager.getInstance().get(CITY_DESC_PATH, { city: this.placeName }, false);
    // Three outcomes: the text itself, '' when a successful reply holds no text content, and the
    // fallback sentence on failure. The view shows its loading state for ''.
    const content = r.success() ? (isJsonMap(r.data) && typeof r.data.content === 'string' ? r.data.content : '') : missingText(this.placeName);
    runInAction(() => (this.description = content));
  }

  /**
   * An arrow property, so it keeps `this` when passed as a bare callback. The map under the tag
   * must be registered before the call, and colouring waits for `setMapData` to report completion.
   */
  loadMap = (): void => {
    const map = registry.find(WebViewMapLogic, RESULT_MAP_TAG);
    map.setMapData(this.parentUrl, () => map.setSingleColorData(colouredNames(this.placeName)));
  };
}
