/*
 * Drives the entry editor through its public methods and checks what is posted, what the shared
 * book holds afterwards and which other screens are told. The request layer is replaced by a post
 * mock that succeeds unless a case says otherwise, and the clock is fixed. Books with a non-zero
 * id take the server path, the sample book the in-memory one. Overlay and registry are global, so
 * they are reset around each case. Saving is asynchronous, so cases that reach it await settle
 * before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

// Just openRoute is replaced; the module's other exports stay real for the code that imports them.
vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { BillListModel } from '../../../../model/home/bill_list_model';
import { overlay } from '../../../../platform/overlay';
import { OverlayHost } from '../../../../platform/overlay_view';
import { registry } from '../../../../platform/registry';
import { BillDetailLogic } from '../bill_detail/bill_detail_logic';
import { DefaultBillData } from '../../../../model/home/default_bill_data';
import { TravelBillLogic } from '../travel_bill_logic';
import { AddBillLogic, PICKER_EARLIEST } from './add_bill_logic';
import type { KeypadKey } from './bill_keypad';

/**
 * Months count from zero, so this is 1 May. The 45 seconds are there on purpose: the date text
 * drops them, while the picker range keeps them.
 */
const NOW = new Date(2025, 4, 1, 10, 30, 45);
/**
 * The third entry has a date that does not parse. It stays out of book.bills and the total (10 +
 * 20.5 = 30.5) but must survive in the posted list.
 */
const ENTRIES =
  '[{"date":"2025-04-20 08:00","type":1,"remark":"早","money":10.0,"payer":"A","consumer":"A|B"},' +
  '{"date":"2025-04-22 12:00","type":3,"remark":"午","money":20.5,"payer":"B","consumer":"A|B|C|D"},' +
  '{"date":"bad","type":3,"remark":"坏","money":1.0,"payer":"B","consumer":"B"}]';
const server = (member = 'A|B|C|D') =>
  BillListModel.fromJson({ id: 7, user_id: 'u', title: '杭州', image: '', member, list: ENTRIES, create_time: '2025-04-19 09:00:00' }, '我');

let post: ReturnType<typeof vi.fn>;
let closed: number;
const toasts = () => overlay.toasts.map((t) => t.text);
/**
 * edit is an index into book.bills, and the very object found there is handed over. A copy would
 * not do, since removal looks the entry up by identity with indexOf.
 */
const logicFor = (book: BillListModel, edit?: number) => new AddBillLogic(book, edit === undefined ? undefined : book.bills[edit], () => closed++, () => NOW);
const type = (logic: AddBillLogic, keys: string) => {
  for (const k of keys) logic.clickNum(k as KeypadKey);
};
/** Lets the awaited request of an action settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  overlay.reset();
  registry.reset();
  closed = 0;
  // A new mock per case keeps post.mock.calls[0] pointing at that case's own first request.
  post = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
});
afterEach(() => {
  cleanup();
  act(() => overlay.reset());
  registry.reset();
});

describe('starting', () => {
  it('a new entry in a four-member book: now, payer the first member, consumers all four', () => {
    const logic = logicFor(server());
    expect([logic.dateText, logic.amountText, logic.type, logic.payer, logic.consumer, logic.consumerCount, logic.showMemberRows]).toEqual([
      '2025-05-01 10:30', '0', 1, 'A', 'A|B|C|D', 4, true,
    ]);
    // The amount still reads 0, which does not count as savable.
    expect(logic.canSave).toBe(false);
  });

  it('a one-member book hides the member rows and saves that member as payer and consumer', async () => {
    const book = server('A');
    const logic = logicFor(book);
    expect(logic.showMemberRows).toBe(false);
    type(logic, '5');
    logic.add();
    await settle();
    expect(book.bills.at(-1)).toMatchObject({ payer: 'A', consumer: 'A', money: 5 });
  });

  // The edited entry is already the last one, so the order looks unchanged; the identity check is
  // what proves that a new object replaced it.
  it('editing shows the entry; 20.5 reads 20.50 and is saved as 20.5, moved to the end, the old object untouched', async () => {
    const book = server();
    const old = book.bills[1]!;
    const logic = logicFor(book, 1);
    expect([logic.dateText, logic.amountText, logic.type, logic.remark, logic.payer, logic.consumer]).toEqual(['2025-04-22 12:00', '20.50', 3, '午', 'B', 'A|B|C|D']);
    logic.add();
    await settle();
    expect(book.bills.map((b) => b.remark)).toEqual(['早', '午']);
    expect(book.bills[1]).not.toBe(old);
    expect(book.bills[1]!.money).toBe(20.5);
    expect(old.money).toBe(20.5);
    expect(book.total).toBe(30.5);
  });

  it('the picker spans 1900-01-01 00:00 to 30 days from now and opens at now', () => {
    // The reach is 2,592,000,000 ms, or 30 × 86,400,000, which leads from 1 May to 31 May at the
    // same time of day.
    expect(logicFor(server()).pickerRange()).toEqual({ min: PICKER_EARLIEST, max: new Date(2025, 4, 31, 10, 30, 45), start: NOW });
    expect(PICKER_EARLIEST).toEqual(new Date(1900, 0, 1, 0, 0));
  });
});

describe('saving a server book', () => {
  it('posts id, list, title, image, member with the entries in shown order, the new one last and the unread tail after it', async () => {
    const book = server();
    registry.put(new BillDetailLogic(book));
    const detail = registry.find(BillDetailLogic);
    // Grouping puts the book's entries newest first, and the draft takes over that order: 22 April
    // is posted before 20 April although the source lists them the other way round. The new entry
    // goes after both despite its later date.
    detail.groupBillsByDate(book.bills);
    const logic = logicFor(book);
    logic.setType(3);
    logic.setRemark('  晚饭 ');
    type(logic, '12.5');
    logic.add();
    await settle();
    const [path, params, loading] = post.mock.calls[0]!;
    expect(path).toBe('/vesk/AppBill/update');
    expect(Object.keys(params)).toEqual(['id', 'list', 'title', 'image', 'member']);
    expect(params.list).toBe(
      '[{"date":"2025-04-22 12:00","type":3,"remark":"午","money":20.5,"payer":"B","consumer":"A|B|C|D"},' +
        '{"date":"2025-04-20 08:00","type":1,"remark":"早","money":10.0,"payer":"A","consumer":"A|B"},' +
        '{"date":"2025-05-01 10:30","type":3,"remark":"晚饭","money":12.5,"payer":"A","consumer":"A|B|C|D"},' +
        '{"date":"bad","type":3,"remark":"坏","money":1.0,"payer":"B","consumer":"B"}]',
    );
    expect(loading).toEqual({ isShowLoading: true });
    expect(book.list).toBe(params.list);
    // 20.5 + 10 + 12.5; the 1.0 of the unreadable entry is posted but not counted.
    expect(book.total).toBe(43);
    expect(detail.version).toBe(1);
    expect(closed).toBe(1);
  });

  it('marks the books list stale only when it is open', async () => {
    const books = registry.put(new TravelBillLogic());
    const logic = logicFor(server());
    type(logic, '3');
    logic.add();
    await settle();
    expect(books.needsRefresh).toBe(true);
    // With no books list registered, marking it stale must be harmless: the second save still
    // closes its editor, so the count reaches 2.
    registry.reset();
    const alone = logicFor(server());
    type(alone, '3');
    alone.add();
    await settle();
    expect(closed).toBe(2);
  });

  it('a refused update leaves the book as it was and the editor open; the next "完成" stores the entry once', async () => {
    const book = server();
    // The array is copied, because a reference to book.bills would also show any change made in
    // place and the comparison would pass regardless.
    const before = { bills: [...book.bills], list: book.list, total: book.total };
    const logic = logicFor(book, 0);
    // The entry's 10 is already in the amount, so the key 9 makes it 109.
    type(logic, '9');
    post.mockResolvedValueOnce(HttpModel.fail('保存失败'));
    logic.add();
    await settle();
    expect(toasts()).toEqual(['保存失败']);
    expect({ bills: book.bills, list: book.list, total: book.total }).toEqual(before);
    expect(closed).toBe(0);
    // The typed amount outlives the refusal, and a new draft is taken from the untouched book. The
    // old entry is therefore found and replaced once: 20.5 + 109 = 129.5.
    logic.add();
    await settle();
    expect(book.bills.map((b) => [b.remark, b.money])).toEqual([['午', 20.5], ['早', 109]]);
    expect(book.total).toBe(129.5);
    expect(closed).toBe(1);
  });

  it.each(['', '1.2.3'])('an amount %j that does not read changes nothing and says "计算错误"', (text) => {
    const book = server();
    const list = book.list;
    const logic = logicFor(book);
    // Set directly, bypassing the keypad. canSave accepts both texts, so add gets past its first
    // guard and stops where readAmount returns null, before a draft exists.
    logic.amountText = text;
    expect(logic.canSave).toBe(true);
    logic.add();
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['计算错误']);
    expect([book.bills.length, book.list]).toEqual([2, list]);
  });

  it('"完成" does nothing while the amount cannot be saved', () => {
    const logic = logicFor(server());
    // A trailing operator leaves the sum unfinished, so add returns at its first guard.
    type(logic, '5+');
    logic.add();
    expect(post).not.toHaveBeenCalled();
  });

  it('deleting asks first, then posts the book without the entry', async () => {
    // The host has to be mounted because the confirmation is clicked in the DOM; no request may go
    // out before that click.
    render(<OverlayHost loadingView={() => null} />);
    const book = server();
    const logic = logicFor(book, 0);
    act(() => logic.delete());
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('是否要删除这条记录？')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await act(settle);
    await act(settle);
    // The unreadable entry is still posted after a deletion, though book.bills ends up with just
    // one entry.
    expect(JSON.parse(post.mock.calls[0]![1].list).map((e: { remark: string }) => e.remark)).toEqual(['午', '坏']);
    expect(book.bills.map((b) => b.remark)).toEqual(['午']);
    expect(book.total).toBe(20.5);
    expect(closed).toBe(1);
  });
});

describe('the sample book', () => {
  // Id 0 selects the branch that commits without posting and without marking the books list. The
  // detail is still handed the book, which raises its version to 1, and the editor closes as after
  // a server save.
  it('changes in memory at once: no request, the detail rebuilt, the books list not marked', async () => {
    const sample = BillListModel.fromJson(DefaultBillData.json, '我');
    const books = registry.put(new TravelBillLogic());
    const detail = registry.put(new BillDetailLogic(sample));
    const logic = logicFor(sample);
    type(logic, '1');
    logic.add();
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(sample.bills).toHaveLength(9);
    expect(sample.total).toBe(1242);
    expect(detail.version).toBe(1);
    expect(books.needsRefresh).toBe(false);
    expect(closed).toBe(1);
  });

  it('its entries cannot be deleted', () => {
    const sample = BillListModel.fromJson(DefaultBillData.json, '我');
    // The id is checked before any dialog is opened, so the refusal shows at once and needs
    // neither a mounted host nor a wait.
    logicFor(sample, 0).delete();
    expect(toasts()).toEqual(['示例账单不允许删除']);
    expect(sample.bills).toHaveLength(8);
  });
});
