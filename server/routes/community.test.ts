// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developerToken, multipartForm, signIn, testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId, type UserRow } from '../session.js';
import { insertTrack } from './tracks.js';
import { TrackListModel } from '../../src/model/base/track_list_model';

/**
 * Set again before each test; the exact id lists below count on no tracks left by another test.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  // The same passphrase goes to developerToken in each test that needs the developer's token.
  ({ app, close } = await testServer({ developerPassphrase: 'open-sesame' }));
});
afterEach(() => close());

/**
 * data stays unknown, so each test states by a cast which shape it expects.
 */
type Reply = { code: number; msg: string; data: unknown };

/**
 * The community paths take even their writes as GET with query values, which are turned into text
 * here. Without a token the header is left out altogether, which is how the tests make a request
 * with no session.
 */
const call = async (path: string, token: string | undefined, query: Record<string, string | number> = {}) => {
  const r = await app.inject({
    method: 'GET',
    url: `/vesk/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()}`,
    headers: token ? { token } : {},
  });
  // The cache header is added to the body, so a test can check both in one match.
  return { ...(r.json() as Reply), cache: r.headers['cache-control'] };
};

function user(id: string, name = id): { token: string; row: UserRow } {
  const token = signIn(app, id);
  app.ctx.db.prepare('UPDATE users SET name = ?, union_id = ?, email = ? WHERE user_id = ?').run(name, `u_${id}`, `${id}@x`, id);
  // Read after the UPDATE, so the row carries the new name. The ! relies on signIn having stored
  // the user.
  return { token, row: findUserByUserId(app.ctx.db, id)! };
}

/**
 * Inserts directly, without a request, and returns the new id. extra is spread last and so
 * overrides the defaults; with no extra, the track appears in the public feed.
 */
const track = (u: UserRow, extra: Parameters<typeof insertTrack>[2] = {}) =>
  insertTrack(app.ctx.db, u, { nation: '中国', province: '四川省', city: '成都市', title: '宽窄巷子', ...extra });

/**
 * Reads the stored notices newest first, so the latest act leads. The LIKE '%' condition matches
 * any text but not NULL.
 */
const messagesOf = (u: UserRow) =>
  app.ctx.db.prepare("SELECT type, content, from_json FROM messages WHERE user_ref = ? AND from_json LIKE '%' ORDER BY id DESC").all(u.id) as {
    type: string;
    content: string;
    from_json: string;
  }[];

/**
 * Passes each row through the app's own list model, so the reply must also be readable by the
 * client. The server's order is kept, which makes these checks cover sorting too.
 */
const ids = (r: Reply) => (r.data as { data: unknown[] }).data.map((j) => TrackListModel.fromJson(j).id);

describe('feed', () => {
  it('public feed leaves out private and hidden tracks; only the developer sees the whole list and hides', async () => {
    const a = user('hv_a');
    const b = user('hv_b');
    const dev = await developerToken(app, 'open-sesame');
    const pub = track(a.row);
    const priv = track(a.row, { is_share: 0 });
    // This track has both the latest time and the last insert, so it leads the lists below
    // whichever of the two they are sorted by.
    const later = track(b.row, { create_time: '2099-01-01 00:00:00' });
    // No token is sent: the public feed needs no session.
    const feed = await call('appTrack/getTrackList', undefined, { page: 1 });
    expect(feed.cache).toBe('no-store');
    expect(ids(feed)).toEqual([later, pub]);

    // A signed-in user without the right gets 0, and a request without a session gets 2.
    expect((await call('appTrack/getAllTrackList', b.token, { page: 1 })).code).toBe(0);
    expect((await call('appTrack/getAllTrackList', undefined, { page: 1 })).code).toBe(2);
    expect(ids(await call('appTrack/getAllTrackList', dev, { page: 1 }))).toEqual([later, priv, pub]);

    // The track is b's own, so this also shows that an author may not hide their own track. The
    // refused tries come first, while the track is still visible.
    for (const [token, code] of [[a.token, 0], [b.token, 0], [undefined, 2]] as const) {
      expect((await call('appTrack/hideTrack', token, { id: later })).code).toBe(code);
    }
    expect((await call('appTrack/hideTrack', dev, { id: later })).code).toBe(1);
    // Only the feed drops the track; the row stays, as its author's detail request shows next.
    expect(ids(await call('appTrack/getTrackList', undefined, { page: 1 }))).toEqual([pub]);
    // Hidden: still the owner's, nobody else's.
    expect((await call('appTrack/getTrackDetail', a.token, { id: later })).code).toBe(0);
    expect((await call('appTrack/getTrackDetail', b.token, { id: later })).code).toBe(1);
  });

  it("a person's tracks are that user's public ones, for anyone", async () => {
    const a = user('hv_a');
    const b = user('hv_b');
    const pub = track(a.row);
    track(a.row, { is_share: 0 });
    track(b.row);
    // The owner's token gives the same list as no token: this path leaves out private tracks even
    // for the person they belong to.
    for (const token of [undefined, a.token, b.token]) {
      expect(ids(await call('appTrack/getPersonTrack', token, { page: 1, user_id: 'hv_a' }))).toEqual([pub]);
    }
  });
});

describe('likes, comments and replies', () => {
  it('notify the track’s stored author, not the user the request names; need a session', async () => {
    const owner = user('hv_owner');
    const fan = user('hv_fan', '粉丝');
    const bystander = user('hv_by');
    const t = track(owner.row);
    // The request names the bystander as the track's user. A server that trusted this field would
    // send the notices to hv_by, whose list is checked to be empty.
    const q = { track_id: t, track_user_id: 'hv_by' };
    expect((await call('appTrack/like', undefined, { ...q, is_like: 1 })).code).toBe(2);
    expect((await call('appTrack/comment', undefined, { ...q, content: 'x' })).code).toBe(2);
    expect(await call('appTrack/like', fan.token, { ...q, is_like: 1 })).toMatchObject({ code: 1, cache: 'no-store' });
    // Liking twice is accepted, yet the list below holds a single like notice.
    expect((await call('appTrack/like', fan.token, { ...q, is_like: 1 })).code).toBe(1);
    expect((await call('appTrack/getTrackDetail', fan.token, { id: t })).cache).toBe('no-store');
    expect((await call('appUser/getUserInfo', fan.token, { user_id: 'hv_owner' })).cache).toBe('no-store');
    expect((await call('appTrack/comment', fan.token, { ...q, content: '  好看' })).code).toBe(1);
    const got = messagesOf(owner.row);
    // Newest first, so the comment leads. Its two leading spaces survive: blank text is refused,
    // but accepted text is not trimmed.
    expect(got.map((m) => [m.type, m.content])).toEqual([['comment', '  好看'], ['like', '']]);
    // An exact match on the sender's public fields; the union_id and email that user() set would
    // break it.
    expect(JSON.parse(got[0]!.from_json)).toEqual({ user_id: 'hv_fan', name: '粉丝', avatar: '', sex: 0, device: '' });
    expect(messagesOf(bystander.row)).toEqual([]);
    // One's own like leaves no notice.
    await call('appTrack/like', owner.token, { track_id: t, is_like: 1 });
    // The two are still the fan's comment and like.
    expect(messagesOf(owner.row)).toHaveLength(2);
  });

  it('blank comments and replies are refused', async () => {
    const a = user('hv_a');
    const t = track(a.row);
    expect(await call('appTrack/comment', a.token, { track_id: t, content: '  ' })).toMatchObject({ code: 0, msg: '请输入评论' });
    // A real comment is needed here, because the blank reply below must name an existing comment
    // to be refused for its text alone.
    await call('appTrack/comment', a.token, { track_id: t, content: 'c' });
    const [c] = (await call('appTrack/commentList', a.token, { track_id: t, size: '0' })).data as { id: number }[];
    // The addressee is the commenter, which is a valid target, so the empty text is the one thing
    // wrong.
    expect(await call('appTrack/reply', a.token, { track_id: t, to_user_id: 'hv_a', content: ' ', comment_id: c!.id })).toMatchObject({ code: 0, msg: '请输入回复' });
  });

  it('a reply goes only to the commenter or one of its repliers; the list nests replies with public profiles', async () => {
    const owner = user('hv_owner', '主人');
    const c1 = user('hv_c1', '评论者');
    const r2 = user('hv_r2', '路人');
    const outsider = user('hv_out');
    const t = track(owner.row);
    await call('appTrack/comment', c1.token, { track_id: t, track_user_id: 'hv_owner', content: '好' });
    const cid = ((await call('appTrack/commentList', undefined, { track_id: t, size: '0' })).data as { id: number }[])[0]!.id;
    // Comment and text are fixed, so the calls differ only in who writes and to whom.
    const reply = (token: string, to: string) => call('appTrack/reply', token, { track_id: t, to_user_id: to, content: 'r', comment_id: cid });
    // hv_out has written nothing under this comment yet, so it cannot be addressed.
    expect((await reply(owner.token, 'hv_out')).code).toBe(0);
    // The order of these three matters: each accepted reply makes its writer a replier, whom the
    // next one may then address. The owner answers the commenter, hv_r2 answers the owner, and
    // hv_out answers hv_r2.
    expect((await reply(owner.token, 'hv_c1')).code).toBe(1);
    expect((await reply(r2.token, 'hv_owner')).code).toBe(1);
    expect((await reply(outsider.token, 'hv_r2')).code).toBe(1);
    // The comment came first and hv_r2's reply later, so the reply leads. The owner's own reply
    // leaves no notice here, as that one was addressed to the commenter.
    expect(messagesOf(owner.row).map((m) => m.type)).toEqual(['reply', 'comment']);
    expect(messagesOf(r2.row).map((m) => m.type)).toEqual(['reply']);

    const list = (await call('appTrack/commentList', undefined, { track_id: t, size: '0' })).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    const text = JSON.stringify(list);
    // These are the column names and the marks that user() wrote, so a leak is caught by key or by
    // value at any depth of the list.
    for (const secret of ['union_id', 'email', 'u_hv_', '@x']) expect(text).not.toContain(secret);
    const names = (list[0]!.reply as { user: { name: string }; toUser: { name: string } | null }[]).map((r) => [r.user.name, r.toUser?.name]);
    // Replies stand in the order they were written, each with its writer and addressee. hv_out was
    // given no name, so its id shows.
    expect(names).toEqual([['主人', '评论者'], ['路人', '主人'], ['hv_out', '路人']]);
    const detail = (await call('appTrack/getTrackDetail', undefined, { id: t })).data as { comment_num: number };
    // One comment and three replies: replies count too.
    expect(detail.comment_num).toBe(4);
  });

  it('deletes only by the author of the comment or reply', async () => {
    const owner = user('hv_owner');
    const c1 = user('hv_c1');
    const dev = await developerToken(app, 'open-sesame');
    const t = track(owner.row);
    await call('appTrack/comment', c1.token, { track_id: t, content: 'c' });
    // Fetched anew at each call, since the ids are known only after the writes and the last check
    // needs the state after the deletes.
    const list = async () => (await call('appTrack/commentList', undefined, { track_id: t, size: '0' })).data as { id: number; reply: { id: number }[] }[];
    const cid = (await list())[0]!.id;
    await call('appTrack/reply', owner.token, { track_id: t, to_user_id: 'hv_c1', content: 'r', comment_id: cid });
    const rid = (await list())[0]!.reply[0]!.id;
    // The reply is deleted before its comment, because deleting the comment would take the reply
    // with it. The others include the comment's author for the reply, the track's owner for the
    // comment, and the developer for both.
    for (const [path, id, author, others] of [
      ['appTrack/delReply', rid, owner.token, [c1.token, dev]],
      ['appTrack/delComment', cid, c1.token, [owner.token, dev]],
    ] as const) {
      expect((await call(path, undefined, { id })).code).toBe(2);
      // The refusals must come before the author's delete: afterwards the id would be gone, and
      // code 0 would no longer prove anything about rights.
      for (const o of others) expect((await call(path, o, { id })).code).toBe(0);
      expect((await call(path, author, { id })).code).toBe(1);
    }
    expect(await list()).toEqual([]);
  });

  it('comments on a private track are the owner’s alone', async () => {
    const a = user('hv_a');
    const b = user('hv_b');
    const t = track(a.row, { is_share: 0 });
    // A track that is not shared refuses others both the writing and the reading of comments,
    // while its owner can still list them.
    expect((await call('appTrack/comment', b.token, { track_id: t, content: 'x' })).code).toBe(0);
    expect((await call('appTrack/commentList', b.token, { track_id: t })).code).toBe(0);
    expect((await call('appTrack/commentList', a.token, { track_id: t })).code).toBe(1);
  });
});

describe('hidden tracks and true counts', () => {
  it('a hidden track is refused by like, comment and reply to all but its author, and leaves no notice', async () => {
    const owner = user('hv_owner');
    const fan = user('hv_fan');
    const dev = await developerToken(app, 'open-sesame');
    const t = track(owner.row);
    // Written while the track is still visible, so the reply tried after hiding has an existing
    // comment and a valid addressee.
    await call('appTrack/comment', fan.token, { track_id: t, content: '先留言' });
    const cid = ((await call('appTrack/commentList', undefined, { track_id: t })).data as { id: number }[])[0]!.id;
    // Taken after the fan's comment, whose notice is already counted; any growth from here on
    // would come from a refused act.
    const before = messagesOf(owner.row).length;
    expect((await call('appTrack/hideTrack', dev, { id: t })).code).toBe(1);
    // Calling this starts all three requests at once, and Promise.all then collects the replies.
    const acts = (token: string) => [
      call('appTrack/like', token, { track_id: t, is_like: 1 }),
      call('appTrack/comment', token, { track_id: t, content: 'x' }),
      call('appTrack/reply', token, { comment_id: cid, to_user_id: 'hv_fan', content: 'x' }),
    ];
    // The developer is refused as well: the right to hide a track brings no right to write on it.
    for (const token of [fan.token, dev]) {
      for (const r of await Promise.all(acts(token))) expect(r).toMatchObject({ code: 0, msg: '足迹不存在' });
    }
    expect(messagesOf(owner.row)).toHaveLength(before);
    // The stored count is read directly, so a like that was refused in the reply but still counted
    // would show.
    expect(app.ctx.db.prepare('SELECT like_num FROM tracks WHERE id = ?').get(t)).toEqual({ like_num: 0 });
    // The author still may (and is told nothing of their own acts).
    for (const r of await Promise.all(acts(owner.token))) expect(r.code).toBe(1);
  });

  it('deleting a comment or a reply recounts "comment_num" with the delete', async () => {
    const owner = user('hv_owner');
    const c1 = user('hv_c1');
    const t = track(owner.row);
    // Reads the saved column and not a reply, so the test sees what each delete wrote.
    const num = () => (app.ctx.db.prepare('SELECT comment_num FROM tracks WHERE id = ?').get(t) as { comment_num: number }).comment_num;
    await call('appTrack/comment', c1.token, { track_id: t, content: 'a' });
    await call('appTrack/comment', c1.token, { track_id: t, content: 'b' });
    // The test does not care which of the two comments leads, only that the list keeps this order
    // when it is read again for the reply's id.
    const [first, second] = (await call('appTrack/commentList', undefined, { track_id: t })).data as { id: number }[];
    await call('appTrack/reply', owner.token, { comment_id: first!.id, to_user_id: 'hv_c1', content: 'r1' });
    await call('appTrack/reply', owner.token, { comment_id: first!.id, to_user_id: 'hv_c1', content: 'r2' });
    // Two comments and two replies make four.
    expect(num()).toBe(4);
    const rid = ((await call('appTrack/commentList', undefined, { track_id: t })).data as { reply: { id: number }[] }[])[0]!.reply[0]!.id;
    expect((await call('appTrack/delReply', owner.token, { id: rid })).code).toBe(1);
    // One reply less: 4 - 1 = 3.
    expect(num()).toBe(3);
    // A comment goes with its remaining reply.
    expect((await call('appTrack/delComment', c1.token, { id: first!.id })).code).toBe(1);
    // The comment and its one remaining reply go together: 3 - 2 = 1.
    expect(num()).toBe(1);
    expect((await call('appTrack/delComment', c1.token, { id: second!.id })).code).toBe(1);
    expect(num()).toBe(0);
    // The comment is already gone, so a second delete is refused.
    expect((await call('appTrack/delComment', c1.token, { id: second!.id })).code).toBe(0);
  });
});

describe('who may write', () => {
  // Each write by the track's owner, the developer, no token, and another user (the comment's and reply's
  // author, last so a delete it may do comes after the refused ones).
  it.each([
    ['like', [1, 1, 2, 1]],
    ['comment', [1, 1, 2, 1]],
    ['reply', [1, 1, 2, 1]],
    ['delComment', [0, 0, 2, 1]],
    ['delReply', [0, 0, 2, 1]],
    ['hideTrack', [0, 1, 2, 0]],
  ] as const)('%s', async (path, codes) => {
    const owner = user('hv_owner');
    const other = user('hv_other');
    const dev = await developerToken(app, 'open-sesame');
    const t = track(owner.row);
    // Comment and reply are both by the other user, so the owner and the developer try to delete
    // something they did not write.
    await call('appTrack/comment', other.token, { track_id: t, content: 'c' });
    const cid = ((await call('appTrack/commentList', undefined, { track_id: t })).data as { id: number }[])[0]!.id;
    await call('appTrack/reply', other.token, { track_id: t, to_user_id: 'hv_other', content: 'r', comment_id: cid });
    const rid = ((await call('appTrack/commentList', undefined, { track_id: t })).data as { reply: { id: number }[] }[])[0]!.reply[0]!.id;
    // Built inside the test because the ids exist only now; each run uses just the entry for its
    // own path.
    const query: Record<string, Record<string, string | number>> = {
      like: { track_id: t, is_like: 1, track_user_id: 'hv_owner' },
      comment: { track_id: t, track_user_id: 'hv_owner', content: 'x' },
      reply: { track_id: t, to_user_id: 'hv_other', content: 'x', comment_id: cid },
      delComment: { id: cid },
      delReply: { id: rid },
      hideTrack: { id: t },
    };
    const got = [];
    // One call at a time, in the order of the expected codes: owner, developer, no token, other
    // user. Run together, the author's delete could come before the refusals and change their
    // reason.
    for (const token of [owner.token, dev, undefined, other.token]) got.push((await call(`appTrack/${path}`, token, query[path]!)).code);
    expect(got).toEqual(codes);
  });
});

describe('profiles, candidates and ranks', () => {
  it('another user’s record and counts are public only; one’s own record is whole', async () => {
    const a = user('hv_a', '阿');
    const b = user('hv_b');
    // One private and one public track in different provinces, so the province in the reply tells
    // which of them was counted.
    track(a.row, { province: '四川省', is_share: 0 });
    track(a.row, { province: '云南省' });
    const other = (await call('appUser/getUserInfo', b.token, { user_id: 'hv_a' })).data;
    // An exact match, so any further field in another user's record fails the test.
    expect(other).toEqual({ user_id: 'hv_a', name: '阿', avatar: '', sex: 0, device: '' });
    // A request without a session sees just what another user sees.
    expect((await call('appUser/getUserInfo', undefined, { user_id: 'hv_a' })).data).toEqual(other);
    expect((await call('appUser/getUserInfo', a.token, { user_id: 'hv_a' })).data).toMatchObject({ union_id: 'u_hv_a' });
    const counts = (await call('appTrack/countTrack', b.token, { user_id: 'hv_a' })).data as { total: number; province: string[] };
    expect(counts).toMatchObject({ total: 1, province: ['云南省'] });
    // An unknown user is refused instead of being answered with zero counts.
    expect((await call('appTrack/countTrack', undefined, { user_id: 'nobody' })).code).toBe(0);
    // Compared with oneself, the other side's list is one's own whole list: every province in common.
    expect((await call('appTrack/countTrack', a.token, { user_id: 'hv_a' })).data).toEqual((await call('appTrack/countTrack', a.token)).data);
  });

  it('search by nickname: signed in, "%" and "_" literal, capped', async () => {
    // The two names differ in one character. In an SQL LIKE pattern an unescaped "_" matches any
    // single character, so a search for it would return more than the first name.
    const a = user('hv_a', '山_野');
    user('hv_b', '山x野');
    for (let i = 0; i < 30; i++) user(`hv_many_${i}`, `行者${i}`);
    expect((await call('appUser/getSearchUser', undefined, { name: '山' })).code).toBe(2);
    const names = async (name: string) => ((await call('appUser/getSearchUser', a.token, { name })).data as { name: string }[]).map((u) => u.name);
    expect(await names('_')).toEqual(['山_野']);
    // Unescaped, "%" would match every user; taken literally, it is in no name.
    expect(await names('%')).toEqual([]);
    // Thirty names match, so twenty shows the cap at work.
    expect(await names('行者')).toHaveLength(20);
    expect(JSON.stringify((await call('appUser/getSearchUser', a.token, { name: '山' })).data)).not.toContain('union_id');
  });

  it('candidates are others than the caller, at most 50, with their counts', async () => {
    const me = user('hv_me');
    // There are 55 others, more than the limit, and the request below asks for 500, so the 50
    // answered come from the server's bound and not from the data or the query.
    for (let i = 0; i < 55; i++) user(`hv_p${i}`);
    track(findUserByUserId(app.ctx.db, 'hv_p0')!, { province: '云南省' });
    expect((await call('appTrack/getPkList', undefined, { size: 50 })).code).toBe(2);
    const list = (await call('appTrack/getPkList', me.token, { size: 500 })).data as { user_id: string; province: number; user: Record<string, unknown> }[];
    expect(list).toHaveLength(50);
    expect(list.map((p) => p.user_id)).not.toContain('hv_me');
    // user() gave each of them a union_id, so its absence means that the reply leaves it out.
    expect(list.every((p) => !('union_id' in p.user))).toBe(true);
  });

  it('ranks by the asked type from the server’s own counts; an unknown type is refused', async () => {
    const a = user('hv_a', 'A');
    const b = user('hv_b', 'B');
    // Both users have two tracks, but A's lie in one province and B's in two. The two types must
    // therefore rank them differently, and A's repeated province counts once.
    track(a.row, { province: '四川省' });
    track(a.row, { province: '四川省' });
    track(b.row, { province: '四川省' });
    track(b.row, { province: '云南省' });
    const post = (token: string) => {
      // The posted numbers are made up. The ranks below show 2 and 1, so they were counted from
      // the stored tracks.
      const f = multipartForm({ track: '999', nation: '999', province: '999', city: '999' });
      return app.inject({ method: 'POST', url: '/vesk/appTrack/addRank', headers: { token, ...f.headers }, payload: f.payload });
    };
    await post(a.token);
    await post(b.token);
    const order = async (type: string) => ((await call('appTrack/getRank', undefined, { type })).data as { user: { name: string }; track: number; province: number }[]).map((r) => [r.user.name, r.track, r.province]);
    // By province B leads with 2 against 1; by track they tie at 2, and A, who was added to the
    // ranks first, stands ahead.
    expect(await order('province')).toEqual([['B', 2, 2], ['A', 2, 1]]);
    expect(await order('track')).toEqual([['A', 2, 1], ['B', 2, 2]]);
    // An unlisted type must be refused before it can choose a sort column. "constructor" is in the
    // list because a plain object lookup would find it.
    for (const bad of ['track; DROP TABLE users', 'id', '', 'constructor']) expect((await call('appTrack/getRank', undefined, { type: bad })).code).toBe(0);
  });

  it('the developer account is in no public list of users: candidates, ranks, search, guess boards', async () => {
    // The nickname contains the word searched for at the end, so that search has one rightful
    // match.
    const a = user('hv_a', '开发者的朋友');
    // The token is taken before the row is read, as the ! on that lookup relies on the account
    // being stored.
    const dev = await developerToken(app, 'open-sesame');
    const devRow = findUserByUserId(app.ctx.db, 'developer')!;
    // The developer gets a track here, and a rank and a guess score below, just as A does. Its
    // absence from the lists then cannot come from a lack of data.
    track(devRow);
    track(a.row);
    for (const token of [a.token, dev]) {
      const f = multipartForm({ track: '1', nation: '1', province: '1', city: '1' });
      await app.inject({ method: 'POST', url: '/vesk/appTrack/addRank', headers: { token, ...f.headers }, payload: f.payload });
      const g = multipartForm({ city: '中国省份城市', time: '60', num: '1' });
      await app.inject({ method: 'POST', url: '/vesk/AppGuessMapRank/add', headers: { token, ...g.headers }, payload: g.payload });
    }
    const userIds = (rows: unknown) => (rows as { user: { user_id: string } }[]).map((r) => r.user.user_id);
    // The caller is left out of their own candidates and the developer is the only other user, so
    // the list is empty.
    expect(userIds((await call('appTrack/getPkList', a.token, { size: 50 })).data)).toEqual([]);
    expect(userIds((await call('appTrack/getRank', undefined, { type: 'track' })).data)).toEqual(['hv_a']);
    expect(userIds((await call('AppGuessMapRank/check', undefined, { city: '中国省份城市' })).data)).toEqual(['hv_a']);
    expect(((await call('appUser/getSearchUser', a.token, { name: '开发者' })).data as { user_id: string }[]).map((u) => u.user_id)).toEqual(['hv_a']);
  });
});
