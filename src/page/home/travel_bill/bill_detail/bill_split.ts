// The computations behind the detail tabs and the settlement: entries grouped by day, category
// and payer, each person's share, and the transfers that settle the book. Pure functions over
// the book's own entry list, which each of them first sorts in place, newest first (a lasting
// effect: run them on the plain array, never inside a MobX derivation).
//
// The settlement works in whole fen: comparing doubles exactly turns residues such as
// 0.1 + 0.2 − 0.3 into transfers of 5.6e-17 ("¥0.00 转账给") and balances of "¥0.00".
import dayjs from 'dayjs';
import type { BillModel } from '../../../../model/home/bill_list_model';

export interface BillDateListModel {
  /** The day's newest entry's date and time. */
  date: Date;
  bills: BillModel[];
}

export interface BillTypeListModel {
  type: number;
  bills: BillModel[];
}

export interface BillPayerListModel {
  name: string;
  /** The money of the entries paid, unrounded. */
  amount: number;
  bills: BillModel[];
}

export interface PerCapitaSplitListModel {
  name: string;
  /** The summed shares, rounded to two decimals. */
  amount: number;
  /** How many times the name was counted. */
  count: number;
  /** The entries the name was counted in, once per counted occurrence. */
  bills: BillModel[];
}

export interface TransactionDetail {
  /** The other party. */
  name: string;
  amount: number;
  isIncoming: boolean;
}

/** One person's statement; amounts in yuan, each a whole number of fen. */
export class SplitAccountStatementListModel {
  readonly isReceiver: boolean;
  /** What is left unsettled, in fen (the walk pays it down). */
  private netFen: number;
  readonly transactions: TransactionDetail[] = [];

  constructor(
    readonly name: string,
    readonly paidFen: number,
    readonly shareFen: number,
  ) {
    const net = paidFen - shareFen;
    this.netFen = Math.abs(net);
    this.isReceiver = net > 0;
  }

  get paid(): number {
    return this.paidFen / 100;
  }

  get share(): number {
    return this.shareFen / 100;
  }

  get netAmount(): number {
    return this.netFen / 100;
  }

  get netAmountFen(): number {
    return this.netFen;
  }

  /** share − paid in fen: above 0 still to pay, below 0 still to receive. */
  get balanceFen(): number {
    return this.shareFen - this.paidFen;
  }

  /** @internal the settlement walk */
  settle(fen: number): void {
    this.netFen -= fen;
  }
}

export interface MemberListModel {
  payers: BillPayerListModel[];
  perCapita: PerCapitaSplitListModel[];
  settlement: SplitAccountStatementListModel[];
}

/** Newest first, in place; equal times keep their order (the sort is stable). */
export function sortBills(entries: BillModel[]): BillModel[] {
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime());
}

function groupBy<K>(entries: BillModel[], key: (b: BillModel) => K): [K, BillModel[]][] {
  sortBills(entries);
  const groups = new Map<K, BillModel[]>();
  for (const b of entries) {
    const k = key(b);
    const g = groups.get(k);
    if (g) g.push(b);
    else groups.set(k, [b]);
  }
  return [...groups];
}

export const sumOf = (entries: readonly BillModel[]): number => entries.reduce((t, b) => t + b.money, 0.0);

export function groupBillsByDate(entries: BillModel[]): BillDateListModel[] {
  return groupBy(entries, (b) => dayjs(b.date).format('YYYY-MM-DD')).map(([, bills]) => ({ date: bills[0]!.date, bills }));
}

export function groupBillsByType(entries: BillModel[]): BillTypeListModel[] {
  return groupBy(entries, (b) => b.type).map(([type, bills]) => ({ type, bills }));
}

export function groupBillsByPayer(entries: BillModel[]): BillPayerListModel[] {
  return groupBy(entries, (b) => b.payer).map(([name, bills]) => ({ name, amount: sumOf(bills), bills }));
}

/** Rounds to two decimals on the double's exact value, a half away from zero. */
export const round2 = (x: number): number => Number(x.toFixed(2));

/** Each entry's money in equal parts over the non-empty names of its consumer text. */
export function calculatePerCapitaSplit(entries: BillModel[]): PerCapitaSplitListModel[] {
  sortBills(entries);
  const people = new Map<string, { amount: number; count: number; bills: BillModel[] }>();
  for (const b of entries) {
    const names = b.consumer.split('|').filter((n) => n !== '');
    if (names.length === 0) continue;
    const share = b.money / names.length;
    for (const n of names) {
      const p = people.get(n);
      if (p) {
        p.amount += share;
        p.count += 1;
        p.bills.push(b);
      } else people.set(n, { amount: share, count: 1, bills: [b] });
    }
  }
  return [...people].map(([name, p]) => ({ name, amount: round2(p.amount), count: p.count, bills: p.bills }));
}

/** A yuan amount in whole fen: rounded to two decimals, then × 100 to the nearest integer. */
export const toFen = (yuan: number): number => Math.round(round2(yuan) * 100);

/** Nets paid against share and matches debtors with receivers, largest first, in whole fen. */
export function calculateSettlement(payers: BillPayerListModel[], perCapita: PerCapitaSplitListModel[]): SplitAccountStatementListModel[] {
  const paid = new Map(payers.map((p) => [p.name, toFen(p.amount)]));
  const share = new Map(perCapita.map((p) => [p.name, toFen(p.amount)]));
  const names = [...payers.map((p) => p.name), ...perCapita.map((p) => p.name).filter((n) => !paid.has(n))];
  const statements = names.map((n) => new SplitAccountStatementListModel(n, paid.get(n) ?? 0, share.get(n) ?? 0));
  const byNet = (a: SplitAccountStatementListModel, b: SplitAccountStatementListModel) => b.netAmountFen - a.netAmountFen;
  const receivers = statements.filter((s) => s.isReceiver).sort(byNet);
  const debtors = statements.filter((s) => !s.isReceiver).sort(byNet);
  for (const debtor of debtors) {
    for (const receiver of receivers) {
      const remaining = debtor.netAmountFen;
      if (remaining === 0) break;
      if (receiver.netAmountFen === 0) continue;
      const fen = Math.min(remaining, receiver.netAmountFen);
      debtor.transactions.push({ name: receiver.name, amount: fen / 100, isIncoming: false });
      receiver.transactions.push({ name: debtor.name, amount: fen / 100, isIncoming: true });
      debtor.settle(fen);
      receiver.settle(fen);
    }
  }
  return statements;
}

/** The member tab's results: payers, then the split, then the settlement. */
export function getMemberList(entries: BillModel[]): MemberListModel {
  const payers = groupBillsByPayer(entries);
  const perCapita = calculatePerCapitaSplit(entries);
  return { payers, perCapita, settlement: calculateSettlement(payers, perCapita) };
}
