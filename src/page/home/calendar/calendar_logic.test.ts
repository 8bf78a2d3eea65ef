/*
 * Checks how CalendarLogic turns a reply into tracks, a shown month, a selected day and that day's
 * list. The request method is replaced by a mock whose answer a test can change before loading,
 * and the logic is used without rendering a page. Tests that depend on today pin the local clock
 * first, because the demo month and the limit on stepping forward both read it. Stores, toasts and
 * the route mock are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the logic receives the mocked openRoute as well. The
// rest of the navigator module stays real.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { settings } from '../../../constants/settings';
import { DioManager, NETWORK_ERROR } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { TrackListModel } from '../../../model/base/track_list_model';
import { UserInfoModel } from '../../../model/base/user_info_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { dayKey, plainDay } from '../../../utils/plain_day';
import { openRoute } from '../../../platform/navigator';
import { dayMarks } from './calendar_days';
import { CalendarLogic, NEXT_MONTH_REFUSED } from './calendar_logic';

/**
 * A raw record as the server would send it, to be parsed by TrackListModel.fromJson. The overrides
 * are spread last so that they win over the defaults.
 */
export const track = (over: Record<string, unknown> = {}) => ({
  id: 1, user_id: 'u', device: 'd', title: '西湖', content: '', image: '', channel: 'web', version: '',
  date: '2025-04-12', is_share: 1, is_like: 0, like_num: 0, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市',
  address: '', longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', user: null, ...over,
});

/** Pins the local clock (the zone is the suite's TZ). */
const pinLocal = (y: number, m: number, d: number, h = 12, min = 0) => {
  // Only Date is faked. Promises and timers keep running, so awaiting a load works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date counts months from 0, so the 4 passed for April becomes 3.
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
};

let get: ReturnType<typeof vi.fn>;
/**
 * Changes the answer of the existing mock, which the spy already calls, so it must run before the
 * load.
 */
const reply = (r: HttpModel) => get.mockImplementation(async () => r);
const toasts = () => overlay.toasts.map((t) => t.text);

async function loaded(): Promise<CalendarLogic> {
  const logic = new CalendarLogic();
  // Called directly because onReady drops the promise and would leave nothing to wait for.
  await logic._getTrack();
  return logic;
}

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  get = vi.fn(async () => HttpModel.okWith([]));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockReset();
});
afterEach(() => vi.useRealTimers());

describe('loading the tracks', () => {
  it('asks for the plain list without parameters or overlay', async () => {
    await loaded();
    // The match covers the whole argument list, so an added parameter or option would fail here.
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/getMyTracks');
  });

  it('without tracks shows the demo month: the photo today, the cities on days 1, 5, 13, 18 and 25', async () => {
    // Day 9 is not one of the fixed demo days, so its mark has a photo and no city.
    pinLocal(2025, 4, 9);
    const logic = await loaded();
    expect(logic.loaded).toBe(true);
    expect(logic.title).toBe('2025年04月');
    expect(logic.tracks.map((t) => t.title)).toEqual(['信宜莲花湖温德姆酒店', '广州塔', '世界之窗', '天安门广场', '外滩', '洪崖洞']);
    const marks = logic.marks;
    expect(marks.get('2025-04-09')).toEqual({ photo: settings.calendarDemoPhoto, city: '' });
    expect([1, 5, 13, 18, 25].map((d) => marks.get(dayKey(plainDay(2025, 4, d)))?.city)).toEqual(['广州市', '深圳市', '北京市', '上海市', '重庆市']);
    expect(logic.dayTracks.map((t) => t.title)).toEqual(['信宜莲花湖温德姆酒店']);
    expect(logic.tracks.every((t) => t.id === 0 && t.nation === '中国' && t.address === 'address' && t.is_share === 0)).toBe(true);
  });

  it('with today on day 13 the cell keeps the photo and both demo tracks are listed', async () => {
    // Today's row and the row for day 13 fall on one date: the first sets the photo, the second
    // the city, and neither clears the other. At 00:30 a day taken from UTC could differ from the
    // local one.
    pinLocal(2025, 4, 13, 0, 30);
    const logic = await loaded();
    expect(logic.marks.get('2025-04-13')).toEqual({ photo: settings.calendarDemoPhoto, city: '北京市' });
    expect(logic.dayTracks.map((t) => t.title)).toEqual(['信宜莲花湖温德姆酒店', '天安门广场']);
  });

  it('opens at the month of the first track of the reply, that day selected with its tracks', async () => {
    pinLocal(2025, 6, 1);
    // The first record decides the opening day, although the second has a later date. The two
    // records of 20 November, one with a time and one without, must share a day key.
    reply(HttpModel.okWith([track({ id: 3, date: '2024-11-20 23:30:00', title: 'a' }), track({ id: 2, date: '2025-01-02' }), track({ id: 1, date: '2024-11-20', title: 'b' })]));
    const logic = await loaded();
    expect(logic.title).toBe('2024年11月');
    expect(logic.paging.focusedDay).toEqual(plainDay(2024, 11, 20));
    expect(logic.paging.selectedDay).toEqual(plainDay(2024, 11, 20));
    expect(logic.dayTracks.map((t) => t.title)).toEqual(['a', 'b']);
  });

  it.each([
    ['a failure', HttpModel.fail('服务器错误'), '服务器错误'],
    ['a record that does not parse', HttpModel.okWith([track(), { ...track(), date: 12 }]), NETWORK_ERROR],
    ['a reply that is not a list', HttpModel.okWith({ data: [track()] }), NETWORK_ERROR],
  ])('%s: toast, the calendar shown without tracks and without demo tracks', async (_n, r, text) => {
    reply(r);
    const logic = await loaded();
    // One toast exactly. _getTrack adds NETWORK_ERROR only for a successful reply it cannot read,
    // and adds nothing to a failed request.
    expect(toasts()).toEqual([text]);
    expect(logic.loaded).toBe(true);
    // One bad record rejects the whole list, so the valid track beside it is not shown either.
    // Demo tracks are kept for a reply that was read and is empty.
    expect(logic.tracks).toEqual([]);
    expect(logic.dayTracks).toEqual([]);
  });
});

describe('day marks', () => {
  // The rows share the default date, so they all feed the one mark that is looked up here.
  const marksOf = (...rows: Record<string, unknown>[]) => dayMarks(rows.map((r) => TrackListModel.fromJson(track(r)))).get('2025-04-12');
  // Photo and city are tracked separately: a later track without photos sets the city but leaves
  // an earlier photo in place. Among tracks with photos the last one wins, with the part of its
  // list before the first comma.
  it.each([
    ['two without photos: the later city', [{ city: '杭州市' }, { city: '宁波市' }], { photo: '', city: '宁波市' }],
    ['a photo over a city', [{ image: 'http://i/p.jpg,http://i/q.jpg' }, { city: '宁波市' }], { photo: 'http://i/p.jpg', city: '宁波市' }],
    ['two with photos: the later first photo', [{ image: 'http://i/p.jpg' }, { image: 'http://i/r.jpg,http://i/s.jpg' }], { photo: 'http://i/r.jpg', city: '' }],
  ])('%s', (_n, rows, mark) => {
    expect(marksOf(...rows)).toEqual(mark);
  });
});

describe('month steps', () => {
  // The clock decides whether May may be shown. At 03:00 on 1 May in Shanghai UTC is still in
  // April, yet the step is allowed; at 21:00 on 30 April in New York UTC is already in May, yet it
  // is refused. Only the local month counts.
  it.each([
    ['Shanghai-style early 1st: local 2025-05-01 03:00, April shown, moves to May', [2025, 5, 1, 3, 0], '2025年05月', []],
    ['New York-style evening: local 2025-04-30 21:00, April shown, refused', [2025, 4, 30, 21, 0], '2025年04月', [NEXT_MONTH_REFUSED]],
    ['last minute of a month, that month shown', [2025, 4, 30, 23, 59], '2025年04月', [NEXT_MONTH_REFUSED]],
  ] as const)('› %s', async (_n, [y, m, d, h, min], title, toasted) => {
    pinLocal(y, m, d, h, min);
    const logic = await loaded();
    // Loading has focused a month of its own, so April is set explicitly as the starting point.
    logic.paging.focus(plainDay(2025, 4, 1));
    logic.goNextMonth();
    expect(logic.title).toBe(title);
    expect(toasts()).toEqual(toasted);
  });

  it('‹ goes from January to December of the year before; a swipe may pass the current month', async () => {
    pinLocal(2025, 1, 20);
    const logic = await loaded();
    logic.goPreviousMonth();
    expect(logic.title).toBe('2024年12月');
    // Stepping lands on the first of the month, not on the 20th that was today.
    expect(logic.paging.focusedDay).toEqual(plainDay(2024, 12, 1));
    // The limit is enforced in goNextMonth only; a page change reported by the grid goes past
    // January 2025 unchecked.
    logic.paging.onPageChanged(plainDay(2025, 2, 1));
    expect(logic.title).toBe('2025年02月');
  });

  it('a date picked before 1970 is selected with its tracks while the grid stays at January 1970', async () => {
    // The 2025 record comes first, so the calendar opens there and the old track is reached only
    // through pickDate.
    reply(HttpModel.okWith([track({ date: '2025-01-01' }), track({ id: 9, date: '1965-07-04', title: '旧照' })]));
    const logic = await loaded();
    logic.pickDate(plainDay(1965, 7, 4));
    expect(logic.paging.selectedDay).toEqual(plainDay(1965, 7, 4));
    expect(logic.dayTracks.map((t) => t.title)).toEqual(['旧照']);
    // The picker goes back to 1900 but the grid starts at 1970-01-01. The focused day is held at
    // that bound while the selected day keeps 1965, and the day's list follows the selected day.
    expect(logic.paging.focusedDay).toEqual(plainDay(1970, 1, 1));
    expect(logic.title).toBe('1970年01月');
  });
});

describe('opening a track', () => {
  it('sets the signed-in user as the author and opens the detail page, demo tracks too', async () => {
    UserManager.getInstance().userInfo = UserInfoModel.fromJson({
      id: 1, user_id: 'hv_me', device: 'web', version: '1', google_id: '', visitor_id: '', apple_id: '', qq_id: '', union_id: '', channel: 'web',
      name: '我', avatar: 'http://i/a.png', sex: 2, email: '', create_time: '2025-01-01 00:00:00',
    });
    const logic = await loaded();
    // The default empty reply gives the demo month, whose first row is dated today, so the day's
    // list has an entry whatever the real date is.
    const demo = logic.dayTracks[0]!;
    logic.openTrack(demo);
    // openTrack writes the author onto the track itself, copying five fields of the user and
    // leaving out the rest, such as the email.
    expect(demo.user?.toJson()).toEqual({ user_id: 'hv_me', device: 'web', name: '我', avatar: 'http://i/a.png', sex: 2 });
    expect(openRoute).toHaveBeenCalledWith('TrackDetailPage', { track: demo });
  });
});
