/*
 * Serves the list of home banners and the picture files they point to. Rows keep a placeholder
 * instead of a server address, and the list route fills it in from the request, so one database
 * works under whatever address a client used. The picture route reads from the assets folder and
 * doesn't consult the table, so a row and its file have to be kept in step by hand.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRegister } from '../context.js';

// Home banners: a small table with demo rows on a fresh data directory; their pictures are
// served from the stand-in's image path.

const pictureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'banners');

/**
 * In the demo rows url is JSON text naming an action, not a plain link. Both image and url may
 * contain the placeholder.
 */
interface BannerRow {
  name: string;
  image: string;
  url: string;
}

/** Demo banners; "{origin}" is replaced by the address the app reached the server under. */
const DEMO: BannerRow[] = [
  { name: '消息中心', image: '{origin}/img/banner/banner_1.webp', url: JSON.stringify({ action: 'message' }) },
  { name: '随机旅行', image: '{origin}/img/banner/banner_2.webp', url: JSON.stringify({ action: 'randomTravel' }) },
  { name: '用户协议', image: '{origin}/img/banner/banner_3.webp', url: JSON.stringify({ action: 'web', url: '{origin}/vesk/agreement.html?app_name=Havrelo', isSystem: false }) },
  { name: '年度报告', image: '{origin}/img/banner/banner_4.webp', url: JSON.stringify({ action: 'my2024' }) },
];

export const registerBanner: AreaRegister = (app, ctx) => {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL, image TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
  )`);
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }).n;
  // A single existing row is enough to keep the demo rows out. Their sort value is their position
  // in DEMO, from 0 to 3.
  if (count === 0) {
    const insert = ctx.db.prepare('INSERT INTO banners (name, image, url, sort) VALUES (?, ?, ?, ?)');
    DEMO.forEach((b, i) => insert.run(b.name, b.image, b.url, i));
  }

  app.get('/vesk/Banner/check', async (request) => {
    const origin = ctx.origin(request);
    const rows = ctx.db.prepare('SELECT name, image, url FROM banners ORDER BY sort, id').all() as BannerRow[];
    // Replaces each occurrence and inserts the origin literally. It works on the JSON text itself,
    // so the origin must not contain quotes or backslashes.
    const fill = (s: string) => s.split('{origin}').join(origin);
    return ctx.ok(rows.map((r) => ({ name: r.name, image: fill(r.image), url: fill(r.url) })));
  });

  app.get<{ Params: { name: string } }>('/img/banner/:name', async (request, reply) => {
    const name = request.params.name;
    // The pattern covers the whole name, so no slash or ".." gets into the joined path.
    // banner_12.webp passes; banner_1234.webp gets a 404.
    if (!/^banner_\d{1,3}\.webp$/.test(name)) return reply.code(404).send('not found');
    const file = join(pictureDir, name);
    if (!existsSync(file)) return reply.code(404).send('not found');
    // Clients may keep a picture for 86400 seconds, one day, so a file replaced under the same
    // name can still show its old content for that long.
    return reply
      .type('image/webp')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .send(readFileSync(file));
  });
};
