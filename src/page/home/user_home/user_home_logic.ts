// A user's home: their public profile, counts and the map of their provinces, one object per user.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppApi } from '../../../constants/app_api';
import { logInfo, logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { PublicUserModel } from '../../../model/base/public_user_model';
import { PkUserModel, User } from '../../../model/home/pk_user_model';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';
import { loadTrackPage } from '../track_list/track_page';
import type { TrackListModel } from '../../../model/base/track_list_model';

/** Each user's page has its own region map, so stacked homes never draw over each other. */
export const userHomeMapTag = (userId: string) => `user_home:${userId}`;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Two independent chains fill the state: onReady fetches the profile, and loadMap leads from the
 * outline to the counts, the colours and the picture. Either may finish first or fail alone, and
 * pk() waits for neither but checks that both have delivered.
 */
export class UserHomeLogic {
  userId = '';
  userInfo: PublicUserModel | null = null;
  countTrackModel: CountTrackModel | null = null;
  mapImage: Uint8Array | null = null;

  constructor(userId: string) {
    this.userId = userId;
    // Compared by reference: observers react when a model or the picture is replaced, not when
    // something inside it changes.
    makeObservable(this, { userInfo: observable.ref, countTrackModel: observable.ref, mapImage: observable.ref });
  }

  onInit(): void {
    logPick('user_home');
  }

  onReady(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appUser/getUserInfo', { user_id: this.userId });
    // A failed reply keeps the previous value, null at first, so pk() stays idle.
    if (!r.success()) return;
    try {
      const info = PublicUserModel.fromJson(r.data);
      runInAction(() => (this.userInfo = info));
    } catch (e) {
      logInfo(`user record rejected (${message(e)})`);
    }
  }

  /** The live map's page has loaded: draw China; once drawn, colour the user's provinces. */
  loadMap = (): void => {
    const map = registry.find(WebViewMapLogic, userHomeMapTag(this.userId));
    // The counts are requested from the map's callback and not alongside it, since colouring needs
    // the outline to be there.
    map.setMapData(AppApi.cityMap('100000'), () => void this._countsThenPicture(map));
  };

  /**
   * Any failure ends the chain quietly, and what was stored before it stays.
   */
  private async _countsThenPicture(map: WebViewMapLogic): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/countTrack', { user_id: this.userId });
    if (!r.success()) return;
    let counts: CountTrackModel;
    try {
      counts = CountTrackModel.fromJson(r.data);
    } catch (e) {
      logInfo(`counts rejected (${message(e)})`);
      return;
    }
    // Published before the colouring, so the numbers appear and pk() can work even if the map
    // fails afterwards.
    runInAction(() => (this.countTrackModel = counts));
    try {
      // Must be awaited: a screenshot started earlier could miss the colours.
      await map.setCityData(counts.province);
      map.screenshot((bytes) => runInAction(() => (this.mapImage = bytes)));
    } catch (e) {
      logInfo(`Failed to colour the region map: '${message(e)}'.`);
    }
  }

  /** Before this user's record and counts are in, the button does nothing. */
  async pk(): Promise<void> {
    logPick('user_home_pk');
    // Both values are held in locals, so the record built after the await below uses the pair that
    // was checked here.
    const info = this.userInfo;
    const counts = this.countTrackModel;
    if (!info || !counts) return;
    const um = UserManager.getInstance();
    // Counts already held for the signed-in user are reused; only without them is a request
    // awaited.
    const mine = um.countTrackInfo ?? (await um.countTrack());
    if (!mine) {
      toast('请先登录');
      return;
    }
    // The total is taken as it is and the places are counted from their lists: total 4 with 1
    // nation, 2 provinces and 3 cities gives 4, 1, 2, 3. The user id comes from this page, not
    // from the profile reply.
    const pkUser = new PkUserModel(this.userId, counts.total, counts.nation.length, counts.province.length, counts.city.length, new User(this.userId, info.name, info.avatar, info.sex));
    void openRoute('PkDetailPage', { myCount: mine, pkUser });
  }
}

/**
 * Holds no user of its own; the id comes with each call and goes out beside the page number.
 */
export class UserTrackListLogic {
  loadData = (page: number, userId: string): Promise<TrackListModel[] | undefined> =>
    loadTrackPage('/vesk/appTrack/getPersonTrack', { page, user_id: userId });
}
