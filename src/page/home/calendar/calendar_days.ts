// What the track calendar derives from the user's tracks: each day's photo and city (once per
// load, not per cell), the demo tracks, and the photo layout of a listed track.
import dayjs from 'dayjs';
import { settings } from '../../../constants/settings';
import { TrackListModel } from '../../../model/base/track_list_model';
import { dayKey, dayOf, localDate, plainDay, type PlainDay } from '../../../utils/plain_day';

export interface DayMark {
  /** First photo of the last track of the day that has photos ("" = none). */
  photo: string;
  /** City of the last track of the day without photos ("" = none). */
  city: string;
}

/** Day key -> the day's mark, the two found independently in the order of `tracks`. */
export function dayMarks(tracks: readonly TrackListModel[]): Map<string, DayMark> {
  const marks = new Map<string, DayMark>();
  for (const t of tracks) {
    const key = dayKey(dayOf(t.date));
    let m = marks.get(key);
    if (!m) marks.set(key, (m = { photo: '', city: '' }));
    if (t.image !== '') m.photo = t.image.split(',')[0]!;
    else m.city = t.city;
  }
  return marks;
}

/** The tracks whose travel date is `day`, in the order of `tracks`. */
export const tracksOfDay = (tracks: readonly TrackListModel[], day: PlainDay): TrackListModel[] => {
  const key = dayKey(day);
  return tracks.filter((t) => dayKey(dayOf(t.date)) === key);
};

const DEMO_TEXT = (place: string) => `示例：今天和爸妈一起来${place}玩～`;

const DEMO_ROWS: { day: number | 'today'; title: string; content: string; city: string; photo: boolean }[] = [
  { day: 'today', title: '信宜莲花湖温德姆酒店', content: '演示效果，您添加的足迹将会以这种方式显示', city: '茂名市', photo: true },
  { day: 1, title: '广州塔', content: DEMO_TEXT('广州塔'), city: '广州市', photo: false },
  { day: 5, title: '世界之窗', content: DEMO_TEXT('世界之窗'), city: '深圳市', photo: false },
  { day: 13, title: '天安门广场', content: DEMO_TEXT('天安门广场'), city: '北京市', photo: false },
  { day: 18, title: '外滩', content: DEMO_TEXT('上海外滩'), city: '上海市', photo: false },
  { day: 25, title: '洪崖洞', content: DEMO_TEXT('洪崖洞'), city: '重庆市', photo: false },
];

const localText = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');

/** The six demo tracks of the month of `now`, built in memory and never sent. */
export function demoTracks(now: Date = new Date()): TrackListModel[] {
  const t = dayOf(now);
  return DEMO_ROWS.map((row) =>
    TrackListModel.fromJson({
      id: 0,
      user_id: '',
      device: '',
      channel: '',
      version: '',
      title: row.title,
      content: row.content,
      image: row.photo ? settings.calendarDemoPhoto : '',
      date: localText(row.day === 'today' ? now : localDate(plainDay(t.year, t.month, row.day))),
      is_share: 0,
      is_like: 0,
      like_num: 0,
      comment_num: 0,
      nation: '中国',
      province: '',
      city: row.city,
      address: 'address',
      longitude: '0',
      latitude: '0',
      create_time: localText(now),
      user: null,
    }),
  );
}

export type PhotoLayout = { kind: 'none' } | { kind: 'single'; url: string } | { kind: 'grid'; columns: 2 | 3; urls: string[] };

/** One photo at full width; two or more in a grid, 2 columns for exactly four, else 3. */
export function photoLayout(images: readonly string[]): PhotoLayout {
  if (images.length === 0) return { kind: 'none' };
  if (images.length === 1) return { kind: 'single', url: images[0]! };
  return { kind: 'grid', columns: images.length === 4 ? 2 : 3, urls: [...images] };
}
