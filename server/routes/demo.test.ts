// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { createSession, findUserByUserId } from '../session.js';
import { TrackListModel } from '../../src/model/base/track_list_model';
import { UserInfoModel } from '../../src/model/base/user_info_model';
import { DEMO_USERS } from './demo.js';

/**
 * One app and one database serve all the tests here, so rows written by one test, such as the
 * extra like below, are still there for the next.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ app, close } = await testServer({ demoSeed: true }));
  // Runs the onReady hooks, where the comments, likes and ranks are seeded. Tests that read the
  // database directly would otherwise find those tables without the seeded rows.
  await app.ready();
}, 60_000);
afterAll(() => close());

/**
 * Opens a session straight in the database, without going through sign-in. An unknown user id
 * throws here.
 */
const tokenOf = (userId: string) => createSession(app.ctx.db, findUserByUserId(app.ctx.db, userId)!.id);
/**
 * The host header sets the origin that the image addresses below are checked against. An empty
 * token stands for a signed-out visitor.
 */
const get = async (url: string, token: string) =>
  (await app.inject({ method: 'GET', url, headers: { token, host: 'demo.test' } })).json() as { code: number; data: any };

describe('demo seed', () => {
  it('gives every seeded track in the form the app parses, photos and avatars on the asking origin', async () => {
    for (const u of DEMO_USERS) {
      const r = await get('/vesk/appTrack/getMyTracks', tokenOf(u.user_id));
      // Parsing with the client's own model makes the test fail if the server's JSON no longer
      // fits what the app reads.
      const tracks = (r.data as unknown[]).map((j) => TrackListModel.fromJson(j));
      expect(tracks).toHaveLength(u.tracks);
      for (const t of tracks) {
        expect(t.images.length).toBeLessThanOrEqual(9);
        // Stored photos are named by 32 hex digits and end in .jpg; avatars follow the same form
        // with .png.
        for (const img of t.images) expect(img).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.jpg$/);
        expect(t.user?.avatar).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.png$/);
      }
    }
    const me = await get('/vesk/appUser/getUserInfo', tokenOf(DEMO_USERS[0]!.user_id));
    expect(UserInfoModel.fromJson(me.data).avatar).toMatch(/^http:\/\/demo\.test\/uploads\//);
  });

  it('spreads the long history over 20+ provinces, 5+ countries, 2019 to 2025, public and private', async () => {
    const token = tokenOf(DEMO_USERS[0]!.user_id);
    // countType answers with one entry per place, so the length of the list is the number of
    // places.
    const count = async (type: string) => ((await get(`/vesk/appTrack/countType?type=${type}`, token)).data as unknown[]).length;
    expect(await count('province')).toBeGreaterThanOrEqual(20);
    expect(await count('nation')).toBeGreaterThanOrEqual(5);
    const tracks = ((await get('/vesk/appTrack/getMyTracks', token)).data as unknown[]).map((j) => TrackListModel.fromJson(j));
    expect(tracks.length).toBeGreaterThanOrEqual(120);
    const years = new Set(tracks.map((t) => t.date.getFullYear()));
    // An exact match: a gap year fails the test, and so does a year outside the range. The default
    // sort compares as text, which orders four-digit years correctly.
    expect([...years].sort()).toEqual([2019, 2020, 2021, 2022, 2023, 2024, 2025]);
    expect(tracks.filter((t) => t.date.getFullYear() === 2024).length).toBeGreaterThan(5);
    // Both values must occur, since the public and private paths each need data.
    expect(new Set(tracks.map((t) => t.is_share))).toEqual(new Set([0, 1]));
    // At least six different photo counts, so layouts for few and many photos are all represented.
    expect(new Set(tracks.map((t) => t.images.length)).size).toBeGreaterThan(5);
    expect(tracks.some((t) => t.nation === '中国')).toBe(true);
  });

  it('serves the seeded photos at the thumbnail size', async () => {
    const token = tokenOf(DEMO_USERS[0]!.user_id);
    const tracks = ((await get('/vesk/appTrack/getMyTracks', token)).data as unknown[]).map((j) => TrackListModel.fromJson(j));
    // Takes the first track that has a photo, as some may have none. Just the path is used below,
    // because inject calls the app directly and needs no host.
    const url = new URL(tracks.find((t) => t.images.length)!.images[0]!);
    const res = await app.inject({ method: 'GET', url: `${url.pathname}?imageView2/1/w/300/h/300` });
    expect(res.statusCode).toBe(200);
    const sharp = (await import('sharp')).default;
    // Measures the returned bytes themselves, so an unscaled photo sent with status 200 would
    // still fail.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([300, 300]);
  });
});

describe('seeded notices, counts and places', () => {
  // A function, because the describe body runs before beforeAll has assigned app; reading app.ctx
  // here at once would throw.
  const db = () => app.ctx.db;

  it('notices only for the demo travellers, each of a seeded like, comment or reply on a stored public track', async () => {
    const demoIds = new Set((db().prepare('SELECT user_ref FROM demo_users').all() as { user_ref: number }[]).map((r) => r.user_ref));
    const owners = db().prepare('SELECT DISTINCT user_ref FROM messages').all() as { user_ref: number }[];
    // Without this the loop below would pass on an empty table.
    expect(owners.length).toBeGreaterThan(0);
    for (const o of owners) expect(demoIds.has(o.user_ref)).toBe(true);
    const likes = (db().prepare('SELECT COUNT(*) AS n FROM track_likes').get() as { n: number }).n;
    const comments = (db().prepare('SELECT COUNT(*) AS n FROM track_comments').get() as { n: number }).n;
    const replies = (db().prepare('SELECT COUNT(*) AS n FROM track_replies').get() as { n: number }).n;
    const byType = Object.fromEntries((db().prepare('SELECT type, COUNT(*) AS n FROM messages GROUP BY type').all() as { type: string; n: number }[]).map((r) => [r.type, r.n]));
    // Ties each stored like, comment and reply to one notice by number. A type without messages is
    // absent from byType and would not equal a count of 0, so all three kinds must have been
    // seeded.
    expect(byType).toEqual({ like: likes, comment: comments, reply: replies });

    // Picks whoever got the first notice, so the list fetched next has something in it.
    const receiver = db().prepare('SELECT u.user_id FROM messages m JOIN users u ON u.id = m.user_ref ORDER BY m.id LIMIT 1').get() as { user_id: string };
    const notices = (await get('/vesk/AppMessage/getMessageList?page=1', tokenOf(receiver.user_id))).data.data as { track: { id: number; image: string } | null }[];
    for (const n of notices) {
      expect(n.track).not.toBeNull();
      // Asked without a token: code 1 shows that the track opens for a signed-out visitor, hence
      // is public.
      expect((await get(`/vesk/appTrack/getTrackDetail?id=${n.track!.id}`, '')).code).toBe(1);
    }

    // A user created after the seed must start with no notices and an unread total of 0.
    const fresh = (await app.inject({ method: 'POST', url: '/vesk/test/seed', payload: { user_id: 'hv_brand_new' } })).json() as { data: { token: string } };
    expect((await get('/vesk/AppMessage/getMessageList?page=1', fresh.data.token)).data.data).toEqual([]);
    expect((await get('/vesk/AppMessage/getUnReadNum', fresh.data.token)).data.total).toBe(0);
  });

  it('every seeded count equals its rows, and still does after a like', async () => {
    // Returns the tracks whose stored numbers differ from their rows; an empty list means all
    // agree. comment_num covers comments and replies together, so one comment with two replies
    // must be stored as 3.
    const off = () =>
      db()
        .prepare(
          `SELECT id FROM tracks t WHERE like_num != (SELECT COUNT(*) FROM track_likes l WHERE l.track_id = t.id)
             OR comment_num != (SELECT COUNT(*) FROM track_comments c WHERE c.track_id = t.id)
               + (SELECT COUNT(*) FROM track_replies r JOIN track_comments c ON c.id = r.comment_id WHERE c.track_id = t.id)`,
        )
        .all();
    expect(off()).toEqual([]);
    // Rules out an empty pass in which all counts and all rows are zero.
    expect((db().prepare('SELECT COUNT(*) AS n FROM tracks WHERE like_num > 0').get() as { n: number }).n).toBeGreaterThan(0);
    const liked = db().prepare('SELECT id, like_num FROM tracks WHERE like_num > 0 AND is_share = 1 LIMIT 1').get() as { id: number; like_num: number };
    // A new user has no earlier like on the track, so the count must go up by exactly one.
    const fan = (await app.inject({ method: 'POST', url: '/vesk/test/seed', payload: { user_id: 'hv_demo_fan' } })).json() as { data: { token: string } };
    expect((await get(`/vesk/appTrack/like?track_id=${liked.id}&is_like=1`, fan.data.token)).code).toBe(1);
    expect((db().prepare('SELECT like_num FROM tracks WHERE id = ?').get(liked.id) as { like_num: number }).like_num).toBe(liked.like_num + 1);
    // Repeats the check after a real write, to show that the like route keeps the stored number in
    // step.
    expect(off()).toEqual([]);
  });

  it('places in China are a city and one of its districts, never the city twice', () => {
    const rows = db().prepare("SELECT city, title, address FROM tracks WHERE nation = '中国'").all() as { city: string; title: string; address: string }[];
    // Makes sure that the checks below run over a real number of rows.
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((r) => r.title === r.city)).toEqual([]);
    // The address must close with the city directly followed by the district, with nothing between
    // or after them.
    for (const r of rows) expect(r.address.endsWith(`${r.city}${r.title}`)).toBe(true);
  });
});

describe('sign-in with a seeded account', () => {
  // Posts the choice as form data, the way the sign-in page's form fields arrive.
  const grant = async (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return app.inject({ method: 'POST', url: '/auth/wx/grant', payload: f });
  };

  // Follows the whole chain: the grant gives a code, the code is exchanged for a union id, and
  // logging in with that id gives the token used for the last request.
  it('offers the seeded travellers on the page and signs in as the chosen one', async () => {
    const page = await app.inject({ method: 'GET', url: '/auth/wx' });
    for (const u of DEMO_USERS) expect(page.body).toContain(u.name);
    const { code } = (await grant({ demo: DEMO_USERS[1]!.user_id })).json() as { code: string };
    const headers = { deviceid: 'dev-demo', host: 'demo.test' };
    const info = (await app.inject({ method: 'GET', url: `/vesk/appUser/getWxInfo?code=${code}`, headers })).json() as { data: { unionid: string } };
    const f = new FormData();
    // Sends a different name and a blank avatar on purpose. The final check still expects the
    // seeded name, so login must not overwrite an existing traveller's profile.
    for (const [k, v] of Object.entries({ type: 'wx', union_id: info.data.unionid, name: 'x', avatar: '', sex: '0' })) f.append(k, v);
    const login = (await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: f, headers })).json() as { data: { token: string } };
    const me = await get('/vesk/appUser/getUserInfo', login.data.token);
    expect(me.data).toMatchObject({ user_id: DEMO_USERS[1]!.user_id, name: DEMO_USERS[1]!.name });
  });

  it('takes no other account for a demo one', async () => {
    // Naming an account outside the demo list must be refused, or the demo choice would open other
    // accounts.
    const r = await grant({ demo: 'developer' });
    expect(r.statusCode).toBe(400);
  });

  it('seeds comments with replies (one to a replier), likes and this month’s ranks among the travellers', async () => {
    const feed = (await get('/vesk/appTrack/getTrackList?page=1', '')).data.data as { id: number; like_num: number; comment_num: number }[];
    // The feed is newest first and the seed works on the latest shared demo tracks, so its first
    // entry should carry seeded likes and comments.
    const first = feed[0]!;
    expect(first.like_num).toBeGreaterThan(0);
    const comments = (await get(`/vesk/appTrack/commentList?track_id=${first.id}&size=0`, '')).data as { user: { user_id: string }; reply: { toUser: { user_id: string } | null }[] }[];
    expect(comments.length).toBeGreaterThan(0);
    // Looks for a reply addressed to someone other than the commenter, which is the second
    // traveller answering the track's owner.
    expect(comments[0]!.reply.some((r) => r.toUser && r.toUser.user_id !== comments[0]!.user.user_id)).toBe(true);
    const ranks = (await get('/vesk/appTrack/getRank?type=track', '')).data as { track: number }[];
    expect(ranks.length).toBeGreaterThan(2);
    // The busiest traveller has 132 tracks; the public rank counts the 105 of them shared.
    expect(Math.max(...DEMO_USERS.map((u) => u.tracks))).toBe(132);
    // The ranking is sorted by count, highest first, so the busiest traveller leads. 132 here
    // would mean that private tracks had been counted.
    expect(ranks[0]!.track).toBe(105);
  });
});
