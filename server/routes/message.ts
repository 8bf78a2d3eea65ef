import type { AreaRegister } from '../context.js';
import { pageOf, wholeOf } from '../limits.js';
import { hasTable, type Db } from '../db.js';
import { ensureTracksSchema, trackJson, visibleTo, type TrackRow } from './tracks.js';
import { nowText, publicProfile, type UserRow } from '../session.js';

// Messages: notices of likes, comments and replies on a user's tracks. Each user sees, deletes
// and marks read only their own. A notice names its track; the track is read when the list is,
// so an edit shows and a track that is gone, private or hidden (to anyone but its author) is a
// deleted track ("track": null). A new account's list starts empty; the demo accounts get theirs
// from the seeded community.

/**
 * Leaves a notice on the messages page of `to` (never for one's own act). It names the track;
 * the list reads the track itself when it is asked for.
 */
export function notify(db: Db, to: UserRow | undefined, from: UserRow, type: 'like' | 'comment' | 'reply', content: string, track: TrackRow, at = nowText()): void {
  if (!to || to.id === from.id || !hasTable(db, 'messages')) return;
  db.prepare('INSERT INTO messages (user_ref, type, content, is_read, create_time, from_json, track_id) VALUES (?, ?, ?, 0, ?, ?, ?)').run(
    to.id,
    type,
    content,
    at,
    JSON.stringify(publicProfile(from)),
    track.id,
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
  track_id: number | null;
}

function ensureSchema(db: Db) {
  ensureTracksSchema(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL,
      type TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_read INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      from_json TEXT,
      track_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS messages_user ON messages(user_ref, id);
  `);
  // Older data kept a copy of the track in each notice: it becomes a reference to the track.
  const columns = (db.prepare('PRAGMA table_info(messages)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('track_id')) db.exec('ALTER TABLE messages ADD COLUMN track_id INTEGER');
  if (columns.includes('track_json')) {
    db.transaction(() => {
      db.exec(`UPDATE messages SET track_id = CAST(json_extract(track_json, '$.id') AS INTEGER)
               WHERE track_id IS NULL AND track_json IS NOT NULL AND json_valid(track_json)`);
      db.exec('ALTER TABLE messages DROP COLUMN track_json');
      // The made-up senders of the old demo notices never existed.
      db.exec("DELETE FROM messages WHERE json_valid(from_json) AND json_extract(from_json, '$.user_id') LIKE 'hv\\_demo\\_friend\\_%' ESCAPE '\\'");
    })();
  }
  db.exec('DROP TABLE IF EXISTS message_demo_seeded');
}

const parse = (s: string | null): Record<string, unknown> | null => (s ? (JSON.parse(s) as Record<string, unknown>) : null);

export const registerMessage: AreaRegister = (app, ctx) => {
  ensureSchema(ctx.db);
  const { db } = ctx;

  ctx.stats.unreadCount = (user) => (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_ref = ? AND is_read = 0').get(user.id) as { n: number }).n;

  const trackById = db.prepare('SELECT * FROM tracks WHERE id = ?');
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  /** The notice's track as the reader may see it now, or null: a deleted track to the app. */
  const trackNow = (id: number | null, reader: UserRow, origin: string): Record<string, unknown> | null => {
    if (id === null) return null;
    const row = trackById.get(id) as TrackRow | undefined;
    if (!row || !visibleTo(db, row, reader)) return null;
    const owner = userById.get(row.user_ref) as UserRow | undefined;
    return owner ? trackJson(db, row, owner, reader, origin) : null;
  };

  app.get('/vesk/AppMessage/getMessageList', async (request) => {
    const user = ctx.requireUser(request);
    const origin = ctx.origin(request);
    // Any page past the last is simply empty; bounding it keeps the offset a safe integer.
    const page = pageOf(ctx.input(request).page, MAX_PAGE);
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
        track: trackNow(m.track_id, user, origin),
      })),
    });
  });

  app.get('/vesk/AppMessage/delMessage', async (request) => {
    const user = ctx.requireUser(request);
    const id = wholeOf(ctx.input(request).id);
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
