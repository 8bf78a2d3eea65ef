/*
 * Registers the routes that turn a nickname, a demo account or the developer passphrase into a
 * signed-in session. A grant request stores a one-time code in auth_codes; getWxInfo or getQQInfo
 * uses that code up and writes a row to auth_grants for the calling device; login, bindAccount and
 * updateWxId then spend that row before they create or change anything. State passes between these
 * steps through the two tables, so they work only in that order. The sign-in page at the end
 * drives the first step from the browser and hands the result to the window that embeds it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { checkCaps, sexOf } from '../limits.js';
import type { FastifyRequest } from 'fastify';
import { ApiError, type AreaRegister, type ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { developerPassphrase, ensureDeveloperAccount, isDeveloperPassphrase } from '../developer.js';
import { createSession, createUser, findUserBy, findUserByUserId, updateUser, type UserRow } from '../session.js';
import { demoAccounts } from './demo.js';

// Sign-in: the stand-in plays both the maker's login endpoints and the outside authorisers
// (the WeChat and QQ sign-in pages the web SDK layers open). An outside id is accepted only when
// this server issued it through its own code/token exchange to the same device a moment ago, so
// nobody signs in as somebody else by posting their id.

/** How long a sign-in page's code or token may wait for its exchange. */
const CODE_TTL_MS = 5 * 60_000;
/** How long an exchanged id may be used by login, bindAccount or updateWxId. */
const GRANT_TTL_MS = 10 * 60_000;

/**
 * These two values appear in the page URLs, in the stored rows and in the hashed text behind
 * outside ids, so renaming one would cut existing accounts off from their ids.
 */
type Kind = 'wx' | 'qq';

/**
 * Codes are stored and looked up through this hash, and outside ids are derived from it. A change
 * here makes pending codes unfindable and gives returning people new ids.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The authoriser's stable id for a person: the nickname within one browser's authoriser identity
 * (a random cookie the sign-in page keeps), so the same browser and nickname always reach the
 * same account and nobody else reaches it by typing that nickname.
 */
export function outsideIdFor(kind: Kind, identity: string, name: string): string {
  // The kind is part of the hashed text, so one browser and nickname get unrelated ids for WeChat
  // and QQ. The 24 hex digits kept are 96 bits of the hash.
  return (kind === 'wx' ? 'wxu_' : 'qqo_') + sha(`${kind}:${identity}:${name}`).slice(0, 24);
}

const IDENTITY_COOKIE = 'hv_authoriser';

/**
 * Reads the browser identity out of the raw Cookie header. It gives undefined when the cookie is
 * missing or malformed, and the grant route then makes a new identity.
 */
function identityOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    // A freshly made identity is 24 random bytes, which is 32 base64url characters and so within
    // the 20 to 64 allowed. A malformed value is skipped and the search goes on.
    if (k === IDENTITY_COOKIE && v && /^[A-Za-z0-9_-]{20,64}$/.test(v)) return v;
  }
  return undefined;
}

/**
 * Can run on every start because existing tables are kept. For the same reason, editing a column
 * here doesn't change a database that already has the table.
 */
function ensureSchema(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_codes (
      code_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      ext_id TEXT NOT NULL,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL,
      sex INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_grants (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      ext_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_grants_lookup ON auth_grants(device_id, kind, ext_id);
  `);
}

/**
 * The created_at value is in milliseconds, like Date.now(), and used is 0 or 1. A row found by
 * findCode may already be used.
 */
interface CodeRow {
  code_hash: string;
  kind: Kind;
  ext_id: string;
  name: string;
  avatar: string;
  sex: number;
  created_at: number;
  used: number;
}

/** Issues a one-time code (WeChat) or access token (QQ) for a person signing in on the page. */
export function issueCode(db: Db, kind: Kind, identity: string, name: string, sex: number, now = Date.now(), extId = outsideIdFor(kind, identity, name)): { code: string; extId: string } {
  // Eighteen random bytes become 24 characters that need no escaping in a query string. Only the
  // hash goes into the table, so the returned value is the one place the plain code can be had.
  const code = randomBytes(18).toString('base64url');
  db.prepare('INSERT INTO auth_codes (code_hash, kind, ext_id, name, avatar, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    sha(code), kind, extId, name, '', sex, now,
  );
  return { code, extId };
}

/**
 * Looks a code up by hash and kind, so a WeChat code can't serve as a QQ token. Used codes are
 * returned too: a caller must still get true from useCode before acting on the row.
 */
function findCode(db: Db, kind: Kind, code: string, now: number): CodeRow | undefined {
  if (!code) return undefined;
  const row = db.prepare('SELECT * FROM auth_codes WHERE code_hash = ? AND kind = ?').get(sha(code), kind) as CodeRow | undefined;
  // The limit is inclusive: a code exactly 300000 ms old still passes, one a millisecond older
  // doesn't.
  return row && now - row.created_at <= CODE_TTL_MS ? row : undefined;
}

/** Marks a code used; false when it was used already (the check and the mark are one statement). */
function useCode(db: Db, row: CodeRow): boolean {
  return db.prepare('UPDATE auth_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(row.code_hash).changes === 1;
}

/**
 * Exchanging several codes for the same person on one device adds several rows, and each is good
 * for one use.
 */
function recordGrant(db: Db, deviceId: string, kind: Kind, extId: string, now: number) {
  db.prepare('INSERT INTO auth_grants (device_id, kind, ext_id, created_at) VALUES (?, ?, ?, ?)').run(deviceId, kind, extId, now);
}

/** Uses up the newest recent grant of this id to this device; false when there is none. */
function consumeGrant(db: Db, deviceId: string, kind: Kind, extId: string, now: number): boolean {
  if (!deviceId || !extId) return false;
  // The lookup and the delete below run without an await between them, so no other request in this
  // process can spend the same row in between.
  const row = db
    .prepare('SELECT id FROM auth_grants WHERE device_id = ? AND kind = ? AND ext_id = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(deviceId, kind, extId, now - GRANT_TTL_MS) as { id: number } | undefined;
  if (!row) return false;
  db.prepare('DELETE FROM auth_grants WHERE id = ?').run(row.id);
  return true;
}

/**
 * One text for every failed grant check, whether the id was never exchanged, belongs to another
 * device, was already spent or is too old.
 */
const NOT_VERIFIED = '授权已失效，请重新登录';

/**
 * Throws instead of returning an empty id, because grants are keyed by device. The exchange routes
 * call it before they look at the code, so a request without a device id doesn't use one up.
 */
function deviceOf(ctx: ServerContext, request: FastifyRequest): string {
  const id = ctx.headers(request).deviceId;
  if (!id) throw new ApiError('缺少设备信息');
  return id;
}


/**
 * Only the exact value "0" switches the authoriser off; unset, an empty string or "false" all
 * leave it on.
 */
export function authoriserEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.STANDIN_AUTHORISER !== '0';
}

/**
 * The tables are created before any route can be called. The switch is read once here, so a later
 * change of the environment variable has no effect on these routes. The maker's endpoints are
 * registered either way.
 */
export const registerLogin: AreaRegister = (app, ctx) => {
  ensureSchema(ctx.db);
  const { db } = ctx;
  const enabled = authoriserEnabled();
  // Made now rather than on the first try, so the file is there to read before signing in.
  if (enabled) developerPassphrase(ctx.config);

  // ---- the outside authorisers ----

  app.get('/auth/config.json', async () => (enabled ? { wx: '/auth/wx', qq: '/auth/qq' } : {}));

  // Fastify prefers a static path over a parameter, so /auth/config.json doesn't end up here as a
  // kind.
  app.get<{ Params: { kind: string } }>('/auth/:kind', async (request, reply) => {
    const kind = request.params.kind;
    // After this test TypeScript knows the kind is one of the two allowed values, which the calls
    // below need.
    if (!enabled || (kind !== 'wx' && kind !== 'qq')) return reply.code(404).type('text/plain').send('not found');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(signInPageHtml(kind, demoAccounts(db)));
  });

  // Tries the developer passphrase first, then a demo account, then a typed nickname. All three
  // end in issueCode and answer in the same shape.
  app.post<{ Params: { kind: string } }>('/auth/:kind/grant', async (request, reply) => {
    const kind = request.params.kind;
    if (!enabled || (kind !== 'wx' && kind !== 'qq')) return reply.code(404).send({ error: 'not found' });
    const input = ctx.input(request);
    if (input.developer) {
      // The developer account is granted on its passphrase alone, whatever name is typed.
      if (!isDeveloperPassphrase(ctx.config, input.developer)) return reply.code(400).send({ error: '开发者口令错误' });
      const dev = ensureDeveloperAccount(db, ctx.config);
      const extId = kind === 'wx' ? dev.union_id : dev.qq_id;
      // Passing the id explicitly bypasses the derived one, so the code leads to the developer
      // account's own stored id and the identity argument plays no part.
      const { code } = issueCode(db, kind, '', dev.name, dev.sex, Date.now(), extId);
      return kind === 'wx' ? { code } : { access_token: code, openid: extId };
    }
    // A seeded demo traveller: the page offers these accounts to anyone.
    const demo = input.demo ? findUserByUserId(db, input.demo) : undefined;
    // Finding a user isn't enough: the id must also be on the demo list. Anything else falls
    // through to the nickname path, which answers 400 if no name was sent.
    if (demo && demoAccounts(db).some((a) => a.user_id === demo.user_id)) {
      const extId = kind === 'wx' ? demo.union_id : demo.qq_id;
      const { code } = issueCode(db, kind, '', demo.name, demo.sex, Date.now(), extId);
      return kind === 'wx' ? { code } : { access_token: code, openid: extId };
    }
    const name = (input.name ?? '').trim().slice(0, 32);
    if (!name) return reply.code(400).send({ error: '请输入昵称' });
    // A missing or unknown sex becomes 0 here, whereas login refuses it when it has to create a
    // user.
    const sex = sexOf(input.sex) ?? 0;
    let identity = identityOf(request.headers.cookie);
    if (!identity) {
      identity = randomBytes(24).toString('base64url');
      // Sent only when the browser brought no valid identity. The path limits the cookie to the
      // authoriser's routes, and 31536000 seconds is 365 days; once it is gone, the same nickname
      // leads to a new id.
      reply.header('set-cookie', `${IDENTITY_COOKIE}=${identity}; Path=/auth; HttpOnly; SameSite=Strict; Max-Age=31536000`);
    }
    // QQ callers get the open id at once because getQQInfo wants it together with the token.
    // WeChat callers learn theirs from getWxInfo.
    const { code, extId } = issueCode(db, kind, identity, name, sex);
    return kind === 'wx' ? { code } : { access_token: code, openid: extId };
  });

  // ---- the maker's login endpoints ----

  app.get('/vesk/appUser/getWxInfo', async (request) => {
    const deviceId = deviceOf(ctx, request);
    const now = Date.now();
    const row = findCode(db, 'wx', ctx.input(request).code ?? '', now);
    // The || order matters: useCode runs only for a code that was found and is recent. An unknown,
    // expired or used code gets the same answer.
    if (!row || !useCode(db, row)) return ctx.fail('微信授权失败');
    recordGrant(db, deviceId, 'wx', row.ext_id, now);
    return ctx.ok({ unionid: row.ext_id, nickname: row.name, headimgurl: row.avatar, sex: row.sex });
  });

  app.get('/vesk/appUser/getQQInfo', async (request) => {
    const deviceId = deviceOf(ctx, request);
    const now = Date.now();
    const { token = '', openid = '' } = ctx.input(request);
    const row = findCode(db, 'qq', token, now);
    // Comes before useCode, so a request with the wrong open id doesn't spend the token.
    if (!row || row.ext_id !== openid) return ctx.ok({ ret: 100014, msg: 'access token invalid' });
    // An access token is good for one exchange, on the device that makes it.
    if (!useCode(db, row)) return ctx.fail('QQ授权已失效，请重新登录');
    recordGrant(db, deviceId, 'qq', row.ext_id, now);
    // QQ's gender_type: 1 female, 2 male.
    return ctx.ok({ ret: 0, nickname: row.name, figureurl_qq: row.avatar, gender_type: row.sex === 1 ? 2 : row.sex === 2 ? 1 : 0 });
  });

  app.post('/vesk/appUser/login', async (request) => {
    const deviceId = deviceOf(ctx, request);
    const input = ctx.input(request);
    const type = input.type ?? '';
    if (type !== 'wx' && type !== 'qq') return ctx.fail('不支持的登录方式');
    const column = type === 'wx' ? 'union_id' : 'qq_id';
    // The column name doubles as the form field name, so a WeChat login reads input.union_id and a
    // QQ login input.qq_id.
    const extId = input[column] ?? '';
    // Spent before the user is looked up, so a first login refused further down for its sex value
    // needs a new exchange.
    if (!consumeGrant(db, deviceId, type, extId, Date.now())) return ctx.fail(NOT_VERIFIED);
    const h = ctx.headers(request);
    let user: UserRow | undefined = findUserBy(db, column, extId);
    // The posted profile counts only for a first login; a known user keeps the stored name, avatar
    // and sex.
    if (!user) {
      const sex = sexOf(input.sex);
      if (sex === undefined) return ctx.fail('性别有误');
      const device = input.device || h.device;
      // The name isn't among the checked fields; it is cut to 32 characters below instead.
      checkCaps([['imageAddress', input.avatar], ['device', device], ['channel', h.channel], ['version', h.version]]);
      user = createUser(db, {
        [column]: extId,
        name: (input.name ?? '').slice(0, 32),
        avatar: input.avatar ?? '',
        sex,
        device,
        channel: h.channel,
        version: h.version,
      });
    }
    return ctx.ok({ token: createSession(db, user.id) });
  });

  app.get('/vesk/appUser/bindAccount', async (request) => {
    const user = ctx.requireUser(request);
    const deviceId = deviceOf(ctx, request);
    const input = ctx.input(request);
    // If both ids are sent, the WeChat one is taken and the other ignored. An empty string counts
    // as not sent.
    const kind: Kind | null = input.union_id ? 'wx' : input.qq_id ? 'qq' : null;
    if (!kind) return ctx.fail('缺少账号信息');
    const column = kind === 'wx' ? 'union_id' : 'qq_id';
    const extId = input[column]!;
    const owner = findUserBy(db, column, extId);
    // Checked before the grant is spent, so a refusal here leaves the exchanged id usable. Binding
    // an id the account already holds passes.
    if (owner && owner.id !== user.id) return ctx.fail(kind === 'wx' ? '该微信已绑定其他账号' : '该QQ已绑定其他账号');
    if (!consumeGrant(db, deviceId, kind, extId, Date.now())) return ctx.fail(NOT_VERIFIED);
    updateUser(db, user.id, { [column]: extId });
    return ctx.ok(null);
  });

  app.get('/vesk/appUser/updateWxId', async (request) => {
    const user = ctx.requireUser(request);
    const deviceId = deviceOf(ctx, request);
    const { old_id: oldId = '', new_id: newId = '' } = ctx.input(request);
    // A missing old_id becomes an empty string and is refused here, so it is never compared with
    // an account's stored id.
    if (!oldId || !newId || user.union_id !== oldId) return ctx.fail('账号信息不匹配');
    const owner = findUserBy(db, 'union_id', newId);
    if (owner && owner.id !== user.id) return ctx.fail('该微信已绑定其他账号');
    // The kind is fixed to WeChat, so an id exchanged through getQQInfo doesn't count.
    if (!consumeGrant(db, deviceId, 'wx', newId, Date.now())) return ctx.fail(NOT_VERIFIED);
    updateUser(db, user.id, { union_id: newId });
    return ctx.ok(null);
  });
};

/**
 * The authoriser's page. It answers only a parent on its own origin (the app embeds it from the
 * same host), echoing the nonce the app sent so the app can tell its own request's answer.
 */
function signInPageHtml(kind: Kind, demo: { user_id: string; name: string }[] = []): string {
  const title = kind === 'wx' ? '微信登录' : 'QQ登录';
  const colour = kind === 'wx' ? '#07C160' : '#12B7F5';
  // Built as a string first because its exact text is hashed for the page's policy. Each "<" in
  // the demo list is escaped, so an account name containing a closing script tag can't end the
  // element early. The state is echoed for WeChat only; QQ answers carry just the nonce.
  const script = `
(function () {
  var kind = ${JSON.stringify(kind)};
  var q = new URLSearchParams(location.search);
  var nonce = q.get('nonce') || '';
  var state = q.get('state') || '';
  var demo = ${JSON.stringify(demo).replace(/</g, '\\u003c')};
  function answer(result) {
    if (window.parent === window) return;
    window.parent.postMessage({ channel: 'havrelo-sign-in', nonce: nonce, result: result }, location.origin);
  }
  function fail(text) { document.getElementById('err').textContent = text; }
  function grant(body) {
    fetch('/auth/' + kind + '/grant', { method: 'POST', body: body }).then(function (r) {
      return r.json().then(function (j) { if (!r.ok) throw new Error(j.error || '授权失败'); return j; });
    }).then(function (j) {
      if (kind === 'wx') answer({ errCode: 0, code: j.code, state: state });
      else answer({ ret: 0, access_token: j.access_token, openid: j.openid });
    }).catch(function (e) { fail(String(e.message || e)); });
  }
  document.getElementById('ok').addEventListener('click', function () {
    var name = document.getElementById('name').value.trim();
    var developer = document.getElementById('developer').value;
    if (!name && !developer) { fail('请输入昵称'); return; }
    var body = new FormData();
    body.append('name', name);
    if (developer) body.append('developer', developer);
    body.append('sex', document.getElementById('sex').value);
    grant(body);
  });
  var list = document.getElementById('demo');
  demo.forEach(function (a) {
    var b = document.createElement('button');
    b.type = 'button';
    b.className = 'demo';
    b.textContent = a.name;
    b.addEventListener('click', function () {
      var body = new FormData();
      body.append('demo', a.user_id);
      grant(body);
    });
    list.appendChild(b);
  });
  if (!demo.length) list.style.display = 'none';
  document.getElementById('deny').addEventListener('click', function () {
    if (kind === 'wx') answer({ errCode: -4, errStr: 'auth denied', code: '', state: state });
    else answer({ ret: -3, msg: 'denied' });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    if (kind === 'wx') answer({ errCode: -2, errStr: 'user cancel', state: state });
    else answer({ ret: -2, msg: 'cancel' });
  });
})();`;
  // The browser runs the inline script only if its hash matches the policy, so the element must
  // hold precisely the hashed string, without added whitespace. The style element needs
  // 'unsafe-inline', and default-src 'self' lets the script call the grant route.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'; style-src 'unsafe-inline'">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6f7;color:#333}
.card{margin:60px 20px;background:#fff;border-radius:12px;padding:24px}
h1{font-size:20px;margin:0 0 6px;color:${colour}} p{font-size:13px;color:#888;margin:0 0 20px}
label{display:block;font-size:14px;margin:12px 0 6px} input,select{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #ddd;border-radius:8px}
button{display:block;width:100%;margin-top:14px;height:44px;border:0;border-radius:22px;font-size:16px}
#ok{background:${colour};color:#fff} #deny,#cancel,.demo{background:#eee;color:#333} #demo{margin-top:20px} #err{color:#e33;font-size:13px;min-height:18px;margin-top:8px}
</style></head><body><div class="card">
<h1>${title}</h1><p>Havrelo 申请获取你的昵称、头像和性别</p>
<label for="name">昵称</label><input id="name" maxlength="32" autocomplete="off">
<label for="sex">性别</label><select id="sex"><option value="1">男</option><option value="2">女</option><option value="0">不公开</option></select>
<label for="developer">开发者口令（仅开发者账号）</label><input id="developer" type="password" autocomplete="off">
<div id="err"></div>
<button id="ok" type="button">同意授权</button><button id="deny" type="button">拒绝</button><button id="cancel" type="button">取消</button>
<div id="demo"><p>演示账号（数据为生成的示例）</p></div>
</div><script>${script}</script></body></html>`;
}
