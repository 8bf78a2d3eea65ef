// The books page: the signed-in user's books page by page (the sample book when there are none),
// creating a book, and reloading once it is fully visible again after a book changed elsewhere.
import { makeObservable, observable, runInAction } from 'mobx';
import { DioManager } from '../../../manager/dio_manager';
import { ReviewManager } from '../../../manager/review_manager';
import { BillListModel } from '../../../model/home/bill_list_model';
import { registry } from '../../../platform/registry';
import { RefreshController } from '../../../widget/refresh_controller';
import { openRoute } from '../../../platform/navigator';
import { readBookPage } from './bill_records';
import { DefaultBillData } from '../../../model/home/default_bill_data';

export class TravelBillLogic {
  readonly refreshController = new RefreshController<BillListModel>();
  needsRefresh = false;

  constructor() {
    makeObservable(this, { needsRefresh: observable });
  }

  /** Marks the books page stale when it is open (a book was created, changed or deleted). */
  static markStale(): void {
    const logic = registry.tryFind(TravelBillLogic);
    if (logic) runInAction(() => (logic.needsRefresh = true));
  }

  loadData = async (page: number): Promise<BillListModel[] | undefined> => {
    const r = await DioManager.getInstance().get('/vesk/AppBill/find', { page });
    runInAction(() => (this.needsRefresh = false));
    if (!r.success()) return undefined;
    const { books, records } = readBookPage(r.data);
    // The sample only for a user who has no books at all, not for one whose books did not read.
    if (records === 0 && page === 1) books.push(BillListModel.fromJson(DefaultBillData.json));
    return books;
  };

  /** The visibility watcher's report: fully visible while stale reloads page 1. */
  onVisible(fraction: number): void {
    if (fraction !== 1 || !this.needsRefresh) return;
    void this.refreshController.refresh({ isLoading: true });
    ReviewManager.guideReview();
  }

  createBill(): void {
    void openRoute('AddBillDialog', {
      onSave: (book: BillListModel) => {
        void openRoute('BillDetailPage', { bill: book });
        runInAction(() => (this.needsRefresh = true));
      },
    });
  }

  clickItem(bill: BillListModel): void {
    void openRoute('BillDetailPage', { bill });
  }
}
