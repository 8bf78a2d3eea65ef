/*
 * Keeps each user's tracks in the tracks table and answers the routes that add, edit, delete, list
 * and count them. A writing request first gets its user, then has its date, flag, coordinates,
 * photos and text lengths checked, and only then reaches the table. Reads go the other way: rows
 * are selected for one user and turned into the app's form by one shared function. Photo files are
 * shared state between tracks and avatars, so they are cleaned up only after the row that named
 * them has been changed or deleted.
 */
import { existsSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { AreaRegister, ServerContext } from '../context.js';
import { ApiError } from '../context.js';
import { hasTable, type Db } from '../db.js';
import { nowText, type UserRow } from '../session.js';
import { STORED_NAME } from './upload.js';
import { dropSizes } from '../image_view.js';
import { checkCaps, decimalOf, pageOf, wholeOf } from '../limits.js';

// The user's own tracks: publish, edit, delete, the paged and plain lists and the per-place
// counts. Photos are kept as stored upload names and answered as addresses of the asking
// origin, so a track survives a change of host or port.

const PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;
/**
 * Counts list elements, so the same photo sent twice takes two places.
 */
const MAX_IMAGES = 9;
/**
 * The list of columns a request may choose. The names go straight into SQL text, so each entry
 * must be a real column of tracks, and a type from a request must be checked against this list
 * first.
 */
const PLACE_TYPES = ['nation', 'province', 'city'] as const;
type PlaceType = (typeof PLACE_TYPES)[number];

/**
 * Can be called repeatedly, since each statement does nothing when its object exists. For the same
 * reason a column added here does not reach a table that was already created. The second index
 * matches the per-user order by date and id that queryTracks uses.
 */
export function ensureTracksSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tracks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device TEXT NOT NULL DEFAULT '',
      channel TEXT NOT NULL DEFAULT '',
      version TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      date TEXT NOT NULL,
      is_share INTEGER NOT NULL DEFAULT 1,
      like_num INTEGER NOT NULL DEFAULT 0,
      comment_num INTEGER NOT NULL DEFAULT 0,
      nation TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '0',
      latitude TEXT NOT NULL DEFAULT '0',
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tracks_user ON tracks(user_ref, id);
    CREATE INDEX IF NOT EXISTS tracks_user_date ON tracks(user_ref, date, id);
  `);
}

/**
 * A row as stored: image is a comma-separated list of photo names, is_share is 1 or 0, and
 * coordinates are text. The field user_ref is the internal users.id, not the user_id that clients
 * see.
 */
export interface TrackRow {
  id: number;
  user_ref: number;
  device: string;
  channel: string;
  version: string;
  title: string;
  content: string;
  image: string;
  date: string;
  is_share: number;
  like_num: number;
  comment_num: number;
  nation: string;
  province: string;
  city: string;
  address: string;
  longitude: string;
  latitude: string;
  create_time: string;
}

export type NewTrack = Partial<Omit<TrackRow, 'id' | 'user_ref'>>;

/** Stores a track for a user (seeding and tests); returns its id. */
export function insertTrack(db: Db, owner: UserRow, t: NewTrack = {}): number {
  // Makes the insert work on a database where the routes have not been registered yet.
  ensureTracksSchema(db);
  // Read once, so the default travel date and the creation time come from the same moment.
  const now = nowText();
  const r = db
    .prepare(
      `INSERT INTO tracks (user_ref, device, channel, version, title, content, image, date, is_share, like_num,
        comment_num, nation, province, city, address, longitude, latitude, create_time)
       VALUES (@user_ref, @device, @channel, @version, @title, @content, @image, @date, @is_share, @like_num,
        @comment_num, @nation, @province, @city, @address, @longitude, @latitude, @create_time)`,
    )
    .run({
      user_ref: owner.id,
      device: t.device ?? owner.device,
      channel: t.channel ?? owner.channel,
      version: t.version ?? owner.version,
      title: t.title ?? '',
      content: t.content ?? '',
      image: t.image ?? '',
      date: t.date ?? now.slice(0, 10),
      is_share: t.is_share ?? 1,
      like_num: t.like_num ?? 0,
      comment_num: t.comment_num ?? 0,
      nation: t.nation ?? '',
      province: t.province ?? '',
      city: t.city ?? '',
      address: t.address ?? '',
      longitude: t.longitude ?? '0',
      latitude: t.latitude ?? '0',
      create_time: t.create_time ?? now,
    });
  // The driver may give the row id as a number or a bigint; callers expect a number.
  return Number(r.lastInsertRowid);
}

/** Whether the viewer likes the track, once a likes table exists (another area owns it). */
function likedBy(db: Db, trackId: number, viewer: UserRow | undefined): number {
  // Without a viewer, or before the likes table exists, the answer is 0, so lists work without the
  // likes feature.
  if (!viewer || !hasTable(db, 'track_likes')) return 0;
  try {
    return db.prepare('SELECT 1 FROM track_likes WHERE track_id = ? AND user_ref = ?').get(trackId, viewer.id) ? 1 : 0;
  } catch {
    // A failed lookup counts as not liked, so it can't break the whole list.
    return 0;
  }
}

/** The track as the app reads it (TrackListModel), with its author. */
export function trackJson(db: Db, row: TrackRow, owner: UserRow, viewer: UserRow | undefined, origin = ''): Record<string, unknown> {
  // Only is_like depends on the viewer; the rest comes from the row and its owner. The caller must
  // pass the owner that row.user_ref points to, as the pairing isn't checked here.
  return {
    id: row.id,
    user_id: owner.user_id,
    device: row.device,
    title: row.title,
    content: row.content,
    image: imageAddresses(row.image, origin),
    channel: row.channel,
    version: row.version,
    date: row.date,
    is_share: row.is_share,
    is_like: likedBy(db, row.id, viewer),
    like_num: row.like_num,
    comment_num: row.comment_num,
    nation: row.nation,
    province: row.province,
    city: row.city,
    address: row.address,
    longitude: String(row.longitude),
    latitude: String(row.latitude),
    create_time: row.create_time,
    user: { user_id: owner.user_id, device: owner.device, name: owner.name, avatar: owner.avatar, sex: owner.sex },
  };
}

/** Whether a track is shown to the viewer: public and not hidden by the developer, or the viewer's own. */
export function visibleTo(db: Db, row: TrackRow, viewer: UserRow | undefined): boolean {
  // The owner test comes first, so private and hidden tracks stay visible to their author.
  if (viewer && row.user_ref === viewer.id) return true;
  if (row.is_share !== 1) return false;
  // Until the track_hidden table exists, no track counts as hidden.
  return !(hasTable(db, 'track_hidden') && db.prepare('SELECT 1 FROM track_hidden WHERE track_id = ?').get(row.id));
}

/** Stored names become addresses of the origin; anything else (old or test data) is kept as is. */
export function imageAddresses(image: string, origin: string): string {
  if (!image) return '';
  return image
    .split(',')
    .map((p) => (STORED_NAME.test(p) ? `${origin}/uploads/${p}` : p))
    .join(',');
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  // The pattern alone would accept 2023-02-30. Date.UTC rolls that over to 2 March, so the month
  // no longer equals the one written and the day is refused. Years 0000 to 0099 fail too, because
  // Date.UTC moves them into the 1900s.
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/**
 * A missing flag is refused like any unknown word; there is no default, so a track is never shared
 * or hidden by omission.
 */
function shareFlag(text: string | undefined): number {
  if (text === 'true' || text === '1') return 1;
  if (text === 'false' || text === '0') return 0;
  throw new ApiError('参数错误');
}

/**
 * The limit itself is allowed: with 90, a latitude of 90 passes and 91 is refused. The number is
 * written back as text because the column holds text.
 */
function coordinate(text: string | undefined, limit: number): string {
  const n = decimalOf(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('位置信息有误');
  return String(n);
}

/**
 * The photo addresses of a request as stored names. Each must be a file this user uploaded
 * to the stand-in, or one the track already holds; one bad element refuses the whole list.
 */
function storedImages(db: Db, user: UserRow, image: string, kept: string[] = []): string {
  // No photos is a valid list. It needs its own return because splitting an empty string gives one
  // empty element, which the loop below would refuse.
  if (image === '') return '';
  const parts = image.split(',');
  if (parts.length > MAX_IMAGES) throw new ApiError(`最多${MAX_IMAGES}张照片`);
  const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_ref = ?');
  return parts
    .map((p) => {
      // The name stays empty unless the address has the /uploads/ path with a single segment and
      // no query or fragment. The host isn't compared, so an address handed out under an earlier
      // origin still leads to its stored name.
      let name = '';
      try {
        const url = new URL(p);
        const m = /^\/uploads\/([^/]+)$/.exec(url.pathname);
        if ((url.protocol === 'http:' || url.protocol === 'https:') && m && !url.search && !url.hash) name = m[1]!;
      } catch {
        name = '';
      }
      if (!STORED_NAME.test(name) || !(kept.includes(name) || owned.get(name, user.id))) throw new ApiError('图片无效');
      return name;
    })
    .join(',');
}

/** Removes the photo files of `names` that no track and no avatar uses any more. */
export function dropUnusedPhotos(ctx: ServerContext, names: string[]): void {
  // Call this after the track row has been updated or deleted: it looks at what the tables hold
  // now, and a row that still names the photo would keep the file.
  const { db } = ctx;
  // The added commas make the pattern match whole list elements only, so a name that is merely the
  // end of a longer one does not count as a use.
  const inTracks = db.prepare("SELECT 1 FROM tracks WHERE (',' || image || ',') LIKE ? LIMIT 1");
  const asAvatar = db.prepare('SELECT 1 FROM users WHERE avatar LIKE ? LIMIT 1');
  for (const name of new Set(names)) {
    // Older rows may hold other text in their image list; only names in the stored form are ever
    // turned into a file path.
    if (!STORED_NAME.test(name)) continue;
    if (inTracks.get(`%,${name},%`) || asAvatar.get(`%/uploads/${name}`)) continue;
    const path = join(ctx.uploadsDir, name);
    // A file that is already gone is no error, and its resized copies and upload record are still
    // removed.
    if (existsSync(path)) unlinkSync(path);
    dropSizes(ctx.uploadsDir, name);
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  }
}

/** Refuses a track whose texts are over their caps (the fields a client sends). */
function checkTrackTexts(t: NewTrack): void {
  checkCaps([
    ['trackTitle', t.title],
    ['trackContent', t.content],
    ['place', t.nation],
    ['place', t.province],
    ['place', t.city],
    ['address', t.address],
    ['device', t.device],
    ['channel', t.channel],
    ['version', t.version],
  ]);
}

/**
 * A malformed id, an unknown id and another user's track all give the same message, so the answer
 * doesn't reveal whether the track exists.
 */
function ownTrack(db: Db, user: UserRow, idText: string | undefined): TrackRow {
  const id = wholeOf(idText);
  const row = Number.isFinite(id) ? (db.prepare('SELECT * FROM tracks WHERE id = ? AND user_ref = ?').get(id, user.id) as TrackRow | undefined) : undefined;
  if (!row) throw new ApiError('足迹不存在');
  return row;
}

/**
 * An empty type, start or end means no such filter. A name is used only together with a type.
 */
export interface TrackQuery {
  page?: number;
  type?: string;
  name?: string;
  start?: string;
  end?: string;
  sort?: string;
}

/** One page of the user's tracks (or all of them without a page), filtered and ordered. */
export function queryTracks(db: Db, user: UserRow, q: TrackQuery): TrackRow[] {
  // Conditions and their values grow side by side: fixed text goes into the SQL, while request
  // values are bound by name.
  const where = ['user_ref = @user'];
  const params: Record<string, unknown> = { user: user.id };
  const type = q.type ?? '';
  if (type !== '') {
    if (!(PLACE_TYPES as readonly string[]).includes(type)) throw new ApiError('参数错误');
    where.push(`${type as PlaceType} = @name`);
    params.name = q.name ?? '';
  }
  // Both ends are included. Comparing as text gives calendar order because yyyy-MM-dd has a fixed
  // width, which is why a date in another form is refused here. A start after the end simply
  // matches nothing.
  for (const [key, op] of [['start', '>='], ['end', '<=']] as const) {
    const v = q[key] ?? '';
    if (v === '') continue;
    if (!isCalendarDate(v)) throw new ApiError('日期格式有误');
    where.push(`date ${op} @${key}`);
    params[key] = v;
  }
  // The id follows the same direction as the date, so tracks of one day have a fixed order and
  // don't move between pages.
  const dir = q.sort === 'asc' ? 'ASC' : 'DESC';
  let sql = `SELECT * FROM tracks WHERE ${where.join(' AND ')} ORDER BY date ${dir}, id ${dir}`;
  if (q.page !== undefined) {
    sql += ' LIMIT @limit OFFSET @offset';
    params.limit = PAGE_SIZE;
    // Pages count from 1: page 1 skips nothing, page 3 skips 40.
    params.offset = (q.page - 1) * PAGE_SIZE;
  }
  return db.prepare(sql).all(params) as TrackRow[];
}

/** The places of one level the user has tracks in: count, first travel date, name. */
export function countPlaces(db: Db, user: UserRow, type: string): { count: number; date: string; name: string }[] {
  // The check must come before the query, since the type becomes a column name in the SQL.
  if (!(PLACE_TYPES as readonly string[]).includes(type)) throw new ApiError('参数错误');
  const col = type as PlaceType;
  // Tracks with no place at this level are left out. Taking the first ten characters reduces a
  // date stored with a time to its day.
  return db
    .prepare(
      `SELECT COUNT(*) AS count, MIN(substr(date, 1, 10)) AS date, ${col} AS name FROM tracks
       WHERE user_ref = ? AND ${col} != '' GROUP BY ${col} ORDER BY count DESC, date ASC, name ASC`,
    )
    .all(user.id) as { count: number; date: string; name: string }[];
}

const pageNumber = (text: string): number => pageOf(text, MAX_PAGE);

export const registerTracks: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  ensureTracksSchema(db);

  app.post('/vesk/appTrack/addTrack', async (request) => {
    const user = ctx.requireUser(request);
    const i = ctx.input(request);
    const date = i.date ?? '';
    if (!isCalendarDate(date)) return ctx.fail('日期格式有误');
    // A device sent in the form wins over the header, while channel and version come from the
    // headers only. The helpers called here throw on bad values, so a refusal leaves before
    // anything is inserted.
    const track: NewTrack = {
      device: i.device ?? ctx.headers(request).device,
      channel: ctx.headers(request).channel,
      version: ctx.headers(request).version,
      title: i.title ?? '',
      content: i.content ?? '',
      date,
      is_share: shareFlag(i.is_share),
      nation: i.nation ?? '',
      province: i.province ?? '',
      city: i.city ?? '',
      address: i.address ?? '',
      latitude: coordinate(i.latitude, 90),
      longitude: coordinate(i.longitude, 180),
      image: storedImages(db, user, i.image ?? ''),
    };
    checkTrackTexts(track);
    return ctx.ok({ id: insertTrack(db, user, track) });
  });

  // Address, coordinates and device are not sent on an edit: the stored ones stay.
  app.post('/vesk/appTrack/updateTrack', async (request) => {
    const user = ctx.requireUser(request);
    const i = ctx.input(request);
    const row = ownTrack(db, user, i.id);
    const date = i.date ?? '';
    if (!isCalendarDate(date)) return ctx.fail('日期格式有误');
    checkTrackTexts({ title: i.title, content: i.content, nation: i.nation, province: i.province, city: i.city });
    // The old names serve twice: they may be kept without a new upload, and they are the
    // candidates for removal afterwards.
    const before = row.image ? row.image.split(',') : [];
    const image = storedImages(db, user, i.image ?? '', before);
    // Every listed column is overwritten, so a text the client leaves out is stored as empty, and
    // a missing share flag refuses the edit.
    db.prepare(
      `UPDATE tracks SET content = ?, image = ?, is_share = ?, date = ?, nation = ?, province = ?, city = ?, title = ?
       WHERE id = ? AND user_ref = ?`,
    ).run(i.content ?? '', image, shareFlag(i.is_share), date, i.nation ?? '', i.province ?? '', i.city ?? '', i.title ?? '', row.id, user.id);
    // All the old names can be passed, because the row already holds the new list. Going from
    // p1,p2 to p2, the lookup still finds p2 and removes only p1.
    dropUnusedPhotos(ctx, before);
    return ctx.ok(null);
  });

  app.get('/vesk/appTrack/delTrack', async (request) => {
    const user = ctx.requireUser(request);
    const row = ownTrack(db, user, ctx.input(request).id);
    // The row was read before this delete, so its photo names are still at hand for the cleanup,
    // which must not find the row any more.
    db.prepare('DELETE FROM tracks WHERE id = ? AND user_ref = ?').run(row.id, user.id);
    dropUnusedPhotos(ctx, row.image ? row.image.split(',') : []);
    return ctx.ok(null);
  });

  // With "page": one page under "data" (the lists); without it: every track, a plain list
  // (the photo map).
  app.get('/vesk/appTrack/getMyTracks', async (request) => {
    const user = ctx.requireUser(request);
    const i = ctx.input(request);
    const origin = ctx.origin(request);
    const paged = i.page !== undefined;
    // Filters and sort order apply only to the paged form; the plain list comes newest first and
    // ignores them.
    const rows = queryTracks(db, user, paged ? { ...i, page: pageNumber(i.page!) } : {});
    const list = rows.map((r) => trackJson(db, r, user, user, origin));
    return ctx.ok(paged ? { data: list } : list);
  });

  app.get('/vesk/appTrack/countType', async (request) => {
    const user = ctx.requireUser(request);
    // A missing type becomes an empty one, which countPlaces refuses.
    return ctx.ok(countPlaces(db, user, ctx.input(request).type ?? ''));
  });
};
