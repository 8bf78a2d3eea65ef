/*
 * Drives TravelBillLogic without rendering a page: loading, the rule for reloading on return, and
 * the creation of a book. The HTTP get, the routes and, where needed, the refresh and review calls
 * are replaced, so the tests see only what the logic asks for. The overlay and registry are shared
 * state and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest; only openRoute is replaced.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { ReviewManager } from '../../../manager/review_manager';
import { logLines } from '../../../ext/log_ext';
import { BillListModel } from '../../../model/home/bill_list_model';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { openRoute } from '../../../platform/navigator';
import { TravelBillLogic } from './travel_bill_logic';

const record = (id: number, over: Record<string, unknown> = {}) => ({ id, user_id: 'u', title: `书${id}`, image: '', member: 'A', list: '', create_time: '2025-04-23 17:40:00', ...over });

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  overlay.reset();
  registry.reset();
  // The standing answer is a successful empty page; a test queues a different one with
  // mockResolvedValueOnce, which serves a single call.
  get = vi.fn(async () => HttpModel.okWith({ data: [] }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockReset();
});

describe('loading the books', () => {
  it('a user without books gets one fresh sample on page 1 and nothing on page 2', async () => {
    const logic = new TravelBillLogic();
    const first = await logic.loadData(1);
    expect(first!.map((b) => [b.id, b.title, b.total])).toEqual([[0, '【示例】广州三天游', 1241]]);
    expect(get).toHaveBeenCalledWith('/vesk/AppBill/find', { page: 1 });
    expect(await logic.loadData(2)).toEqual([]);
    const again = await logic.loadData(1);
    // Compares identity: each load of page 1 builds a new sample, so changes made to an earlier
    // one do not come back.
    expect(again![0]).not.toBe(first![0]);
  });

  it('keeps the server’s order, never adds the sample to a user with books, and leaves out a record that does not read', async () => {
    // The middle record's time cannot be parsed, so 3 and 1 remain in server order and the log
    // names the field.
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [record(3), record(2, { create_time: 'yesterday' }), record(1)] }));
    const logic = new TravelBillLogic();
    expect((await logic.loadData(1))!.map((b) => b.id)).toEqual([3, 1]);
    expect(logLines.at(-1)).toContain('BillListModel.create_time');
    // One record arrives but none can be read. The result is [] and not the sample, which is meant
    // for a user whose page holds no records at all.
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [record(9, { id: 'x' })] }));
    expect(await logic.loadData(1)).toEqual([]);
  });

  it('a failed load shows its message, gives nothing and clears the flag', async () => {
    const logic = new TravelBillLogic();
    logic.needsRefresh = true;
    get.mockResolvedValueOnce(HttpModel.fail('网络错误，请稍后重试'));
    // Failure is undefined, distinct from the [] of a page that loaded with nothing to show.
    expect(await logic.loadData(1)).toBeUndefined();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['网络错误，请稍后重试']);
    // The flag was set by hand above; even a failed load clears it.
    expect(logic.needsRefresh).toBe(false);
  });
});

describe('the reload rule', () => {
  // Columns are the case name, the stale flag, the visible fraction and the expected number of
  // reloads; only stale together with fully visible reloads.
  it.each([
    ['unchanged', false, 1, 0],
    ['stale, fully visible', true, 1, 1],
    ['stale, hidden', true, 0, 0],
  ])('%s: %s reloads %i time(s) with the review offer', (_n, stale, fraction, reloads) => {
    const logic = new TravelBillLogic();
    // Stubbed before onVisible runs, so no real list has to be attached to the controller.
    const refresh = vi.spyOn(logic.refreshController, 'refresh').mockResolvedValue();
    const review = vi.spyOn(ReviewManager, 'guideReview').mockImplementation(() => undefined);
    logic.needsRefresh = stale;
    logic.onVisible(fraction);
    expect(refresh).toHaveBeenCalledTimes(reloads);
    if (reloads) expect(refresh).toHaveBeenCalledWith({ isLoading: true });
    expect(review).toHaveBeenCalledTimes(reloads);
  });

  it('markStale reaches the registered page only', () => {
    // Nothing is registered yet, so this first call must simply pass without throwing.
    TravelBillLogic.markStale();
    const logic = registry.put(new TravelBillLogic());
    TravelBillLogic.markStale();
    expect(logic.needsRefresh).toBe(true);
  });

  it('a created book opens its detail page and marks the list stale', () => {
    const logic = new TravelBillLogic();
    logic.createBill();
    const [name, props] = vi.mocked(openRoute).mock.calls[0]!;
    expect(name).toBe('AddBillDialog');
    const book = BillListModel.fromJson(record(4));
    // With openRoute mocked no dialog appears, so the test takes onSave from the recorded props
    // and calls it as a save would.
    (props as { onSave: (b: BillListModel) => void }).onSave(book);
    expect(openRoute).toHaveBeenLastCalledWith('BillDetailPage', { bill: book });
    expect(logic.needsRefresh).toBe(true);
    logic.clickItem(book);
    expect(openRoute).toHaveBeenLastCalledWith('BillDetailPage', { bill: book });
  });
});
