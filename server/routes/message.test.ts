// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../db.js';
import { multipartForm, testServer, signIn } from '../test_support.js';
import { findUserByUserId } from '../session.js';
import { insertTrack, type TrackRow } from './tracks.js';
import { notify } from './message.js';
import type { StandIn } from '../app.js';

let app: StandIn;
let close: () => Promise<void>;
// Each test starts its own server and closes it afterwards. The tests below count rows and read
// tables without a WHERE, so rows from another test would change their results.
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

/**
 * The host header sets the origin of addresses in the answers, such as the banner picture's. An
 * empty token stands for a caller with no session.
 */
const get = async (url: string, token: string) =>
  (await app.inject({ method: 'GET', url, headers: { token, host: 'standin.test' } })).json() as { code: number; msg: string; data: any };

/**
 * The payload and its headers must come from the same multipartForm call, because the boundary
 * named in the content type has to match the one in the body.
 */
const post = async (url: string, token: string, fields: Record<string, string>) => {
  const f = multipartForm(fields);
  return (await app.inject({ method: 'POST', url, payload: f.payload, headers: { token, host: 'standin.test', ...f.headers } })).json() as { code: number; msg: string };
};
type Notice = { id: number; type: string; content: string; is_read: number; user: { user_id: string } | null; track: { id: number; content: string; image: string } | null };
/**
 * The rows sit two levels deep: the reply's own data holds a page object, and that object's data
 * holds the notices, newest first.
 */
const list = async (token: string, page = 1) => (await get(`/vesk/AppMessage/getMessageList?page=${page}`, token)).data.data as Notice[];

/** An author with a public track, and a fan who likes and comments on it (two notices to the author). */
async function liked() {
  // signIn gives back the token to send, not the user, so insertTrack below needs the user's row
  // looked up by id.
  const author = signIn(app, 'hv_author');
  const fan = signIn(app, 'hv_fan');
  const track = insertTrack(app.ctx.db, findUserByUserId(app.ctx.db, 'hv_author')!, { content: '初稿', image: 'http://elsewhere.test/a.jpg', date: '2025-05-01' });
  // Checking the code here makes a failed like or comment stop the test at once, not later as a
  // missing notice. The like comes first, so the comment tops the list.
  expect((await get(`/vesk/appTrack/like?track_id=${track}&is_like=1`, fan)).code).toBe(1);
  expect((await get(`/vesk/appTrack/comment?track_id=${track}&content=好看`, fan)).code).toBe(1);
  return { author, fan, track };
}

describe('messages', () => {
  it('a new account’s list starts empty, with nothing unread', async () => {
    const token = signIn(app, 'hv_new');
    expect(await list(token)).toEqual([]);
    expect((await get('/vesk/AppMessage/getUnReadNum', token)).data.total).toBe(0);
  });

  it('a notice reads its track when the list is read: an edit shows; gone, private or hidden is a deleted track to all but the author', async () => {
    const { author, fan, track } = await liked();
    // The fan's comment is the only one in the table, so the query needs no condition.
    const commentId = (app.ctx.db.prepare('SELECT id FROM track_comments').get() as { id: number }).id;
    expect((await get(`/vesk/appTrack/reply?comment_id=${commentId}&to_user_id=hv_fan&content=谢谢`, author)).code).toBe(1);
    // A null track stays null in the pair, which keeps a deleted track distinct from a track with
    // empty text.
    const tracksOf = async (token: string) => (await list(token)).map((m) => [m.type, m.track && m.track.content]);
    expect(await tracksOf(author)).toEqual([['comment', '初稿'], ['like', '初稿']]);
    expect(await tracksOf(fan)).toEqual([['reply', '初稿']]);
    expect((await list(fan))[0]!.track).toMatchObject({ id: track, image: 'http://elsewhere.test/a.jpg' });

    // The form is the same each time except for is_share, so a change between two edits comes from
    // sharing alone.
    const edit = (is_share: string) => post('/vesk/appTrack/updateTrack', author, { id: String(track), content: '改过', image: '', is_share, date: '2025-05-01' });
    expect((await edit('true')).code).toBe(1);
    expect(await tracksOf(fan)).toEqual([['reply', '改过']]);
    expect((await edit('false')).code).toBe(1);
    // The notice itself stays in the fan's list and only its track turns null. The author still
    // reads the text, because visibility is judged for the reader who asks.
    expect(await tracksOf(fan)).toEqual([['reply', null]]);
    expect(await tracksOf(author)).toEqual([['comment', '改过'], ['like', '改过']]);

    // The track is shared again first, so that the null the fan gets next can come only from the
    // track_hidden row.
    expect((await edit('true')).code).toBe(1);
    app.ctx.db.prepare('INSERT INTO track_hidden (track_id) VALUES (?)').run(track);
    expect(await tracksOf(fan)).toEqual([['reply', null]]);
    expect(await tracksOf(author)).toEqual([['comment', '改过'], ['like', '改过']]);

    // After deletion the author gets null too, while the notices remain in both lists.
    expect((await get(`/vesk/appTrack/delTrack?id=${track}`, author)).code).toBe(1);
    expect(await tracksOf(fan)).toEqual([['reply', null]]);
    expect(await tracksOf(author)).toEqual([['comment', null], ['like', null]]);
  });

  // With 12 notices and pages of 10, page 1 holds 10 and page 2 holds 2, so "2.5" is read as page
  // 2. The huge number is cut to the page bound of 1,000,000, whose offset of 9,999,990 lies past
  // the last row.
  it.each([
    ['abc', 10],
    ['0', 10],
    ['-5', 10],
    ['2.5', 2],
    ['1e20', 10], // not plain decimal text: the first page
    ['Infinity', 10],
    ['99999999999999', 0],
  ])('answers page %j with a list (%i rows), never a server error', async (page, rows) => {
    const token = signIn(app, 'hv_a');
    const me = findUserByUserId(app.ctx.db, 'hv_a')!;
    signIn(app, 'hv_b');
    const from = findUserByUserId(app.ctx.db, 'hv_b')!;
    const t = insertTrack(app.ctx.db, me, {});
    const row = app.ctx.db.prepare('SELECT * FROM tracks WHERE id = ?').get(t) as TrackRow;
    // The sender must be a second user, because notify drops a notice whose sender is also its
    // receiver.
    for (let i = 0; i < 12; i++) notify(app.ctx.db, me, from, 'like', '', row);
    const r = await get(`/vesk/AppMessage/getMessageList?page=${page}`, token);
    expect(r.code).toBe(1);
    expect(r.data.data).toHaveLength(rows);
  });

  it('deletes and marks read only the owner’s messages', async () => {
    const { author: a, fan: b } = await liked();
    const idOfA = (await list(a))[0]!.id;
    expect((await get('/vesk/AppMessage/getUnReadNum', a)).data.total).toBe(2);

    // The delete matches on owner as well as id, so another user's notice changes no row and is
    // answered like one that does not exist.
    expect((await get(`/vesk/AppMessage/delMessage?id=${idOfA}`, b)).code).toBe(0);
    await get('/vesk/AppMessage/readMessage', b);
    expect((await get('/vesk/AppMessage/getUnReadNum', a)).data.total).toBe(2);

    expect((await get(`/vesk/AppMessage/delMessage?id=${idOfA}`, a)).code).toBe(1);
    expect((await list(a)).map((m) => m.id)).not.toContain(idOfA);
    // Deleting one of the two notices leaves one unread, so the zero below has to come from this
    // call.
    await get('/vesk/AppMessage/readMessage', a);
    expect((await get('/vesk/AppMessage/getUnReadNum', a)).data.total).toBe(0);
    expect((await get('/vesk/AppMessage/delMessage?id=1', '')).code).toBe(2);
  });
});

describe('older data', () => {
  it('turns the notices’ track copies into references, and drops the made-up demo senders', async () => {
    // The old database must exist on disk before the server starts, so this test prepares its own
    // directory and runs a second server on it.
    const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-old-messages-'));
    const old = openDb(dataDir);
    old.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_ref INTEGER NOT NULL, type TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '', is_read INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL, from_json TEXT, track_json TEXT)`);
    const add = old.prepare('INSERT INTO messages (user_ref, type, create_time, from_json, track_json) VALUES (1, ?, ?, ?, ?)');
    // The three rows cover a real sender whose track copy becomes reference 7, a demo sender whose
    // notice is dropped, and a notice with neither sender nor track. The last survives because
    // json_valid of NULL is NULL, which the DELETE does not count as a match.
    add.run('like', '2025-01-01 10:00:00', JSON.stringify({ user_id: 'hv_real' }), JSON.stringify({ id: 7, content: '旧的副本' }));
    add.run('like', '2025-01-01 10:00:00', JSON.stringify({ user_id: 'hv_demo_friend_1' }), JSON.stringify({ id: 900001 }));
    add.run('comment', '2025-01-01 10:00:00', null, null);
    old.close();
    const server = await testServer({ dataDir });
    try {
      expect(server.app.ctx.db.prepare('SELECT type, from_json, track_id FROM messages ORDER BY id').all()).toEqual([
        { type: 'like', from_json: '{"user_id":"hv_real"}', track_id: 7 },
        { type: 'comment', from_json: null, track_id: null },
      ]);
    } finally {
      // The server closes before its directory is removed, as it holds the database there. The
      // finally block does both even when the comparison fails.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('banners and ranks', () => {
  it('answers the demo banners with action texts on the caller’s origin', async () => {
    const r = await get('/vesk/Banner/check', '');
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThanOrEqual(2);
    expect(r.data[0].image).toBe('http://standin.test/img/banner/banner_1.webp');
    expect(JSON.parse(r.data[0].url)).toEqual({ action: 'message' });
    // The encoded slash keeps the dots inside one path segment. A plain "../" would be resolved
    // away before the route saw it.
    expect((await app.inject({ method: 'GET', url: '/img/banner/..%2Fsecret.webp' })).statusCode).toBe(404);
  });

  it('ranks from the server’s own counts, not the posted ones', async () => {
    const token = signIn(app, 'hv_a');
    // addRank looks this function up on each request, so replacing it after the start takes
    // effect. The rank stores the lengths of the three lists, here 1 each, beside the total of 2.
    app.ctx.stats.trackCounts = () => ({ title: '', total: 2, nation: ['中国'], province: ['浙江省'], city: ['杭州市'] });
    const boundary = 'xx';
    // Each field is posted as 999, so a posted figure that reached the table would show in the
    // comparison.
    const payload = ['track', 'nation', 'province', 'city'].map((k) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n999\r\n`).join('') + `--${boundary}--\r\n`;
    const r = await app.inject({ method: 'POST', url: '/vesk/appTrack/addRank', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(r.json().code).toBe(1);
    expect(app.ctx.db.prepare('SELECT track, nation, province, city FROM track_ranks').get()).toEqual({ track: 2, nation: 1, province: 1, city: 1 });
  });
});
