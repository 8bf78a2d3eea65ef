import type { AreaRegister } from '../context.js';
import { decimalOf } from '../limits.js';
import { ApiError } from '../context.js';
import type { Db } from '../db.js';
import { nowText, type UserRow } from '../session.js';
import { ensureTracksSchema, trackJson, visibleTo, type TrackRow } from './tracks.js';
import { notify } from './message.js';
import { ensureTrackIndexes, nearestTrackIds, searchTrackIds } from './track_index.js';

export { distanceKm, likePattern } from './track_index.js';

// Tracks by place: the photo map's levels, the nearby and search lists of public tracks, the
// 2024 counts and likes. Every list answers "is_like" for the asking user.

const PAGE_SIZE = 10;
/** The public lists end here: nobody pages through more than a thousand tracks. */
const MAX_LIST_PAGE = 100;
const MAX_TITLE = 100;

export function ensureTrackPlacesSchema(db: Db): void {
  ensureTracksSchema(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS track_likes (
      track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (track_id, user_ref)
    );
    -- Tracks the developer hid: out of every public list, still shown to their owner.
    CREATE TABLE IF NOT EXISTS track_hidden (
      track_id INTEGER PRIMARY KEY REFERENCES tracks(id) ON DELETE CASCADE
    );
    CREATE INDEX IF NOT EXISTS tracks_user_province ON tracks(user_ref, province);
    CREATE INDEX IF NOT EXISTS tracks_user_city ON tracks(user_ref, city);
    CREATE INDEX IF NOT EXISTS tracks_public_province ON tracks(is_share, province, date);
    CREATE INDEX IF NOT EXISTS tracks_public_city ON tracks(is_share, city, date);
  `);
  ensureTrackIndexes(db);
}

/** Name forms a search for a province or city also matches ("广东" finds "广东省" and back). */
export function placeVariants(title: string): string[] {
  const t = title.trim();
  if (t === '') return [];
  const base = t.replace(/(特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|自治州|地区|省|市)$/u, '');
  if (base === '') return [t];
  const suffixes = ['', '省', '市', '自治区', '特别行政区', '壮族自治区', '回族自治区', '维吾尔自治区', '自治州', '地区'];
  return [...new Set([t, ...suffixes.map((s) => base + s)])];
}

/** The page asked for, from 1 (plain decimal text; anything else is page 1); past the lists' end it is null (an empty page). */
function pageNumber(text: string | undefined): number | null {
  const asked = Math.floor(decimalOf(text ?? '1'));
  if (!Number.isFinite(asked)) return 1;
  return asked > MAX_LIST_PAGE ? null : Math.max(1, asked);
}

function finite(text: string | undefined, limit: number): number {
  const n = decimalOf(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('位置信息有误');
  return n;
}

type Counted = TrackRow & { total: number };

/**
 * One track per place of `col` among the user's tracks: the latest with a photo, else the
 * latest, with the number of tracks there. Rows in order of the place's latest travel date.
 */
function onePerPlace(db: Db, user: UserRow, col: 'province' | 'city', within?: string): Counted[] {
  const filter = within === undefined ? '' : 'AND province = @within';
  return db
    .prepare(
      `SELECT * FROM (
         SELECT t.*, COUNT(*) OVER (PARTITION BY t.${col}) AS total,
           ROW_NUMBER() OVER (PARTITION BY t.${col} ORDER BY (t.image != '') DESC, t.date DESC, t.id DESC) AS pick,
           MAX(t.date) OVER (PARTITION BY t.${col}) AS latest
         FROM tracks t WHERE t.user_ref = @user AND t.${col} != '' ${filter}
       ) WHERE pick = 1 ORDER BY latest DESC, id DESC`,
    )
    .all({ user: user.id, within }) as Counted[];
}

/** Small table of titles for the year's counts: the first row whose threshold is reached. */
const YEAR_TITLES: [number, string][] = [
  [20, '环游世界达人'],
  [10, '资深旅行家'],
  [5, '城市探索者'],
  [1, '旅行新星'],
];

export function yearTitle(cities: number): string | null {
  return YEAR_TITLES.find(([min]) => cities >= min)?.[1] ?? null;
}

export const registerTrackPlaces: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  ensureTrackPlacesSchema(db);
  const authorOf = db.prepare('SELECT * FROM users WHERE id = ?');
  const cache = new Map<number, UserRow | undefined>();

  /** Public rows as the app reads them, each with its author. */
  const rowsJson = (rows: TrackRow[], viewer: UserRow | undefined, origin: string) => {
    cache.clear();
    return rows.flatMap((r) => {
      if (!cache.has(r.user_ref)) cache.set(r.user_ref, authorOf.get(r.user_ref) as UserRow | undefined);
      const owner = cache.get(r.user_ref);
      return owner ? [trackJson(db, r, owner, viewer, origin)] : [];
    });
  };

  const countedJson = (rows: Counted[], key: 'province_total' | 'city_total', user: UserRow, origin: string) =>
    rows.map((r) => ({ ...trackJson(db, r, user, user, origin), [key]: r.total }));

  app.get('/vesk/appTrack/countProvince', async (request) => {
    const user = ctx.requireUser(request);
    return ctx.ok(countedJson(onePerPlace(db, user, 'province'), 'province_total', user, ctx.origin(request)));
  });

  app.get('/vesk/appTrack/countCity', async (request) => {
    const user = ctx.requireUser(request);
    const province = ctx.input(request).province ?? '';
    return ctx.ok(countedJson(onePerPlace(db, user, 'city', province), 'city_total', user, ctx.origin(request)));
  });

  app.get('/vesk/appTrack/getCityTracks', async (request) => {
    const user = ctx.requireUser(request);
    const city = ctx.input(request).city ?? '';
    const rows = db.prepare('SELECT * FROM tracks WHERE user_ref = ? AND city = ? ORDER BY date DESC, id DESC').all(user.id, city) as TrackRow[];
    return ctx.ok(rows.map((r) => trackJson(db, r, user, user, ctx.origin(request))));
  });

  const byIds = (ids: number[]) => {
    if (ids.length === 0) return [];
    const found = db.prepare(`SELECT * FROM tracks WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as TrackRow[];
    const byId = new Map(found.map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  const pageJson = (request: Parameters<typeof ctx.input>[0], ids: number[]) => ctx.ok({ data: rowsJson(byIds(ids), ctx.currentUser(request), ctx.origin(request)) });

  // Nearest public tracks first, through the position index.
  app.get('/vesk/appTrack/getNearbyTrack', async (request) => {
    const i = ctx.input(request);
    const lat = finite(i.latitude, 90);
    const lng = finite(i.longitude, 180);
    const page = pageNumber(i.page);
    if (page === null) return ctx.ok({ data: [] });
    return pageJson(request, nearestTrackIds(db, lat, lng, (page - 1) * PAGE_SIZE, PAGE_SIZE));
  });

  const title = (request: Parameters<typeof ctx.input>[0]) => (ctx.input(request).title ?? '').trim().slice(0, MAX_TITLE);

  // One ordered index read per name form, merged: a page never sorts the place's every track.
  for (const [path, col] of [
    ['/vesk/appTrack/searchProvince', 'province'],
    ['/vesk/appTrack/searchCity', 'city'],
  ] as const) {
    const latest = db.prepare(
      `SELECT id, date FROM tracks WHERE is_share = 1 AND ${col} = ? AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = tracks.id)
       ORDER BY date DESC, id DESC LIMIT ?`,
    );
    app.get(path, async (request) => {
      const names = placeVariants(title(request));
      const page = pageNumber(ctx.input(request).page);
      if (names.length === 0 || page === null) return ctx.ok({ data: [] });
      const needed = page * PAGE_SIZE;
      const merged = names
        .flatMap((n) => latest.all(n, needed) as { id: number; date: string }[])
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
      return pageJson(request, merged.slice(needed - PAGE_SIZE, needed).map((r) => r.id));
    });
  }

  app.get('/vesk/appTrack/searchTrack', async (request) => {
    const text = title(request);
    const page = pageNumber(ctx.input(request).page);
    if (text === '' || page === null) return ctx.ok({ data: [] });
    return pageJson(request, searchTrackIds(db, text, (page - 1) * PAGE_SIZE, PAGE_SIZE));
  });

  app.get('/vesk/appTrack/countTrack2024', async (request) => {
    const user = ctx.requireUser(request);
    const rows = db
      .prepare("SELECT nation, province, city FROM tracks WHERE user_ref = ? AND date >= '2024-01-01' AND date < '2025-01-01' ORDER BY date, id")
      .all(user.id) as { nation: string; province: string; city: string }[];
    const distinct = (key: 'nation' | 'province' | 'city') => [...new Set(rows.map((r) => r[key]).filter((v) => v !== ''))];
    const city = distinct('city');
    return ctx.ok({ title: yearTitle(city.length), total: rows.length, nation: distinct('nation'), province: distinct('province'), city });
  });

  // The like is the caller's, set to the value sent; the author is the track's, whatever the
  // request names.
  app.get('/vesk/appTrack/like', async (request) => {
    const user = ctx.requireUser(request);
    const i = ctx.input(request);
    const id = /^\d{1,15}$/.test(i.track_id ?? '') ? Number(i.track_id) : NaN;
    const track = Number.isFinite(id) ? (db.prepare('SELECT * FROM tracks WHERE id = ?').get(id) as TrackRow | undefined) : undefined;
    // Private and hidden tracks are their author's alone: nobody else may like them.
    if (!track || !visibleTo(db, track, user)) return ctx.fail('足迹不存在');
    if (i.is_like !== '1' && i.is_like !== '0') return ctx.fail('参数错误');
    db.transaction(() => {
      if (i.is_like === '1') {
        const added = db.prepare('INSERT OR IGNORE INTO track_likes (track_id, user_ref, create_time) VALUES (?, ?, ?)').run(track.id, user.id, nowText());
        // A notice for the track's author, once per like (a repeated set adds none).
        if (added.changes) notify(db, authorOf.get(track.user_ref) as UserRow | undefined, user, 'like', '', track);
      } else {
        db.prepare('DELETE FROM track_likes WHERE track_id = ? AND user_ref = ?').run(track.id, user.id);
      }
      db.prepare('UPDATE tracks SET like_num = (SELECT COUNT(*) FROM track_likes WHERE track_id = ?) WHERE id = ?').run(track.id, track.id);
    })();
    return ctx.ok(null);
  });
};
