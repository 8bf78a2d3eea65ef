import type { TrackCounts } from '../context.js';
import { hasTable, type Db } from '../db.js';

// A user's figures, counted from their tracks. The user themself (and the developer) count every
// track; anyone else counts only what the user shares: public tracks the developer has not hidden.
// Places are listed in the order they were first visited; an empty place name is no place.

/** "all": every track (the user's own view); "shared": public and not hidden (everyone else's). */
export type CountScope = 'all' | 'shared';

export function trackCountsOf(db: Db, userRef: number, scope: CountScope = 'all'): TrackCounts {
  let where = 'user_ref = ?';
  if (scope === 'shared') {
    where += ' AND is_share = 1';
    if (hasTable(db, 'track_hidden')) where += ' AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = tracks.id)';
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM tracks WHERE ${where}`).get(userRef) as { n: number }).n;
  const places = (column: 'nation' | 'province' | 'city'): string[] =>
    (
      db
        .prepare(`SELECT ${column} AS place FROM tracks WHERE ${where} AND ${column} <> '' GROUP BY ${column} ORDER BY MIN(id)`)
        .all(userRef) as { place: string }[]
    ).map((r) => r.place);
  return { title: '', total, nation: places('nation'), province: places('province'), city: places('city') };
}
