// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { multipartForm, testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserBy } from '../session.js';

/**
 * Each test gets its own server. The session count in the replay test relies on this, because it
 * expects exactly one row in the sessions table.
 */
let app: StandIn;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ app, close } = await testServer());
});
// Returning the promise makes vitest wait until the server has closed before the next test starts.
afterEach(() => close());

/**
 * The device id here is what the server ties an exchanged id to, so tests switch devices by
 * changing this argument alone. An empty token means the request is signed out.
 */
const hdr = (deviceId: string, token = '') => ({ deviceid: deviceId, token, version: '1.0.0', channel: 'web', lang: 'zh_CN', device: 'Web_Test_33' });

const form = multipartForm;

/**
 * Does what the sign-in page does on consent, and returns the code or token along with the browser
 * identity cookie. Without a cookie argument the server treats the call as a new browser, so two
 * plain calls with the same name lead to different outside ids.
 */
async function grant(kind: 'wx' | 'qq', name: string, sex = '1', cookie?: string) {
  const f = form({ name, sex });
  const r = await app.inject({ method: 'POST', url: `/auth/${kind}/grant`, payload: f.payload, headers: { ...f.headers, ...(cookie ? { cookie } : {}) } });
  const setCookie = r.headers['set-cookie'];
  // Cuts attributes such as Path and Max-Age off, leaving the name=value pair that can be sent
  // back as a Cookie header. The cookie is undefined when the server set none, as happens when a
  // valid one was sent.
  return { ...(r.json() as { code?: string; access_token?: string; openid?: string }), cookie: typeof setCookie === 'string' ? setCookie.split(';')[0] : undefined };
}

async function get(url: string, headers: Record<string, string>) {
  return (await app.inject({ method: 'GET', url, headers })).json() as { code: number; msg: string; data: any };
}

/**
 * The form's own headers are spread last, so the multipart content type with its boundary wins
 * over anything the caller passes.
 */
async function login(fields: Record<string, string>, headers: Record<string, string>) {
  const f = form(fields);
  return (await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: f.payload, headers: { ...headers, ...f.headers } })).json() as {
    code: number; msg: string; data: any;
  };
}

const wxLoginFields = (unionid: string) => ({ name: 'n', union_id: unionid, avatar: '', sex: '0', type: 'wx', device: 'd' });

describe('WeChat sign-in exchange', () => {
  it('a code is exchanged once, and only the device that exchanged it may log in with the id, once', async () => {
    const { code } = await grant('wx', '小禾', '1');
    const info = await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'));
    expect(info.code).toBe(1);
    expect(info.data).toMatchObject({ nickname: '小禾', sex: 1, headimgurl: '' });
    const unionid = info.data.unionid as string;

    // The first exchange marked the code as used, so the same device gets a refusal even within
    // the time limit.
    expect((await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'))).code).toBe(0);
    // No grant was recorded for dev-B. The refusal leaves dev-A's grant in place, which the next
    // login depends on.
    expect((await login(wxLoginFields(unionid), hdr('dev-B'))).code).toBe(0);

    const ok = await login(wxLoginFields(unionid), hdr('dev-A'));
    expect(ok.code).toBe(1);
    expect(typeof ok.data.token).toBe('string');
    const me = await get('/vesk/appUser/getUserInfo', hdr('dev-A', ok.data.token));
    expect(me.data).toMatchObject({ union_id: unionid, name: 'n' });

    // The account exists by now, yet the first login deleted the grant, so signing in again takes
    // a fresh exchange.
    expect((await login(wxLoginFields(unionid), hdr('dev-A'))).code).toBe(0);
  });

  // The made-up id finds no grant row; the empty one is turned away before the grants table is
  // queried.
  it.each([
    ['an id never issued', 'wxu_made_up'],
    ['an empty id', ''],
  ])('refuses %s', async (_label, unionid) => {
    const r = await login(wxLoginFields(unionid), hdr('dev-A'));
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
  });

  it('refuses the HarmonyOS login it cannot verify and an unknown code', async () => {
    expect((await login({ name: '华为用户', google_id: 'x', avatar: '', sex: '2', type: 'ohos', device: 'd' }, hdr('dev-A'))).code).toBe(0);
    expect((await get('/vesk/appUser/getWxInfo?code=nope', hdr('dev-A'))).code).toBe(0);
    expect((await get('/vesk/appUser/getWxInfo?code=', hdr('dev-A'))).code).toBe(0);
  });
});

describe('only recent exchanges count', () => {
  // Puts the real clock back even when an assertion fails, so a shifted date can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // The numbers are milliseconds to wait before the exchange and then before the login. With a
  // code limit of 300000, a wait of 301000 is refused and 299000 passes; the id limit of 600000 is
  // probed the same way with 601000 and 599000.
  it.each([
    ['a code exchanged 5 min after it was issued', 5 * 60_000 + 1000, 0, false],
    ['a code exchanged just inside 5 min', 5 * 60_000 - 1000, 0, true],
    ['an id used 10 min after its exchange', 0, 10 * 60_000 + 1000, false],
    ['an id used just inside 10 min', 0, 10 * 60_000 - 1000, true],
  ])('%s', async (_label, beforeExchange, beforeLogin, signsIn) => {
    // Only Date is replaced. Real timers keep running, so the awaited requests can still finish
    // while the clock stands still between the explicit jumps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const { code } = await grant('wx', '小禾');
    vi.setSystemTime(t0 + beforeExchange);
    const info = await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'));
    vi.setSystemTime(t0 + beforeExchange + beforeLogin);
    // When the exchange itself failed there is no id to log in with, so its own answer is judged
    // instead.
    const r = info.code === 1 ? await login(wxLoginFields(info.data.unionid), hdr('dev-A')) : info;
    expect(r.code === 1).toBe(signsIn);
  });
});

describe('authoriser identity', () => {
  it('the same browser and nickname reach the same id; another browser typing it does not', async () => {
    const first = await grant('wx', '小禾');
    expect(first.cookie).toMatch(/^hv_authoriser=/);
    // Sending the first cookie back keeps the identity, so the two codes differ but lead to one
    // id.
    const again = await grant('wx', '小禾', '1', first.cookie);
    const other = await grant('wx', '小禾');
    const id = async (code?: string) => (await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'))).data.unionid;
    const a = await id(first.code);
    expect(await id(again.code)).toBe(a);
    expect(await id(other.code)).not.toBe(a);
  });
});

describe('QQ sign-in exchange', () => {
  it('checks that the access token belongs to the open id', async () => {
    const a = await grant('qq', '阿远', '2');
    const bad = await get(`/vesk/appUser/getQQInfo?token=${a.access_token}&openid=qqo_other`, hdr('dev-A'));
    // A wrong open id is reported inside the QQ payload, so the outer code is still 1. The
    // mismatch is found before the token is marked as used, which is why the correct request below
    // still succeeds.
    expect(bad.code).toBe(1);
    expect(bad.data.ret).not.toBe(0);
    const good = await get(`/vesk/appUser/getQQInfo?token=${a.access_token}&openid=${a.openid}`, hdr('dev-A'));
    expect(good.data).toMatchObject({ ret: 0, nickname: '阿远', gender_type: 1 });
    const r = await login({ name: '阿远', qq_id: a.openid!, avatar: '', sex: '0', type: 'qq', device: 'd' }, hdr('dev-A'));
    expect(r.code).toBe(1);
  });
});

describe('QQ access tokens are single use', () => {
  // The device form field stays the same throughout; only the header device, which the grant check
  // reads, varies.
  const qqLogin = (openid: string, device: string) => login({ name: '阿远', qq_id: openid, avatar: '', sex: '0', type: 'qq', device: 'd' }, hdr(device));

  it('a token is exchanged once; a replayed exchange and a login from another device are refused', async () => {
    const a = await grant('qq', '阿远', '2');
    const url = `/vesk/appUser/getQQInfo?token=${a.access_token}&openid=${a.openid}`;
    expect((await get(url, hdr('dev-A'))).data.ret).toBe(0);
    const replay = await get(url, hdr('dev-A'));
    // A used token fails in the outer envelope with null data, unlike the mismatched open id,
    // which answers code 1 with a non-zero ret.
    expect([replay.code, replay.data]).toEqual([0, null]);
    expect(replay.msg).not.toBe('');
    expect((await get(url, hdr('dev-B'))).code).toBe(0);

    const fromB = await qqLogin(a.openid!, 'dev-B');
    expect([fromB.code, fromB.data]).toEqual([0, null]);
    expect((await qqLogin(a.openid!, 'dev-A')).code).toBe(1);
    expect((await qqLogin(a.openid!, 'dev-A')).code).toBe(0);
  });

  it('twenty replays of one granted token open one session', async () => {
    const a = await grant('qq', '阿远', '2');
    const url = `/vesk/appUser/getQQInfo?token=${a.access_token}&openid=${a.openid}`;
    let sessions = 0;
    // Turn 0 exchanges the token and logs in on dev-0. From turn 1 on the exchange answers 0, so
    // the && stops before the login is tried.
    for (let i = 0; i < 20; i++) {
      const device = `dev-${i % 3}`;
      if ((await get(url, hdr(device))).code === 1 && (await qqLogin(a.openid!, device)).code === 1) sessions++;
    }
    expect(sessions).toBe(1);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });
});

describe('binding and moving accounts', () => {
  it('bindAccount adds an exchanged id to the signed-in account only', async () => {
    const token = signIn(app, 'hv_visitor');
    const { code } = await grant('wx', '访客');
    const unionid = (await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'))).data.unionid;
    // The missing session is noticed before the grant is touched, so the same id can still be
    // bound two lines below.
    expect((await get(`/vesk/appUser/bindAccount?union_id=${unionid}`, hdr('dev-A'))).code).toBe(2);
    expect((await get(`/vesk/appUser/bindAccount?union_id=wxu_forged`, hdr('dev-A', token))).code).toBe(0);
    expect((await get(`/vesk/appUser/bindAccount?union_id=${unionid}`, hdr('dev-A', token))).code).toBe(1);
    expect(findUserBy(app.ctx.db, 'union_id', unionid)?.user_id).toBe('hv_visitor');
  });

  it('updateWxId moves only the signed-in account off its own old id', async () => {
    const token = signIn(app, 'hv_old');
    // Sets the id directly, because updateWxId compares old_id with what the account currently
    // holds.
    app.ctx.db.prepare("UPDATE users SET union_id = 'old_union' WHERE user_id = 'hv_old'").run();
    const { code } = await grant('wx', '老用户');
    const newId = (await get(`/vesk/appUser/getWxInfo?code=${code}`, hdr('dev-A'))).data.unionid;
    // The mismatch is refused before the grant for the new id is used up, so the next call can
    // still spend it.
    expect((await get(`/vesk/appUser/updateWxId?old_id=someone_else&new_id=${newId}`, hdr('dev-A', token))).code).toBe(0);
    expect((await get(`/vesk/appUser/updateWxId?old_id=old_union&new_id=${newId}`, hdr('dev-A', token))).code).toBe(1);
    expect(findUserBy(app.ctx.db, 'union_id', newId)?.user_id).toBe('hv_old');
  });
});

describe('sign-in page', () => {
  it('is served with a script policy and the config names it', async () => {
    // Holds only while STANDIN_AUTHORISER is not "0" in the test environment; with it off the
    // config is an empty object.
    const cfg = await app.inject({ method: 'GET', url: '/auth/config.json' });
    expect(cfg.json()).toEqual({ wx: '/auth/wx', qq: '/auth/qq' });
    const page = await app.inject({ method: 'GET', url: '/auth/wx?state=state&nonce=n' });
    expect(page.headers['content-type']).toContain('text/html');
    // The policy is delivered in a meta tag, so it is looked for in the body and not among the
    // headers.
    expect(page.body).toContain("script-src 'sha256-");
    expect(page.body).toContain('同意授权');
    expect((await app.inject({ method: 'GET', url: '/auth/other' })).statusCode).toBe(404);
  });
});
