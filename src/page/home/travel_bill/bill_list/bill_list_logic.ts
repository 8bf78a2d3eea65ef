// The maintainer's list of every user's books, each with its owner; no sample book.
import { DioManager } from '../../../../manager/dio_manager';
import type { BillListModel } from '../../../../model/home/bill_list_model';
import { openRoute } from '../../../../platform/navigator';
import { readBookPage } from '../bill_records';

/**
 * Loads pages of all users' books and opens the owner or the book a tap chose.
 */
export class BillListLogic {
  /**
   * An arrow field keeps its this when the view passes it on as a bare loader. A failed request
   * gives undefined, a page without readable books [].
   */
  loadData = async (page: number): Promise<BillListModel[] | undefined> => {
    const r = await DioManager.getInstance().get('/vesk/AppBill/findAll', { page });
    if (!r.success()) return undefined;
    return readBookPage(r.data).books;
  };

  openOwner(userId: string): void {
    void openRoute('UserHomePage', { userId });
  }

  clickItem(bill: BillListModel): void {
    void openRoute('BillDetailPage', { bill });
  }
}
