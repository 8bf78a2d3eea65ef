// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { AreaRegister } from './context.js';
import { pictureOf, signIn, testServer } from './test_support.js';
import type { StandIn } from './app.js';

// Request bodies: who may send what, how much, and what every refusal looks like.

const FILE_BYTES = 1024;
/**
 * Four times FILE_BYTES, so one value of 3 × 1024 bytes still fits under the body cap with its
 * part headers and is refused by the field limit, while five values of 1024 (5120 bytes) pass the
 * field limit one by one and can only fail on the cap.
 */
const BODY_BYTES = 4096;

/** Two routes of our own: one echoing its fields, one taking a file under "doc". */
const echoArea: AreaRegister = (app, ctx) => {
  // No `files` in the route config, so any file part sent here is refused; there is no session
  // check in the handler either.
  app.post('/vesk/echo/fields', async (request) => ctx.ok(ctx.input(request)));
  // Naming "doc" does two things: a file part is accepted under that field alone, and the session
  // is checked before the body is read.
  app.post('/vesk/echo/file', { config: { files: ['doc'] } }, async (request) => {
    ctx.requireUser(request);
    const f = ctx.file(request, 'doc');
    if (!f) return ctx.fail('no file');
    // `existed` and `text` have to be worked out inside the handler, because the temporary file is
    // removed after the reply and `data` reads it from disk on first use.
    return ctx.ok({ path: f.path, size: f.size, existed: existsSync(f.path), text: f.data.toString() });
  });
};

let app: StandIn;
let dataDir: string;
let close: () => Promise<void>;
beforeEach(async () => {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the variables above.
  ({ app, dataDir, close } = await testServer({ maxUploadBytes: FILE_BYTES, maxBodyBytes: BODY_BYTES, extraAreas: [echoArea] }));
});
// Returns the promise, so the runner waits for the server to close before the next test starts
// another.
afterEach(() => close());

/**
 * A function rather than a value, since `dataDir` is reassigned before each test.
 */
const tmpFiles = () => readdirSync(join(dataDir, 'tmp'));

/**
 * The file name decides the kind of part: with one the value goes out as a file, without one as a
 * text field.
 */
function form(parts: [name: string, value: string | Buffer, fileName?: string][]): FormData {
  const f = new FormData();
  for (const [name, value, fileName] of parts) {
    if (fileName) f.append(name, new Blob([value]), fileName);
    else f.append(name, String(value));
  }
  return f;
}

describe('multipart limits', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The two oversized fields are caught differently. The parser cuts values at 1025 bytes, so a
  // 1025-byte value arrives whole and fails the length check, while one of 3072 bytes arrives
  // marked as truncated. The file of 1025 bytes stays well below the body cap, so its refusal
  // comes from the file limit although the message is the same.
  it.each([
    ['a field at its limit', '/vesk/echo/fields', [['route', x(FILE_BYTES)]], 200, 1, ''],
    ['a field one byte over its limit, named in the message', '/vesk/echo/fields', [['page', '1'], ['route', x(FILE_BYTES + 1)]], 413, 0, '字段“route”过长'],
    ['a field far over its limit', '/vesk/echo/fields', [['route', x(FILE_BYTES * 3)]], 413, 0, '字段“route”过长'],
    ['fields each in their limit but over the body cap together', '/vesk/echo/fields', [1, 2, 3, 4, 5].map((i) => [`f${i}`, x(FILE_BYTES)]), 413, 0, '文件过大'],
    ['a file on a route that takes none', '/vesk/echo/fields', [['page', '1'], ['doc', 'hello', 'a.txt']], 400, 0, '此接口不接收文件'],
    ['a file under a field its route does not name', '/vesk/echo/file', [['other', 'hello', 'a.txt']], 400, 0, '此接口不接收文件'],
    ['a file over its limit', '/vesk/echo/file', [['doc', x(FILE_BYTES + 1), 'a.txt']], 413, 0, '文件过大'],
  ] as [string, string, [string, string, string?][], number, number, string][])('%s', async (_label, url, parts, status, code, msg) => {
    const res = await app.inject({ method: 'POST', url, headers: { token: signIn(app) }, payload: form(parts) });
    expect(res.statusCode).toBe(status);
    // A success must echo exactly the fields that were sent; a refusal must carry its message and
    // null data.
    expect(res.json()).toMatchObject({ code, ...(code === 1 ? { data: Object.fromEntries(parts) } : { msg, data: null }) });
    // Holds for refusals too, because the form reader deletes partial files before it rejects.
    expect(tmpFiles()).toEqual([]);
  });

  it('streams a file to a temporary file that is gone once the reply is sent', async () => {
    const res = await app.inject({ method: 'POST', url: '/vesk/echo/file', headers: { token: signIn(app) }, payload: form([['doc', 'the contents', 'a.txt']]) });
    const data = res.json().data;
    // "the contents" is 12 bytes long; `existed` was recorded while the handler ran, and the check
    // on the path below is made after the reply.
    expect(data).toMatchObject({ size: 12, existed: true, text: 'the contents' });
    expect(data.path.startsWith(join(dataDir, 'tmp'))).toBe(true);
    expect(existsSync(data.path)).toBe(false);
  });

  // The body is opened but never ended, so a reply can only come from the declared length of 4097,
  // one byte over the cap. A server that waited for the data would leave this test hanging.
  it('refuses a body declared over the cap before reading any of it', async () => {
    const body = new PassThrough();
    body.write('--zz\r\n');
    const res = await app.inject({
      method: 'POST',
      url: '/vesk/echo/fields',
      headers: { 'content-type': 'multipart/form-data; boundary=zz', 'content-length': String(BODY_BYTES + 1) },
      payload: body,
    });
    body.destroy();
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 0, msg: '文件过大', data: null });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'forged' }],
  ])('answers an upload with %s without waiting for its body', async (_label, headers) => {
    // The body never ends: only a reply that does not read it can arrive.
    const body = new PassThrough();
    // A well-formed part under the accepted field "doc", so the missing session is the only ground
    // for refusal. The delimiter has to match the boundary in the content-type header.
    body.write(Buffer.concat([Buffer.from('--zz\r\nContent-Disposition: form-data; name="doc"; filename="a.png"\r\n\r\n'), await pictureOf('png')]));
    const res = await app.inject({ method: 'POST', url: '/vesk/echo/file', headers: { ...headers, 'content-type': 'multipart/form-data; boundary=zz' }, payload: body });
    body.destroy();
    expect(res.json()).toMatchObject({ code: 2, data: null });
    expect(tmpFiles()).toEqual([]);
  });
});

describe('every API reply is the envelope', () => {
  // %c0 is not valid UTF-8, so the path fails to decode before a route is matched.
  it('answers a URL the router cannot decode without echoing it', async () => {
    const res = await app.inject({ url: '/vesk/appUser/getUserInfo%c0' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求有误', data: null });
    expect(res.body).not.toContain('getUserInfo');
  });

  it('answers a urlencoded body over the cap', async () => {
    // The body is 4108 bytes, and being urlencoded it does not go through the multipart reader,
    // yet it must get the same status and message.
    const res = await app.inject({ method: 'POST', url: '/vesk/echo/fields', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${'x'.repeat(BODY_BYTES + 10)}` });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 0, msg: '文件过大', data: null });
  });

  // `inject` skips the HTTP parser, which is what enforces the header limit, hence the real
  // socket. The 40,000 characters exceed Node's default of 16 KiB. Port 0 lets the system pick a
  // free one.
  it('answers headers too large for the server (431) over a real connection', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/vesk/appUser/getUserInfo', headers: { 'x-padding': 'p'.repeat(40_000) } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 0, data: null });
  });
});

describe('a refused body over a real connection', () => {
  it('still reaches the client that is sending it: the rest is read and dropped', async () => {
    // Needs its own limits, so it is a second server that `afterEach` does not know about; the
    // `finally` below closes it even when an expectation fails.
    const big = await testServer({ maxUploadBytes: 64 * 1024 });
    try {
      await big.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = big.app.server.address() as AddressInfo;
      const token = signIn(big.app);
      const body = new FormData();
      // 8 MiB against a 64 KiB limit keeps the client sending when the refusal is decided. If the
      // connection were dropped then, `fetch` could reject instead of returning the reply.
      body.append('file', new Blob([new Uint8Array(8 * 1024 * 1024)]), 'a.jpg');
      const url = `http://127.0.0.1:${port}/vesk/upload/imageUpload`;
      // Without a token the session check refuses (code 2); with one the request gets as far as
      // the size limit (code 0). The same FormData can be sent twice, unlike a stream.
      for (const headers of [{}, { token }] as Record<string, string>[]) {
        const res = await fetch(url, { method: 'POST', body, headers });
        expect(await res.json()).toMatchObject(headers.token ? { code: 0, msg: '文件过大' } : { code: 2 });
      }
    } finally {
      await big.close();
    }
  });
});
