// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId, type UserRow } from '../session.js';
import { insertTrack, type NewTrack } from './tracks.js';
import { boxesAround, distanceKm, ensureTrackIndexes, gramQuery } from './track_index.js';

/**
 * Checks the search and position indexes by comparing whole result lists with a plain in-memory
 * model of the same tracks. Seeded random rows are stored through insertTrack, their expected
 * order is worked out in JavaScript, and the pages read over HTTP must equal it id for id. Other
 * cases edit, hide and delete tracks to see that the triggers keep up, or call gramQuery and
 * boxesAround directly.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

type Reply = { code: number; data: { data: { id: number; title: string }[] } };
const get = async (path: string, query: Record<string, string>, token = '') =>
  (await app.inject({ method: 'GET', url: `/vesk/appTrack/${path}?${new URLSearchParams(query).toString()}`, headers: { token } })).json() as Reply;
const ids = async (path: string, query: Record<string, string>) => (await get(path, query)).data.data.map((t) => t.id);

function user(id: string): { token: string; row: UserRow } {
  const token = signIn(app, id);
  return { token, row: findUserByUserId(app.ctx.db, id)! };
}
/**
 * The spread comes last, so a case can replace the default nation; otherwise a search for 中国
 * matches each listed track.
 */
const add = (u: UserRow, t: NewTrack) => insertTrack(app.ctx.db, u, { nation: '中国', ...t });

// A small deterministic generator, so a failing case can be replayed.
function random(seed: number) {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit integer, so the result is at least 0 and below 1. Seed 7
  // first gives (7 × 1664525 + 1013904223) / 2 ** 32, about 0.2388.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Reads until a page has fewer than ten ids, so a list of exactly 20 takes a third, empty page to
 * end. The ids keep the order of the replies, which lets callers check order as well as content.
 */
async function allPages(path: string, query: Record<string, string>): Promise<number[]> {
  const out: number[] = [];
  for (let page = 1; ; page++) {
    const got = await ids(path, { ...query, page: String(page) });
    out.push(...got);
    if (got.length < 10) return out;
  }
}

describe('text search index', () => {
  it('pages match a plain scan of the texts for queries of one to four characters', async () => {
    const a = user('hv_a');
    const rnd = random(7);
    const alphabet = ['杭', '州', '西', '湖', 'a', 'B', '%', '_', ' '];
    const text = (n: number) => Array.from({ length: n }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
    const rows: { id: number; texts: string[]; date: string; listed: boolean }[] = [];
    for (let k = 0; k < 160; k++) {
      // Dates fall on days 10 to 18 of months 01 to 09 in 2020 to 2023, so they are all valid and
      // sort correctly as strings.
      const t = { title: text(3), content: text(6), address: text(2), province: text(1), city: '', date: `202${Math.floor(rnd() * 4)}-0${1 + Math.floor(rnd() * 9)}-1${Math.floor(rnd() * 9)}`, is_share: rnd() < 0.85 ? 1 : 0 };
      const id = add(a.row, t);
      // These are the six searched columns, kept apart because a match may not run from one column
      // into the next.
      rows.push({ id, texts: [t.title, t.content, t.address, '中国', t.province, t.city], date: t.date, listed: t.is_share === 1 });
    }
    // Hiding leaves the entry in the text index; the search query itself has to drop it through
    // track_hidden.
    const hidden = rows.find((r) => r.listed)!;
    app.ctx.db.prepare('INSERT INTO track_hidden (track_id) VALUES (?)').run(hidden.id);
    hidden.listed = false;
    // LIKE folds ASCII letters only.
    const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
    const expected = (q: string) =>
      rows
        .filter((r) => r.listed && r.texts.some((t) => fold(t).includes(fold(q))))
        .sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : y.id - x.id))
        .map((r) => r.id);
    // Three characters and more need the check of the whole text: 州西杭州 holds both pairs of 杭州西,
    // yet does not contain it. "%" and "_" must match only themselves.
    for (const q of ['杭', '湖', 'b', 'A', '%', '_', '杭州', '西湖', 'aB', '%_', '中国', '杭州西', 'a b', '西湖杭州']) {
      expect(await allPages('searchTrack', { title: q }), q).toEqual(expected(q));
    }
  });

  it('follows every edit: new text, a new date, private, deleted; and indexes tracks stored before it existed', async () => {
    const a = user('hv_a');
    const older = add(a.row, { title: '断桥残雪', date: '2020-01-01' });
    const newer = add(a.row, { title: '断桥', date: '2021-01-01' });
    expect(await ids('searchTrack', { title: '断桥' })).toEqual([newer, older]);

    // The given fields come after the defaults and override them; an edit that names no date
    // therefore sets 2020-01-01.
    const edit = async (id: number, fields: Record<string, string>) => {
      const body = new FormData();
      for (const [k, v] of Object.entries({ id: String(id), is_share: 'true', date: '2020-01-01', ...fields })) body.append(k, v);
      const r = await app.inject({ method: 'POST', url: '/vesk/appTrack/updateTrack', headers: { token: a.token }, payload: body });
      expect(r.json().code).toBe(1);
    };
    // The index row id contains the date, so the trigger must delete under the old date and insert
    // under the new one, or the old words would still find the track.
    await edit(older, { title: '雷峰塔', date: '2022-02-02' });
    expect(await ids('searchTrack', { title: '断桥' })).toEqual([newer]);
    expect(await ids('searchTrack', { title: '雷峰' })).toEqual([older]);
    await edit(older, { title: '断桥', date: '2022-02-02' });
    expect(await ids('searchTrack', { title: '断' })).toEqual([older, newer]);
    // The text index keeps private tracks too; is_share is tested when the query runs.
    await edit(older, { title: '断桥', is_share: 'false' });
    expect(await ids('searchTrack', { title: '断' })).toEqual([newer]);
    app.ctx.db.prepare('DELETE FROM tracks WHERE id = ?').run(newer);
    expect(await ids('searchTrack', { title: '断' })).toEqual([]);

    // A data file from before the index: the next start indexes what it holds.
    const db = app.ctx.db;
    const kept = add(a.row, { title: '灵隐寺', latitude: '30.24', longitude: '120.1' });
    // ensureTrackIndexes returns early while the stored version is current, so setting it to 0 is
    // what makes it rebuild the emptied tables.
    db.exec('DELETE FROM track_search; DELETE FROM track_geo; UPDATE track_index_meta SET version = 0');
    ensureTrackIndexes(db);
    expect(await ids('searchTrack', { title: '灵隐' })).toEqual([kept]);
    expect(await ids('getNearbyTrack', { page: '1', latitude: '30', longitude: '120' })).toEqual([kept]);
  });

  it.each([
    ['one character', '杭', '"E69DAD"'],
    ['two characters', '杭州', '"E69DADE5B79E"'],
    ['ASCII folded, pairs once', 'ABAB', '"6162" "6261"'],
    ['nothing', '', null],
  ])('asks the index for %s', (_n, text, query) => {
    // The tokens are upper-case hex of the UTF-8 bytes. ABAB folds to abab, whose pairs ab, ba, ab
    // leave 6162 and 6261 once each.
    expect(gramQuery(text)).toBe(query);
  });
});

describe('nearby index', () => {
  it('pages match the distances of every listed track, in crowds and gaps, across the date line', async () => {
    const a = user('hv_a');
    const rnd = random(11);
    const listed: { id: number; lat: number; lng: number }[] = [];
    // A dense crowd, a loose ring and a few near the date line.
    const spots: [number, number, number, number][] = [
      [30.25, 120.15, 0.01, 120],
      [30.25, 120.15, 3, 60],
      [-17.7, 179.95, 0.2, 20],
    ];
    for (const [lat0, lng0, spread, n] of spots) {
      for (let k = 0; k < n; k++) {
        const lat = lat0 + (rnd() - 0.5) * spread;
        let lng = lng0 + (rnd() - 0.5) * spread;
        // A longitude of 180.03 becomes -179.97, which puts part of the last group on the other
        // side of the date line.
        if (lng > 180) lng -= 360;
        const share = rnd() < 0.9 ? 1 : 0;
        const id = add(a.row, { latitude: String(lat), longitude: String(lng), is_share: share });
        if (share) listed.push({ id, lat, lng });
      }
    }
    // pop both picks the track to hide and takes it out of the expected list.
    const hidden = listed.pop()!;
    app.ctx.db.prepare('INSERT INTO track_hidden (track_id) VALUES (?)').run(hidden.id);
    for (const [lat, lng] of [
      [30.25, 120.15],
      [31, 121],
      [-17.7, -179.99],
      [60, 10],
    ]) {
      const want = [...listed]
        .map((t) => ({ id: t.id, d: distanceKm(lat, lng, t.lat, t.lng) }))
        .sort((x, y) => x.d - y.d || y.id - x.id)
        .map((t) => t.id);
      expect(await allPages('getNearbyTrack', { latitude: String(lat), longitude: String(lng) }), `${lat},${lng}`).toEqual(want);
    }
    // A hidden track comes back when the developer shows it again.
    app.ctx.db.prepare('DELETE FROM track_hidden WHERE track_id = ?').run(hidden.id);
    expect(await ids('getNearbyTrack', { page: '1', latitude: String(hidden.lat), longitude: String(hidden.lng) })).toContain(hidden.id);
  });

  it('the lists end after page 100', async () => {
    const a = user('hv_a');
    add(a.row, { title: '断桥', latitude: '1', longitude: '1', province: '浙江省' });
    for (const [path, q] of [
      ['getNearbyTrack', { latitude: '1', longitude: '1' }],
      ['searchTrack', { title: '断桥' }],
      ['searchProvince', { title: '浙江' }],
    ] as const) {
      expect((await get(path, { ...q, page: '1' })).data.data).toHaveLength(1);
      expect((await get(path, { ...q, page: '101' })).data.data).toEqual([]);
    }
  });

  it.each([
    ['an ordinary box', 30, 120, 100, 1],
    ['across 180°', -17.7, 179.9, 50, 2],
    ['over the pole', 89.9, 0, 50, 1],
  ])('boxes around %s', (_n, lat, lng, km, count) => {
    // At latitude -17.7, 50 km is about 0.45° of latitude and 0.47° of longitude, so 179.9 reaches
    // 180.37 and splits into 179.43 to 180 and -180 to -179.63. At 89.9 the box passes the pole
    // and takes all longitudes in one piece.
    const boxes = boxesAround(lat, lng, km);
    expect(boxes).toHaveLength(count);
    for (const b of boxes) expect(b.west >= -180 && b.east <= 180 && b.south >= -90 && b.north <= 90).toBe(true);
  });
});

describe('place search', () => {
  it('merges the name forms newest first, page by page', async () => {
    const a = user('hv_a');
    const want: number[] = [];
    // Even k stores 广东 and odd k 广东省 on consecutive days, so the two forms must be merged by date
    // before a page is cut.
    for (let k = 0; k < 25; k++) want.push(add(a.row, { province: k % 2 ? '广东省' : '广东', date: `2020-01-${String(1 + k).padStart(2, '0')}` }));
    want.reverse();
    expect(await allPages('searchProvince', { title: '广东' })).toEqual(want);
  });
});
