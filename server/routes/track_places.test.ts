// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId, type UserRow } from '../session.js';
import { insertTrack, type NewTrack } from './tracks.js';
import { distanceKm, placeVariants } from './track_places.js';
import { TrackListModel } from '../../src/model/base/track_list_model';

/**
 * Exercises the map, nearby, search, yearly count and like routes over HTTP against tracks stored
 * directly through insertTrack. Most list replies pass through pageOf, which requires a successful
 * code and parses the rows with the app's own TrackListModel, so the shape of the reply is tested
 * along with its content. Reply codes are 1 for success, 0 for a refusal and 2 where a session is
 * required but missing. Each case starts on its own server, so counts and orders depend only on
 * the tracks it adds.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

type Reply = { code: number; msg: string; data: unknown };

const get = async (path: string, token: string, query: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url: `/vesk/appTrack/${path}?${new URLSearchParams(query).toString()}`, headers: { token } })).json() as Reply;

/**
 * The code is checked before the rows are read, so a refusal shows up as a wrong code and not as
 * an error on missing data. The rows sit one level down, under data.data.
 */
const pageOf = (r: Reply) => {
  expect(r.code).toBe(1);
  return (r.data as { data: unknown[] }).data.map((j) => TrackListModel.fromJson(j));
};

/**
 * signIn has to run before the lookup, since the row is asserted to exist.
 */
function user(id: string): { token: string; row: UserRow } {
  const token = signIn(app, id);
  return { token, row: findUserByUserId(app.ctx.db, id)! };
}

const add = (u: UserRow, t: NewTrack) => insertTrack(app.ctx.db, u, { nation: '中国', ...t });

describe('photo map levels', () => {
  it('one track per province (the latest with a photo, else the latest) with its count; cities of one province; a city’s tracks', async () => {
    const a = user('hv_a');
    const other = user('hv_b');
    add(a.row, { province: '广东省', city: '广州市', date: '2024-01-01', image: 'https://x/p1.jpg', title: 'photo' });
    // This track is later than the one above but has no photo, so it must count towards the
    // province without becoming its cover.
    add(a.row, { province: '广东省', city: '深圳市', date: '2024-06-01', title: 'later, no photo' });
    add(a.row, { province: '浙江省', city: '杭州市', date: '2023-01-01', title: 'only' });
    // Another user's track in the same city: the totals and lists below would grow by one if the
    // routes did not keep to the caller's own tracks.
    add(other.row, { province: '广东省', city: '广州市', date: '2025-01-01' });

    const provinces = (await get('countProvince', a.token)).data as Record<string, unknown>[];
    expect(provinces.map((p) => [p.province, p.title, p.province_total])).toEqual([
      ['广东省', 'photo', 2],
      ['浙江省', 'only', 1],
    ]);
    // The rows carry extra totals and must still go through the app's parser without throwing.
    provinces.forEach((p) => TrackListModel.fromJson(p));

    // Both cities have one track, so the order cannot come from the totals; the city with the
    // later track is first, although only the other has a photo.
    const cities = (await get('countCity', a.token, { province: '广东省' })).data as Record<string, unknown>[];
    expect(cities.map((c) => [c.city, c.city_total])).toEqual([
      ['深圳市', 1],
      ['广州市', 1],
    ]);
    const tracks = (await get('getCityTracks', a.token, { city: '广州市' })).data as Record<string, unknown>[];
    expect(tracks.map((t) => t.title)).toEqual(['photo']);
    expect((await get('countProvince', '')).code).toBe(2);
  });
});

describe('nearby', () => {
  it('lists public tracks by distance, page by page, for visitors too; private ones never', async () => {
    const a = user('hv_a');
    // Guangzhou, Foshan, Shenzhen, Beijing, Urumqi; one private one at the point itself.
    const places: [string, number, number][] = [
      ['beijing', 39.9042, 116.4074],
      ['foshan', 23.0215, 113.1214],
      ['urumqi', 43.8256, 87.6168],
      ['guangzhou', 23.1291, 113.2644],
      ['shenzhen', 22.5431, 114.0579],
    ];
    for (const [title, lat, lng] of places) add(a.row, { title, latitude: String(lat), longitude: String(lng) });
    // It shares its position with guangzhou, so it would land at the top of the first page if
    // private tracks were let through.
    add(a.row, { title: 'private', latitude: '23.1291', longitude: '113.2644', is_share: 0 });
    // A crowd far away, so the first page fills from a small circle.
    for (let k = 0; k < 30; k++) add(a.row, { title: `far${k}`, latitude: String(-33.8 - k * 0.01), longitude: '151.2' });

    const page1 = pageOf(await get('getNearbyTrack', '', { page: '1', latitude: '23.13', longitude: '113.26' }));
    expect(page1.slice(0, 5).map((t) => t.title)).toEqual(['guangzhou', 'foshan', 'shenzhen', 'beijing', 'urumqi']);
    // The five cities are followed by five of the distant crowd.
    expect(page1).toHaveLength(10);
    const all = [...page1, ...pageOf(await get('getNearbyTrack', '', { page: '2', latitude: '23.13', longitude: '113.26' }))];
    for (const p of [3, 4]) all.push(...pageOf(await get('getNearbyTrack', '', { page: String(p), latitude: '23.13', longitude: '113.26' })));
    expect(all.map((t) => t.title)).not.toContain('private');
    // 5 cities and 30 distant tracks make 35, read as pages of 10, 10, 10 and 5; fewer distinct
    // ids would mean that a track was lost between pages.
    expect(new Set(all.map((t) => t.id)).size).toBe(35);
    const d = all.map((t) => distanceKm(23.13, 113.26, t.latitude, t.longitude));
    // The copy matters: sort works in place, so sorting d itself would compare the array with
    // itself and pass in any order.
    expect(d).toEqual([...d].sort((x, y) => x - y));
  });

  it('near the date line and a pole it still finds every track', async () => {
    const a = user('hv_a');
    add(a.row, { title: 'east', latitude: '-17.7', longitude: '179.9' });
    add(a.row, { title: 'west', latitude: '-17.7', longitude: '-179.9' });
    add(a.row, { title: 'pole', latitude: '89.9', longitude: '0' });
    const r = pageOf(await get('getNearbyTrack', '', { page: '1', latitude: '-17.7', longitude: '-179.95' }));
    // From -179.95, west is 0.05° away and east 0.15° across the line, about 5 and 16 km. Plain
    // subtraction would put east 359.85° away and list it last.
    expect(r.map((t) => t.title)).toEqual(['west', 'east', 'pole']);
  });

  // 91 is a number but lies beyond the pole. Number('') is 0, so an empty latitude needs its own
  // refusal or it would be read as the equator.
  it.each([['abc'], ['91'], [''], ['NaN'], ['Infinity']])('refuses the latitude %j', async (lat) => {
    expect((await get('getNearbyTrack', '', { page: '1', latitude: lat, longitude: '1' })).code).toBe(0);
  });
});

describe('search', () => {
  it.each([
    ['searchProvince', '广东', ['gd']],
    ['searchProvince', '广东省', ['gd']],
    ['searchProvince', '广西', ['gx']],
    ['searchCity', '广州', ['gz']],
    ['searchCity', '广州市', ['gz']],
    ['searchTrack', '断桥', ['hz']],
    ['searchTrack', '西湖区', ['hz']],
    ['searchTrack', '100%', ['pct']],
    ['searchTrack', '%', ['pct']],
    ['searchTrack', '_', []],
    ['searchTrack', '日本', ['jp']],
  ])('%s %j', async (path, title, expected) => {
    const a = user('hv_a');
    add(a.row, { title: 'gd', province: '广东省', city: '深圳市' });
    add(a.row, { title: 'gz', province: '广东省', city: '广州市', date: '2020-01-01' });
    // The short name 广西 must reach this long form, which adds more than a one-character suffix.
    add(a.row, { title: 'gx', province: '广西壮族自治区', city: '南宁市' });
    add(a.row, { title: 'hz', content: '断桥残雪', province: '浙江省', city: '杭州市', address: '西湖区' });
    // The only text with a percent sign. As a LIKE wildcard, "%" or "_" would match the other
    // public tracks too; taken literally, "_" finds nothing.
    add(a.row, { title: 'pct', content: '100% 好玩' });
    add(a.row, { title: 'jp', nation: '日本' });
    // Matches several of the queries by text, province or city, so it would appear in their
    // results if is_share were ignored.
    add(a.row, { title: 'hidden', content: '断桥 广州 100%', province: '广东省', city: '广州市', is_share: 0 });
    const titles = pageOf(await get(path, '', { page: '1', title })).map((t) => t.title);
    // A province search lists the city's tracks too, newest first.
    const want = path === 'searchProvince' && title.startsWith('广东') ? ['gd', 'gz'] : expected;
    expect(titles).toEqual(want);
  });

  it('names forms', () => {
    // The forms work both ways: a short name yields the full one, and a full name yields the short
    // one. A blank name yields none, so there is nothing to look up.
    expect(placeVariants('广东')).toContain('广东省');
    expect(placeVariants('广州市')).toContain('广州');
    expect(placeVariants('内蒙古自治区')).toContain('内蒙古');
    expect(placeVariants('  ')).toEqual([]);
  });
});

describe('countTrack2024', () => {
  it('counts only the 2024 tracks, distinct places, and awards a title', async () => {
    const a = user('hv_a');
    // The first and last day of 2024 must count, while 2023-12-31 and 2025-01-01 just outside must
    // not. The province shared by two tracks is reported once.
    add(a.row, { date: '2024-01-01', province: '广东省', city: '广州市' });
    add(a.row, { date: '2024-12-31', province: '广东省', city: '深圳市' });
    // Empty province and city still count in the total and the nation, but must not add an empty
    // name to the place lists.
    add(a.row, { date: '2024-05-05', nation: '日本', province: '', city: '' });
    add(a.row, { date: '2023-12-31', province: '浙江省', city: '杭州市' });
    add(a.row, { date: '2025-01-01', province: '浙江省', city: '宁波市' });
    const r = (await get('countTrack2024', a.token)).data as Record<string, unknown>;
    expect(r).toMatchObject({ total: 3, nation: ['中国', '日本'], province: ['广东省'], city: ['广州市', '深圳市'] });
    expect(typeof r.title).toBe('string');
    const none = (await get('countTrack2024', user('hv_b').token)).data as Record<string, unknown>;
    expect(none).toMatchObject({ title: null, total: 0, nation: [], province: [], city: [] });
  });
});

describe('like', () => {
  it('sets the caller’s like to the value sent: twice is one like; every list carries it for the asker', async () => {
    const author = user('hv_a');
    const fan = user('hv_b');
    const id = add(author.row, { title: 't', latitude: '1', longitude: '1' });
    // The request sets a state and does not toggle it: a toggle would end at no like after the
    // second round. The foreign track_user_id does not make the request fail.
    for (let k = 0; k < 2; k++) {
      expect((await get('like', fan.token, { track_id: String(id), is_like: '1', track_user_id: 'somebody_else' })).code).toBe(1);
    }
    // With a single track stored, the first row is the liked one; the token decides whose is_like
    // is shown, while like_num is the same for both.
    const seen = async (token: string) => pageOf(await get('getNearbyTrack', token, { page: '1', latitude: '1', longitude: '1' }))[0]!;
    expect(await seen(fan.token)).toMatchObject({ is_like: 1, like_num: 1 });
    expect(await seen(author.token)).toMatchObject({ is_like: 0, like_num: 1 });
    await get('like', fan.token, { track_id: String(id), is_like: '0' });
    // Repeating the removal must leave the count at 0 and not take it below.
    await get('like', fan.token, { track_id: String(id), is_like: '0' });
    expect(await seen(fan.token)).toMatchObject({ is_like: 0, like_num: 0 });
  });

  it.each([
    ['no session', '', '1', 2],
    ['an unknown track', 'fan', '1', 0],
    ['a value other than 0 or 1', 'fan', '2', 0],
  ])('refuses %s', async (_n, who, value, code) => {
    const author = user('hv_a');
    const fan = user('hv_b');
    const id = add(author.row, {});
    // The case name picks the track: only the unknown-track case moves past the one stored id, so
    // the other two are refused for the session or the value alone.
    const track = _n === 'an unknown track' ? String(id + 100) : String(id);
    expect((await get('like', who === 'fan' ? fan.token : '', { track_id: track, is_like: value })).code).toBe(code);
  });

  it('a private track cannot be liked by others', async () => {
    const author = user('hv_a');
    const id = add(author.row, { is_share: 0 });
    expect((await get('like', user('hv_b').token, { track_id: String(id), is_like: '1' })).code).toBe(0);
  });
});

describe('tracks the developer hid', () => {
  it('leave the nearby and search lists', async () => {
    const a = user('hv_a');
    const shown = add(a.row, { title: 'shown 断桥', province: '浙江省', city: '杭州市', latitude: '30.25', longitude: '120.15' });
    // Identical to the shown track in place and matching text, so only the track_hidden row can
    // explain its absence from the four lists.
    const hidden = add(a.row, { title: 'hidden 断桥', province: '浙江省', city: '杭州市', latitude: '30.25', longitude: '120.15' });
    app.ctx.db.prepare('INSERT INTO track_hidden (track_id) VALUES (?)').run(hidden);
    const lists = [
      await get('getNearbyTrack', '', { page: '1', latitude: '30.25', longitude: '120.15' }),
      await get('searchTrack', '', { page: '1', title: '断桥' }),
      await get('searchProvince', '', { page: '1', title: '浙江' }),
      await get('searchCity', '', { page: '1', title: '杭州' }),
    ];
    for (const r of lists) expect(pageOf(r).map((t) => t.id)).toEqual([shown]);
  });
});
