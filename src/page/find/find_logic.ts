// The Find tab: the keyword search and the two community entries.
import { makeAutoObservable } from 'mobx';
import { logPick } from '../../ext/log_ext';
import { UserManager } from '../../manager/user_manager';
import { openRoute } from '../routes';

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

  openRank(): void {
    void openRoute('RankPage');
    logPick('home_rank');
  }
}
