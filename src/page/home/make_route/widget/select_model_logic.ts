// The model picker's state: the pictures the server offers and the highlighted one.
import { makeAutoObservable, runInAction } from 'mobx';
import { logInfo, logPick } from '../../../../ext/log_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { MarkerModel } from '../../../../model/route/route_model';

export const MARKERS_PATH = '/vesk/appTrack/getMarkers';

/** The highlighted position: the last model equal to the stop's, else the first. */
export function initialIndex(list: readonly MarkerModel[], marker: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].marker === marker) return i;
  return 0;
}

export class SelectModelState {
  markerList: MarkerModel[] = [];
  selectIndex = 0;

  constructor(readonly marker: string) {
    makeAutoObservable(this, { marker: false });
  }

  async load(): Promise<void> {
    const r = await DioManager.getInstance().get(MARKERS_PATH);
    if (!r.success() || !Array.isArray(r.data)) return;
    let list: MarkerModel[];
    try {
      list = r.data.map((m) => MarkerModel.fromJson(m));
    } catch (e) {
      logInfo(`marker list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return;
    }
    const offered = list.filter((m) => m.is_rotate === 1);
    runInAction(() => {
      this.markerList = offered;
      this.selectIndex = initialIndex(offered, this.marker);
    });
  }

  pick(index: number): void {
    this.selectIndex = index;
  }

  /** "确定": the highlighted model's address, or nothing while no model is listed. */
  chosen(): string | null {
    const m = this.markerList[this.selectIndex];
    if (!m) return null;
    logPick('makeRoute_selectModel', { model: m.marker });
    return m.marker;
  }
}
