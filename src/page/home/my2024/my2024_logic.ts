// The 2024 report: the server's counts of the year, China with the visited provinces frozen into a
// picture, and the card shared as an image.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppApi } from '../../../constants/app_api';
import { showConfirmDialog } from '../../../ext/dialog_ext';
import { logInfo, logPick } from '../../../ext/log_ext';
import { DioManager } from '../../../manager/dio_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { registry } from '../../../platform/registry';
import { CaptureController } from '../../../utils/capture_util';
import { ShareUtil } from '../../../utils/share_util';
import { MainLogic } from '../../main/main_logic';
import { colourAndSnapshot } from '../../me/webview_map/region_snapshot';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';

export const MY2024_TAG = 'my2024';
export const EMPTY_TIP = '你还没添加过2024年的足迹，是否去添加？';

/** Card height to width: a longer list of cities needs the taller card. */
export const cardRatio = (cities: number) => (cities >= 15 ? 1.85 : 1.77);
/** Up to 20 cities show as chips, more as one joined text. */
export const citiesAsChips = (cities: number) => cities <= 20;

export class My2024Logic {
  counts: CountTrackModel | null = null;
  mapImage: Uint8Array | null = null;
  readonly captureController = new CaptureController();
  /** Closes the report page; the view sets it. */
  closePage: () => void = () => {};
  private cancelSnapshot: () => void = () => {};

  constructor() {
    makeObservable(this, { counts: observable.ref, mapImage: observable.ref });
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {
    this.cancelSnapshot();
  }

  async getData(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/countTrack2024');
    if (!r.success()) return;
    let counts: CountTrackModel;
    try {
      counts = CountTrackModel.fromJson(r.data);
    } catch (e) {
      logInfo(`year report rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return;
    }
    runInAction(() => (this.counts = counts));
    if (counts.total === 0) {
      showConfirmDialog(
        EMPTY_TIP,
        () => {
          this.closePage();
          void registry.tryFind(MainLogic)?.clickAdd();
        },
        { title: '温馨提示', okText: '确定', cancelText: '取消' },
      );
    }
  }

  loadMap(provinces: readonly string[]): void {
    const map = registry.tryFind(WebViewMapLogic, MY2024_TAG);
    if (!map) return;
    this.cancelSnapshot();
    this.cancelSnapshot = colourAndSnapshot(map, AppApi.cityMap('100000'), provinces, (bytes) => runInAction(() => (this.mapImage = bytes)));
  }

  async save(): Promise<void> {
    logPick('share2024');
    const bytes = await this.captureController.capture();
    if (bytes) await ShareUtil.shareImage(bytes);
  }
}
