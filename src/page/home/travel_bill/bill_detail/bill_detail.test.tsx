/*
 * Checks the book's detail page at three levels: the pure helpers for opacity, tabs and ratio, the
 * logic object alone, and the rendered page. Navigation is replaced by a mock, so a test reads the
 * route and arguments a tap would open, or decides what the opened page returns. Sharing runs
 * through a fake WeChat SDK with download, crop and analytics stubbed. Overlay and registry are
 * shared by the tests and so are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';

// Vitest hoists this call above the imports, so the logic under test also receives the mocked
// openRoute. The rest of the module stays real. Without a queued result the mock returns
// undefined, which openSettings treats as "not deleted".
vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { BillListModel } from '../../../../model/home/bill_list_model';
import { AnalyticsBridge } from '../../../../utils/analytics_bridge';
import { ShareUtil } from '../../../../utils/share_util';
import { overlay } from '../../../../platform/overlay';
import { FakeWechatSdk } from '../../../../platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../../../../platform/wechat/wechat_sdk';
import { registry } from '../../../../platform/registry';
import { openRoute } from '../../../../platform/navigator';
import { payRatio } from '../bill_format';
import { DefaultBillData } from '../../../../model/home/default_bill_data';
import { BillDetailLogic, barOpacityAt, billSharePath } from './bill_detail_logic';
import { BillDetailPage, detailTabs } from './bill_detail_view';

/**
 * The overrides are spread last, so they win over the defaults. The id 7 matters: the header hides
 * share and settings for id 0.
 */
const book = (over: Record<string, unknown> = {}) =>
  BillListModel.fromJson({ id: 7, user_id: 'u', title: '杭州', image: '', member: 'A|B', list: '', create_time: '2025-04-23 17:40:00', ...over }, '我');

beforeEach(() => {
  // The failed download test ends with the loading overlay still up, so it has to be cleared
  // before the next test.
  overlay.reset();
  registry.reset();
  // Drops recorded calls and also queued one-time results, which the assertions on the first call
  // rely on.
  vi.mocked(openRoute).mockReset();
});
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('sharing', () => {
  it('hands the cover, the path with its closing brace and the title to the card, then sends the event once', async () => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    const bytes = new Uint8Array([1, 2, 3]);
    const download = vi.spyOn(DioManager.getInstance(), 'getImage').mockResolvedValue(bytes);
    const crop = vi.spyOn(ShareUtil, '_cropImage').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const events = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    try {
      await new BillDetailLogic(book({ image: 'http://img.test/c.jpg' })).share();
      // share() starts the card without awaiting it, so the card may arrive after share() has
      // resolved; hence the polling.
      await vi.waitFor(() => expect(sdk.cards).toHaveLength(1));
    } finally {
      setWechatSdk(null);
    }
    expect(download).toHaveBeenCalledWith('http://img.test/c.jpg');
    expect(crop).toHaveBeenCalledWith(bytes);
    // The template ends in "${id}}": the first brace closes the placeholder and the second is
    // literal text, giving "id=7}".
    expect([sdk.cards[0]!.path, sdk.cards[0]!.title]).toEqual(['pages/bill_detail/bill_detail?id=7}', '杭州【旅行账单】']);
    expect(events.mock.calls.map((c) => c[0])).toEqual(['bill_detail_share']);
    expect(billSharePath(42)).toBe('pages/bill_detail/bill_detail?id=42}');
  });

  it('downloads the default cover for a book without one; a failed download shares nothing and leaves the overlay up', async () => {
    // The rejection sends share() into its catch, which returns before hideLoading, the card and
    // the event. The assertions below follow from that one early return.
    const download = vi.spyOn(DioManager.getInstance(), 'getImage').mockRejectedValue(new Error('404'));
    const share = vi.spyOn(ShareUtil, 'shareMiniProgram');
    const events = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    await new BillDetailLogic(book()).share();
    expect(download.mock.calls[0]![0]).toMatch(/\/bill_bg\.png$/);
    expect(share).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(overlay.isLoading).toBe(true);
  });
});

describe('the page', () => {
  // With a fade of 150 px, 75 gives 75 / 150 = 0.5 and 300 is capped at 1. The previous value 0.3
  // must not show up for offsets within 0 to 500.
  it.each([
    [0, 0],
    [75, 0.5],
    [150, 1],
    [300, 1],
  ])('the status strip at offset %i has opacity %d', (offset, opacity) => {
    expect(barOpacityAt(offset, 500, 0.3)).toBe(opacity);
  });

  it('overscroll leaves the strip as it was', () => {
    expect(barOpacityAt(-20, 500, 0.3)).toBe(0.3);
    expect(barOpacityAt(520, 500, 0.3)).toBe(0.3);
  });

  // The parts are counted, not the names: "A|" splits into "A" and an empty part, which makes two
  // and brings the member tab.
  it.each([
    ['A', 2],
    ['A|B', 3],
    ['A|', 3],
  ])('the member text %j gives %i tabs', (member, n) => {
    expect(detailTabs(member)).toHaveLength(n);
  });

  // 0 / 0 is NaN in JavaScript, so payRatio needs its own answer for an empty book. 864 / 1241 is
  // 0.6962…, shown with two decimals.
  it('a ratio of 0 ÷ 0 reads 0.00%', () => {
    expect(payRatio(0, 0)).toBe('0.00%');
    expect(payRatio(864, 1241)).toBe('69.62%');
  });

  it('the sample book has no share or settings icon', () => {
    render(<BillDetailPage bill={BillListModel.fromJson(DefaultBillData.json, '我')} />);
    expect(screen.getByTestId('bill-detail-total').textContent).toBe('¥1241');
    expect(screen.queryByTestId('bill-detail-share')).toBeNull();
    expect(screen.queryByTestId('bill-detail-settings')).toBeNull();
  });

  // Two ways of counting meet here. The labels count the empty part between the bars, so 90 / 3 =
  // 30, while the split skips the empty name and charges A and B 90 / 2 = 45 each.
  it('an entry of 90 for A||B reads "3人参与" by day and "人均：¥30" per person, while each is charged 45', () => {
    const b = book({ member: 'A|B', list: '[{"date":"2025-04-23 12:00","type":9,"remark":"","money":90.0,"payer":"A","consumer":"A||B"}]' });
    render(<BillDetailPage bill={b} />);
    const row = screen.getByTestId('bill-day-view').querySelector('[data-testid="bill-entry-row"]')!;
    expect(row.textContent).toContain('¥903人参与');
    expect(row.textContent).toContain('其他');
    fireEvent.click(screen.getByRole('tab', { name: '成员统计' }));
    const cards = screen.getAllByTestId('bill-share-card');
    expect(cards.map((c) => c.textContent)).toEqual(['AA共参与1笔消费¥45', 'BB共参与1笔消费¥45']);
    fireEvent.click(within(cards[0]!).getAllByRole('button')[0]!);
    expect(within(cards[0]!).getByTestId('bill-entry-row').textContent).toContain('人均：¥30');
  });

  it('follows a book handed back by another page, tabs included, and opens the editor on a row', () => {
    const b = book({ member: 'A' });
    render(<BillDetailPage bill={b} />);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByText('还没添加过账单\n点击下面按钮开始记账吧～', { normalizer: (t) => t })).toBeTruthy();
    const logic = registry.find(BillDetailLogic);
    const next = book({ title: '西湖', member: 'A|B', list: '[{"date":"2025-04-23 12:00","type":3,"remark":"鱼","money":12.5,"payer":"A","consumer":"A|B"}]' });
    // setModel replaces the book outside a React event, so act is needed to flush the redraw
    // before the assertions. The member text grows from one part to two, which adds the third tab.
    act(() => logic.setModel(next));
    expect(screen.getByTestId('bill-detail-title').textContent).toBe('西湖');
    expect(screen.getByTestId('bill-detail-total').textContent).toBe('¥12.50');
    expect(screen.getByTestId('bill-detail-span').textContent).toBe('4月23日');
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('bill-entry-row'));
    expect(openRoute).toHaveBeenCalledWith('AddBillPage', { book: next, editModel: next.bills[0] });
    fireEvent.click(screen.getByTestId('bill-add'));
    // Without editModel the editor is opened for a new entry; the row tap above passes the entry
    // itself.
    expect(openRoute).toHaveBeenLastCalledWith('AddBillPage', { book: next });
  });

  it('closes itself when the book dialog says the book was deleted', async () => {
    const close = vi.fn();
    const logic = new BillDetailLogic(book(), close);
    // The first visit to the dialog ends without a value and the second with true; only the second
    // may close the page.
    vi.mocked(openRoute).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await logic.openSettings();
    expect(close).not.toHaveBeenCalled();
    await logic.openSettings();
    expect(close).toHaveBeenCalledTimes(1);
    const edited = book({ title: '新' });
    // Takes the onSave callback from the first openRoute call and plays the dialog's part. The
    // identity check holds because model is observable.ref, which stores the book itself and not
    // an observable copy.
    (vi.mocked(openRoute).mock.calls[0]![1] as { onSave: (b: BillListModel) => void }).onSave(edited);
    expect(logic.model).toBe(edited);
  });
});
