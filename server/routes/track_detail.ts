import type { AreaRegister } from '../context.js';
import { hasTable, type Db } from '../db.js';
import { nowText, type UserRow } from '../session.js';
import { trackCountsOf } from './track_counts.js';

// One track by id ("/vesk/appTrack/getTrackDetail"), as banners and messages open it. A public
// track is shown to anyone; a private one only to its owner, and to everyone else it does not
// exist. The tracks table is shared with the track areas: created here if it is not there yet.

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
  `);
}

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
  ensureTracksSchema(db);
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
  return Number(r.lastInsertRowid);
}

/** Whether the viewer likes the track, once a likes table exists (another area owns it). */
function likedBy(db: Db, trackId: number, viewer: UserRow | undefined): number {
  if (!viewer || !hasTable(db, 'track_likes')) return 0;
  try {
    return db.prepare('SELECT 1 FROM track_likes WHERE track_id = ? AND user_ref = ?').get(trackId, viewer.id) ? 1 : 0;
  } catch {
    return 0;
  }
}

/** The track as the app reads it (TrackListModel), with its author. */
export function trackJson(db: Db, row: TrackRow, owner: UserRow, viewer: UserRow | undefined): Record<string, unknown> {
  return {
    id: row.id,
    user_id: owner.user_id,
    device: row.device,
    title: row.title,
    content: row.content,
    image: row.image,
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

export const registerTrackDetail: AreaRegister = (app, ctx) => {
  ensureTracksSchema(ctx.db);
  // countTrack and addRank answer from the tracks table.
  ctx.stats.trackCounts = (user) => trackCountsOf(ctx.db, user.id);

  app.get('/vesk/appTrack/getTrackDetail', async (request) => {
    const { id = '' } = ctx.input(request);
    if (!/^\d{1,15}$/.test(id)) return ctx.fail('足迹不存在');
    const row = ctx.db.prepare('SELECT * FROM tracks WHERE id = ?').get(Number(id)) as TrackRow | undefined;
    const viewer = ctx.currentUser(request);
    if (!row || (row.is_share !== 1 && row.user_ref !== viewer?.id)) return ctx.fail('足迹不存在');
    const owner = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_ref) as UserRow | undefined;
    if (!owner) return ctx.fail('足迹不存在');
    return ctx.ok(trackJson(ctx.db, row, owner, viewer));
  });
};
