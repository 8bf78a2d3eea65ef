// The Find tab: the keyword search and the two community entries.
import { makeAutoObservable } from 'mobx';
import { logPick } from '../../ext/log_ext';
import { UserManager } from '../../manager/user_manager';
import { registry } from '../../platform/registry';
import { openRoute } from '../../platform/navigator';

export class FindLogic {
  /** The search text, always held trimmed. */
  title = '';

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    logPick('me_find');
  }

  setTitle(text: string): void {
    this.title = text.trim();
  }

  search(): void {
    if (this.title === '') return;
    void openRoute('SearchPage', { type: 3, title: this.title });
    logPick('home_search', { title: this.title });
  }

  openPk(): void {
    UserManager.getInstance().checkLogin(() => {
      void openRoute('PkPage');
      logPick('home_pk');
    });
  }

  /** No login check: a fresh `RankLogic` is registered right before the ranks page opens. */
  async openRank(): Promise<void> {
    // The ranks page expects its logic registered by the opener; it loads with the page.
    const { RankLogic } = await import('../home/rank/rank_logic');
    registry.delete(RankLogic);
    registry.put(new RankLogic());
    void openRoute('RankPage');
    logPick('home_rank');
  }
}
