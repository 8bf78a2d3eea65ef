// The track picker: the user's own tracks page by page, ticked in order and handed to the editor.
import { makeAutoObservable } from 'mobx';
import { logInfo, logPick } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import { isJsonMap } from '../../../../model/base/json_reader';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { RefreshController } from '../../../../widget/refresh_controller';

export const MY_TRACKS_PATH = '/vesk/appTrack/getMyTracks';
export const PICK_NONE = '请选择足迹';

/** "导入", or with ticks "导入3个足迹点". */
export const importButtonText = (count: number): string => (count === 0 ? '导入' : `导入${count}个足迹点`);

export class ImportTrackLogic {
  readonly refreshController = new RefreshController<TrackListModel>();
  selectList: TrackListModel[] = [];

  constructor() {
    makeAutoObservable(this, { refreshController: false, loadData: false });
  }

  loadData = async (page: number): Promise<TrackListModel[] | undefined> => {
    if (!UserManager.isLogin()) return [];
    const r = await DioManager.getInstance().get(MY_TRACKS_PATH, { page });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    if (!Array.isArray(rows)) return undefined;
    try {
      return rows.map((t) => TrackListModel.fromJson(t));
    } catch (e) {
      logInfo(`track list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  /** Ticks follow the track's id, so a reloaded row keeps its tick and no track is taken twice. */
  isTicked(track: TrackListModel): boolean {
    return this.selectList.some((t) => t.id === track.id);
  }

  click(track: TrackListModel): void {
    const i = this.selectList.findIndex((t) => t.id === track.id);
    if (i >= 0) this.selectList.splice(i, 1);
    else this.selectList.push(track);
  }

  get buttonText(): string {
    return importButtonText(this.selectList.length);
  }

  /** The ticked tracks in ticking order, or nothing (with the toast) when none is ticked. */
  done(): TrackListModel[] | null {
    if (this.selectList.length === 0) {
      toast(PICK_NONE);
      return null;
    }
    logPick('import_track', { num: String(this.selectList.length) });
    return [...this.selectList];
  }
}
