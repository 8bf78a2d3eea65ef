// The main frame's logic: selected tab, the back-press rule, the publish flow of "+", and the
// fetches that fill the session when the frame starts.
import { makeAutoObservable } from 'mobx';
import { AppData } from '../../constants/app_data';
import { logInfo, logPick } from '../../ext/log_ext';
import { toast } from '../../ext/toast_ext';
import { DioManager } from '../../manager/dio_manager';
import { UserManager } from '../../manager/user_manager';
import { OnlineDataUtil } from '../../utils/online_data_util';
import { registry } from '../../platform/registry';
import { openRoute } from '../../platform/navigator';

/** A second back press within this many ms of the last recorded one closes the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden';

export class MainLogic {
  currentIndex = 0;
  lastBackTime = 0;

  private readonly now: () => number;
  private readonly onVisibility = () => {
    void this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  };

  constructor({ now = () => Date.now() }: { now?: () => number } = {}) {
    this.now = now;
    makeAutoObservable<MainLogic, 'now' | 'onVisibility'>(this, { now: false, onVisibility: false });
  }

  onInit(): void {
    void OnlineDataUtil.save();
    document.addEventListener('visibilitychange', this.onVisibility);
    const um = UserManager.getInstance();
    void um.requestUserinfo();
    void um.getMessageNum();
    void um.countTrack();
    logPick('system_info', { device: AppData.device });
    // The area, the update check and the review prompt load after the first screen.
    void import('../../app_map/util/app_area_manager')
      .then(({ AppAreaManager }) => AppAreaManager.getInstance().getArea())
      .then((area) => logPick('area_info', { area }))
      .catch(() => undefined);
  }

  onReady(): void {
    void this.initAd();
  }

  onClose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** Splash ad first; the update check starts only once the ad service has finished. */
  async initAd(): Promise<void> {
    // The ad service loads after the first screen, which does not need it.
    const { AdUtil } = await import('../../utils/ad_util');
    await AdUtil.getInstance().init();
    logInfo('------关闭广告');
    const { AppUpdateUtil } = await import('../../utils/app_update_util');
    void AppUpdateUtil.checkUpdate();
    logInfo('------检查更新');
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state === 'resumed') {
      logInfo('最小化或者从其他 APP 切换过来');
      const { AdUtil } = await import('../../utils/ad_util');
      await AdUtil.getInstance().showChangePageSplashAd();
    } else if (state === 'paused') {
      logInfo('最小化，或者切到其他 APP');
    }
  }

  onItemTapped(index: number): void {
    this.currentIndex = index;
  }

  /**
   * The frame's pop guard. Returns true to keep the frame (first press, or one too late);
   * false lets the pop go ahead, which at the root closes the app.
   */
  onBackPressed(): boolean {
    const t = this.now();
    if (t - this.lastBackTime <= BACK_EXIT_WINDOW_MS) return false;
    this.lastBackTime = t;
    toast('再按一次退出');
    return true;
  }

  /** "+": publish a track after a login check, then refresh and report the counts. */
  async clickAdd(): Promise<void> {
    let flow: Promise<void> = Promise.resolve();
    UserManager.getInstance().checkLogin(() => {
      flow = this._publish();
    });
    await flow;
  }

  private async _publish(): Promise<void> {
    const result = await openRoute('PublishPage');
    if (result !== true) return;
    const counts = await UserManager.getInstance().countTrack();
    if (!counts) return;
    if (counts.total > 3) void import('../../manager/review_manager').then(({ ReviewManager }) => ReviewManager.guideReview());
    void DioManager.getInstance().post('/vesk/appTrack/addRank', {
      track: counts.total,
      nation: counts.nation.length,
      province: counts.province.length,
      city: counts.city.length,
    });
  }
}

// Dropped with the session on logout.
registry.markSession(MainLogic);
