/*
 * Builds small bills, runs them through getMemberList and compares the settlement with the wording
 * on the statement cards. Most checks flatten a card to one string through balanceOf and
 * transferOf; the last renders the page and reads texts and colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BillModel } from '../../../../model/home/bill_list_model';
import { getMemberList } from '../bill_detail/bill_split';
import { AccountStatementPage, balanceOf, transferOf } from './account_statement_view';

afterEach(cleanup);

/**
 * Runs on across all cases, so entries get distinct, falling times: 12:00, then 11:59, then 11:58.
 */
let minute = 0;
const e = (payer: string, consumer: string, money: number) => new BillModel(new Date(2025, 3, 23, 12, -minute++), 3, '', money, payer, consumer);
/** Each card as "name balance | payer amount receiver, ...". */
const cards = (entries: BillModel[]) =>
  getMemberList(entries).settlement.map((s) => {
    // Joining the values relies on transferOf building payer, amount, receiver in that order in
    // both branches.
    const rows = s.transactions.map((t) => Object.values(transferOf(s.name, t)).join(' '));
    return [s.name, balanceOf(s).text, ...rows].join(' | ');
  });

describe('statement cards', () => {
  // In the residue case B paid 0.10 against a share of 0.30 + 0.10, so B owes 0.30, not a float
  // remainder.
  it.each([
    ['paid equals share', [e('A', 'A', 50)], ['A | 无须再转账']],
    ['0.1 + 0.2 paid against a share of 0.3', [e('A', 'B', 0.1), e('A', 'B', 0.2), e('C', 'A', 0.3)], ['A | 无须再转账', 'C | 应收款：¥0.30 | B ¥0.30 C', 'B | 应付款：¥0.30 | B ¥0.30 C']],
    [
      'residues of three small entries',
      [e('B', 'A', 0.1), e('C', 'B', 0.3), e('D', 'B', 0.1)],
      ['B | 应付款：¥0.30 | B ¥0.30 C', 'C | 应收款：¥0.30 | B ¥0.30 C', 'D | 应收款：¥0.10 | A ¥0.10 D', 'A | 应付款：¥0.10 | A ¥0.10 D'],
    ],
    ['a single payer who shared with nobody', [e('A', 'A', 10), e('A', 'A', 5)], ['A | 无须再转账']],
  ])('%s', (_n, entries, expected) => {
    expect(cards(entries)).toEqual(expected);
  });

  it('balances are red to pay, green to receive, black when square; a member without entries has no card', () => {
    render(<AccountStatementPage memberList={getMemberList([e('A', 'A|B', 30), e('C', 'C', 1)])} />);
    const balances = screen.getAllByTestId('bill-statement-balance');
    expect(balances.map((b) => [b.textContent, b.style.color])).toEqual([
      ['应收款：¥15', 'rgb(76, 175, 80)'],
      ['无须再转账', 'rgb(0, 0, 0)'],
      ['应付款：¥15', 'rgb(244, 67, 54)'],
    ]);
    expect(screen.getAllByTestId('bill-statement-card')).toHaveLength(3);
  });
});
