/*
 * Registers the route that answers a travel question and the one that lists past questions. An
 * incoming question passes the session and length checks, is matched against a place atlas shared
 * by the whole process, and is answered with live counts from the tracks table. Question and
 * answer are then stored together in ai_chats, so the list shows what was said at the time, even
 * if the track counts have changed since. The list joins the users table when it is read, so names
 * and avatars are the current ones.
 */
import { ApiError, NO_SESSION_MSG, type AreaRegister } from '../context.js';
import { pageOf } from '../limits.js';
import { hasTable } from '../db.js';
import { CODE_NO_SESSION } from '../envelope.js';
import { nowText } from '../session.js';
import { GuideAtlas, guideAnswer } from './ai_guide_answer.js';
import { sharedPlaceIndex, type Place } from './location_places.js';

// The travel guide's questions: answered for visitors too, kept with the asker (none for a
// visitor), and listed for the developer account only. The question is never logged.

const PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;
const ASK_MAX = 500;

/**
 * Built on the first question and then reused, so startup doesn't pay for reading the place data.
 * It depends on no database, so several servers in one process can share it.
 */
let atlas: GuideAtlas | null = null;
const sharedAtlas = () => (atlas ??= new GuideAtlas(sharedPlaceIndex().places));

/**
 * The u_ columns come from a left join and are all null when no user matches. u_user_id decides
 * which case it is.
 */
interface ChatRow {
  id: number;
  ask: string;
  content: string;
  channel: string;
  create_time: string;
  u_user_id: string | null;
  u_version: string | null;
  u_channel: string | null;
  u_name: string | null;
  u_avatar: string | null;
}

export const registerAiChat: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  // Deleting an account sets user_ref to null, so the question stays and then looks like a
  // visitor's. Because the column references users, deleteAccount doesn't clear this table itself.
  db.exec(`
    CREATE TABLE IF NOT EXISTS ai_chats (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER REFERENCES users(id) ON DELETE SET NULL,
      ask TEXT NOT NULL,
      content TEXT NOT NULL,
      channel TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
  `);

  const countTracks = (p: Place): number => {
    // Preparing a query on a table that doesn't exist would throw, so without tracks the count is
    // 0.
    if (!hasTable(db, 'tracks')) return 0;
    // A district has no column of its own, so its title is searched for in the address: 天河区
    // matches 广东省广州市天河区体育西路. Province and city must match as well, which keeps apart districts of
    // the same name in different cities.
    const row =
      p.kind === 'district'
        ? db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE is_share = 1 AND province = ? AND city = ? AND instr(address, ?) > 0').get(p.province, p.city, p.title)
        : db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE is_share = 1 AND province = ? AND city = ?').get(p.province, p.city);
    return (row as { n: number }).n;
  };

  app.get('/vesk/AppChat/ask', async (request) => {
    const h = ctx.headers(request);
    const user = ctx.currentUser(request);
    // A visitor sends no token; a token that names nobody is an ended session.
    if (!user && h.token) throw new ApiError(NO_SESSION_MSG, CODE_NO_SESSION);
    const ask = ctx.input(request).content ?? '';
    if (ask === '') return ctx.fail('请输入内容');
    if (ask.length > ASK_MAX) return ctx.fail(`问题不能超过${ASK_MAX}字`);
    const content = guideAnswer(sharedAtlas(), ask, countTracks);
    // Stored after the answer is built, so a failure while answering leaves no row.
    db.prepare('INSERT INTO ai_chats (user_ref, ask, content, channel, create_time) VALUES (?, ?, ?, ?, ?)').run(
      user?.id ?? null, ask, content, h.channel, nowText(),
    );
    // Who asked stays in the table, not in the log.
    request.log.info({ length: ask.length }, 'guide question');
    return ctx.ok({ content });
  });

  app.get('/vesk/AppChat/getList', async (request) => {
    ctx.requireDeveloper(request);
    const page = pageOf(ctx.input(request).page, MAX_PAGE);
    // Page 1 starts at offset 0 and page 3 at (3 - 1) × 20 = 40. New questions shift the later
    // pages, since the newest id comes first.
    const rows = db
      .prepare(
        `SELECT c.id, c.ask, c.content, c.channel, c.create_time,
                u.user_id AS u_user_id, u.version AS u_version, u.channel AS u_channel, u.name AS u_name, u.avatar AS u_avatar
         FROM ai_chats c LEFT JOIN users u ON u.id = c.user_ref
         ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as ChatRow[];
    return ctx.ok({
      data: rows.map((r) => ({
        id: r.id,
        user_id: r.u_user_id ?? '',
        ask: r.ask,
        content: r.content,
        channel: r.channel,
        create_time: r.create_time,
        user:
          r.u_user_id === null
            ? null
            : { user_id: r.u_user_id, version: r.u_version ?? '', channel: r.u_channel ?? '', name: r.u_name ?? '', avatar: r.u_avatar ?? '' },
      })),
    });
  });
};
