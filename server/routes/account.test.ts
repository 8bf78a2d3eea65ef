// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developerToken, multipartForm, pictureOf, signIn, testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId } from '../session.js';
import { insertTrack } from './tracks.js';

let app: StandIn;
let dataDir: string;
let close: () => Promise<void>;
// Each test gets a server of its own. The exact feedback rows, the comment ids and the counts
// expected below all depend on starting without rows from another test.
beforeEach(async () => {
  ({ app, dataDir, close } = await testServer({ developerPassphrase: 'open-sesame' }));
});
afterEach(() => close());

type Reply = { code: number; msg: string; data: any };
const HOST = 'standin.test';
/**
 * The host is the same in all calls because a later case swaps this name for another one inside an
 * uploaded picture's address. An empty token stands for a visitor who isn't signed in.
 */
const post = async (url: string, token: string, fields: Record<string, string>, files?: Record<string, [string, Buffer]>) => {
  const f = multipartForm(fields, files);
  return (await app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, token, host: HOST } })).json() as Reply;
};
const get = async (url: string, token: string) => (await app.inject({ method: 'GET', url, headers: { token, host: HOST } })).json() as Reply;

// Uploads are decoded, so the fixture is a real picture.
const upload = async (token: string) => (await post('/vesk/upload/imageUpload', token, {}, { file: ['a.png', await pictureOf('png')] })).data as string;
/**
 * A function and not a constant, because app is replaced before each test and a stored handle
 * would belong to a server already closed.
 */
const db = () => app.ctx.db;
const feedbackRows = () => db().prepare('SELECT user_ref, content FROM feedback ORDER BY id').all();

describe('feedback', () => {
  it('takes the sender from the token, not the form, and trims the text', async () => {
    const token = signIn(app, 'hv_a');
    const a = findUserByUserId(db(), 'hv_a')!;
    expect((await post('/vesk/feedback/add', token, { content: '  地图太慢 \n', user_id: 'hv_someone_else' })).code).toBe(1);
    // Without a valid token the sender is stored as null, even though the form names an existing
    // user.
    expect((await post('/vesk/feedback/add', '', { content: '游客的建议', user_id: 'hv_a' })).code).toBe(1);
    expect(feedbackRows()).toEqual([
      { user_ref: a.id, content: '地图太慢' },
      { user_ref: null, content: '游客的建议' },
    ]);
  });

  // Whitespace alone counts as empty, so the text has to be trimmed before it is checked; no row
  // may be left behind by the refusal.
  it.each([[''], ['   '], [' \n\t ']])('refuses empty content %j', async (content) => {
    expect(await post('/vesk/feedback/add', '', { content })).toMatchObject({ code: 0, msg: '请输入内容' });
    expect(feedbackRows()).toEqual([]);
  });
});

describe('/vesk/appUser/update', () => {
  it('needs a session (code 2)', async () => {
    // Code 2 is distinct from the 0 of a refused value: it reports a missing session. An unknown
    // token gets the same answer as none.
    expect((await post('/vesk/appUser/update', '', { avatar: '', name: 'x', sex: '1' })).code).toBe(2);
    expect((await post('/vesk/appUser/update', 'not-a-token', { avatar: '', name: 'x', sex: '1' })).code).toBe(2);
  });

  it('stores the trimmed name, the sex and an avatar this user uploaded', async () => {
    const token = signIn(app, 'hv_a');
    const url = await upload(token);
    expect(await post('/vesk/appUser/update', token, { avatar: url, name: '  小禾 ', sex: '0' })).toMatchObject({ code: 1 });
    // Sex 0 is worth checking because it is falsy: code that tested it for truth would treat it as
    // not given.
    expect((await get('/vesk/appUser/getUserInfo', token)).data).toMatchObject({ name: '小禾', sex: 0, avatar: url });
    // The current avatar may be sent again with another change.
    expect((await post('/vesk/appUser/update', token, { avatar: url, name: '小禾', sex: '1' })).code).toBe(1);
  });

  it('refuses a bad name, sex or avatar and changes nothing', async () => {
    const token = signIn(app, 'hv_a');
    const other = signIn(app, 'hv_b');
    // A real upload, but made by the other account, so its address is well formed and only its
    // owner is wrong.
    const foreign = await upload(other);
    const cases: [Record<string, string>, string][] = [
      [{ avatar: '', name: '   ', sex: '1' }, '请输入昵称'],
      [{ avatar: '', name: 'x', sex: 'male' }, '性别有误'],
      [{ avatar: '', name: 'x', sex: '1.5' }, '性别有误'],
      [{ avatar: '', name: 'x' }, '性别有误'],
      [{ avatar: foreign, name: 'x', sex: '1' }, '头像地址无效'],
      [{ avatar: 'https://elsewhere.example/a.png', name: 'x', sex: '1' }, '头像地址无效'],
      [{ avatar: foreign.replace(HOST, 'evil.test'), name: 'x', sex: '1' }, '头像地址无效'],
      [{ avatar: 'javascript:alert(1)', name: 'x', sex: '1' }, '头像地址无效'],
    ];
    // The fields are passed as the message, so a failure inside the loop shows which case it was.
    for (const [fields, msg] of cases) expect(await post('/vesk/appUser/update', token, fields), JSON.stringify(fields)).toMatchObject({ code: 0, msg });
    // Checked once after the whole loop, which is enough: a case that stored its name 'x' before
    // refusing would leave that name here.
    expect(findUserByUserId(db(), 'hv_a')).toMatchObject({ name: 'hv_a', avatar: '' });
  });
});

describe('account deletion', () => {
  it('removes the user, their sessions, tracks, uploads and messages; rows naming them stay without them, counts recounted', async () => {
    const token = signIn(app, 'hv_gone');
    // A second session of the same account, to show below that deletion ends all of its sessions
    // and not just the one that asked for it.
    const second = signIn(app, 'hv_gone');
    const keep = signIn(app, 'hv_keep');
    const gone = findUserByUserId(db(), 'hv_gone')!;
    const kept = findUserByUserId(db(), 'hv_keep')!;
    const mine = await upload(token);
    const theirs = await upload(keep);
    // The upload answers with a full address while the track stores the bare file name, hence the
    // last path segment.
    const own = insertTrack(db(), gone, { content: '我的足迹', image: mine.split('/').pop()! });
    const other = insertTrack(db(), kept, { content: '别人的足迹', image: theirs.split('/').pop()! });
    // Notices both ways, and counts on the other account's track: a like, a comment and a reply
    // of the deleted user, a reply of the other one to it.
    expect((await get(`/vesk/appTrack/like?track_id=${other}&is_like=1`, token)).code).toBe(1);
    expect((await get(`/vesk/appTrack/comment?track_id=${other}&content=好看`, token)).code).toBe(1);
    expect((await get(`/vesk/appTrack/comment?track_id=${other}&content=留一条`, keep)).code).toBe(1);
    // Ordered by id, the rows are the two comments as they were made: theirComment is by hv_gone
    // and ownComment by hv_keep. The names take the side of the account that stays.
    const [theirComment, ownComment] = db().prepare('SELECT id FROM track_comments ORDER BY id').all() as { id: number }[];
    expect((await get(`/vesk/appTrack/reply?comment_id=${ownComment!.id}&to_user_id=hv_keep&content=同意`, token)).code).toBe(1);
    expect((await get(`/vesk/appTrack/reply?comment_id=${theirComment!.id}&to_user_id=hv_gone&content=谢谢`, keep)).code).toBe(1);
    expect((await get(`/vesk/appTrack/comment?track_id=${own}&content=我来过`, keep)).code).toBe(1);
    const countsOf = (id: number) => db().prepare('SELECT like_num, comment_num FROM tracks WHERE id = ?').get(id);
    // Replies count as comments: two comments and two replies make 4. The comment on the other
    // track isn't included.
    expect(countsOf(other)).toEqual({ like_num: 1, comment_num: 4 });
    await post('/vesk/feedback/add', token, { content: '再见' });
    await get('/vesk/AppChat/ask?content=广州三天游攻略', token);

    // Despite its path, this call deletes the account, as the checks that follow show.
    expect(await get('/vesk/appUser/logout', token)).toMatchObject({ code: 1 });

    expect(findUserByUserId(db(), 'hv_gone')).toBeUndefined();
    // Code 2 for both tokens: neither session outlives its user.
    for (const t of [token, second]) expect((await get('/vesk/appUser/getUserInfo', t)).code).toBe(2);
    const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM tracks WHERE user_ref = ?', gone.id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE user_ref = ?', gone.id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM uploads WHERE user_ref = ?', gone.id)).toBe(0);
    // The file itself must go as well as its row, or the picture would stay on disk with no owner.
    expect(existsSync(join(dataDir, 'uploads', mine.split('/').pop()!))).toBe(false);
    // The other account keeps everything, its notice from the deleted user without a sender.
    expect(existsSync(join(dataDir, 'uploads', theirs.split('/').pop()!))).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM tracks WHERE user_ref = ?', kept.id)).toBe(1);
    const notices = (await get('/vesk/AppMessage/getMessageList?page=1', keep)).data.data as { type: string; user: unknown; track: { content: string } | null }[];
    // Newest first, so the reverse of the order in which hv_gone liked, commented and replied.
    // Each notice keeps its track but has null for its user. hv_keep's own comments on this track
    // gave it no notice.
    expect(notices.map((m) => [m.type, m.user, m.track?.content ?? null])).toEqual([
      ['reply', null, '别人的足迹'],
      ['comment', null, '别人的足迹'],
      ['like', null, '别人的足迹'],
    ]);
    // Only the other account's own comment is left on its track.
    expect(countsOf(other)).toEqual({ like_num: 0, comment_num: 1 });
    // Feedback outlives its sender: the text stays and only the reference is cleared.
    expect(feedbackRows()).toEqual([{ user_ref: null, content: '再见' }]);
    const dev = await developerToken(app, 'open-sesame');
    const list = (await get('/vesk/AppChat/getList?page=1', dev)).data.data;
    expect(list).toHaveLength(1);
    // The question is kept in the same way, with an empty user_id and no user, so the list must
    // cope with rows that have no account.
    expect(list[0]).toMatchObject({ user_id: '', ask: '广州三天游攻略', user: null });
  });

  it('needs a session', async () => {
    expect((await get('/vesk/appUser/logout', '')).code).toBe(2);
  });
});

describe('the developer account', () => {
  it('exists from the first start and signs in through the sign-in page with its passphrase only', async () => {
    await app.ready();
    expect(findUserByUserId(db(), 'developer')).toMatchObject({ name: '开发者' });
    const token = await developerToken(app, 'open-sesame');
    expect((await get('/vesk/appUser/getUserInfo', token)).data.user_id).toBe('developer');
    // A wrong passphrase is turned away at the grant, so no code is given out and the login step
    // can't be reached.
    const f = multipartForm({ name: 'developer', developer: 'guess' });
    const r = await app.inject({ method: 'POST', url: '/auth/wx/grant', payload: f.payload, headers: f.headers });
    expect(r.statusCode).toBe(400);
  });

  it('makes and keeps a passphrase in the data directory on the first start when none is set', async () => {
    // A separate server is needed because the shared one is started with a passphrase already set.
    const t = await testServer({ developerPassphrase: '' });
    try {
      const file = join(t.dataDir, 'developer_passphrase');
      expect(existsSync(file)).toBe(true);
      const { developerPassphrase } = await import('../developer.js');
      const value = developerPassphrase(t.app.ctx.config);
      // Asking again after the start must return the value in the file and not make a new one, or
      // the passphrase would change from call to call.
      expect(value.length).toBeGreaterThanOrEqual(20);
      expect(readFileSync(file, 'utf8').trim()).toBe(value);
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here, also when an
      // expectation fails.
      await t.close();
    }
  });
});
