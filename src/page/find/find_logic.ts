// The Find tab: the keyword search and the two community entries.
import { makeAutoObservable } from 'mobx';
import { logPick } from '../../ext/log_ext';
import { UserManager } from '../../manager/user_manager';
import { registry } from '../../platform/registry';
import { openRoute } from '../routes';

// The ranks page expects its logic registered by the opener; its module joins when it is built.
const rankModules = import.meta.glob<{ RankLogic?: new () => object }>('../home/rank/rank_logic.ts');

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
    const load = Object.values(rankModules)[0];
    const RankLogic = load ? (await load()).RankLogic : undefined;
    if (RankLogic) {
      registry.delete(RankLogic);
      registry.put(new RankLogic());
    }
    void openRoute('RankPage');
    logPick('home_rank');
  }
}
