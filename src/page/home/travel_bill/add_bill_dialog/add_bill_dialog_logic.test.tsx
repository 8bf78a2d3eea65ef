/*
 * Tests creating, editing and deleting a travel book through the dialog's logic, with the network,
 * the navigation and the crop page mocked. Each test builds the logic with callbacks that collect
 * the saved books and the closing values, then checks these against the requests sent, the toasts
 * shown and the refresh flag of the registered book list. Most of the care goes into what must
 * stay untouched: the original book until a save succeeds, and the stored list text even where an
 * element can't be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

// Vitest hoists these calls above the imports, so the logic under test already receives the mocks.
// The navigator keeps its other exports; only openRoute is replaced.
vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../../base/crop_image/crop_image_open', () => ({ openCropImagePage: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { BillListModel, type BillDraft } from '../../../../model/home/bill_list_model';
import { overlay } from '../../../../platform/overlay';
import { OverlayHost } from '../../../../platform/overlay_view';
import { registry } from '../../../../platform/registry';
import { SelectImageUtil } from '../../../../utils/select_image_util';
import { openCropImagePage } from '../../../base/crop_image/crop_image_open';
import { openRoute } from '../../../../platform/navigator';
import { TravelBillLogic } from '../travel_bill_logic';
import { AddBillDialogLogic } from './add_bill_dialog_logic';

/**
 * The second element is not a valid bill and must survive a save as it is. The amount is written
 * 10.0 on purpose for the comparison: parsing and serialising it again as plain JSON would give
 * 10, so an equal text shows that the original was kept.
 */
const LIST = '[{"date":"2025-04-23 12:00","type":3,"remark":"1","money":10.0,"payer":"A","consumer":"A|B"},{"bad":true}]';
const record = { id: 7, user_id: 'u', title: '杭州', image: 'http://img.test/a.jpg', member: 'A|B', list: LIST, create_time: '2025-04-23 17:40:00' };
const book = () => BillListModel.fromJson(record, '我');

let post: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;
let saved: BillListModel[];
let closed: unknown[];
const toasts = () => overlay.toasts.map((t) => t.text);
/**
 * Without a book the dialog creates one; with a book it edits that one. The last callback records
 * the closing value: undefined after a save, true after a deletion.
 */
const dialog = (b?: BillListModel) => new AddBillDialogLogic(b, (x) => saved.push(x), (v) => closed.push(v));
/**
 * A zero timeout runs after the pending promise callbacks, and act lets React apply the updates
 * they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  overlay.reset();
  registry.reset();
  saved = [];
  closed = [];
  // Requests succeed with no data unless a test queues another reply, which applies to one call
  // only.
  post = vi.fn(async () => HttpModel.okWith(null));
  get = vi.fn(async () => HttpModel.okWith(null));
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  // A reset also drops implementations queued for one call, so an unused one can't leak into the
  // next test.
  vi.mocked(openRoute).mockReset();
  vi.mocked(openCropImagePage).mockReset();
});
afterEach(() => {
  cleanup();
  // Clearing the overlay may update mounted views, hence act.
  act(() => overlay.reset());
});

describe('the title', () => {
  it.each(['', '   '])('%j gives the toast and sends nothing', async (title) => {
    const d = dialog();
    d.setTitle(title);
    await d.save();
    expect(toasts()).toEqual(['请输入旅行账单标题']);
    expect(post).not.toHaveBeenCalled();
  });

  it('" 广州 " is posted trimmed with image "" and the user as the only member, and the new book opens', async () => {
    const d = dialog();
    expect(d.memberCount).toBe(1);
    d.setTitle(' 广州 ');
    post.mockResolvedValueOnce(HttpModel.okWith({ ...record, id: 12, title: '广州', image: '', member: d.member, list: '' }));
    // The dialog isn't handed this list logic; registering it is what lets the test see whether a
    // save marks the list for a refresh.
    const books = registry.put(new TravelBillLogic());
    await d.save();
    const [path, params] = post.mock.calls[0]!;
    expect([path, params]).toEqual(['/vesk/AppBill/add', { title: '广州', image: '', member: d.member }]);
    expect(closed).toEqual([undefined]);
    expect(saved.map((b) => [b.id, b.title, b.bills.length])).toEqual([[12, '广州', 0]]);
    // The new book already reached the list through the saved callback, so no reload is asked for.
    expect(books.needsRefresh).toBe(false);
  });

  it('a stored book whose reply does not read closes the page and leaves the list to show it', async () => {
    const books = registry.put(new TravelBillLogic());
    const d = dialog();
    d.setTitle('x');
    // The request succeeds, but the id is no number and no book can be built from the reply. The
    // page must still close, since staying open would invite a second save of a book already
    // stored; the refresh flag makes the list fetch it.
    post.mockResolvedValueOnce(HttpModel.okWith({ id: 'nope' }));
    await d.save();
    expect(closed).toHaveLength(1);
    expect(saved).toEqual([]);
    expect(books.needsRefresh).toBe(true);
  });
});

describe('editing', () => {
  it('posts the list unchanged (the unread element included) and hands back a new book with the header changed', async () => {
    const b = book();
    const books = registry.put(new TravelBillLogic());
    const d = dialog(b);
    d.setTitle('西湖');
    await d.save();
    expect(post.mock.calls[0]).toEqual(['/vesk/AppBill/update', { id: 7, title: '西湖', image: 'http://img.test/a.jpg', member: 'A|B', list: LIST }, { isShowLoading: true }]);
    const [next] = saved;
    // The total of 10 comes from the one readable bill; the other element adds nothing but stays
    // in the list text.
    expect([next!.id, next!.title, next!.list, next!.total, next!.user]).toEqual([7, '西湖', LIST, 10, undefined]);
    expect(books.needsRefresh).toBe(true);
  });

  it('member-page changes go out with "保存" and reach the book only then; back or a failure leave it as it was', async () => {
    const b = book();
    const d = dialog(b);
    // Back from the member page: nothing changes.
    vi.mocked(openRoute).mockImplementationOnce(async (_n, props) => {
      // Changes the draft and then returns undefined, as when leaving without saving. The dialog
      // must drop the draft, even though the object was altered.
      ((props as { draft: BillDraft }).draft.bills[0]!.payer = 'Z');
      return undefined;
    });
    await d.openMembers();
    expect([d.member, d.draft]).toEqual(['A|B', null]);
    // Saved on the member page: the dialog keeps the draft; the book is still untouched.
    vi.mocked(openRoute).mockImplementationOnce(async (_n, props) => {
      const draft = (props as { draft: BillDraft }).draft;
      draft.bills[0]!.payer = 'Z';
      // The member page writes the changed bills back into the draft's list text and returns the
      // new member string, which marks the change as accepted.
      draft.list = b.encode(draft.bills);
      return 'Z|B';
    });
    await d.openMembers();
    expect(d.member).toBe('Z|B');
    // The draft's bills are separate objects: payer Z in the draft leaves A in the book.
    expect(b.bills[0]!.payer).toBe('A');
    // Only the first save fails. The second uses the default success and must send the same draft
    // again, which is why the checks below read the second call.
    post.mockResolvedValueOnce(HttpModel.fail('保存失败'));
    await d.save();
    expect(toasts()).toEqual(['保存失败']);
    expect([b.member, b.bills[0]!.payer, b.list]).toEqual(['A|B', 'A', LIST]);
    expect(closed).toEqual([]);
    await d.save();
    // Only the payer differs from the original text; 10.0 and the unread element are still there.
    expect(post.mock.calls[1]![1].list).toBe('[{"date":"2025-04-23 12:00","type":3,"remark":"1","money":10.0,"payer":"Z","consumer":"A|B"},{"bad":true}]');
    expect([saved[0]!.member, saved[0]!.bills[0]!.payer]).toEqual(['Z|B', 'Z']);
  });

  it('deleting asks first, then calls del and closes with true', async () => {
    // The question appears in the overlay, so its host must be rendered before the OK button can
    // be clicked.
    render(<OverlayHost loadingView={() => null} />);
    const books = registry.put(new TravelBillLogic());
    const d = dialog(book());
    act(() => d.delete());
    expect(screen.getByText('确定要删除这个旅行账单吗？')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dialog-ok'));
    // The confirmed deletion runs through several asynchronous steps, so two turns are awaited
    // before checking.
    await settle();
    await settle();
    expect(get).toHaveBeenCalledWith('/vesk/AppBill/del', { id: 7 }, { isShowLoading: true });
    expect(closed).toEqual([true]);
    expect(books.needsRefresh).toBe(true);
  });
});

describe('the cover', () => {
  // Mimics the gallery: the callback runs with one path, or not at all when nothing is picked.
  const pick = (path: string | null) => vi.spyOn(SelectImageUtil, 'chooseGallery').mockImplementation(async (cb) => (path ? cb([path]) : undefined));

  it('leaving the crop page uploads nothing', async () => {
    pick('/tmp/a.jpg');
    // The crop page returning undefined means it was left without a result, so the old cover
    // stays.
    vi.mocked(openCropImagePage).mockResolvedValue(undefined);
    const upload = vi.spyOn(DioManager.getInstance(), 'uploadImage');
    const d = dialog(book());
    await d.changeCover();
    // The requested size of 1000 by 500 agrees with the aspect ratio of 2.
    expect(openCropImagePage).toHaveBeenCalledWith({ path: '/tmp/a.jpg', aspectRatio: 2, width: 1000, height: 500 });
    expect(upload).not.toHaveBeenCalled();
    expect(d.image).toBe('http://img.test/a.jpg');
  });

  it.each([
    ['fails', HttpModel.fail<string>('上传异常'), 'http://img.test/a.jpg', ['上传异常']],
    ['succeeds', HttpModel.okWith('http://img.test/new.jpg'), 'http://img.test/new.jpg', []],
  ])('an upload that %s', async (_n, reply, image, shown) => {
    pick('/tmp/a.jpg');
    vi.mocked(openCropImagePage).mockResolvedValue('/tmp/a_resized.jpg');
    const upload = vi.spyOn(DioManager.getInstance(), 'uploadImage').mockResolvedValue(reply);
    const d = dialog(book());
    await d.changeCover();
    expect(upload).toHaveBeenCalledWith('/tmp/a_resized.jpg');
    // Only a successful upload replaces the address; a failure keeps the old one and shows the
    // reply's message.
    expect(d.image).toBe(image);
    expect(toasts()).toEqual(shown);
    // The loading state must be gone after a failure too, not only after a success.
    expect(overlay.isLoading).toBe(false);
  });

  it('nothing picked, nothing done', async () => {
    pick(null);
    await dialog().changeCover();
    expect(openCropImagePage).not.toHaveBeenCalled();
  });
});
