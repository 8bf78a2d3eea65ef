// The user's own tracks, page by page: the date range and order of the all-tracks list, or
// the tracks of one place; a row's popup edits or deletes; the loaded tracks go to the route maker.
import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import { AppData } from '../../../../constants/app_data';
import { dismissDialog, showConfirmDialog } from '../../../../ext/dialog_ext';
import { logInfo, logPick } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import { isJsonMap } from '../../../../model/base/json_reader';
import { TrackListModel, TrackUser } from '../../../../model/base/track_list_model';
import { openRoute } from '../../../../platform/navigator';
import { AppPluginUtil } from '../../../../utils/app_plugin_util';
import { pickTravelDate } from '../../../../widget/travel_date_picker';
import { RefreshController } from '../../../../widget/refresh_controller';

const DAY = 'YYYY-MM-DD';

/**
 * The rows live in the list behind `refreshController`; this class holds the query and a running
 * count. A change of range or order therefore goes through `refresh`, which has the list ask
 * `loadData` again with the new fields.
 */
export class MyTrackListLogic {
  readonly refreshController = new RefreshController<TrackListModel>();
  /**
   * `type` and `name` are left out of the observables because the page writes them while it
   * renders. They must be set before the first load, as `loadData` sends whatever they hold.
   */
  type = '';
  name = '';
  /**
   * Rows loaded so far, not the server's total: two pages of two rows make 4.
   */
  count = 0;
  startTime = '';
  endTime = '';
  isDesc = true;

  constructor() {
    makeAutoObservable(this, { refreshController: false, type: false, name: false });
  }

  /**
   * An arrow property, so it keeps `this` when the view passes it on as the loader. An empty array
   * is a valid empty result, used when nobody is signed in; undefined reports a failed load.
   */
  loadData = async (page: number): Promise<TrackListModel[] | undefined> => {
    if (!UserManager.isLogin()) return [];
    // Page 1 starts the list over, so the count does too; otherwise a refresh would add the same
    // rows a second time.
    if (page === 1) runInAction(() => (this.count = 0));
    const r = await DioManager.getInstance().get('/vesk/appTrack/getMyTracks', {
      page,
      type: this.type,
      name: this.name,
      start: this.startTime,
      end: this.endTime,
      sort: this.isDesc ? 'desc' : 'asc',
    });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    if (!Array.isArray(rows)) return undefined;
    // One row that cannot be parsed rejects the whole page. The mapping finishes before the count
    // is raised, so a rejected page adds nothing to it.
    try {
      const list = rows.map((j) => TrackListModel.fromJson(j));
      runInAction(() => (this.count += list.length));
      return list;
    } catch (e) {
      logInfo(`track list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  /** A row: the track's detail with the signed-in user as its author. */
  openTrack(track: TrackListModel): void {
    const u = UserManager.getInstance().userInfo;
    // Writes the author onto the list's own record, and that same object goes to the detail page.
    // With no user info loaded, the track keeps the author it came with.
    if (u) track.user = new TrackUser({ user_id: u.user_id, device: u.device, name: u.name, avatar: u.avatar, sex: u.sex });
    void openRoute('TrackDetailPage', { track });
  }

  async chooseMore(action: 'edit' | 'del', track: TrackListModel): Promise<void> {
    // The popup is closed first, so that this dismissal is over before the confirm dialog or the
    // edit page opens.
    await dismissDialog();
    if (action === 'edit') await this._edit(track);
    else this._del(track);
  }

  async _edit(track: TrackListModel): Promise<void> {
    const saved = await openRoute('EditTrackPage', { track });
    if (saved === true) await this.refreshController.refresh();
  }

  _del(track: TrackListModel): void {
    showConfirmDialog('确认要删除该足迹？', () => void this._delConfirmed(track));
  }

  async _delConfirmed(track: TrackListModel): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/delTrack', { id: track.id }, true);
    if (!r.success()) return;
    // The row goes only after the server agreed, and it is taken out in place without reloading.
    // The list and `count` have to change together, since the export button shows `count`.
    this.refreshController.removeItem(track);
    runInAction(() => (this.count -= 1));
    void UserManager.getInstance().countTrack();
  }

  clickSort(): void {
    this.isDesc = !this.isDesc;
    void this.refreshController.refresh({ isLoading: true });
  }

  async clickStartTime(): Promise<void> {
    const day = await pickTravelDate(new Date());
    if (!day) return;
    runInAction(() => (this.startTime = dayjs(day).format(DAY)));
    // One end of the range alone does not reload; the request waits until both dates are chosen.
    if (this.endTime !== '') void this.refreshController.refresh({ isLoading: true });
  }

  async clickEnd(): Promise<void> {
    const day = await pickTravelDate(new Date());
    if (!day) return;
    runInAction(() => (this.endTime = dayjs(day).format(DAY)));
    if (this.startTime === '') return;
    // The same day passes, so a range may be one day long. An earlier day, such as 2023-04-30
    // against a start of 2023-05-01, stays visible in the box but gets the toast instead of a
    // reload.
    if (dayjs(day).isBefore(dayjs(this.startTime))) {
      toast('结束时间不能小于开始时间');
      return;
    }
    void this.refreshController.refresh({ isLoading: true });
  }

  async clickImport(): Promise<void> {
    // A copy, so the receiver cannot reorder or empty the list on screen. It holds the rows loaded
    // so far, in list order.
    const tracks = [...this.refreshController.getList()];
    logPick('track_list_preview', { num: String(tracks.length) });
    if (AppData.isOhos) await openRoute('MakeRoutePage', { trackList: tracks, route: null });
    else await AppPluginUtil.importTracks(tracks);
  }
}
