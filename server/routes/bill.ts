import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister } from '../context.js';
import { capProblem, pageOf as pageWithin, wholeOf } from '../limits.js';
import { nowText, type UserRow } from '../session.js';

// Travel bill books. A book's entries travel as one JSON text ("list"), stored exactly as the
// app sent it so the app's own number form (389.0) survives. Only the owner reads, changes or
// deletes a book; the maintainer's list of every book is behind the developer-account guard.

const PAGE_SIZE = 10;
const MAX_PAGE = 1_000_000;
/** Longest "list" text accepted: a trip of a few thousand entries. */
export const MAX_LIST_CHARS = 512 * 1024;

const coverFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'bill', 'bill_bg.png');

interface BillRow {
  id: number;
  user_ref: number;
  title: string;
  image: string;
  member: string;
  list: string;
  create_time: string;
}

interface OwnedBillRow extends BillRow {
  owner_user_id: string;
  owner_device: string;
  owner_version: string;
  owner_channel: string;
  owner_name: string;
  owner_avatar: string;
  owner_sex: number;
}

const record = (b: OwnedBillRow) => ({
  id: b.id,
  user_id: b.owner_user_id,
  title: b.title,
  image: b.image,
  member: b.member,
  list: b.list,
  create_time: b.create_time,
});

const withOwner = (b: OwnedBillRow) => ({
  ...record(b),
  user: {
    user_id: b.owner_user_id,
    device: b.owner_device,
    version: b.owner_version,
    channel: b.owner_channel,
    name: b.owner_name,
    avatar: b.owner_avatar,
    sex: b.owner_sex,
  },
});

const SELECT_OWNED = `SELECT b.*, u.user_id AS owner_user_id, u.device AS owner_device, u.version AS owner_version,
  u.channel AS owner_channel, u.name AS owner_name, u.avatar AS owner_avatar, u.sex AS owner_sex
  FROM bills b JOIN users u ON u.id = b.user_ref`;

const pageOf = (text: string | undefined): number => pageWithin(text, MAX_PAGE);

/** Why a book's title, cover or member text is refused, or null. */
function bookProblem(title: string, image: string, member: string): string | null {
  if (title.trim() === '') return '请输入旅行账单标题';
  return capProblem('billTitle', title) ?? capProblem('imageAddress', image) ?? capProblem('billMember', member);
}

/** "" or an http(s) address; anything else (javascript:, data:, a path) is refused. */
export function isCoverAddress(image: string): boolean {
  if (image === '') return true;
  try {
    const u = new URL(image);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Why a "list" text is refused, or null: "" or a JSON array within the size bound. */
export function listProblem(list: string): string | null {
  if (list === '') return null;
  if (list.length > MAX_LIST_CHARS) return '账单内容过长';
  try {
    return Array.isArray(JSON.parse(list)) ? null : '账单内容格式错误';
  } catch {
    return '账单内容格式错误';
  }
}

export const registerBill: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS bills (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      member TEXT NOT NULL DEFAULT '',
      list TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bills_user ON bills(user_ref, id);
  `);

  // The owner's book; the developer account may change any book (from the developer bill list).
  const editableBook = (user: UserRow, idText: string | undefined): BillRow | undefined => {
    const id = wholeOf(idText);
    if (!Number.isSafeInteger(id)) return undefined;
    if (ctx.isDeveloper(user)) return db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as BillRow | undefined;
    return db.prepare('SELECT * FROM bills WHERE id = ? AND user_ref = ?').get(id, user.id) as BillRow | undefined;
  };

  app.get('/vesk/AppBill/find', async (request) => {
    const user = ctx.requireUser(request);
    const page = pageOf(ctx.input(request).page);
    const rows = db
      .prepare(`${SELECT_OWNED} WHERE b.user_ref = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OwnedBillRow[];
    return ctx.ok({ data: rows.map(record) });
  });

  app.get('/vesk/AppBill/findAll', async (request) => {
    ctx.requireDeveloper(request);
    const page = pageOf(ctx.input(request).page);
    const rows = db.prepare(`${SELECT_OWNED} ORDER BY b.id DESC LIMIT ? OFFSET ?`).all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as OwnedBillRow[];
    return ctx.ok({ data: rows.map(withOwner) });
  });

  app.post('/vesk/AppBill/add', async (request) => {
    const user = ctx.requireUser(request);
    const { title = '', image = '', member = '' } = ctx.input(request);
    const problem = bookProblem(title, image, member);
    if (problem) return ctx.fail(problem);
    if (!isCoverAddress(image)) return ctx.fail('封面图地址无效');
    const r = db
      .prepare("INSERT INTO bills (user_ref, title, image, member, list, create_time) VALUES (?, ?, ?, ?, '', ?)")
      .run(user.id, title, image, member, nowText());
    const row = db.prepare(`${SELECT_OWNED} WHERE b.id = ?`).get(r.lastInsertRowid) as OwnedBillRow;
    return ctx.ok(record(row));
  });

  // Fields come in either order (the book dialog and the entry editor send them differently);
  // a field left out keeps its stored value.
  app.post('/vesk/AppBill/update', async (request) => {
    const user = ctx.requireUser(request);
    const input = ctx.input(request);
    const book = editableBook(user, input.id);
    if (!book) return ctx.fail('账单不存在');
    const next = {
      title: input.title ?? book.title,
      image: input.image ?? book.image,
      member: input.member ?? book.member,
      list: input.list ?? book.list,
    };
    const problem = bookProblem(next.title, next.image, next.member) ?? (isCoverAddress(next.image) ? null : '封面图地址无效') ?? listProblem(next.list);
    if (problem) return ctx.fail(problem);
    db.prepare('UPDATE bills SET title = ?, image = ?, member = ?, list = ? WHERE id = ? AND user_ref = ?').run(
      next.title,
      next.image,
      next.member,
      next.list,
      book.id,
      book.user_ref,
    );
    return ctx.ok(null);
  });

  app.get('/vesk/AppBill/del', async (request) => {
    const user = ctx.requireUser(request);
    const book = editableBook(user, ctx.input(request).id);
    if (!book) return ctx.fail('账单不存在');
    db.prepare('DELETE FROM bills WHERE id = ? AND user_ref = ?').run(book.id, book.user_ref);
    return ctx.ok(null);
  });

  // The default cover on the image host; downloaded by the share with no app headers.
  const cover = readFileSync(coverFile);
  app.get('/bill_bg.png', async (_request, reply) =>
    reply.type('image/png').header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400').send(cover),
  );
};
