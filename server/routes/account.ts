import { existsSync, readFileSync } from 'node:fs';
import { sexOf } from '../limits.js';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister, ServerContext } from '../context.js';
import { hasTable, type Db } from '../db.js';
import { recountTracks, tracksCountingUser } from './track_counters.js';
import { ensureDeveloperAccount } from '../developer.js';
import { findUser, nowText, updateUser, type UserRow } from '../session.js';
import { dropUnusedPhotos } from './tracks.js';
import { STORED_NAME, UPLOAD_PATH_PREFIX } from './upload.js';

// The account's own pages: feedback, the profile change, the deletion of the account, and the
// pictures of the chats' avatars.

const NAME_MAX = 32;
const CONTENT_MAX = 2000;
const pictureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The stored file name of an upload address this server issued to `user`, else undefined. */
export function ownUploadName(ctx: ServerContext, origin: string, user: UserRow, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || !url.pathname.startsWith(UPLOAD_PATH_PREFIX) || url.search || url.hash) return undefined;
  const name = url.pathname.slice(UPLOAD_PATH_PREFIX.length);
  if (!STORED_NAME.test(name)) return undefined;
  const row = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_ref = ?').get(name, user.id);
  return row ? name : undefined;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Tables whose "user_ref" column does not reference users: the older areas keep their rows that
 * way, so deleting the user does not reach them and the deletion clears them itself.
 */
function unlinkedUserTables(db: Db): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return tables
    .map((t) => t.name)
    .filter((name) => {
      const cols = db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[];
      if (!cols.some((c) => c.name === 'user_ref')) return false;
      const fks = db.prepare(`PRAGMA foreign_key_list(${quoted(name)})`).all() as { table: string; from: string }[];
      return !fks.some((f) => f.from === 'user_ref' && f.table === 'users');
    });
}

/**
 * Deletes an account with everything it owns: its sessions and its rows in every area (by the
 * tables' own ON DELETE rules, or here for tables without one), the photo files it uploaded, and
 * the messages addressed to it. Rows that only name the user keep their place without it.
 */
export function deleteAccount(ctx: ServerContext, user: UserRow): void {
  const { db } = ctx;
  const files = (db.prepare('SELECT name FROM uploads WHERE user_ref = ?').all(user.id) as { name: string }[]).map((r) => r.name);
  db.transaction(() => {
    // Other users' tracks this one liked, commented or replied on: recounted once its rows are gone.
    const counted = hasTable(db, 'track_replies') ? tracksCountingUser(db, user.id) : [];
    for (const table of unlinkedUserTables(db)) db.prepare(`DELETE FROM ${quoted(table)} WHERE user_ref = ?`).run(user.id);
    // A notice another user got from this one keeps its text but no longer shows who sent it.
    const hasMessages = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'messages'").get();
    if (hasMessages) {
      db.prepare("UPDATE messages SET from_json = NULL WHERE from_json IS NOT NULL AND json_valid(from_json) AND json_extract(from_json, '$.user_id') = ?").run(user.user_id);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    recountTracks(db, counted);
  })();
  // The files go once the rows are gone (a failed deletion keeps them), and only those no other
  // track or avatar still uses.
  dropUnusedPhotos(ctx, files);
}


export const registerAccount: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      channel TEXT NOT NULL DEFAULT '',
      version TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
  `);
  // Once the server is ready, after the demo seed (which runs only on an empty user table).
  app.addHook('onReady', async () => {
    ensureDeveloperAccount(db, ctx.config);
  });

  // The sender is whoever the token names (a visitor sends none); the form's "user_id" is ignored.
  app.post('/vesk/feedback/add', async (request) => {
    const user = ctx.currentUser(request);
    const content = (ctx.input(request).content ?? '').trim();
    if (!content) return ctx.fail('请输入内容');
    if (content.length > CONTENT_MAX) return ctx.fail(`内容不能超过${CONTENT_MAX}字`);
    const h = ctx.headers(request);
    db.prepare('INSERT INTO feedback (user_ref, content, channel, version, create_time) VALUES (?, ?, ?, ?, ?)').run(
      user?.id ?? null, content, h.channel, h.version, nowText(),
    );
    return ctx.ok(null);
  });

  app.post('/vesk/appUser/update', async (request) => {
    const user = ctx.requireUser(request);
    const input = ctx.input(request);
    const name = (input.name ?? '').trim();
    if (!name) return ctx.fail('请输入昵称');
    if (name.length > NAME_MAX) return ctx.fail(`昵称不能超过${NAME_MAX}字`);
    const sex = sexOf(input.sex);
    if (sex === undefined) return ctx.fail('性别有误');
    const avatar = input.avatar ?? '';
    if (avatar !== user.avatar && !ownUploadName(ctx, ctx.origin(request), user, avatar)) return ctx.fail('头像地址无效');
    updateUser(db, user.id, { name, sex, avatar });
    return ctx.ok(null);
  });

  app.get('/vesk/appUser/logout', async (request) => {
    const user = ctx.requireUser(request);
    const fresh = findUser(db, user.id);
    if (fresh) deleteAccount(ctx, fresh);
    return ctx.ok(null);
  });

  // The assistant's avatar of the chats, at the address the app's setting names (drawn from
  // scripts/assets/rootbot.svg with sharp).
  const bot = join(pictureDir, 'rootbot.jpg');
  app.get('/rootbot.jpg', async (_request, reply) => {
    if (!existsSync(bot)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(readFileSync(bot));
  });
};
