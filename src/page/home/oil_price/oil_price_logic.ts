// Today's fuel prices by region, requested once when the page is ready.
import { makeObservable, observable, runInAction } from 'mobx';
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager, NETWORK_ERROR } from '../../../manager/dio_manager';
import { OilPriceModel } from '../../../model/home/oil_price_model';

export const OIL_PATH = '/dravon/oil/getTodayOil';

export class OilPriceLogic {
  prices: OilPriceModel[] = [];

  constructor() {
    makeObservable(this, { prices: observable.shallow });
  }

  onReady(): void {
    void this._getData();
  }

  /** A reply that does not read as a list of rows is a failed request: the prices stay. */
  async _getData(): Promise<void> {
    const r = await DioManager.getInstance().get(OIL_PATH);
    if (!r.success()) return;
    let rows: OilPriceModel[];
    try {
      if (!Array.isArray(r.data)) throw new Error('not a list');
      rows = r.data.map((row) => OilPriceModel.fromJson(row));
    } catch (e) {
      logInfo(`fuel prices rejected (${e instanceof Error ? e.message : 'parse error'})`);
      toast(NETWORK_ERROR);
      return;
    }
    runInAction(() => (this.prices = rows));
  }
}
