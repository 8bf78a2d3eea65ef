// The book dialog: a new book's title, cover and members, or an existing book's (which it can
// also delete). Member renames reach the entries through a copy that goes to the server with
// "保存"; the shown book changes only once the server has stored it.
import { action, makeObservable, observable } from 'mobx';
import { hideLoading, showConfirmDialog, showLoading } from '../../../../ext/dialog_ext';
import { logInfo } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { BillListModel, currentUserName, type BillDraft } from '../../../../model/home/bill_list_model';
import { SelectImageUtil } from '../../../../utils/select_image_util';
import { openRoute } from '../../../../platform/navigator';
import { openCropImagePage } from '../../../base/crop_image/crop_image_open';
import { TravelBillLogic } from '../travel_bill_logic';

export class AddBillDialogLogic {
  title = '';
  image = '';
  member = '';
  /** The entries as the member page left them; none until it changed something. */
  draft: BillDraft | null = null;

  constructor(
    readonly bill: BillListModel | undefined,
    private readonly onSave: (book: BillListModel) => void,
    private readonly close: (value?: unknown) => void = () => undefined,
  ) {
    if (bill) {
      this.title = bill.title;
      this.image = bill.image;
      this.member = bill.member;
    } else {
      this.member = currentUserName();
    }
    makeObservable<AddBillDialogLogic, 'onSave' | 'close'>(this, {
      title: observable,
      image: observable,
      member: observable,
      draft: observable.ref,
      setTitle: action,
      setMembers: action,
      setImage: action,
      onSave: false,
      close: false,
    });
  }

  get isEdit(): boolean {
    return this.bill !== undefined;
  }

  /** The member row's count: the parts of the member text ("" counts one). */
  get memberCount(): number {
    return this.member.split('|').length;
  }

  setTitle(text: string): void {
    this.title = text.trim();
  }

  setMembers(member: string, draft: BillDraft | null): void {
    this.member = member;
    if (draft) this.draft = draft;
  }

  setImage(url: string): void {
    this.image = url;
  }

  /** Opens the member page on a fresh copy of the entries; back drops the copy. */
  async openMembers(): Promise<void> {
    const base = this.draft;
    const copy = this.bill ? (base ? { bills: base.bills.map((b) => b.copy()), list: base.list } : this.bill.draftCopy()) : null;
    const text = await openRoute('TravelMemberPage', { memberText: this.member, bill: this.bill, draft: copy });
    if (typeof text === 'string') this.setMembers(text, copy);
  }

  /** Pick, crop to 2:1 (1000 × 500), upload; the old cover stays unless that all succeeds. */
  async changeCover(): Promise<void> {
    let picked: string | undefined;
    await SelectImageUtil.chooseGallery((paths) => (picked = paths[0]), { limit: 1 });
    if (!picked) return;
    const cropped = await openCropImagePage({ path: picked, aspectRatio: 2.0, width: 1000, height: 500 });
    if (!cropped) return;
    showLoading();
    const r = await DioManager.getInstance().uploadImage(cropped);
    await hideLoading();
    if (r.ok && typeof r.data === 'string') this.setImage(r.data);
    else r.success();
  }

  async save(): Promise<void> {
    if (this.title === '') {
      toast('请输入旅行账单标题');
      return;
    }
    const dio = DioManager.getInstance();
    if (!this.bill) {
      const r = await dio.post('/vesk/AppBill/add', { title: this.title, image: this.image, member: this.member }, { isShowLoading: true });
      if (!r.success()) return;
      let book: BillListModel | undefined;
      try {
        book = BillListModel.fromJson(r.data);
      } catch (e) {
        // Stored but unreadable: the books list shows it after its reload.
        logInfo(`new bill book unreadable (${e instanceof Error ? e.message : String(e)})`);
        TravelBillLogic.markStale();
      }
      this.close();
      if (book) this.onSave(book);
      return;
    }
    const bill = this.bill;
    const draft = this.draft ?? bill.draft();
    const r = await dio.post('/vesk/AppBill/update', { id: bill.id, title: this.title, image: this.image, member: this.member, list: draft.list }, { isShowLoading: true });
    if (!r.success()) return;
    this.close();
    this.onSave(bill.withChanges({ title: this.title, image: this.image, member: this.member }, draft));
    TravelBillLogic.markStale();
  }

  delete(): void {
    const bill = this.bill;
    if (!bill) return;
    showConfirmDialog('确定要删除这个旅行账单吗？', () => {
      void (async () => {
        const r = await DioManager.getInstance().get('/vesk/AppBill/del', { id: bill.id }, { isShowLoading: true });
        if (!r.success()) return;
        TravelBillLogic.markStale();
        this.close(true);
      })();
    });
  }
}
