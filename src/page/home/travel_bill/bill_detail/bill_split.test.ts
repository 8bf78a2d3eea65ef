/*
 * Pins down how entries become groups, shares and transfers. The first part follows the sample
 * book from sorting through grouping and splitting to the final statements, where groups and
 * shares each add up to the same 1241. The second part feeds small hand-made entries through the
 * same functions for empty names, repeated names, rounding and ties. Amounts are compared in whole
 * fen where floating point would blur them.
 */
import { describe, expect, it } from 'vitest';
import { BillListModel, BillModel } from '../../../../model/home/bill_list_model';
import { DefaultBillData } from '../../../../model/home/default_bill_data';
import {
  calculatePerCapitaSplit,
  calculateSettlement,
  getMemberList,
  groupBillsByDate,
  groupBillsByPayer,
  groupBillsByType,
  sumOf,
  type SplitAccountStatementListModel,
} from './bill_split';

/**
 * A fresh book per call, because grouping sorts the list it is given in place and would otherwise
 * change the next test's input.
 */
const sample = () => BillListModel.fromJson(DefaultBillData.json, '我');
/** The sample's entries by their number in the stored order (1-based). */
const numbered = (_bills: BillModel[]) => {
  // The order comes from a separate, unsorted sample, so sorting the tested book can't shift the
  // numbers. Entries are found by remark, which works only while the sample's remarks are
  // distinct.
  const order = sample().bills.map((b) => b.remark);
  return (list: BillModel[]) => list.map((b) => order.indexOf(b.remark) + 1);
};

/**
 * Shared by the whole file and never reset; only the order between entries matters. Date rolls
 * negative minutes back, so the third call gives 11:58.
 */
let minute = 0;
/** Entries newest first: each call is one minute older than the previous one. */
const e = (payer: string, consumer: string, money: number, type = 3) => new BillModel(new Date(2025, 3, 23, 12, 0 - minute++), type, '', money, payer, consumer);

/** name: paid/share, then the card's rows as "payer amount receiver". */
const statementText = (s: SplitAccountStatementListModel) =>
  `${s.name} ${s.paid}/${s.share} ${s.transactions.map((t) => (t.isIncoming ? `${t.name}→${s.name} ${t.amount}` : `${s.name}→${t.name} ${t.amount}`)).join(', ')}`.trim();

const settle = (entries: BillModel[]) => getMemberList(entries).settlement;

describe('the worked example', () => {
  it('sorts newest first, keeping equal times in stored order, and keeps that order', () => {
    const book = sample();
    const n = numbered(book.bills);
    // The result is ignored on purpose: the test looks at what the call did to book.bills. Entry 8
    // is stored last but moves up to follow 3.
    groupBillsByDate(book.bills);
    expect(n(book.bills)).toEqual([1, 2, 3, 8, 4, 5, 6, 7]);
  });

  it('groups by day, category and payer in the order of their newest entry', () => {
    const book = sample();
    const n = numbered(book.bills);
    expect(groupBillsByDate(book.bills).map((g) => [g.date.getDate(), n(g.bills), sumOf(g.bills)])).toEqual([
      [24, [1], 389],
      [23, [2, 3, 8], 248],
      [22, [4, 5, 6], 505],
      [21, [7], 99],
    ]);
    // A group's place comes from its newest entry, not from its type or sum: type 1 holds just
    // entry 8, yet precedes type 4, whose entry 4 is older.
    expect(groupBillsByType(book.bills).map((g) => [g.type, n(g.bills), sumOf(g.bills)])).toEqual([
      [2, [1, 6], 577],
      [3, [2, 3, 5], 356],
      [1, [8], 20],
      [4, [4], 189],
      [5, [7], 99],
    ]);
    expect(groupBillsByPayer(book.bills).map((g) => [g.name, n(g.bills), g.amount])).toEqual([
      ['小岑', [1, 2, 3, 8, 5, 7], 864],
      ['云舟', [4], 189],
      ['修远', [6], 188],
    ]);
  });

  it('splits each entry over its consumers', () => {
    const book = sample();
    const n = numbered(book.bills);
    // Entries 1, 3, 6 and 8 total 725 and have four consumers, so each owes 181.25. Entry 2 costs
    // 100 for two people, which takes 云舟 to 231.25.
    expect(calculatePerCapitaSplit(book.bills).map((p) => [p.name, p.amount, p.count, n(p.bills)])).toEqual([
      ['小岑', 647.25, 8, [1, 2, 3, 8, 4, 5, 6, 7]],
      ['云舟', 231.25, 5, [1, 2, 3, 8, 6]],
      ['修远', 181.25, 4, [1, 3, 8, 6]],
      ['知夏', 181.25, 4, [1, 3, 8, 6]],
    ]);
  });

  // The largest debt is paid first: 知夏 gives 181.25 to 小岑, who was owed 216.75 and still lacks
  // 35.50. 云舟 owes 42.25, covers that 35.50 and sends the remaining 6.75 to 修远. netAmount is what
  // is left afterwards, hence 0 for all four.
  it('settles with three transfers, each on both parties’ statements, in name order', () => {
    const s = settle(sample().bills);
    expect(s.map((x) => [x.name, x.paid, x.share, x.isReceiver, x.netAmount])).toEqual([
      ['小岑', 864, 647.25, true, 0],
      ['云舟', 189, 231.25, false, 0],
      ['修远', 188, 181.25, true, 0],
      ['知夏', 0, 181.25, false, 0],
    ]);
    expect(s.map(statementText)).toEqual([
      '小岑 864/647.25 知夏→小岑 181.25, 云舟→小岑 35.5',
      '云舟 189/231.25 云舟→小岑 35.5, 云舟→修远 6.75',
      '修远 188/181.25 云舟→修远 6.75',
      '知夏 0/181.25 知夏→小岑 181.25',
    ]);
    // balanceFen is share minus paid, before any transfer: 64725 - 86400 = -21675. Negative means
    // money to receive, and the four values add up to 0.
    expect(s.map((x) => x.balanceFen)).toEqual([-21675, 4225, -675, 18125]);
  });
});

describe('edge cases (settled in whole fen)', () => {
  // A name listed twice carries two parts (90 / 3 = 30, so A owes 60 and counts 2), while an empty
  // name carries none (100 / 2 = 50). With "|" nobody is left to charge, so A's 100 finds no
  // debtor and no transfer arises.
  it.each([
    ['A|A|B', 90, [['A', 60, 2], ['B', 30, 1]], ['A 90/60 B→A 30', 'B 0/30 B→A 30']],
    ['A||B', 100, [['A', 50, 1], ['B', 50, 1]], ['A 100/50 B→A 50', 'B 0/50 B→A 50']],
    ['A|B|C', 100, [['A', 33.33, 1], ['B', 33.33, 1], ['C', 33.33, 1]], ['A 100/33.33 B→A 33.33, C→A 33.33', 'B 0/33.33 B→A 33.33', 'C 0/33.33 C→A 33.33']],
    ['|', 100, [], ['A 100/0']],
  ] as [string, number, [string, number, number][], string[]][])('one entry of A with the consumers %j', (consumer, money, split, statements) => {
    const entries = [e('A', consumer, money)];
    const per = calculatePerCapitaSplit(entries);
    expect(per.map((p) => [p.name, p.amount, p.count])).toEqual(split);
    // An entry is listed once per part, so A|A|B puts the same entry twice under A and once under
    // B.
    expect(per.flatMap((p) => p.bills).length).toBe(split.reduce((t, [, , c]) => t + c, 0));
    expect(settle(entries).map(statementText)).toEqual(statements);
  });

  it('A|B|C leaves A exactly one fen unsettled', () => {
    // Each share is cut to 3333 fen, so A is owed 10000 - 3333 = 6667 but receives 2 × 3333 =
    // 6666.
    expect(settle([e('A', 'A|B|C', 100)])[0]!.netAmount).toBe(0.01);
  });

  it('residues do not become transfers: B pays C 0.30 and A pays D 0.10, nothing left', () => {
    const s = settle([e('B', 'A', 0.1), e('C', 'B', 0.3), e('D', 'B', 0.1)]);
    // Payers come first, by their newest entry, then people who only consumed; that is why A
    // stands last. B paid 10 fen against a share of 40 and so owes exactly 30, where floating
    // point would leave a tiny rest.
    expect(s.map(statementText)).toEqual(['B 0.1/0.4 B→C 0.3', 'C 0.3/0 B→C 0.3', 'D 0.1/0 A→D 0.1', 'A 0/0.1 A→D 0.1']);
    expect(s.map((x) => x.netAmount)).toEqual([0, 0, 0, 0]);
    expect(s[0]!.transactions).toHaveLength(1);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, which would make A a receiver of almost
  // nothing. In fen both sides are 30, so A gets no transfer.
  it('a sum of 0.1 + 0.2 paid against a share of 0.3 is square', () => {
    const s = settle([e('A', 'B', 0.1), e('A', 'B', 0.2), e('C', 'A', 0.3)]);
    expect(s.map(statementText)).toEqual(['A 0.3/0.3', 'C 0.3/0 B→C 0.3', 'B 0/0.3 B→C 0.3']);
    expect(s[0]!.balanceFen).toBe(0);
  });

  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the decimals would lose a
  // fen; the conversion has to round.
  it('shares like 0.29 count as 29 fen, not 28', () => {
    const s = settle([e('A', 'B', 0.29)]);
    expect(s.map((x) => [x.paidFen, x.shareFen])).toEqual([[29, 0], [0, 29]]);
  });

  it('a receiver already paid down to 0 is skipped; equal debtors pay in name order', () => {
    const s = settle([e('A', 'B|C', 20), e('D', 'E', 5)]);
    // Receivers A 20, D 5; debtors B 10, C 10 (name order), E 5.
    expect(s.map(statementText)).toEqual(['A 20/0 B→A 10, C→A 10', 'D 5/0 E→D 5', 'B 0/10 B→A 10', 'C 0/10 C→A 10', 'E 0/5 E→D 5']);
  });

  it('an empty book gives empty results', () => {
    expect(getMemberList([])).toEqual({ payers: [], perCapita: [], settlement: [] });
    expect(calculateSettlement([], [])).toEqual([]);
  });

  it('lists "其他" first when the newest entry is of type 0', () => {
    // The entry of type 3 is created first and is therefore the newer one; reverse() hands the
    // list over oldest first, so the expected order also depends on the sorting.
    expect(groupBillsByType([e('A', 'A', 1, 3), e('A', 'A', 1, 0)].reverse()).map((g) => g.type)).toEqual([3, 0]);
    const newestOther = [e('A', 'A', 1, 0), e('A', 'A', 1, 3)];
    expect(groupBillsByType(newestOther).map((g) => g.type)).toEqual([0, 3]);
  });
});
