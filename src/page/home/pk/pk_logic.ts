// Picking an opponent: swipe through candidates or search a nickname, then compare.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logInfo, logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { PublicUserModel } from '../../../model/base/public_user_model';
import { PkUserModel, User } from '../../../model/home/pk_user_model';
import { openRoute } from '../../../platform/navigator';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `selectUser` is the card that `pk()` compares, and it is not derived from `front`: each method
 * that moves `front` must set it as well. `onReady` loads my counts and then the candidates, and
 * only after both does `isLoad` let the page show the stack.
 */
export class PkLogic {
  /**
   * Not observable, as nothing is drawn from it; `setName` stores it trimmed, so a search for
   * blanks counts as empty.
   */
  name = '';
  isLoad = false;
  isFinding = false;
  myCount: CountTrackModel | null = null;
  userList: PkUserModel[] = [];
  /** Index of the card in front. */
  front = 0;
  /** Changes whenever the stack is dealt again from `userList`. */
  deal = 0;
  /**
   * Not observable either. It is read when the comparison is opened, and the page draws its cards
   * from `userList` and `front`.
   */
  selectUser: PkUserModel | null = null;

  constructor() {
    makeObservable(this, {
      isLoad: observable,
      isFinding: observable,
      myCount: observable.ref,
      userList: observable.ref,
      front: observable,
      deal: observable,
      setName: action,
      swiped: action,
    });
  }

  onReady(): void {
    void this._getMyData();
  }

  setName(text: string): void {
    this.name = text.trim();
  }

  private async _getMyData(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/countTrack');
    // A failure here does not stop the candidates from loading. `myCount` just stays null, and
    // `pk()` then asks the user to log in.
    if (r.success()) {
      try {
        const c = CountTrackModel.fromJson(r.data);
        runInAction(() => (this.myCount = c));
      } catch (e) {
        logInfo(`counts rejected (${message(e)})`);
      }
    }
    await this.getUser();
    // Reached after a rejected reply too, so the page leaves its loading text even when there is
    // nothing to show.
    runInAction(() => (this.isLoad = true));
  }

  async getUser(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/getPkList', { size: 50 });
    if (!r.success() || !Array.isArray(r.data)) return;
    try {
      // One row that does not parse throws away the whole reply, and the cards already dealt stay.
      const list = r.data.map((j) => PkUserModel.fromJson(j));
      this._dealAgain(list);
    } catch (e) {
      logInfo(`candidates rejected (${message(e)})`);
    }
  }

  private _dealAgain(list: PkUserModel[]): void {
    runInAction(() => {
      // An empty list changes nothing, so the cards in hand are kept.
      if (list.length === 0) return;
      this.userList = list;
      this.front = 0;
      // The page builds card keys from `deal` and `front`. When a new list starts at 0 while
      // `front` was already 0, only this step changes the key and gives a fresh card in the
      // centre.
      this.deal += 1;
      this.selectUser = list[0]!;
    });
  }

  /** The front card went away: the next comes to the front, or past the last a new list. */
  swiped(): void {
    // With two cards, `front` 0 passes since 1 < 2 and moves on; at `front` 1 the test 2 < 2 fails
    // and a new list is fetched.
    if (this.front + 1 < this.userList.length) {
      this.front += 1;
      this.selectUser = this.userList[this.front]!;
      return;
    }
    this.isFinding = true;
    // This runs after success as well, so a fetch that brought cards raises `deal` twice, for
    // example from 1 to 3. Rely only on the value changing, not on it counting the deals.
    void this.getUser().finally(() =>
      runInAction(() => {
        this.isFinding = false;
        // A failed fetch deals the same cards again.
        this.front = 0;
        this.deal += 1;
        this.selectUser = this.userList[0] ?? null;
      }),
    );
  }

  async search(): Promise<void> {
    logPick('pk_search');
    // Taking the focus away closes the on-screen keyboard, and it happens even when the name turns
    // out to be empty.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.name === '') return;
    const r = await DioManager.getInstance().get('/vesk/appUser/getSearchUser', { name: this.name }, true);
    if (!r.success() || !Array.isArray(r.data)) return;
    let found: PkUserModel[];
    try {
      found = r.data.map((j) => {
        const u = PublicUserModel.fromJson(j);
        // No counts are taken from the search reply, so all four are set to -1, and the card
        // passes them through `countText` instead of printing them.
        return new PkUserModel(u.user_id, -1, -1, -1, -1, new User(u.user_id, u.name, u.avatar, u.sex));
      });
    } catch (e) {
      logInfo(`search rejected (${message(e)})`);
      return;
    }
    // Only a valid reply without users gets here; a failed or unreadable one has returned earlier
    // and leaves the stack where it was.
    if (found.length === 0) {
      toast('搜索不到该用户');
      // The stack shows its first card again.
      runInAction(() => {
        this.front = 0;
        this.deal += 1;
        this.selectUser = this.userList[0] ?? null;
      });
      return;
    }
    this._dealAgain(found);
  }

  /** Without my counts or a candidate there is nothing to compare. */
  pk(): void {
    logPick('pk_detail');
    if (!this.myCount) {
      toast('请先登录');
      return;
    }
    if (!this.selectUser || !this.selectUser.user) return;
    void openRoute('PkDetailPage', { myCount: this.myCount, pkUser: this.selectUser });
  }
}
