// The user's own random-travel lists; every successful change goes back to the category page.
import { makeAutoObservable } from 'mobx';
import type { RandomTravelModel } from '../../../../model/game/random_travel_model';
import { registry } from '../../../../platform/registry';
import { openRoute } from '../../../../platform/navigator';
import { RandomTravelLogic } from '../random_travel_logic';

export class RandomListLogic {
  lists: RandomTravelModel[] = [];
  /** Closes the list page; the page installs its own. */
  closePage: () => void = () => {};

  constructor() {
    makeAutoObservable(this, { closePage: false });
  }

  setLists(lists: RandomTravelModel[]): void {
    this.lists = lists;
  }

  add(): Promise<void> {
    return this._edit(openRoute('AddRandomPage'));
  }

  goToDetail(model: RandomTravelModel): Promise<void> {
    return this._edit(openRoute('AddRandomPage', { randomTravelModel: model }));
  }

  private async _edit(opened: Promise<unknown>): Promise<void> {
    if ((await opened) !== true) return;
    void registry.tryFind(RandomTravelLogic)?.getList();
    this.closePage();
  }
}
