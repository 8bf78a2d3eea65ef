/*
 * Renders the calendar page and a single track item and checks what reaches the DOM: month title,
 * grid rows, cell marks and the list for the selected day. A page test sets the clock, chooses a
 * reply if the empty one will not do, renders, and waits for the grid before touching anything.
 * The page's own logic is then fetched from the registry, so a test can also drive it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';

// Keeps the navigator module real except for openRoute, so that opening a track is recorded
// instead of changing the page.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { settings } from '../../../constants/settings';
import { DioManager } from '../../../manager/dio_manager';
import { PhotoViewManager } from '../../../manager/photo_view_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { TrackListModel } from '../../../model/base/track_list_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { openRoute } from '../../../platform/navigator';
import { CalendarLogic } from './calendar_logic';
import { CalendarPage } from './calendar_view';
import { CalendarTrackItem } from './widget/calendar_track_item';

const track = (over: Record<string, unknown> = {}) => ({
  id: 1, user_id: 'u', device: 'd', title: '西湖', content: '看日落', image: '', channel: 'web', version: '',
  date: '2025-04-12', is_share: 1, is_like: 0, like_num: 0, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市',
  address: '', longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', user: null, ...over,
});

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  // Clears the logic registered by an earlier page, so that openPage finds the one belonging to
  // the page it has just rendered.
  registry.reset();
  get = vi.fn(async () => HttpModel.okWith([]));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockReset();
  // Timers stay real because findByTestId relies on them while it waits for the grid. Each page
  // test sets its own date afterwards.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // Unmounts the page while the pinned date still holds, before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

const day = (key: string) => rtl.getByTestId(`day-${key}`);
const cell = (key: string) => day(key).querySelector('[data-testid="calendar-cell"]') as HTMLElement;

async function openPage(): Promise<CalendarLogic> {
  render(<CalendarPage />);
  // The tracks arrive asynchronously, so the grid has to be awaited before cells are queried.
  await rtl.findByTestId('month-grid');
  return registry.find(CalendarLogic);
}

describe('the calendar page', () => {
  it('shows the demo month: photo on today, cities on the demo days, today listed; neighbours empty', async () => {
    vi.setSystemTime(new Date(2025, 7, 9, 9, 0));
    await openPage();
    expect(rtl.getByTestId('month-title').textContent).toBe('2025年08月');
    // 1 August 2025 is a Friday, so in weeks starting on Sunday five cells precede it. 5 + 31 = 36
    // cells need six rows.
    expect(rtl.getByTestId('month-grid').dataset.rows).toBe('6');
    expect(cell('2025-08-09').dataset.photo).toBe(settings.calendarDemoPhoto);
    expect(cell('2025-08-09').dataset.state).toBe('selected');
    expect(['01', '05', '13', '18', '25'].map((d) => cell(`2025-08-${d}`).textContent)).toEqual(['1广州市', '5深圳市', '13北京市', '18上海市', '25重庆市']);
    expect(rtl.getAllByTestId('calendar-track').map((t) => t.textContent)).toEqual([expect.stringContaining('茂名市 · 信宜莲花湖温德姆酒店')]);
    const shown = rtl.getByTestId('month-shown');
    const outside = shown.querySelectorAll('[data-outside]');
    // Six rows hold 42 cells, and 42 - 31 days of August leaves 11 for the neighbouring months.
    // Those must be empty and carry no test id.
    expect(outside).toHaveLength(11);
    expect([...outside].every((o) => o.childElementCount === 0 && !o.hasAttribute('data-testid'))).toBe(true);
  });

  it('a tapped day lists its tracks and a track opens with the detail page', async () => {
    // The clock says May, but the page opens in April, the month of the first track in the reply.
    vi.setSystemTime(new Date(2025, 4, 2, 9, 0));
    get.mockResolvedValue(HttpModel.okWith([track({ date: '2025-04-12', title: 'a' }), track({ date: '2025-04-20', title: 'b', city: '宁波市' })]));
    await openPage();
    expect(rtl.getByTestId('month-title').textContent).toBe('2025年04月');
    act(() => fireEvent.click(day('2025-04-20')));
    expect(cell('2025-04-20').dataset.state).toBe('selected');
    // The 12th was selected on opening, so this shows that the tap moved the selection instead of
    // adding one.
    expect(cell('2025-04-12').dataset.state).toBe('plain');
    const rows = rtl.getAllByTestId('calendar-track');
    expect(rows.map((r) => r.textContent)).toEqual(['看日落宁波市 · b']);
    act(() => fireEvent.click(rows[0]!));
    expect(vi.mocked(openRoute).mock.calls[0]![0]).toBe('TrackDetailPage');
  });

  it('the grid follows the month: February 2026 has four rows; › of the current month toasts', async () => {
    // Month 2 is March, so one step back reaches February 2026. It starts on a Sunday and has 28
    // days, which fills exactly four rows.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    const logic = await openPage();
    act(() => fireEvent.click(rtl.getByTestId('month-previous')));
    expect(rtl.getByTestId('month-title').textContent).toBe('2026年02月');
    expect(rtl.getByTestId('month-grid').dataset.rows).toBe('4');
    // Returns to March the way a swipe would, without going through the button.
    act(() => logic.paging.onPageChanged(logic.paging.nextMonth()));
    // From March the button asks for April, which lies after the pinned month, so the title stays
    // and one toast appears.
    await act(async () => fireEvent.click(rtl.getByTestId('month-next')));
    expect(rtl.getByTestId('month-title').textContent).toBe('2026年03月');
    expect(overlay.toasts.map((t) => t.text)).toEqual(['不能大于当前日期']);
  });

  it('a failure shows the grid with no demo tracks', async () => {
    vi.setSystemTime(new Date(2025, 7, 9, 9, 0));
    get.mockResolvedValue(HttpModel.fail('服务器错误'));
    await openPage();
    expect(cell('2025-08-09').dataset.photo).toBeUndefined();
    // The 13th is a fixed demo day, so a bare number proves that no demo city was added after the
    // failure.
    expect(cell('2025-08-13').textContent).toBe('13');
    expect(rtl.queryByTestId('calendar-day-tracks')).toBeNull();
  });
});

describe('a listed track', () => {
  it.each([
    [1, 'single'],
    [3, 'grid-3'],
    [4, 'grid-2'],
    [5, 'grid-3'],
  ])('%i photos: %s', (n, layout) => {
    // Builds the comma-separated image field of a track with n photos. Exactly four photos make
    // two columns, 3 and 5 make three, and one is shown on its own.
    const image = Array.from({ length: n }, (_, i) => `http://i/${i}.jpg`).join(',');
    render(<CalendarTrackItem track={TrackListModel.fromJson(track({ image }))} onOpen={() => {}} />);
    expect(rtl.getByTestId('track-photos').dataset.layout).toBe(layout);
  });

  it('a photo tap opens the viewer, not the track', () => {
    const onOpen = vi.fn();
    const look = vi.spyOn(PhotoViewManager, 'lookBigPhoto').mockResolvedValue();
    // The photos sit inside the item, so a click that bubbled up from a photo would also call
    // onOpen.
    render(<CalendarTrackItem track={TrackListModel.fromJson(track({ image: 'http://i/0.jpg,http://i/1.jpg' }))} onOpen={onOpen} />);
    const cells = rtl.getByTestId('track-photos').children;
    act(() => fireEvent.click(cells[1]!));
    expect(onOpen).not.toHaveBeenCalled();
    // The viewer gets the whole list plus the tapped position, counted from 0, so the second photo
    // gives index 1.
    expect(look).toHaveBeenCalledWith('', { index: 1, urlList: ['http://i/0.jpg', 'http://i/1.jpg'] });
  });
});
