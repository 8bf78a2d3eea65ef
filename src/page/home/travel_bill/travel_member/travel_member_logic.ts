// The member page: add, rename and delete members. With a book, a rename or a deletion is also
// carried into the entries of the draft it was given (never the book itself); "保存" returns the
// members, back returns nothing and the draft is dropped by the book dialog.
import { action, makeObservable, observable } from 'mobx';
import { currentUserName, type BillDraft, type BillListModel } from '../../../../model/home/bill_list_model';

/** A typed name as saved: blanks around it and every "|" removed; null for blanks only. */
export function sanitiseMemberName(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t.split('|').join('');
}

export class TravelMemberLogic {
  members: string[];

  constructor(
    readonly memberText: string,
    private readonly bill: BillListModel | undefined,
    private readonly draft: BillDraft | null | undefined,
    private readonly close: (value?: unknown) => void = () => undefined,
  ) {
    this.members = memberText !== '' ? memberText.split('|') : [currentUserName()];
    makeObservable<TravelMemberLogic, 'bill' | 'draft' | 'close'>(this, {
      members: observable,
      add: action,
      rename: action,
      remove: action,
      bill: false,
      draft: false,
      close: false,
    });
  }

  add(name: string): void {
    this.members.push(name);
  }

  rename(index: number, name: string): void {
    const old = this.members[index];
    if (old === undefined) return;
    this.rewrite((b) => {
      if (b.payer === old) b.payer = name;
      b.consumer = b.consumer
        .split('|')
        .map((p) => (p === old ? name : p))
        .join('|');
    });
    this.members[index] = name;
  }

  /** The name leaves every consumer text; an entry it paid keeps it as payer. */
  remove(index: number): void {
    const name = this.members[index];
    if (name === undefined) return;
    this.rewrite((b) => {
      b.consumer = b.consumer
        .split('|')
        .filter((p) => p !== name)
        .join('|');
    });
    this.members.splice(index, 1);
  }

  private rewrite(change: (entry: BillDraft['bills'][number]) => void): void {
    if (!this.bill || !this.draft) return;
    for (const b of this.draft.bills) change(b);
    this.draft.list = this.bill.encode(this.draft.bills);
  }

  save(): void {
    this.close(this.members.join('|'));
  }
}
