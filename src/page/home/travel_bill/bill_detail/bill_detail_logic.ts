// One book's detail page: the book held in an observable box that the editors replace, the
// status strip's opacity, sharing the book as a mini-program card and opening its settings.
import { makeObservable, observable, action } from 'mobx';
import { hideLoading, showLoading } from '../../../../ext/dialog_ext';
import { logPick } from '../../../../ext/log_ext';
import { DioManager } from '../../../../manager/dio_manager';
import type { BillListModel, BillModel } from '../../../../model/home/bill_list_model';
import { ShareUtil } from '../../../../utils/share_util';
import { openRoute } from '../../../../platform/navigator';
import { coverOf } from '../bill_format';
import * as split from './bill_split';

export const BAR_FADE_PX = 150;

/** The strip's opacity at a scroll offset; offsets outside the range (overscroll) change nothing. */
export function barOpacityAt(pixels: number, maxPixels: number, previous: number): number {
  if (pixels < 0 || pixels > maxPixels) return previous;
  return pixels <= BAR_FADE_PX ? pixels / BAR_FADE_PX : 1.0;
}

/** The mini-program page of a book; the closing brace is part of what the mini-program gets. */
export const billSharePath = (id: number): string => `pages/bill_detail/bill_detail?id=${id}}`;

export class BillDetailLogic {
  model: BillListModel;
  /** Bumped whenever another page hands the book back changed, so every tab rebuilds. */
  version = 0;
  barOpacity = 0.0;

  constructor(
    bill: BillListModel,
    private readonly close: (value?: unknown) => void = () => undefined,
  ) {
    this.model = bill;
    makeObservable<BillDetailLogic, 'close'>(this, {
      model: observable.ref,
      version: observable,
      barOpacity: observable,
      setModel: action,
      onScroll: action,
      close: false,
    });
  }

  /** The book to show (the same or a new object) and a rebuild of everything that reads it. */
  setModel(bill: BillListModel): void {
    this.model = bill;
    this.version++;
  }

  onScroll(pixels: number, maxPixels: number): void {
    this.barOpacity = barOpacityAt(pixels, maxPixels, this.barOpacity);
  }

  groupBillsByDate = split.groupBillsByDate;
  groupBillsByType = split.groupBillsByType;
  groupBillsByPayer = split.groupBillsByPayer;
  calculatePerCapitaSplit = split.calculatePerCapitaSplit;
  calculateSettlement = split.calculateSettlement;

  getMemberList(): split.MemberListModel {
    return split.getMemberList(this.model.bills);
  }

  addBill(): void {
    void openRoute('AddBillPage', { book: this.model });
  }

  editBill(entry: BillModel): void {
    void openRoute('AddBillPage', { book: this.model, editModel: entry });
  }

  openStatement(memberList: split.MemberListModel): void {
    void openRoute('AccountStatementPage', { memberList });
  }

  /** A failed download ends the share; the overlay then stays until tapped away. */
  async share(): Promise<void> {
    const book = this.model;
    showLoading();
    let bytes: Uint8Array;
    try {
      bytes = await DioManager.getInstance().getImage(coverOf(book.image));
    } catch {
      return;
    }
    await hideLoading();
    void ShareUtil.shareMiniProgram(bytes, billSharePath(book.id), `${book.title}【旅行账单】`);
    logPick('bill_detail_share');
  }

  async openSettings(): Promise<void> {
    const deleted = await openRoute('AddBillDialog', { bill: this.model, onSave: (b: BillListModel) => this.setModel(b) });
    if (deleted === true) this.close();
  }
}
