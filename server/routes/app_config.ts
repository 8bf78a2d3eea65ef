/*
 * Keeps the app's settings and one update offer in the database and serves both to clients.
 * Registration creates the tables and fills in configured values where none are stored, so stored
 * values win over the configuration on later starts. The two exported setters write to the same
 * tables, and the routes read them on each request, so a change shows in the next reply without a
 * restart.
 */
import type { AreaRegister } from '../context.js';
import type { Db } from '../db.js';

// Server-side app settings (key/value list) and the offered update.

export interface UpdateOffer {
  /**
   * An empty version means that nothing is on offer.
   */
  version: string;
  content: string;
  isForce: boolean;
  downloadPath: string;
}

/** Compares dotted version texts numerically ("1.10.0" > "1.9.2"); non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits, so "2-beta" counts as 2. For "1.10.0" and "1.9.2" the second
  // parts decide: 10 - 9 is positive, so the result is 1, where a text comparison would put
  // "1.9.2" first.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, which makes "1.2" equal to "1.2.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

export function setOnlineValue(db: Db, key: string, value: string): void {
  // Updating in place keeps the row's id, and with it the setting's position in the list, which is
  // ordered by id.
  db.prepare(
    `INSERT INTO online_data (online_key, online_value) VALUES (?, ?)
     ON CONFLICT(online_key) DO UPDATE SET online_value = excluded.online_value`,
  ).run(key, value);
}

/**
 * The fixed id 1 makes each call replace the previous offer. The flag is stored as 1 or 0, since
 * SQLite has no boolean type, and the route turns it back with === 1.
 */
export function setUpdateOffer(db: Db, offer: UpdateOffer): void {
  db.prepare(
    `INSERT INTO app_update (id, version, content, is_force, download_path) VALUES (1, @version, @content, @isForce, @downloadPath)
     ON CONFLICT(id) DO UPDATE SET version = excluded.version, content = excluded.content, is_force = excluded.is_force, download_path = excluded.download_path`,
  ).run({ ...offer, isForce: offer.isForce ? 1 : 0 });
}

export const registerAppConfig: AreaRegister = (app, ctx) => {
  const { db, config } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS online_data (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      online_key TEXT NOT NULL UNIQUE,
      online_value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS app_update (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version TEXT NOT NULL,
      content TEXT NOT NULL,
      is_force INTEGER NOT NULL,
      download_path TEXT NOT NULL
    );
  `);
  // A key that already exists keeps its value, while a key newly added to the defaults is inserted
  // at the next start.
  const seed = db.prepare('INSERT OR IGNORE INTO online_data (online_key, online_value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(config.onlineDefaults)) seed.run(k, v);
  if (!db.prepare('SELECT 1 FROM app_update').get()) {
    const u = config.update;
    setUpdateOffer(db, { version: u.version, content: u.content, isForce: u.force, downloadPath: u.downloadPath });
  }

  app.get('/vesk/OnlineData/check', async () =>
    ctx.ok(db.prepare('SELECT online_key, online_value FROM online_data ORDER BY id').all()),
  );

  // No update on offer (or the client is current) is a not-ok reply: the app then shows nothing.
  app.get('/vesk/Update/check', async (request) => {
    const row = db.prepare('SELECT version, content, is_force, download_path FROM app_update WHERE id = 1').get() as
      | { version: string; content: string; is_force: number; download_path: string }
      | undefined;
    // A client that sends no version counts as "0", so an offer such as "1.0.0" reaches it.
    const clientVersion = ctx.headers(request).version || '0';
    // A client newer than the offer is refused too: an offer of "1.2.0" against client "1.10.0"
    // compares as -1.
    if (!row || row.version === '' || compareVersions(row.version, clientVersion) <= 0) return ctx.fail('已是最新版本');
    return ctx.ok({ content: row.content, isForce: row.is_force === 1, downloadPath: row.download_path });
  });
};
