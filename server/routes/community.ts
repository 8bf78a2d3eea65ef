/*
 * Registers the social routes on a Fastify app and creates the tables behind them. A handler takes
 * its input and user from ctx, queries SQLite, and turns rows into JSON through rowsJson or an
 * inline mapping, leaving out rows whose author can't be found. Adding or deleting a comment or
 * reply runs in one transaction with the recount of the track's numbers; adding also leaves a
 * notice there, so text, counts and notice land together. registerCommunity creates the schema
 * before it prepares statements or adds routes. When the app becomes ready, seedCommunity writes
 * demo rows into the same tables, guarded by a marker row.
 */
import type { FastifyRequest } from 'fastify';
import { decimalOf, pageOf as pageWithin, wholeOf } from '../limits.js';
import type { AreaRegister } from '../context.js';
import { hasTable, type Db } from '../db.js';
import { findUserByUserId, nowText, publicProfile, userInfoJson, type UserRow } from '../session.js';
import { notify } from './message.js';
import { ensureTrackPlacesSchema, likePattern } from './track_places.js';
import { trackJson, visibleTo, type TrackRow } from './tracks.js';
import { trackCountsOf } from './track_counts.js';
import { isDeveloper } from '../developer.js';
import { recountTracks } from './track_counters.js';
import { monthKey, storedToIso } from '../clock.js';

// The community: the public feed, comments and replies, other users' profiles and counts, the
// comparison candidates and the monthly ranks. Writes arrive as GETs, so no reply may be cached.

const PAGE_SIZE = 10;
/**
 * The limit handed to pageWithin. Page 100,000 at 10 rows a page means an OFFSET of 99,999 × 10 =
 * 999,990.
 */
const MAX_PAGE = 100_000;
/**
 * Measured in UTF-16 units, as slice counts them. Longer text is cut, not refused.
 */
const MAX_TEXT = 500;
/**
 * Both the default size and the ceiling of the comparison list.
 */
const PK_MAX = 50;
const SEARCH_MAX = 20;
/**
 * A longer search name is cut to this length before it becomes a LIKE pattern.
 */
const MAX_NAME = 50;
/** Rank type → column; the type picks a fixed column and never reaches SQL text itself. */
const RANK_COLUMNS = { track: 'track', nation: 'nation', province: 'province', city: 'city' } as const;

/**
 * Can run on each start, since IF NOT EXISTS leaves present tables alone; for the same reason, a
 * column added to these statements does not reach a database that already has the table. Deleting
 * a comment cascades to its replies, while deleting the user a reply was addressed to keeps the
 * reply and sets to_user_ref to null. Both depend on SQLite's foreign_keys setting being on. The
 * primary key of community_seeded lets the value 1 be stored once, which is what makes the demo
 * seed run once.
 */
export function ensureCommunitySchema(db: Db): void {
  ensureTrackPlacesSchema(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS track_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS track_comments_track ON track_comments(track_id, id);
    CREATE TABLE IF NOT EXISTS track_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      comment_id INTEGER NOT NULL REFERENCES track_comments(id) ON DELETE CASCADE,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_ref INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS track_replies_comment ON track_replies(comment_id, id);
    CREATE TABLE IF NOT EXISTS community_seeded (done INTEGER PRIMARY KEY);
  `);
}

const idOf = wholeOf;

/**
 * Callers compute (page - 1) * PAGE_SIZE, so pages count from 1: page 3 skips 20 rows.
 */
const pageOf = (text: string | undefined): number => pageWithin(text, MAX_PAGE);

/**
 * user_ref holds users.id, the internal key; the user_id sent to clients is looked up through
 * author.
 */
interface CommentRow {
  id: number;
  track_id: number;
  user_ref: number;
  content: string;
  /**
   * Inserts here leave it out, so a new comment starts at the column's default of 0.
   */
  is_read: number;
  create_time: string;
}
interface ReplyRow {
  id: number;
  comment_id: number;
  user_ref: number;
  /**
   * Null once the addressed user is deleted; the reply is then listed with toUser null.
   */
  to_user_ref: number | null;
  content: string;
  create_time: string;
}

export const registerCommunity: AreaRegister = (app, ctx) => {
  const { db } = ctx;
  ensureCommunitySchema(db);
  // Prepared at registration, which throws if users or tracks does not exist yet, so their schema
  // has to be in place before this area is registered.
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const trackById = db.prepare('SELECT * FROM tracks WHERE id = ?');
  // Undefined covers both a null reference and a user row that is gone; callers decide whether to
  // drop the item or show null.
  const author = (ref: number | null) => (ref === null ? undefined : (userById.get(ref) as UserRow | undefined));

  // Full paths, compared exactly. A new route whose answer changes with writes must be added here
  // by hand, or its reply goes out without the no-store header.
  const NO_STORE = new Set([
    'getTrackList', 'getAllTrackList', 'like', 'commentList', 'comment', 'reply', 'delComment', 'delReply', 'hideTrack',
    'getTrackDetail', 'getPersonTrack', 'countTrack', 'getPkList', 'getRank',
  ].map((p) => `/vesk/appTrack/${p}`).concat(['/vesk/appUser/getUserInfo', '/vesk/appUser/getSearchUser']));
  app.addHook('onSend', async (request, reply) => {
    // request.url carries the query string, so it is cut at the first "?":
    // "/vesk/appTrack/getRank?type=city" matches the entry for getRank.
    if (NO_STORE.has(request.url.split('?')[0] ?? '')) reply.header('Cache-Control', 'no-store');
  });

  // flatMap lets a track without an owner vanish from the list rather than fail the whole page.
  // The drop happens after LIMIT, so a page can hold fewer than 10 items though more pages follow.
  const rowsJson = (rows: TrackRow[], viewer: UserRow | undefined, origin: string) =>
    rows.flatMap((r) => {
      const owner = author(r.user_ref);
      return owner ? [trackJson(db, r, owner, viewer, origin)] : [];
    });

  // Takes the name of the input field that holds the track id. A missing track and one the viewer
  // may not see both give undefined, so the handler answers the same for both and does not reveal
  // that a private track exists.
  const trackFor = (request: FastifyRequest, key: string, viewer: UserRow | undefined): TrackRow | undefined => {
    const row = trackById.get(idOf(ctx.input(request)[key])) as TrackRow | undefined;
    return row && visibleTo(db, row, viewer) ? row : undefined;
  };

  // Throws with the message meant for the user; callers catch it and pass it to ctx.fail. The trim
  // is for the blank test alone, so stored text keeps its outer spaces. Input of 600 units is
  // stored as its first 500.
  const text = (request: FastifyRequest, emptyMsg: string): string => {
    const content = ctx.input(request).content ?? '';
    if (content.trim() === '') throw new Error(emptyMsg);
    return content.slice(0, MAX_TEXT);
  };

  app.get('/vesk/appTrack/getTrackList', async (request) => {
    const page = pageOf(ctx.input(request).page);
    // Tracks created at the same moment are ordered by id too; without that tie-break a row could
    // repeat or go missing between pages.
    const rows = db
      .prepare(
        `SELECT * FROM tracks t WHERE is_share = 1 AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = t.id)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as TrackRow[];
    return ctx.ok({ data: rowsJson(rows, ctx.currentUser(request), ctx.origin(request)) });
  });

  app.get('/vesk/appTrack/getAllTrackList', async (request) => {
    // The returned developer row also serves as the viewer for trackJson.
    const dev = ctx.requireDeveloper(request);
    const page = pageOf(ctx.input(request).page);
    // No share or hidden filter here: private and hidden tracks are listed too, newest id first.
    const rows = db.prepare('SELECT * FROM tracks ORDER BY id DESC LIMIT ? OFFSET ?').all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as TrackRow[];
    return ctx.ok({ data: rowsJson(rows, dev, ctx.origin(request)) });
  });

  app.get('/vesk/appTrack/hideTrack', async (request) => {
    ctx.requireDeveloper(request);
    // Looked up without visibleTo, so a developer can hide a track whether or not it is shared.
    const row = trackById.get(idOf(ctx.input(request).id)) as TrackRow | undefined;
    if (!row) return ctx.fail('足迹不存在');
    // The track row stays; the public lists skip it through their NOT EXISTS test. OR IGNORE turns
    // a clash with an existing row into a no-op, and the reply is ok either way.
    db.prepare('INSERT OR IGNORE INTO track_hidden (track_id) VALUES (?)').run(row.id);
    return ctx.ok(null);
  });

  app.get('/vesk/appTrack/getPersonTrack', async (request) => {
    const i = ctx.input(request);
    const owner = findUserByUserId(db, i.user_id ?? '');
    // An unknown user yields an empty list, not a failure.
    if (!owner) return ctx.ok({ data: [] });
    const page = pageOf(i.page);
    // Filters by is_share whoever asks, so owners too see just their shared tracks through this
    // route.
    const rows = db
      .prepare(
        `SELECT * FROM tracks t WHERE user_ref = ? AND is_share = 1 AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = t.id)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(owner.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as TrackRow[];
    return ctx.ok({ data: rowsJson(rows, ctx.currentUser(request), ctx.origin(request)) });
  });

  app.get('/vesk/appTrack/commentList', async (request) => {
    const track = trackFor(request, 'track_id', ctx.currentUser(request));
    if (!track) return ctx.fail('足迹不存在');
    const comments = db.prepare('SELECT * FROM track_comments WHERE track_id = ? ORDER BY id').all(track.id) as CommentRow[];
    // Prepared once and run for each comment, so a track with 30 comments costs up to 30 reply
    // queries.
    const replies = db.prepare('SELECT * FROM track_replies WHERE comment_id = ? ORDER BY id');
    const owner = author(track.user_ref)!;
    return ctx.ok(
      comments.flatMap((c) => {
        const who = author(c.user_ref);
        // A comment without an author is dropped together with its replies.
        if (!who) return [];
        return [
          {
            id: c.id,
            user_id: who.user_id,
            track_id: c.track_id,
            track_user_id: owner.user_id,
            content: c.content,
            is_read: c.is_read,
            create_time: c.create_time,
            user: publicProfile(who),
            reply: (replies.all(c.id) as ReplyRow[]).flatMap((r) => {
              const by = author(r.user_ref);
              // The two people on a reply are treated differently: without its writer the reply is
              // left out, without its addressee it stays and toUser becomes null.
              if (!by) return [];
              const to = author(r.to_user_ref);
              return [{ id: r.id, content: r.content, create_time: r.create_time, user: publicProfile(by), toUser: to ? publicProfile(to) : null }];
            }),
          },
        ];
      }),
    );
  });

  app.get('/vesk/appTrack/comment', async (request) => {
    const user = ctx.requireUser(request);
    const track = trackFor(request, 'track_id', user);
    if (!track) return ctx.fail('足迹不存在');
    let content: string;
    try {
      content = text(request, '请输入评论');
    } catch (e) {
      return ctx.fail((e as Error).message);
    }
    // If the recount or the notice throws, the comment is rolled back as well. The insert comes
    // first so that the recount can see the new row.
    db.transaction(() => {
      db.prepare('INSERT INTO track_comments (track_id, user_ref, content, create_time) VALUES (?, ?, ?, ?)').run(track.id, user.id, content, nowText());
      recountTracks(db, [track.id]);
      // The notice goes to the track's author as stored, whatever "track_user_id" names.
      notify(db, author(track.user_ref), user, 'comment', content, track);
    })();
    return ctx.ok(null);
  });

  app.get('/vesk/appTrack/reply', async (request) => {
    const user = ctx.requireUser(request);
    const i = ctx.input(request);
    const comment = db.prepare('SELECT * FROM track_comments WHERE id = ?').get(idOf(i.comment_id)) as CommentRow | undefined;
    if (!comment) return ctx.fail('评论不存在');
    const track = trackById.get(comment.track_id) as TrackRow | undefined;
    // The request names just the comment, so access is judged on the track that comment belongs
    // to.
    if (!track || !visibleTo(db, track, user)) return ctx.fail('足迹不存在');
    let content: string;
    try {
      content = text(request, '请输入回复');
    } catch (e) {
      return ctx.fail((e as Error).message);
    }
    // One may answer only someone already in this thread: the commenter or one of its repliers.
    const to = findUserByUserId(db, i.to_user_id ?? '');
    // If user 5 wrote the comment and user 7 replied, 5 and 7 can be addressed. User 9 is refused
    // until 9 has replied in the thread, even as owner of the track.
    const inThread =
      to !== undefined &&
      (to.id === comment.user_ref || db.prepare('SELECT 1 FROM track_replies WHERE comment_id = ? AND user_ref = ?').get(comment.id, to.id) !== undefined);
    if (!inThread) return ctx.fail('回复对象有误');
    db.transaction(() => {
      db.prepare('INSERT INTO track_replies (comment_id, user_ref, to_user_ref, content, create_time) VALUES (?, ?, ?, ?, ?)').run(comment.id, user.id, to.id, content, nowText());
      recountTracks(db, [track.id]);
      notify(db, to, user, 'reply', content, track);
    })();
    return ctx.ok(null);
  });

  // A comment goes with its replies; the track's count is recounted with the delete.
  for (const [path, trackOf, table, msg] of [
    ['/vesk/appTrack/delComment', 'SELECT track_id FROM track_comments WHERE id = ? AND user_ref = ?', 'track_comments', '评论不存在'],
    [
      '/vesk/appTrack/delReply',
      'SELECT c.track_id FROM track_replies r JOIN track_comments c ON c.id = r.comment_id WHERE r.id = ? AND r.user_ref = ?',
      'track_replies',
      '回复不存在',
    ],
  ] as const) {
    // Both delete routes share this handler. The SQL and the table name come from the constant
    // tuples above, not from the request, which is why the name may be placed in the statement
    // text.
    app.get(path, async (request) => {
      const user = ctx.requireUser(request);
      const id = idOf(ctx.input(request).id);
      const done = db.transaction(() => {
        // Reads the track id before the delete, because afterwards no row is left to lead back to
        // the track. Matching user_ref as well means another person's comment gets the same answer
        // as a missing one.
        const row = db.prepare(trackOf).get(id, user.id) as { track_id: number } | undefined;
        if (!row) return false;
        db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_ref = ?`).run(id, user.id);
        recountTracks(db, [row.track_id]);
        return true;
      })();
      return done ? ctx.ok(null) : ctx.fail(msg);
    });
  }

  // The developer account is in no public list of users: not found, not offered, not ranked.
  const developerId = ctx.config.developerUserId;

  app.get('/vesk/appUser/getSearchUser', async (request) => {
    ctx.requireUser(request);
    const name = (ctx.input(request).name ?? '').trim().slice(0, MAX_NAME);
    // A blank name stops here, so it can't turn into a search that lists users at large.
    if (name === '') return ctx.ok([]);
    const rows = db
      .prepare("SELECT * FROM users WHERE name LIKE ? ESCAPE '\\' AND user_id != ? ORDER BY id LIMIT ?")
      .all(likePattern(name), developerId, SEARCH_MAX) as UserRow[];
    return ctx.ok(rows.map(publicProfile));
  });

  app.get('/vesk/appTrack/getPkList', async (request) => {
    const user = ctx.requireUser(request);
    const asked = Math.floor(decimalOf(ctx.input(request).size ?? String(PK_MAX)));
    // Rounds down and clamps to 1..50: 7.9 becomes 7, 0 becomes 1, 80 becomes 50. A value that is
    // not finite falls back to 50.
    const size = Number.isFinite(asked) ? Math.min(Math.max(1, asked), PK_MAX) : PK_MAX;
    // A fresh random draw for each request, without the asker.
    const rows = db.prepare('SELECT * FROM users WHERE id != ? AND user_id != ? ORDER BY RANDOM() LIMIT ?').all(user.id, developerId, size) as UserRow[];
    // The same figures as the candidate's home page and the poster: what they share.
    const scope = isDeveloper(ctx.config, user) ? 'all' : 'shared';
    return ctx.ok(
      rows.map((u) => {
        // nation, province and city come back as lists, so their lengths are the numbers of
        // different places.
        const c = trackCountsOf(db, u.id, scope);
        return { user_id: u.user_id, track: c.total, nation: c.nation.length, province: c.province.length, city: c.city.length, user: publicProfile(u) };
      }),
    );
  });

  app.get('/vesk/appTrack/getRank', async (request) => {
    const type = ctx.input(request).type ?? '';
    // Object.hasOwn ignores inherited names; with the "in" operator, "toString" would pass and put
    // a function's text into the SQL.
    if (!Object.hasOwn(RANK_COLUMNS, type)) return ctx.fail('参数错误');
    const column = RANK_COLUMNS[type as keyof typeof RANK_COLUMNS];
    // Without the table the ranking is empty rather than an SQL error.
    if (!hasTable(db, 'track_ranks')) return ctx.ok([]);
    // On equal counts the earlier updated_at ranks higher, then the lower rowid, so the order
    // stays the same between calls.
    const rows = db
      .prepare(
        `SELECT u.*, r.rowid AS rank_id, r.track, r.nation, r.province, r.city, r.updated_at FROM track_ranks r JOIN users u ON u.id = r.user_ref
         WHERE r.month = ? AND u.user_id != ? ORDER BY r.${column} DESC, r.updated_at ASC, r.rowid ASC LIMIT 100`,
      )
      .all(monthKey(), developerId) as (UserRow & { rank_id: number; track: number; nation: number; province: number; city: number; updated_at: string })[];
    // A rank row stores one time, so create_time and update_time carry the same value.
    return ctx.ok(
      rows.map((r) => ({
        id: r.rank_id,
        user_id: r.user_id,
        track: r.track,
        nation: r.nation,
        province: r.province,
        city: r.city,
        create_time: storedToIso(r.updated_at),
        update_time: storedToIso(r.updated_at),
        user: { user_id: r.user_id, device: '', version: r.version, channel: r.channel, name: r.name, avatar: r.avatar, sex: r.sex },
      })),
    );
  });

  // Demo comments, replies, likes and this month's ranks among the seeded travellers, once.
  app.addHook('onReady', async () => {
    // Leaves before the marker is written, so a database that gets its demo users later can still
    // be seeded then.
    if (!hasTable(db, 'demo_users')) return;
    // The first run inserts the row and changes is 1; on later starts the insert is ignored,
    // changes is 0 and seeding is skipped.
    if (db.prepare('INSERT OR IGNORE INTO community_seeded (done) VALUES (1)').run().changes === 0) return;
    seedCommunity(db);
  });
};

/** Seeds the community among the demo users: on the latest public tracks, and ranks. */
export function seedCommunity(db: Db): void {
  const users = db.prepare('SELECT u.* FROM demo_users d JOIN users u ON u.id = d.user_ref ORDER BY d.user_ref').all() as UserRow[];
  // A track needs its owner plus two other people, the commenter and a second replier.
  if (users.length < 3) return;
  // Only on the demo travellers' shared tracks; each act leaves its notice, as a real one would.
  const tracks = db
    .prepare(
      `SELECT * FROM tracks t WHERE is_share = 1 AND user_ref IN (SELECT user_ref FROM demo_users)
         AND NOT EXISTS (SELECT 1 FROM track_hidden h WHERE h.track_id = t.id)
       ORDER BY create_time DESC, id DESC LIMIT 6`,
    )
    .all() as TrackRow[];
  const texts = ['拍得真好看！', '这是哪个季节去的？', '收藏了，下次去', '风景太美了'];
  const replies = ['春天去的，人不多', '一起去呀', '我也想去'];
  db.transaction(() => {
    tracks.forEach((t, k) => {
      const others = users.filter((u) => u.id !== t.user_ref);
      // The index wraps around: with three others, track k = 2 takes others[2] as commenter and
      // others[0] as second.
      const commenter = others[k % others.length]!;
      const second = others[(k + 1) % others.length]!;
      const owner = users.find((u) => u.id === t.user_ref);
      const comment = texts[k % texts.length]!;
      // The seeded acts reuse the track's own create_time, so they don't all appear to happen at
      // the moment of seeding.
      const c = db.prepare('INSERT INTO track_comments (track_id, user_ref, content, create_time) VALUES (?, ?, ?, ?)').run(t.id, commenter.id, comment, t.create_time);
      notify(db, owner, commenter, 'comment', comment, t, t.create_time);
      // lastInsertRowid may be a bigint, hence the conversion before it is bound as comment_id.
      const cid = Number(c.lastInsertRowid);
      // Bound to the current track and comment; writes the reply and its notice as a pair.
      const addReply = (by: UserRow, to: UserRow, content: string) => {
        db.prepare('INSERT INTO track_replies (comment_id, user_ref, to_user_ref, content, create_time) VALUES (?, ?, ?, ?, ?)').run(cid, by.id, to.id, content, t.create_time);
        notify(db, to, by, 'reply', content, t, t.create_time);
      };
      if (owner) {
        addReply(owner, commenter, replies[k % replies.length]!);
        // One reply to a replier, so the "回复" name line shows.
        if (second.id !== commenter.id) addReply(second, owner, replies[(k + 1) % replies.length]!);
      }
      for (const u of others.slice(0, 2)) {
        const liked = db.prepare('INSERT OR IGNORE INTO track_likes (track_id, user_ref, create_time) VALUES (?, ?, ?)').run(t.id, u.id, t.create_time);
        // An ignored duplicate like leaves no notice, which keeps like notices equal in number to
        // the likes added.
        if (liked.changes) notify(db, owner, u, 'like', '', t, t.create_time);
      }
    });
    // Every demo track's counts are its rows: the ones above, none elsewhere.
    recountTracks(db, (db.prepare('SELECT t.id FROM tracks t JOIN demo_users d ON d.user_ref = t.user_ref').all() as { id: number }[]).map((r) => r.id));
    if (hasTable(db, 'track_ranks')) {
      const upsert = db.prepare(
        `INSERT OR REPLACE INTO track_ranks (user_ref, month, track, nation, province, city, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const u of users) {
        // Counts shared tracks alone, so private ones don't raise a public rank.
        const c = trackCountsOf(db, u.id, 'shared');
        // A traveller with nothing shared gets no row, rather than a rank of zero.
        if (c.total > 0) upsert.run(u.id, monthKey(), c.total, c.nation.length, c.province.length, c.city.length, nowText());
      }
    }
  })();
}

/** The full record for oneself, the public profile for anyone else. */
export function profileFor(viewer: UserRow | undefined, u: UserRow): Record<string, unknown> {
  // Compares internal ids; a signed-out viewer is undefined and gets the public profile.
  return viewer && viewer.id === u.id ? userInfoJson(u) : publicProfile(u);
}
