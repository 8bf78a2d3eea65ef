import type { TrackCounts } from '../context.js';
import type { Db } from '../db.js';

// A user's figures, counted from their tracks (private ones too: they are the user's own places).
// Places are listed in the order they were first visited; an empty place name is no place.

export function trackCountsOf(db: Db, userRef: number): TrackCounts {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE user_ref = ?').get(userRef) as { n: number }).n;
  const places = (column: 'nation' | 'province' | 'city'): string[] =>
    (
      db
        .prepare(`SELECT ${column} AS place FROM tracks WHERE user_ref = ? AND ${column} <> '' GROUP BY ${column} ORDER BY MIN(id)`)
        .all(userRef) as { place: string }[]
    ).map((r) => r.place);
  return { title: '', total, nation: places('nation'), province: places('province'), city: places('city') };
}
