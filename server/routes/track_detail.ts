import type { AreaRegister } from '../context.js';
import { wholeOf } from '../limits.js';
import type { UserRow } from '../session.js';
import { ensureTracksSchema, trackJson, visibleTo, type TrackRow } from './tracks.js';
import { trackCountsOf } from './track_counts.js';

// One track by id ("/vesk/appTrack/getTrackDetail"), as banners and messages open it. A public
// track is shown to anyone; a private one only to its owner, and to everyone else it does not
// exist; a track the developer hid is the same. The tracks table itself lives in tracks.ts.

export { ensureTracksSchema, insertTrack, trackJson, type NewTrack, type TrackRow } from './tracks.js';

export const registerTrackDetail: AreaRegister = (app, ctx) => {
  ensureTracksSchema(ctx.db);
  // countTrack and addRank answer from the tracks table.
  ctx.stats.trackCounts = (user, scope) => trackCountsOf(ctx.db, user.id, scope);

  app.get('/vesk/appTrack/getTrackDetail', async (request) => {
    const { id = '' } = ctx.input(request);
    if (!Number.isFinite(wholeOf(id))) return ctx.fail('足迹不存在');
    const row = ctx.db.prepare('SELECT * FROM tracks WHERE id = ?').get(wholeOf(id)) as TrackRow | undefined;
    const viewer = ctx.currentUser(request);
    if (!row || !visibleTo(ctx.db, row, viewer)) return ctx.fail('足迹不存在');
    const owner = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_ref) as UserRow | undefined;
    if (!owner) return ctx.fail('足迹不存在');
    return ctx.ok(trackJson(ctx.db, row, owner, viewer, ctx.origin(request)));
  });
};
