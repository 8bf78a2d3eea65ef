// Reading one page of book records: each record on its own, so one the app cannot read is left
// out (and logged) instead of failing the whole page.
import { logInfo } from '../../../ext/log_ext';
import { BillListModel } from '../../../model/home/bill_list_model';
import { isJsonMap } from '../../../model/base/json_reader';

export function readBookPage(data: unknown): { books: BillListModel[]; records: number } {
  const rows = isJsonMap(data) && Array.isArray(data.data) ? data.data : [];
  const books: BillListModel[] = [];
  for (const row of rows) {
    try {
      books.push(BillListModel.fromJson(row));
    } catch (e) {
      logInfo(`bill book left out (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  return { books, records: rows.length };
}
