/*
 * Runs the year report against a faked server reply, partly through the rendered page and partly
 * through a bare My2024Logic. The replies all come from one replaceable `get` mock on the
 * DioManager singleton, and shared stores are reset before each test so no state carries over. The
 * page cases check how the number of cities shapes the card and how a missing title reads. The
 * bare logic cases check a failed request and the dialog for a year with no tracks, which needs an
 * OverlayHost to appear in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../platform/overlay_view';
import { registry } from '../../../platform/registry';
import { MainLogic } from '../../main/main_logic';
import { cardRatio, citiesAsChips, My2024Logic } from './my2024_logic';
import { My2024Page } from './my2024_view';

/**
 * `over` is spread last, so it replaces defaults even with undefined, which is how a test drops
 * the title. counts(3) gives the cities 城0, 城1 and 城2.
 */
const counts = (cities: number, over: Record<string, unknown> = {}) => ({
  title: '远方行者', total: 3, nation: ['中国'], province: ['浙江省', '江苏省'], city: Array.from({ length: cities }, (_, i) => `城${i}`), ...over,
});

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  registry.reset();
  // The default reply; a test replaces it before it renders or calls getData, because the page
  // asks as soon as it opens.
  get = vi.fn(async () => HttpModel.okWith(counts(3)));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});
afterEach(() => {
  // Unmounts while the mocks are still in place, then restores them.
  cleanup();
  vi.restoreAllMocks();
});

describe('year report card', () => {
  // The rows sit on both sides of each limit: 14 and 15 for the taller card, 20 and 21 for the
  // change from chips to joined text.
  it.each([
    [14, 1.77, true],
    [15, 1.85, true],
    [20, 1.85, true],
    [21, 1.85, false],
  ])('%i cities: ratio %d, chips %s', async (n, ratio, chips) => {
    expect([cardRatio(n), citiesAsChips(n)]).toEqual([ratio, chips]);
    get.mockResolvedValue(HttpModel.okWith(counts(n)));
    render(<My2024Page />);
    const card = await rtl.findByTestId('my2024-card');
    expect(card.style.aspectRatio).toBe(`1 / ${ratio}`);
    expect(rtl.queryAllByTestId('my2024-chip')).toHaveLength(chips ? n : 0);
    if (!chips) expect(rtl.getByTestId('my2024-cities').textContent).toBe(counts(n).city.join('  '));
    // The reply carries lists and no separate numbers, so 1, 2 and n have to follow from one
    // nation, two provinces and n cities.
    expect(rtl.getByTestId('my2024-places').textContent).toBe(`去过 1 个国家，2 个省份，${n} 个城市`);
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/countTrack2024');
  });

  it('a reply without a title reads "获得  称号"; a failed request stays on "加载中"', async () => {
    get.mockResolvedValueOnce(HttpModel.okWith(counts(1, { title: undefined })));
    render(<My2024Page />);
    expect((await rtl.findByTestId('my2024-title')).textContent).toBe('获得  称号');
    cleanup();
    // The first half left a page logic behind; the reset lets the second half start without it.
    registry.reset();
    get.mockResolvedValueOnce(HttpModel.fail('网络错误'));
    const logic = new My2024Logic();
    await logic.getData();
    // Null counts are what the page shows as the loading text, so no render is needed here.
    expect(logic.counts).toBeNull();
  });

  it('total 0: the invitation; "取消" stays on the report, "确定" closes it and starts publishing', async () => {
    const clickAdd = vi.fn(async () => {});
    // Answers for MainLogic alone; any other lookup finds nothing.
    vi.spyOn(registry, 'tryFind').mockImplementation(((ctor: unknown) => (ctor === MainLogic ? { clickAdd } : undefined)) as never);
    get.mockResolvedValue(HttpModel.okWith(counts(0, { total: 0, province: [], nation: [] })));
    render(<OverlayHost loadingView={() => null} />);
    const logic = new My2024Logic();
    const close = vi.fn();
    logic.closePage = close;
    await act(() => logic.getData());
    expect(rtl.getByText('你还没添加过2024年的足迹，是否去添加？')).toBeTruthy();
    // The counts are stored before the dialog opens, so the report is there behind it if the user
    // cancels.
    expect(logic.counts?.total).toBe(0);
    fireEvent.click(rtl.getByTestId('dialog-cancel'));
    await vi.waitFor(() => expect(rtl.queryByText('你还没添加过2024年的足迹，是否去添加？')).toBeNull());
    expect([close.mock.calls.length, clickAdd.mock.calls.length]).toEqual([0, 0]);
    // Each reply with total 0 opens the dialog again, so the same logic can serve for the second
    // answer.
    await act(() => logic.getData());
    fireEvent.click(rtl.getByTestId('dialog-ok'));
    await vi.waitFor(() => expect([close.mock.calls.length, clickAdd.mock.calls.length]).toEqual([1, 1]));
  });
});
