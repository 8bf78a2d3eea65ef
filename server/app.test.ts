// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pictureOf, testServer, signIn } from './test_support.js';
import type { StandIn } from './app.js';

let app: StandIn;
let dataDir: string;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ app, dataDir, close } = await testServer());
});
afterEach(async () => {
  await close();
});

/**
 * Made at load time, not in beforeEach, because the it.each tables below read them while the tests
 * are still being collected. The tests share these buffers, and subarray gives a view of the same
 * memory, so no test may write into them.
 */
const PNG = await pictureOf('png');
const JPG = await pictureOf('jpg');
const GIF = await pictureOf('gif');

/**
 * Strings become text fields and blobs become file parts. The one fileName goes to every blob in
 * the form, so it suits forms with a single file.
 */
function form(fields: Record<string, string | Blob>, fileName?: string): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') f.append(k, v);
    else f.append(k, v, fileName);
  }
  return f;
}

/**
 * Returns the envelope without looking at the HTTP status. A test that cares about the status,
 * such as the one for oversized files, sends its request itself. On a refusal data is null.
 */
async function upload(token: string, data: Buffer, fileName: string) {
  const res = await app.inject({ method: 'POST', url: '/vesk/upload/imageUpload', headers: { token }, payload: form({ file: new Blob([data]) }, fileName) });
  return res.json() as { code: number; msg: string; data: string | null };
}

describe('envelope and sessions', () => {
  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'not-a-session'],
  ])('answers code 2 with %s where a user is needed', async (_label, token) => {
    for (const url of ['/vesk/appUser/getUserInfo', '/vesk/appTrack/countTrack', '/vesk/AppMessage/getUnReadNum']) {
      // Undefined leaves the header out, while an empty string still sends it, so both ways of
      // having no session are covered.
      const res = await app.inject({ url, headers: token === undefined ? {} : { token } });
      // The HTTP status stays 200 for a missing session: a client has to tell it from code 2 in
      // the body.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 2, data: null });
      expect(typeof res.json().msg).toBe('string');
    }
  });

  it('gives the signed-in user their own record, every field present and typed', async () => {
    const a = signIn(app, 'hv_alice');
    // The second sign-in comes later on purpose: a server that answered with the newest user or
    // session would return hv_bob and fail the check below.
    signIn(app, 'hv_bob');
    const res = await app.inject({ url: '/vesk/appUser/getUserInfo', headers: { token: a } });
    const body = res.json();
    expect(body.code).toBe(1);
    expect(body.msg).toBe('');
    expect(body.data.user_id).toBe('hv_alice');
    // Compares names and order, so a field that is added, dropped or moved in the answer has to be
    // changed here as well.
    expect(Object.keys(body.data)).toEqual(['id', 'user_id', 'device', 'version', 'google_id', 'visitor_id', 'apple_id', 'qq_id', 'union_id', 'channel', 'name', 'avatar', 'sex', 'email', 'create_time']);
    expect(Number.isInteger(body.data.id) && Number.isInteger(body.data.sex)).toBe(true);
    expect(body.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps sessions in the data file across a restart, storing no token in clear', async () => {
    const token = signIn(app);
    // The first server is closed before the second opens the same data directory, so the session
    // can only come from what was stored there.
    await app.close();
    const again = await (await import('./app.js')).buildServer({ dataDir, staticDir: join(dataDir, 'none') });
    const res = await again.inject({ url: '/vesk/appTrack/countTrack', headers: { token } });
    // Code 1 with zero totals shows that the old token was accepted; an unknown one would give
    // code 2, as the first test of this group checks.
    expect(res.json()).toEqual({ code: 1, msg: '', data: { title: '', total: 0, nation: [], province: [], city: [] } });
    const rows = again.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    await again.close();
  });

  it('wraps unknown API paths and server errors in the envelope', async () => {
    const missing = await app.inject({ url: '/vesk/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 0, data: null });
    // Forces an error inside a request: the unread count now throws when the route asks for it.
    app.ctx.stats.unreadCount = () => {
      throw new Error('boom');
    };
    // The request needs a real session, since without one this address answers code 2 and the
    // error would not show.
    const broken = await app.inject({ url: '/vesk/AppMessage/getUnReadNum', headers: { token: signIn(app) } });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toMatchObject({ code: 0, data: null });
    expect(broken.json().message).toBeTruthy();
  });

  it('reads multipart fields and queries as text and decodes the device header', async () => {
    // The answer to this request is ignored. What the server made of it is read back through the
    // requests hook, filtered by path. The device name is percent-encoded because a header value
    // cannot carry Chinese characters as they are.
    await app.inject({
      method: 'POST',
      url: '/vesk/some/thing?x=1',
      headers: { version: '1.0.0', channel: 'web', token: '', lang: 'zh', deviceid: 'd1', device: encodeURIComponent('Pixel 8 中文') },
      payload: form({ page: '1' }),
    });
    const seen = (await app.inject({ url: '/vesk/test/requests?path=/vesk/some/thing' })).json().data;
    expect(seen).toHaveLength(1);
    // The query's x and the form's page end up in one object, both as text: '1', not the number 1.
    expect(seen[0].input).toEqual({ x: '1', page: '1' });
    expect(seen[0].contentType).toMatch(/^multipart\/form-data/);
    // The exact comparison matters here: the token header was sent too, and a record that listed
    // it would fail. The deviceid header comes back under the key deviceId.
    expect(seen[0].headers).toEqual({ version: '1.0.0', channel: 'web', lang: 'zh', deviceId: 'd1', device: 'Pixel 8 中文' });
    expect(seen[0].tokenUser).toBe('');
  });

  it('takes long form fields whole (a route of many points travels as one field)', async () => {
    const points = JSON.stringify(Array.from({ length: 40000 }, (_, i) => ({ lat: 30 + i / 1e5, lng: 120 + i / 1e5, name: `点${i}` })));
    // Guards the test's own input, so that a change to the points cannot quietly make it small.
    // The length counts characters; in UTF-8 each 点 takes three bytes, which adds 80,000 bytes
    // over the 40,000 points.
    expect(points.length).toBeGreaterThan(1_500_000);
    await app.inject({ method: 'POST', url: '/vesk/some/route', payload: form({ route: points }) });
    const seen = (await app.inject({ url: '/vesk/test/requests?path=/vesk/some/route' })).json().data;
    expect(seen[0].input.route).toBe(points);
  });
});

describe('server-provided settings and update check', () => {
  it('lists the online settings in order with the three known keys', async () => {
    const res = (await app.inject({ url: '/vesk/OnlineData/check' })).json();
    expect(res.code).toBe(1);
    // The order is part of the check, since the keys are compared as a list. The value below is
    // checked by its form alone.
    expect(res.data.map((e: { online_key: string }) => e.online_key)).toEqual(['travel_key', 'orvessa_key', 'ohos']);
    expect(res.data[0].online_value).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  // Versions compare part by part as numbers: 1.2.0 is behind 1.10.0 because 2 < 10, and 1.10.0 is
  // ahead of 1.9.9 because 10 > 9. Comparing them as text would turn both results round. An empty
  // offer means no update, and a client without a version is offered one.
  it.each([
    ['', '1.0.0', 0],
    ['1.2.0', '1.10.0', 0],
    ['1.2.0', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '', 1],
  ])('offer %s to client %s gives code %i', async (offered, client, code) => {
    // The form can only carry isForce as the text 'true'; the check below expects the boolean true
    // back.
    await app.inject({ method: 'POST', url: '/vesk/test/update', payload: form({ version: offered, content: '新版本', isForce: 'true', downloadPath: 'https://example.test/a.apk' }) });
    const res = (await app.inject({ url: '/vesk/Update/check', headers: { version: client } })).json();
    expect(res.code).toBe(code);
    if (code === 1) expect(res.data).toEqual({ content: '新版本', isForce: true, downloadPath: 'https://example.test/a.apk' });
    else expect(res.data).toBeNull();
  });
});

describe('image upload and image host', () => {
  it('stores under a generated name, never the client one, and serves it with CORS and size suffixes', async () => {
    const token = signIn(app);
    const res = await upload(token, PNG, '../../evil name.html');
    expect(res.code).toBe(1);
    const url = new URL(res.data!);
    // The name is 32 hex digits, and nothing of the client's name is left: its .html ending gives
    // way to .png, the type of the content.
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([url.pathname.split('/').pop()]);
    expect(existsSync(join(dataDir, 'evil name.html'))).toBe(false);

    // The original as stored; the app's "imageView2" sizes made from it (a fit never enlarges);
    // other sizes and queries answer the original, and nothing is kept for them.
    const sizes = [['', null], ['?v=2', null], ['?imageView2/2/h/300', [8, 6]], ['?imageView2/1/w/300/h/300', [300, 300]], ['?imageView2/1/w/4096/h/4096', null], ['?imageView2/1/w/200/h/200', null]] as const;
    // A null size means that the answer must equal the uploaded bytes. Otherwise the picture is
    // decoded and measured: a height of 300 leaves it at 8 by 6, while mode 1 with 300 by 300
    // fills that size exactly.
    for (const [suffix, size] of sizes) {
      const img = await app.inject({ url: url.pathname + suffix });
      expect(img.statusCode).toBe(200);
      expect(img.headers['access-control-allow-origin']).toBe('*');
      expect(img.headers['content-type']).toBe('image/png');
      if (!size) expect(img.rawPayload.equals(PNG)).toBe(true);
      else {
        const meta = await sharp(img.rawPayload).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['png', ...size]);
      }
    }
    // Six requests leave two files, one for each size that was made. The part after the underscore
    // is the size, with 0 for the width that the first request did not give.
    expect(readdirSync(join(dataDir, 'uploads', 'sized')).map((f) => f.split('_')[1]).sort()).toEqual(['0x300', '300x300']);
    // The same bytes sent again get a new address, so uploads are not merged by content.
    const second = await upload(token, PNG, 'same.png');
    expect(second.data).not.toBe(res.data);
  });

  it.each([
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s picture under its own type', async (ext, mime) => {
    // The .bin name gives no hint of the type, so the extension and content type have to come from
    // the bytes.
    const res = await upload(signIn(app), await pictureOf(ext), 'photo.bin');
    expect(res.code).toBe(1);
    expect(res.data).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect((await app.inject({ url: new URL(res.data!).pathname })).headers['content-type']).toBe(mime);
  });

  // Correct first bytes are not enough to be accepted: two cases put a real header before other
  // content, and two cut a real picture short. The last 20 bytes of the PNG hold its 12-byte end
  // chunk and 8 bytes of the chunk before. A missing session gives code 2, the other refusals code
  // 0.
  it.each([
    ['no session', undefined, PNG, 2, '登录已失效，请重新登录'],
    ['not an image', 'token', Buffer.from('<script>alert(1)</script>'), 0, '上传异常'],
    ['a JPEG header followed by HTML', 'token', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]), 0, '上传异常'],
    ['a PNG cut short', 'token', PNG.subarray(0, PNG.length - 20), 0, '上传异常'],
    ['a JPEG cut short', 'token', JPG.subarray(0, Math.floor(JPG.length * 0.6)), 0, '上传异常'],
    ['an SVG', 'token', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>'), 0, '上传异常'],
    ['a PNG header over a GIF', 'token', Buffer.concat([PNG.subarray(0, 8), GIF.subarray(8)]), 0, '上传异常'],
    ['empty file', 'token', Buffer.alloc(0), 0, '请选择图片'],
  ])('refuses an upload with %s', async (_label, token, data, code, msg) => {
    // The token column is only a flag: any non-empty text means that the test signs in and uses
    // the token it gets.
    const t = token ? signIn(app) : '';
    const res = await upload(t, data, 'a.png');
    expect([res.code, res.msg]).toEqual([code, msg]);
    // A refused upload must leave no partial file behind, and the directory itself has to exist or
    // this call would throw.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([]);
  });

  it.each(['/uploads/..%2Fstandin.sqlite', '/uploads/%2e%2e%2fstandin.sqlite', '/uploads/../standin.sqlite', '/uploads/standin.sqlite', '/uploads/..%5Cstandin.sqlite'])(
    'refuses the path %s outside the stored images',
    async (path) => {
      const res = await app.inject({ url: path });
      expect(res.statusCode).toBe(404);
      // An SQLite database file begins with these six letters, so this would notice the data
      // file's content whatever the status said.
      expect(res.rawPayload.subarray(0, 6).toString()).not.toBe('SQLite');
    },
  );
});

describe('pages', () => {
  it.each(['/vesk/agreement.html', '/vesk/privacy.html'])('%s shows the app name HTML-escaped', async (path) => {
    const res = await app.inject({ url: `${path}?app_name=${encodeURIComponent('<b>Hav&"relo</b>')}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The name holds tags, an ampersand and a quote, so each kind of character has to be escaped,
    // the & inside it becoming &amp; exactly once.
    expect(res.body).toContain('&lt;b&gt;Hav&amp;&quot;relo&lt;/b&gt;');
    // Catches a second place on the page that might print the name unescaped, which the check
    // above would miss.
    expect(res.body).not.toContain('<b>Hav');
    // A run of at least 20 Chinese characters shows that the page has body text and not just the
    // name.
    expect(res.body).toMatch(/[\u4e00-\u9fff]{20,}/);
  });

  it('answers the page behind shared links', async () => {
    const res = await app.inject({ url: '/vesk/download' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Havrelo');
  });
});

describe('serving the built app', () => {
  it('serves files, falls back to the app for page routes, and keeps missing files and API paths apart', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const staticDir = join(dataDir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    const { buildServer } = await import('./app.js');
    // This server gets its own data directory, as the one from beforeEach is still open on
    // dataDir.
    const site = await buildServer({ dataDir: join(dataDir, 'site-data'), staticDir });
    try {
      // A page route without a file gets index.html, but a missing file under assets must give 404
      // and not the page's HTML. The last path climbs from site-data/uploads to dataDir and back
      // down to this server's own data file.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /id="root"/],
        ['/main/track/12?x=1', 200, /id="root"/],
        ['/assets/app.js', 200, /console\.log/],
        ['/assets/missing.js', 404, /Not found/],
        ['/vesk/missing', 404, /"code":0/],
        ['/uploads/..%2F..%2Fsite-data%2Fstandin.sqlite', 404, /Not found/],
      ];
      for (const [url, status, body] of cases) {
        const res = await site.inject({ url });
        // The address is put on both sides so that a failure names the case.
        expect([url, res.statusCode]).toEqual([url, status]);
        expect(res.body).toMatch(body);
      }
    } finally {
      await site.close();
    }
  });
});

describe('limits and test hooks', () => {
  it('answers an oversized upload with a failure envelope and stores nothing', async () => {
    const small = await testServer({ maxUploadBytes: 1024 });
    try {
      const token = signIn(small.app);
      // A real picture comes first, so the content is not the reason for the refusal; the 4096
      // added bytes alone exceed the limit of 1024.
      const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
      const res = await small.app.inject({ method: 'POST', url: '/vesk/upload/imageUpload', headers: { token }, payload: form({ file: new Blob([big]) }, 'big.png') });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toMatchObject({ code: 0, data: null });
      // Looks in the small server's directory; the one from beforeEach would be empty in any case.
      expect(readdirSync(join(small.dataDir, 'uploads'))).toEqual([]);
    } finally {
      await small.close();
    }
  });

  it.each([
    ['a cut-off body', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="type"\r\n\r\nwx'],
    ['no boundary', 'multipart/form-data', 'x'],
  ])('answers malformed multipart (%s) as a client error in the envelope', async (_label, type, payload) => {
    // The body is sent as raw text with a hand-written content type, because FormData would
    // produce a well-formed one.
    const res = await app.inject({ method: 'POST', url: '/vesk/appUser/login', headers: { 'content-type': type, deviceid: 'd' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求有误', data: null });
  });

  it('records which account a token signed in as, never the token', async () => {
    const token = signIn(app, 'hv_victim');
    await app.inject({ url: '/vesk/appUser/getUserInfo', headers: { token } });
    const res = await app.inject({ url: '/vesk/test/requests?path=/vesk/appUser/getUserInfo' });
    expect(res.json().data.map((s: { tokenUser: string }) => s.tokenUser)).toEqual(['hv_victim']);
    // Searches the whole answer, so the token may not turn up in any field of the record.
    expect(res.body).not.toContain(token);
  });

  it('answers the test hooks only on the machine itself', async () => {
    const hooks = [['POST', '/vesk/test/seed'], ['GET', '/vesk/test/requests'], ['POST', '/vesk/test/onlineData'], ['POST', '/vesk/test/update']] as const;
    for (const [method, url] of hooks) {
      // Sets the client address that the server sees. A caller from elsewhere gets the 404 and
      // code 0 that an unknown API path gets.
      const far = await app.inject({ method, url, remoteAddress: '192.168.1.20' });
      expect([url, far.statusCode, far.json().code]).toEqual([url, 404, 0]);
    }
    // Only the developer account, which exists from the first start.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_id != ?').get(app.ctx.config.developerUserId)).toEqual({ n: 0 });
    // Both the IPv4 and the IPv6 loopback address count as the machine itself.
    for (const remoteAddress of ['127.0.0.1', '::1']) {
      expect((await app.inject({ method: 'POST', url: '/vesk/test/seed', remoteAddress })).json().code).toBe(1);
    }
  });

  it('has no test hooks unless test mode is on', async () => {
    const prod = await testServer({ testMode: false });
    try {
      for (const [method, url] of [['POST', '/vesk/test/seed'], ['GET', '/vesk/test/requests'], ['POST', '/vesk/test/update']] as const) {
        // No remoteAddress is given, and other tests reach the hooks that way, so the 404 comes
        // from the mode and not from the caller's address.
        const res = await prod.app.inject({ method, url });
        expect(res.statusCode).toBe(404);
        expect(res.json().code).toBe(0);
      }
      // Only the developer account, which exists from the first start.
      expect(prod.app.ctx.db.prepare('SELECT user_id FROM users').all()).toEqual([{ user_id: prod.app.ctx.config.developerUserId }]);
    } finally {
      await prod.close();
    }
  });
});
