// The monthly ranks: an empty page logic, and one logic per tab registered under its type.
import { makeObservable, observable, runInAction } from 'mobx';
import { logInfo } from '../../../ext/log_ext';
import { DioManager } from '../../../manager/dio_manager';
import { RankModel, type RankType } from '../../../model/home/rank_model';

export class RankLogic {}

export const RANK_TABS: { title: string; type: RankType }[] = [
  { title: '足迹', type: 'track' },
  { title: '国家', type: 'nation' },
  { title: '省份', type: 'province' },
  { title: '城市', type: 'city' },
];

export class RankListLogic {
  type: RankType | '' = '';
  list: RankModel[] = [];

  constructor(type: RankType) {
    this.type = type;
    makeObservable(this, { list: observable.ref });
  }

  onReady(): void {
    void this.getList();
  }

  /** The ranking in server order; on failure the rows shown stay and the answer is empty. */
  async getList(): Promise<RankModel[]> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/getRank', { type: this.type });
    if (!r.success() || !Array.isArray(r.data)) return [];
    try {
      const rows = r.data.map((j) => RankModel.fromJson(j));
      runInAction(() => (this.list = rows));
      return rows;
    } catch (e) {
      // A row the app cannot read leaves the tab as it was.
      logInfo(`rank rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return [];
    }
  }
}
