import type { AreaRegister } from '../context.js';
import { monthKey, nowText } from '../clock.js';

// Monthly ranks are built from what the server itself knows of a user's tracks: the counts the
// app posts are only a prompt to refresh the user's entry, never taken as the figures. A rank is
// public, so it counts only the tracks the user shares and the developer did not hide.

export { monthKey };

export const registerRank: AreaRegister = (app, ctx) => {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS track_ranks (
    user_ref INTEGER NOT NULL,
    month TEXT NOT NULL,
    track INTEGER NOT NULL,
    nation INTEGER NOT NULL,
    province INTEGER NOT NULL,
    city INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_ref, month)
  )`);

  app.post('/vesk/appTrack/addRank', async (request) => {
    const user = ctx.requireUser(request);
    const c = ctx.stats.trackCounts(user, 'shared');
    ctx.db
      .prepare(
        `INSERT INTO track_ranks (user_ref, month, track, nation, province, city, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_ref, month) DO UPDATE SET track = excluded.track, nation = excluded.nation,
           province = excluded.province, city = excluded.city, updated_at = excluded.updated_at`,
      )
      .run(user.id, monthKey(), c.total, c.nation.length, c.province.length, c.city.length, nowText());
    return ctx.ok(null);
  });
};
