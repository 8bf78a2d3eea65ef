import type { AreaRegister } from '../context.js';
import { hasTable, type Db } from '../db.js';
import { ORIGIN_MARK } from './demo.js';
import { trackJson, type TrackRow } from './tracks.js';
import { nowText, publicProfile, type UserRow } from '../session.js';

// Messages: notices of likes, comments and replies on a user's tracks. Each user sees, deletes
// and marks read only their own. A new account gets a handful of demo notices the first time
// its messages are asked for, so the page has something to show.

/** Leaves a notice on the messages page of `to` (never for one's own act). */
export function notify(db: Db, to: UserRow | undefined, from: UserRow, type: 'like' | 'comment' | 'reply', content: string, track: TrackRow): void {
  if (!to || to.id === from.id || !hasTable(db, 'messages')) return;
  const owner = db.prepare('SELECT * FROM users WHERE id = ?').get(track.user_ref) as UserRow | undefined;
  if (!owner) return;
  const trackText = JSON.stringify(trackJson(db, track, owner, undefined, '{origin}'));
  db.prepare('INSERT INTO messages (user_ref, type, content, is_read, create_time, from_json, track_json) VALUES (?, ?, ?, 0, ?, ?, ?)').run(
    to.id,
    type,
    content,
    nowText(),
    JSON.stringify(publicProfile(from)),
    trackText,
  );
}

const PAGE_SIZE = 10;
const MAX_PAGE = 1_000_000;

interface MessageRow {
  id: number;
  user_ref: number;
  type: string;
  content: string;
  is_read: number;
  create_time: string;
  from_json: string | null;
  track_json: string | null;
}

function ensureSchema(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL,
      type TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_read INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      from_json TEXT,
      track_json TEXT
    );
    CREATE INDEX IF NOT EXISTS messages_user ON messages(user_ref, id);
    CREATE TABLE IF NOT EXISTS message_demo_seeded (user_ref INTEGER PRIMARY KEY);
  `);
}

function demoTrack(owner: UserRow, id: number, content: string, image: string, province: string, city: string, date: string) {
  return {
    id,
    user_id: owner.user_id,
    device: owner.device,
    title: '',
    content,
    image,
    channel: owner.channel,
    version: owner.version,
    date,
    is_share: 1,
    is_like: 0,
    like_num: 3,
    comment_num: 2,
    nation: '中国',
    province,
    city,
    address: `${province}${city}`,
    longitude: '120.15507',
    latitude: '30.27408',
    create_time: `${date} 10:00:00`,
    province_total: null,
    city_total: null,
    user: { user_id: owner.user_id, device: owner.device, name: owner.name, avatar: owner.avatar, sex: owner.sex },
  };
}

const FRIENDS = [
  { user_id: 'hv_demo_friend_1', name: '山野行者', avatar: '', sex: 1 },
  { user_id: 'hv_demo_friend_2', name: '海边的风', avatar: '', sex: 2 },
  { user_id: 'hv_demo_friend_3', name: '背包客阿远', avatar: '', sex: 1 },
];

/**
 * Two stored public tracks for the notices: the user's own when there are, else the demo
 * travellers' (with photos first); none when the server holds no tracks.
 */
function storedTracks(db: Db, user: UserRow): Record<string, unknown>[] {
  if (!hasTable(db, 'tracks')) return [];
  const rows = db
    .prepare("SELECT * FROM tracks WHERE is_share = 1 ORDER BY user_ref = ? DESC, image != '' DESC, id ASC LIMIT 2")
    .all(user.id) as TrackRow[];
  const owner = db.prepare('SELECT * FROM users WHERE id = ?');
  return rows.map((r) => trackJson(db, r, owner.get(r.user_ref) as UserRow, undefined, ORIGIN_MARK));
}

/** Gives a user the demo notices once. Picture addresses keep "{origin}" until answered. */
export function seedDemoMessages(db: Db, user: UserRow, now = new Date()): void {
  const done = db.prepare('INSERT OR IGNORE INTO message_demo_seeded (user_ref) VALUES (?)').run(user.id);
  if (done.changes === 0) return;
  const pic = '{origin}/img/banner/banner_2.webp';
  const stored = storedTracks(db, user);
  const tracks =
    stored.length === 2
      ? stored
      : [
          demoTrack(user, 900001, '西湖边的日落，值得再去一次', `${pic},${pic}`, '浙江省', '杭州市', '2025-04-12'),
          demoTrack(user, 900002, '第一次看到雪山', '', '云南省', '丽江市', '2025-05-03'),
        ];
  const rows: { type: string; content: string; from: object | null; track: object | null; read: number }[] = [
    { type: 'like', content: '', from: FRIENDS[0], track: tracks[0], read: 0 },
    { type: 'comment', content: '拍得真好看！是在哪个位置拍的？', from: FRIENDS[1], track: tracks[0], read: 0 },
    { type: 'reply', content: '下次一起去', from: FRIENDS[2], track: tracks[1], read: 0 },
    { type: 'like', content: '', from: null, track: tracks[1], read: 1 },
    { type: 'comment', content: '这条足迹已经不在了', from: FRIENDS[0], track: null, read: 1 },
    { type: 'like', content: '', from: FRIENDS[1], track: tracks[1], read: 1 },
    { type: 'comment', content: '收藏了，明年去', from: FRIENDS[2], track: tracks[0], read: 1 },
    { type: 'like', content: '', from: FRIENDS[2], track: tracks[0], read: 1 },
    { type: 'reply', content: '好的', from: FRIENDS[1], track: tracks[1], read: 1 },
    { type: 'like', content: '', from: FRIENDS[0], track: tracks[1], read: 1 },
    { type: 'comment', content: '风景太美了', from: FRIENDS[1], track: tracks[1], read: 1 },
    { type: 'like', content: '', from: FRIENDS[2], track: tracks[1], read: 1 },
  ];
  const insert = db.prepare(
    'INSERT INTO messages (user_ref, type, content, is_read, create_time, from_json, track_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Oldest first, so the list (newest first) starts with the first row above.
  rows.reverse().forEach((r, i) => {
    const t = new Date(now.getTime() - (rows.length - i) * 3 * 3600_000);
    insert.run(user.id, r.type, r.content, r.read, nowText(t), r.from && JSON.stringify(r.from), r.track && JSON.stringify(r.track));
  });
}

const parse = (s: string | null): Record<string, unknown> | null => (s ? (JSON.parse(s) as Record<string, unknown>) : null);

function withOrigin(track: Record<string, unknown> | null, origin: string) {
  if (track && typeof track.image === 'string') track.image = track.image.split('{origin}').join(origin);
  return track;
}

export const registerMessage: AreaRegister = (app, ctx) => {
  ensureSchema(ctx.db);
  const { db } = ctx;

  ctx.stats.unreadCount = (user) => {
    seedDemoMessages(db, user);
    return (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_ref = ? AND is_read = 0').get(user.id) as { n: number }).n;
  };

  app.get('/vesk/AppMessage/getMessageList', async (request) => {
    const user = ctx.requireUser(request);
    seedDemoMessages(db, user);
    const origin = ctx.origin(request);
    // Any page past the last is simply empty; bounding it keeps the offset a safe integer.
    const asked = Math.floor(Number(ctx.input(request).page));
    const page = Number.isFinite(asked) ? Math.min(Math.max(1, asked), MAX_PAGE) : 1;
    const rows = db
      .prepare('SELECT * FROM messages WHERE user_ref = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MessageRow[];
    return ctx.ok({
      data: rows.map((m) => ({
        id: m.id,
        is_read: m.is_read,
        content: m.content,
        type: m.type,
        create_time: m.create_time,
        user: parse(m.from_json),
        track: withOrigin(parse(m.track_json), origin),
      })),
    });
  });

  app.get('/vesk/AppMessage/delMessage', async (request) => {
    const user = ctx.requireUser(request);
    const id = Number(ctx.input(request).id);
    if (!Number.isInteger(id)) return ctx.fail('消息不存在');
    const r = db.prepare('DELETE FROM messages WHERE id = ? AND user_ref = ?').run(id, user.id);
    return r.changes ? ctx.ok(null) : ctx.fail('消息不存在');
  });

  app.get('/vesk/AppMessage/readMessage', async (request) => {
    const user = ctx.requireUser(request);
    db.prepare('UPDATE messages SET is_read = 1 WHERE user_ref = ? AND is_read = 0').run(user.id);
    return ctx.ok(null);
  });
};
