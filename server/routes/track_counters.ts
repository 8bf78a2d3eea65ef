import type { Db } from '../db.js';

// A track's "like_num" and "comment_num" are counted from the rows that make them: its likes, and
// its comments with their replies. Every write that adds or removes such rows recounts in the same
// transaction, so a stored count always equals its rows.

/** Recounts the likes and comments of the tracks (ids that name no track are skipped). */
export function recountTracks(db: Db, trackIds: Iterable<number>): void {
  const recount = db.prepare(
    `UPDATE tracks SET
       like_num = (SELECT COUNT(*) FROM track_likes l WHERE l.track_id = tracks.id),
       comment_num = (SELECT COUNT(*) FROM track_comments c WHERE c.track_id = tracks.id)
         + (SELECT COUNT(*) FROM track_replies r JOIN track_comments c ON c.id = r.comment_id WHERE c.track_id = tracks.id)
     WHERE id = ?`,
  );
  for (const id of new Set(trackIds)) recount.run(id);
}

/** The tracks a user's likes, comments and replies count on (before the user's rows go). */
export function tracksCountingUser(db: Db, userRef: number): number[] {
  const rows = db
    .prepare(
      `SELECT track_id AS id FROM track_likes WHERE user_ref = @u
       UNION SELECT track_id FROM track_comments WHERE user_ref = @u
       UNION SELECT c.track_id FROM track_replies r JOIN track_comments c ON c.id = r.comment_id WHERE r.user_ref = @u`,
    )
    .all({ u: userRef }) as { id: number }[];
  return rows.map((r) => r.id);
}
