// The entry editor: category, date, amount (typed on the keypad), payer, consumers and remark.
// "完成" builds the changed entry list on a copy and posts the whole book; the shared book
// takes the copy only once the server has stored it (the sample book at once, in memory).
import { action, computed, makeObservable, observable } from 'mobx';
import { showConfirmDialog } from '../../../../ext/dialog_ext';
import { toMoneyString } from '../../../../ext/string_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { BillModel, formatBillDate, parseBillDate, type BillDraft, type BillListModel } from '../../../../model/home/bill_list_model';
import { registry } from '../../../../platform/registry';
import { BillDetailLogic } from '../bill_detail/bill_detail_logic';
import { TravelBillLogic } from '../travel_bill_logic';
import { backspace, canSaveAmount, pressKey, readAmount, type KeypadKey } from './bill_keypad';

export const CALC_ERROR = '计算错误';
/** The picker reaches 30 days ahead. */
export const PICKER_AHEAD_MS = 2_592_000_000;
export const PICKER_EARLIEST = new Date(1900, 0, 1, 0, 0);

export class AddBillLogic {
  dateText: string;
  amountText = '0';
  type = 1;
  payer = '';
  consumer = '';
  remark = '';

  constructor(
    readonly model: BillListModel,
    readonly editModel: BillModel | undefined,
    private readonly close: () => void = () => undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.dateText = formatBillDate(now());
    const members = model.members;
    if (editModel) {
      this.dateText = formatBillDate(editModel.date);
      this.amountText = toMoneyString(editModel.money);
      this.remark = editModel.remark;
      this.type = editModel.type;
      this.payer = editModel.payer;
      this.consumer = editModel.consumer;
    } else {
      this.payer = members[0] ?? '';
      this.consumer = model.member;
    }
    makeObservable<AddBillLogic, 'close' | 'now'>(this, {
      dateText: observable,
      amountText: observable,
      type: observable,
      payer: observable,
      consumer: observable,
      remark: observable,
      canSave: computed,
      showMemberRows: computed,
      clickNum: action,
      clickBackspace: action,
      setType: action,
      setRemark: action,
      setDate: action,
      setPayer: action,
      setConsumer: action,
      close: false,
      now: false,
    });
  }

  get canSave(): boolean {
    return canSaveAmount(this.amountText);
  }

  /** Payer and consumer rows only for a book of two or more members. */
  get showMemberRows(): boolean {
    return this.model.members.length > 1;
  }

  get consumerCount(): number {
    return this.consumer.split('|').length;
  }

  clickNum(key: KeypadKey): void {
    const r = pressKey(this.amountText, key);
    this.amountText = r.text;
    if (r.error) toast(CALC_ERROR);
  }

  clickBackspace(): void {
    this.amountText = backspace(this.amountText);
  }

  setType(type: number): void {
    this.type = type;
  }

  setRemark(text: string): void {
    this.remark = text.trim();
  }

  setDate(d: Date): void {
    this.dateText = formatBillDate(d);
  }

  setPayer(names: string): void {
    this.payer = names;
  }

  setConsumer(names: string): void {
    this.consumer = names;
  }

  /** The picker's range: 1900-01-01 00:00 to 30 days from now; it opens at now. */
  pickerRange(): { min: Date; max: Date; start: Date } {
    const now = this.now();
    return { min: PICKER_EARLIEST, max: new Date(now.getTime() + PICKER_AHEAD_MS), start: now };
  }

  /** "完成": the entry goes in (an edited one moves to the end) and the book is saved. */
  add(bill: BillListModel = this.model): void {
    if (!this.canSave) return;
    const money = readAmount(this.amountText);
    const date = parseBillDate(this.dateText);
    if (money === null || !date) {
      toast(CALC_ERROR);
      return;
    }
    const draft = bill.draft();
    if (this.editModel) this.removeFrom(draft, this.editModel);
    draft.bills.push(new BillModel(date, this.type, this.remark, money, this.payer, this.consumer));
    draft.list = bill.encode(draft.bills);
    void this.updateData(bill, draft);
  }

  /** Deletes the edited entry after a confirmation; the sample's entries stay. */
  delete(bill: BillListModel = this.model): void {
    if (bill.id === 0) {
      toast('示例账单不允许删除');
      return;
    }
    const entry = this.editModel;
    if (!entry) return;
    showConfirmDialog('是否要删除这条记录？', () => {
      const draft = bill.draft();
      this.removeFrom(draft, entry);
      draft.list = bill.encode(draft.bills);
      void this.updateData(bill, draft);
    });
  }

  private removeFrom(draft: BillDraft, entry: BillModel): void {
    const i = draft.bills.indexOf(entry);
    if (i >= 0) draft.bills.splice(i, 1);
  }

  /** Server books: the book takes the draft only after the update was stored. */
  async updateData(bill: BillListModel, draft: BillDraft): Promise<boolean> {
    if (bill.id !== 0) {
      const r = await DioManager.getInstance().post(
        '/vesk/AppBill/update',
        { id: bill.id, list: draft.list, title: bill.title, image: bill.image, member: bill.member },
        { isShowLoading: true },
      );
      if (!r.success()) return false;
      bill.commit(draft);
      TravelBillLogic.markStale();
    } else {
      bill.commit(draft);
    }
    registry.tryFind(BillDetailLogic)?.setModel(bill);
    this.close();
    return true;
  }
}
