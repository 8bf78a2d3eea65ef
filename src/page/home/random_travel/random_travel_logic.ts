// The random-travel categories: the maker's lists and the user's own, one selected for the wheel.
import { makeAutoObservable, runInAction } from 'mobx';
import { logInfo, logPick } from '../../../ext/log_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { RANDOM_OWN, RandomTravelModel } from '../../../model/game/random_travel_model';
import { openRoute } from '../../../platform/navigator';

export const RANDOM_LIST_PATH = '/vesk/AppRandomTravel/getList';

/** The wheel's entries: the list text split at every ","; pieces are neither trimmed nor dropped. */
export const wheelEntries = (list: string) => list.split(',');

export class RandomTravelLogic {
  selectedIndex = 0;
  title = '中国省份';
  type = 1;
  lists: RandomTravelModel[] = [];

  constructor() {
    // title and type only travel along with start(); the highlight on the page follows
    // selectedIndex, so these two need no tracking.
    makeAutoObservable(this, { title: false, type: false });
  }

  onReady(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    // A failed request returns early and leaves both the lists and the selection as they were.
    const r = await DioManager.getInstance().get(RANDOM_LIST_PATH, {}, false);
    if (!r.success()) return;
    let lists: RandomTravelModel[];
    try {
      if (!Array.isArray(r.data)) throw new Error('not a list');
      lists = r.data.map((m) => RandomTravelModel.fromJson(m));
    } catch (e) {
      // A malformed reply keeps the lists shown before.
      logInfo(`random-travel lists rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return;
    }
    // Code after an await is no longer inside the action, so the writes are grouped here and
    // observers see the new lists and the selection together. An empty reply replaces the lists
    // but skips the selection.
    runInAction(() => {
      this.lists = lists;
      if (lists.length) this.selectRandomList(0);
    });
  }

  selectRandomList(index: number): void {
    const list = this.lists[index];
    // An index outside the lists changes nothing, so selectedIndex, title and type keep describing
    // the same record.
    if (!list) return;
    this.selectedIndex = index;
    this.title = list.title;
    this.type = list.type;
  }

  start(): void {
    const list = this.lists[this.selectedIndex];
    // Before the first load, or after an empty reply, there is no selected record and the tap has
    // no effect.
    if (!list) return;
    logPick('random_type', { type: this.title });
    void openRoute('RandomTravelResultPage', { items: wheelEntries(list.list), type: this.type, title: this.title });
  }

  gotoList(): void {
    logPick('random_custom');
    // The filter runs inside the callback, so it takes the lists as they are when the login check
    // lets the user through.
    UserManager.getInstance().checkLogin(() => {
      void openRoute('RandomListPage', { lists: this.lists.filter((l) => l.type === RANDOM_OWN) });
    });
  }
}
