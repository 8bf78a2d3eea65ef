// The places of one level (country, province or city) the user has tracks in, all at once.
import { logInfo } from '../../../../ext/log_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { CountTypeModel } from '../../../../model/me/count_type_model';
import { openRoute } from '../../../../platform/navigator';

export class CityListLogic {
  constructor(readonly type: string) {}

  /** The page number of the list is ignored: one answer holds every place. */
  loadData = async (): Promise<CountTypeModel[] | undefined> => {
    const r = await DioManager.getInstance().get('/vesk/appTrack/countType', { type: this.type });
    if (!r.success()) return undefined;
    if (!Array.isArray(r.data)) return undefined;
    try {
      return r.data.map((j) => CountTypeModel.fromJson(j));
    } catch (e) {
      logInfo(`place counts rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  open(place: CountTypeModel): void {
    void openRoute('MyTrackListPage', { isAll: false, type: this.type, name: place.name });
  }
}

export const countText = (count: number) => `${count}个足迹`;
export const firstDateText = (date: string) => `${date} 第一次打卡`;
