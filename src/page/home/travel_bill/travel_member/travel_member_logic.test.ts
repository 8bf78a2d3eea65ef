/*
 * Exercises the member page's logic without rendering it: cleaning of typed names, the joined text
 * handed back on saving, and the way renames and deletions spread into a book's draft. Each case
 * with a book builds it afresh from one JSON list, lets the logic change a draft copy, and
 * compares payers and consumers as short strings. The close callback is replaced by one that
 * collects its values, so what a save returns can be read from an array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { UserManager } from '../../../../manager/user_manager';
import { BillListModel } from '../../../../model/home/bill_list_model';
import { UserInfoModel } from '../../../../model/base/user_info_model';
import { sanitiseMemberName, TravelMemberLogic } from './travel_member_logic';

/**
 * Between them the entries put A first, in the middle, last, twice in one text and alone, so a
 * change that handles only one position or only the first match fails.
 */
const LIST = JSON.stringify([
  { date: '2025-04-23 12:00', type: 3, remark: '1', money: 10, payer: 'A', consumer: 'B|C' },
  { date: '2025-04-23 11:00', type: 3, remark: '2', money: 10, payer: 'B', consumer: 'A|A|B' },
  { date: '2025-04-23 10:00', type: 3, remark: '3', money: 10, payer: 'C', consumer: 'C|A' },
  { date: '2025-04-23 09:00', type: 3, remark: '4', money: 10, payer: 'B', consumer: 'A' },
]);
/**
 * Built anew on each call, so no test sees entries changed by another.
 */
const book = () => BillListModel.fromJson({ id: 7, user_id: 'u', title: 't', image: '', member: 'A|B|C', list: LIST, create_time: '2025-04-23 17:40:00' }, '我');
const entries = (d: { bills: { payer: string; consumer: string }[] }) => d.bills.map((b) => `${b.payer}:${b.consumer}`);

let result: unknown[];
/**
 * Without a book the draft is undefined despite the assertion, so such tests must use only the
 * logic.
 */
const logicWith = (b: BillListModel | undefined, member = 'A|B|C') => {
  result = [];
  const draft = b?.draftCopy();
  return { logic: new TravelMemberLogic(member, b, draft, (v) => result.push(v)), draft: draft! };
};

// currentUserName() supplies the sole member when the member text is empty, so a signed-in name
// has to be in place before the logic is constructed.
beforeEach(() => {
  runInAction(() => {
    UserManager.getInstance().userInfo = UserInfoModel.fromJson({
      id: 1, user_id: 'u', device: '', version: '', google_id: '', visitor_id: '', apple_id: '', qq_id: '', union_id: '', channel: '', name: '小禾', avatar: '', sex: 0, email: '', create_time: '2024-01-01 00:00:00',
    });
  });
});

// Blankness is tested before the bars are removed, so "||" gives an empty string and not null.
// Trimming also comes first: "  a | b " becomes "a | b", and dropping the bar leaves two spaces.
describe('member names', () => {
  it.each([
    ['  a|b  ', 'ab'],
    ['  a | b ', 'a  b'],
    ['   ', null],
    ['', null],
    ['||', ''],
    ['小岑', '小岑'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(sanitiseMemberName(typed)).toBe(saved);
  });

  it('opening on "" shows the user’s own name; saving joins the members, an empty list gives ""', () => {
    const { logic } = logicWith(undefined, '');
    expect(logic.members).toEqual(['小禾']);
    logic.add('阿远');
    logic.save();
    logic.remove(0);
    logic.remove(0);
    logic.save();
    expect(result).toEqual(['小禾|阿远', '']);
  });
});

describe('with a book', () => {
  it('a rename changes the payer and every equal consumer part in the draft and re-encodes its list', () => {
    const b = book();
    const list = b.list;
    const { logic, draft } = logicWith(b);
    logic.rename(0, 'Z');
    expect(logic.members).toEqual(['Z', 'B', 'C']);
    expect(entries(draft)).toEqual(['Z:B|C', 'B:Z|Z|B', 'C:C|Z', 'B:Z']);
    expect(draft.list).toBe(b.encode(draft.bills));
    expect(JSON.parse(draft.list)[1].consumer).toBe('Z|Z|B');
    // The shared book itself is untouched until the book dialog's update succeeds.
    expect(entries(b)).toEqual(['A:B|C', 'B:A|A|B', 'C:C|A', 'B:A']);
    expect(b.list).toBe(list);
  });

  // Removing index 0 twice deletes A and then B, since the list shifts after the first removal.
  // The sole consumer in "B:A" leaves an empty text, which the second pass keeps empty.
  it('a deletion takes the name out of every consumer text, first, middle or last, and keeps it as payer', () => {
    const { logic, draft } = logicWith(book());
    logic.remove(0);
    expect(logic.members).toEqual(['B', 'C']);
    expect(entries(draft)).toEqual(['A:B|C', 'B:B', 'C:C', 'B:']);
    logic.remove(0);
    expect(entries(draft)).toEqual(['A:C', 'B:', 'C:C', 'B:']);
  });

  it('without a book only the members change', () => {
    const { logic } = logicWith(undefined);
    logic.rename(1, 'Y');
    logic.remove(0);
    expect(logic.members).toEqual(['Y', 'C']);
  });
});
