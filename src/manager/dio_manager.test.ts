// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../constants/app_data';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { pageStack } from '../platform/page_stack';
import { tempFiles } from '../platform/temp_files';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioManager, NETWORK_ERROR, UPLOAD_ERROR } from './dio_manager';
import { HttpModel } from './http_model';
import { UserManager } from './user_manager';
import { stubSessionScreens } from './session_screens.test_helper';

/**
 * One request as a test server received it. rawHeaders keeps the order and letter case that Node's
 * parsed headers lose. loadingOpen is the client's overlay state at that moment, readable because
 * server and client share one process.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  contentType: string;
  body: string;
  loadingOpen: boolean;
}

/**
 * Writes the whole answer to one request; it runs after the request has been recorded.
 */
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

const json = (status: number, body: unknown): Reply => (_q, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};
const html = (status: number): Reply => (_q, res) => {
  res.writeHead(status, { 'content-type': 'text/html' });
  res.end('<html>portal</html>');
};
/**
 * Leaves the response open, so the request can only end by the client's time-out.
 */
const never: Reply = () => {};

/**
 * Starts a server that records each request in seen and then answers by path. The map is read on
 * every request, so a test can set its reply after the server has started. A path without an entry
 * gets a successful envelope with null data.
 */
function startServer(replies: Map<string, Reply>, seen: Seen[]): Promise<Server> {
  const server = createServer((req, res) => {
    // The chunks are joined as bytes before decoding, so a multi-byte character split between two
    // chunks stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        loadingOpen: overlay.isLoading,
      });
      // Replies are keyed without the query: "/vesk/q?page=1" looks up "/vesk/q".
      const path = (req.url ?? '').split('?')[0];
      (replies.get(path) ?? json(200, { code: 1, data: null }))(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read from address() once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Kept in lower case because appHeaders lowers each received name before comparing; what it
 * returns still has the case that was sent.
 */
const APP_HEADERS = ['version', 'channel', 'token', 'lang', 'deviceid', 'device'];
/** The app headers of a request, in the order they were sent. */
const appHeaders = (s: Seen) => {
  const out: [string, string][] = [];
  // rawHeaders is a flat list of name, value, name, value, hence the step of two.
  for (let i = 0; i < s.rawHeaders.length; i += 2) {
    if (APP_HEADERS.includes(s.rawHeaders[i].toLowerCase())) out.push([s.rawHeaders[i], s.rawHeaders[i + 1]]);
  }
  return out;
};

const replies = new Map<string, Reply>();
const seen: Seen[] = [];
const outsideSeen: Seen[] = [];
let server: Server;
let outside: Server;
let base: string;
let outsideBase: string;

beforeAll(async () => {
  server = await startServer(replies, seen);
  // The second server has its own fixed replies and its own log, so a request sent to the wrong
  // host shows up in the wrong list.
  outside = await startServer(new Map([['/geo.json', json(200, { type: 'FeatureCollection' })]]), outsideSeen);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Another origin: a different host name for the same machine.
  outsideBase = `http://localhost:${(outside.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  outside.close();
});

beforeEach(() => {
  // The store gets its token before UserManager is reset and created again; the header tests
  // expect this "tok-1".
  kvStore.open(new MemoryBackend({ token: 'tok-1', isAgree: 'isAgree' }));
  UserManager.reset();
  stubSessionScreens();
  UserManager.getInstance();
  Object.assign(AppData, { version: '1.2.3', channel: 'web', lang: 'zh_CN', deviceId: 'dev-1', device: 'Xiaomi Redmi Note_红米_33' });
  // The "http" adapter sends real requests through Node. The short time-out keeps the test of the
  // unanswered request quick, and its expected message contains the same 300.
  DioManager.configure({ baseURL: base, adapter: 'http', timeout: 300 });
  replies.clear();
  // Emptied in place because the running servers hold these same arrays.
  seen.length = 0;
  outsideSeen.length = 0;
  tempFiles.clear();
});
afterEach(() => {
  overlay.reset();
  pageStack.reset();
  AppData.reset();
});

const dio = () => DioManager.getInstance();

describe('headers', () => {
  it('sends the six headers in order with "device" percent-encoded', async () => {
    // A header cannot carry the Chinese characters as they are: each space becomes %20 and each of
    // the two characters three UTF-8 bytes, such as %E7%BA%A2, while "_" and digits stay.
    await dio().get('/vesk/x');
    expect(appHeaders(seen[0])).toEqual([
      ['version', '1.2.3'],
      ['channel', 'web'],
      ['token', 'tok-1'],
      ['lang', 'zh_CN'],
      ['deviceId', 'dev-1'],
      ['device', 'Xiaomi%20Redmi%20Note_%E7%BA%A2%E7%B1%B3_33'],
    ]);
  });

  it('treats the fuel-price area "/dravon/" like "/vesk/": same headers, envelope unwrapped', async () => {
    replies.set('/dravon/oil/getTodayOil', json(200, { code: 1, msg: '', data: [{ city: '北京' }] }));
    const r = await dio().get('/dravon/oil/getTodayOil');
    expect(r.ok).toBe(true);
    expect(r.data).toEqual([{ city: '北京' }]);
    expect(appHeaders(seen[0]).map(([k]) => k)).toEqual(['version', 'channel', 'token', 'lang', 'deviceId', 'device']);
  });

  it('rebuilds them per request: after exit the token is ""', async () => {
    await UserManager.getInstance().exit();
    await dio().get('/vesk/x');
    // Index 2 is the token's place in the order. After exit the header is still sent, with an
    // empty value, and not left out.
    expect(appHeaders(seen[0])[2]).toEqual(['token', '']);
  });
});

describe('bodies', () => {
  it('GET sends the parameters as the query', async () => {
    await dio().get('/vesk/q', { page: 1, name: '北京' });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/vesk/q?page=1&name=%E5%8C%97%E4%BA%AC');
  });

  it('POST sends a multipart form, never JSON', async () => {
    await dio().post('/vesk/p', { page: 1, title: '标题' });
    const s = seen[0];
    expect(s.method).toBe('POST');
    expect(s.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line parts a field's headers from its value, so the pattern ties
    // the value to its field name.
    expect(s.body).toMatch(/name="page"\r\n\r\n1\r\n/);
    expect(s.body).toMatch(/name="title"\r\n\r\n标题\r\n/);
    expect(s.body).not.toContain('{"page"');
  });
});

describe('envelope', () => {
  // The columns after the reply are ok, msg and data. Success drops the server's msg and keeps
  // null data as null; failure leaves data undefined. A code that is not a whole number, such as
  // "1" or 1.5, counts as no envelope at all and gives NETWORK_ERROR.
  it.each([
    ['code 1, data null', json(200, { code: 1, data: null }), true, '', null],
    ['code 1 with data', json(200, { code: 1, msg: 'ignored', data: { a: 1 } }), true, '', { a: 1 }],
    ['code 0 without msg', json(200, { code: 0 }), false, '', undefined],
    ['code 0, msg null', json(200, { code: 0, msg: null }), false, '', undefined],
    ['code 3 with msg', json(200, { code: 3, msg: 'x' }), false, 'x', undefined],
    ['HTML page with status 200', html(200), false, NETWORK_ERROR, undefined],
    ['a JSON list', json(200, [1, 2]), false, NETWORK_ERROR, undefined],
    ['code as text', json(200, { code: '1', data: 1 }), false, NETWORK_ERROR, undefined],
    ['code with a fraction', json(200, { code: 1.5 }), false, NETWORK_ERROR, undefined],
  ])('%s', async (_n, reply, ok, msg, data) => {
    replies.set('/vesk/e', reply);
    const r = await dio().get('/vesk/e');
    expect([r.ok, r.msg, r.data]).toEqual([ok, msg, data]);
    // None of these replies may end the session, so the token must still be stored; that is left
    // to code 2.
    expect(kvStore.get('token')).toBe('tok-1');
  });

  it('code 2 ends the session and lands on the first-start login page', async () => {
    replies.set('/vesk/e', json(200, { code: 2, msg: 'm' }));
    const r = await dio().get('/vesk/e');
    expect([r.ok, r.msg]).toEqual([false, 'm']);
    // The reply can be returned before the change of page is done, so the test polls for it.
    await vi.waitFor(() => expect(pageStack.top?.name).toBe('LoginPage'));
    expect(kvStore.has('token')).toBe(false);
    // Ending the session removes the token but keeps the agreement the user has already given.
    expect(kvStore.get('isAgree')).toBe('isAgree');
    expect((pageStack.top?.element as { props: { first: boolean } }).props.first).toBe(true);
  });

  it('code 2 on three concurrent replies ends the session once', async () => {
    replies.set('/vesk/e', json(200, { code: 2, msg: 'm' }));
    // The spy still calls the real offAll; it counts how often the page stack is replaced.
    const offAll = vi.spyOn(pageStack, 'offAll');
    const rs = await Promise.all([dio().get('/vesk/e'), dio().post('/vesk/e'), dio().get('/vesk/e')]);
    expect(rs.every((r) => !r.ok)).toBe(true);
    await vi.waitFor(() => expect(offAll).toHaveBeenCalledTimes(1));
    // waitFor returns as soon as the first call is seen. This pause gives the other two replies
    // time to cause a second call before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(offAll).toHaveBeenCalledTimes(1);
  });
});

describe('transport failures', () => {
  // A non-empty message in the error body wins; an empty one or an HTML body falls back to the
  // error text of axios.
  it.each([
    ['500 with a message', json(500, { message: '服务忙' }), '服务忙'],
    ['500 with an empty message', json(500, { message: '' }), 'Request failed with status code 500'],
    ['500 with HTML', html(500), 'Request failed with status code 500'],
    ['no answer within the time-out', never, 'timeout of 300ms exceeded'],
  ])('%s', async (_n, reply, msg) => {
    replies.set('/vesk/t', reply);
    const r = await dio().get('/vesk/t', {}, { isShowLoading: true });
    expect([r.ok, r.msg, r.data]).toEqual([false, msg, undefined]);
    // The overlay was asked for in this request, so a failure that skipped the closing step would
    // leave it over the page.
    expect(overlay.isLoading).toBe(false);
    expect(kvStore.get('token')).toBe('tok-1');
  });

  it('a refused connection gives not ok with a message', async () => {
    // Takes a free port and gives it up again, so that nothing listens there and the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    DioManager.configure({ baseURL: `http://127.0.0.1:${port}`, adapter: 'http' });
    const r = await dio().post('/vesk/t', {}, true);
    expect(r.ok).toBe(false);
    // The wording of a refused connection depends on the platform, so only its presence is
    // checked.
    expect(r.msg).not.toBe('');
    expect(overlay.isLoading).toBe(false);
  });

  it('success() toasts the message of a failure and returns the flag', async () => {
    replies.set('/vesk/t', json(200, { code: 0, msg: '失败了' }));
    const r = await dio().get('/vesk/t');
    expect(r.success()).toBe(false);
    expect(overlay.toasts.map((t) => t.text)).toEqual(['失败了']);
  });
});

describe('loading overlay', () => {
  it('is open while the request runs and closed after it', async () => {
    const r = await dio().get('/vesk/l', {}, { isShowLoading: true });
    expect(r.ok).toBe(true);
    // Read from the server's record, because after the await the overlay has already closed.
    expect(seen[0].loadingOpen).toBe(true);
    expect(overlay.isLoading).toBe(false);
  });
  it('is not opened without the flag', async () => {
    await dio().get('/vesk/l');
    expect(seen[0].loadingOpen).toBe(false);
  });
});

describe('uploads', () => {
  // Stores a small blob and returns its path. A test that uploads twice needs a second file, since
  // a successful upload removes the first.
  const putFile = () => tempFiles.put(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');

  // The last column tells whether the temporary file is still there afterwards: it goes only after
  // a success. A 500 gives UPLOAD_ERROR even when its body has a message, unlike get, which would
  // pass that message on.
  it.each([
    ['code 1', json(200, { code: 1, data: 'http://img/x.jpg' }), true, 'http://img/x.jpg', false],
    ['code 0', json(200, { code: 0, msg: '太大' }), false, '太大', true],
    ['an HTML reply', html(200), false, UPLOAD_ERROR, true],
    ['status 500', json(500, { message: 'x' }), false, UPLOAD_ERROR, true],
  ])('%s', async (_n, reply, ok, msgOrData, fileStays) => {
    replies.set('/vesk/upload/imageUpload', reply);
    const path = putFile();
    const r = await dio().uploadImage(path);
    expect(r.ok).toBe(ok);
    // The one column holds the data of the successful row and the message of the failing ones.
    expect(ok ? r.data : r.msg).toBe(msgOrData);
    expect(tempFiles.exists(path)).toBe(fileStays);
    expect(seen[0].body).toMatch(/name="file"; filename="a.jpg"/);
    expect(appHeaders(seen[0]).map(([k]) => k)).toEqual(['version', 'channel', 'token', 'lang', 'deviceId', 'device']);
  });

  // A missing path gives "" here, whereas uploadImage rejects for the same path in the last test
  // of this group.
  it('uploadPhoto of a missing path makes no request', async () => {
    expect(await dio().uploadPhoto('/tmp/none/a.jpg')).toBe('');
    expect(seen).toHaveLength(0);
  });

  it('uploadPhoto gives the address, or "" when not ok', async () => {
    replies.set('/vesk/upload/imageUpload', json(200, { code: 1, data: 'http://img/y.jpg' }));
    expect(await dio().uploadPhoto(putFile())).toBe('http://img/y.jpg');
    // The server's message is lost on this way: the caller of uploadPhoto gets only "".
    replies.set('/vesk/upload/imageUpload', json(200, { code: 0, msg: 'no' }));
    expect(await dio().uploadPhoto(putFile())).toBe('');
  });

  it('a file that cannot be read is raised', async () => {
    await expect(dio().uploadImage('/tmp/none/a.jpg')).rejects.toThrow();
  });
});

describe('outside addresses', () => {
  it('requestData sends no app headers to another host and returns the decoded body', async () => {
    const body = await dio().requestData(`${outsideBase}/geo.json`, { a: 1 });
    // The body comes back as it was sent; no code field is needed, unlike in get and post.
    expect(body).toEqual({ type: 'FeatureCollection' });
    expect(appHeaders(outsideSeen[0])).toEqual([]);
    expect(outsideSeen[0].url).toBe('/geo.json?a=1');
    // requestData opens the loading overlay without being asked to, where get needs isShowLoading.
    expect(outsideSeen[0].loadingOpen).toBe(true);
    expect(overlay.isLoading).toBe(false);
  });

  it('requestData on the server root sends the headers without "token"', async () => {
    replies.set('/areas_v3/bound/100000_full.json', json(200, { ok: 1 }));
    expect(await dio().requestData(`${base}/areas_v3/bound/100000_full.json`)).toEqual({ ok: 1 });
    // On the API's own host the app headers go along, but the token is left out even though a
    // session exists.
    expect(appHeaders(seen[0]).map(([k]) => k)).toEqual(['version', 'channel', 'lang', 'deviceId', 'device']);
  });

  it('relative outside addresses are taken on the app’s page, not below the server root', async () => {
    // The page is served by the "outside" host; the API lives on another one.
    vi.stubGlobal('location', new URL(`${outsideBase}/index.html`));
    try {
      expect(await dio().requestData('/geo.json')).toEqual({ type: 'FeatureCollection' });
      const bytes = await dio().getImage('/geo.json');
      expect(new TextDecoder().decode(bytes)).toContain('FeatureCollection');
      expect(outsideSeen.map((s) => s.url)).toEqual(['/geo.json', '/geo.json']);
      // A path resolved against the server root would have reached the API server, which answers
      // unknown paths with success, so its empty log is the proof.
      expect(seen).toHaveLength(0);
      // That host is not the API's, so no app header goes along.
      expect(appHeaders(outsideSeen[0])).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would still see the replaced
      // location.
      vi.unstubAllGlobals();
    }
  });

  it('requestData gives "" on a transport failure', async () => {
    replies.set('/x', json(404, {}));
    // A failed request gives "" and not a rejection, so a caller can tell it from a decoded
    // object.
    expect(await dio().requestData(`${base}/x`)).toBe('');
    expect(overlay.isLoading).toBe(false);
  });

  it('getImage returns the bytes without app headers and raises on failure', async () => {
    replies.set('/img.png', (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from([1, 2, 3]));
    });
    expect([...(await dio().getImage(`${base}/img.png`))]).toEqual([1, 2, 3]);
    // Unlike requestData, getImage sends no app headers even to the API's own host.
    expect(appHeaders(seen[0])).toEqual([]);
    replies.set('/img.png', json(500, {}));
    await expect(dio().getImage(`${base}/img.png`)).rejects.toThrow();
  });
});

describe('hostile and malformed replies', () => {
  /** An adapter answering every request with the given status and body text, as a server would. */
  const replyWith = (status: number, text: string): AxiosAdapter => async (config: InternalAxiosRequestConfig) => {
    // The body is handed over as raw text, so parsing it remains the work of the client under
    // test.
    const response = { data: text, status, statusText: String(status), headers: new AxiosHeaders({ 'content-type': 'application/json' }), config, request: {} };
    if (status >= 200 && status < 300) return response;
    // Axios leaves judging the status to the adapter, so a custom one has to raise the error
    // itself, with the response attached for the reader of its message.
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };

  /** Every entry of the gateway on one reply: each answers, none rejects. */
  async function allEntries(status: number, text: string) {
    // The adapter answers by itself, so this host is never contacted.
    DioManager.configure({ baseURL: 'http://fuzz.test', adapter: replyWith(status, text) });
    const file = () => tempFiles.put(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
    // Awaited one after the other with no catch, so a rejection from any entry fails the test.
    const models = [await dio().get('/vesk/f'), await dio().post('/vesk/f', { a: 1 }), await dio().uploadImage(file())];
    const photo = await dio().uploadPhoto(file());
    return { models, photo };
  }

  // Turning {"toString":1} into text throws a TypeError, and so does a list holding it; such
  // messages must become "". Numbers and truth values turn into their text. JSON.parse makes
  // "__proto__" an ordinary own key, so the code 1 inside it must not hide the real code 0.
  it.each([
    ['a msg whose toString is not a function', 200, '{"code":0,"msg":{"toString":1}}', ''],
    ['a msg with neither toString nor valueOf usable', 200, '{"code":3,"msg":{"toString":{},"valueOf":1}}', ''],
    ['a msg list holding such an object', 200, '{"code":0,"msg":[{"toString":1}]}', ''],
    ['code 2 with such a msg', 200, '{"code":2,"msg":{"toString":1}}', ''],
    ['a number as msg', 200, '{"code":0,"msg":404}', '404'],
    ['a truth value as msg', 200, '{"code":0,"msg":false}', 'false'],
    ['an object as msg', 200, '{"code":0,"msg":{"text":"x"}}', ''],
    ['an own __proto__ key', 200, '{"__proto__":{"code":1},"code":0,"msg":"m"}', 'm'],
    ['a 500 whose message is such an object', 500, '{"message":{"toString":1}}', 'Request failed with status code 500'],
  ])('%s: every entry answers a not-ok model', async (_label, status, text, msg) => {
    const { models, photo } = await allEntries(status, text);
    for (const m of models) expect(m).toBeInstanceOf(HttpModel);
    expect(models.map((m) => m.ok)).toEqual([false, false, false]);
    // Only get and post are compared, because uploadImage has its own text for a failed request.
    expect(models.slice(0, 2).map((m) => m.msg)).toEqual([msg, msg]);
    expect(photo).toBe('');
  });

  it('answers a model for each of 2,000 generated replies', async () => {
    // Bodies built from the envelope's own keys and the members that conversions look up.
    let seed = 0x9e3779b9;
    // Seeded generator of numbers from 0 up to but not including 1. The same seed gives the same
    // replies on each run, so a failure can be repeated. The shift by zero makes the 32-bit result
    // unsigned before it is divided by 2 to the power of 32.
    const rnd = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const KEYS = ['code', 'msg', 'data', 'message', 'toString', 'valueOf', '__proto__', 'constructor', 'length', 'then'] as const;
    // Builds random JSON text. Below depth 3 about 45 % are plain values, 15 % lists of up to two
    // items and 40 % objects of one to four members; from depth 3 on only plain values come, which
    // ends the recursion. Writing text directly allows repeated keys, of which JSON.parse keeps
    // the last, and 1e400, which it reads as Infinity.
    const value = (depth: number): string => {
      const r = rnd();
      if (depth > 2 || r < 0.45) return pick(['null', 'true', 'false', '0', '1', '2', '1.5', '-1', '"1"', '""', '"text"', '1e400', '{}', '[]']);
      if (r < 0.6) return `[${Array.from({ length: Math.floor(rnd() * 3) }, () => value(depth + 1)).join(',')}]`;
      return `{${Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => `${JSON.stringify(pick(KEYS))}:${value(depth + 1)}`).join(',')}}`;
    };
    // Half are envelopes with a real code and hostile neighbours, half anything at all.
    const envelope = () => `{"code":${pick(['0', '1', '2', '3'])},"msg":${value(1)},"data":${value(1)},${JSON.stringify(pick(KEYS))}:${value(1)}}`;
    // Four fixed texts and 1,996 generated ones make 2,000. Odd positions are envelopes, whose
    // extra last key may replace their code, msg or data.
    const texts = ['', '{', 'null', '<html>portal</html>', ...Array.from({ length: 1996 }, (_, i) => (i % 2 ? envelope() : value(0)))];
    let okReplies = 0;
    for (const text of texts) {
      // About one reply in ten is a 500, so the error path meets the same bodies. Status and
      // method come from the same seeded sequence, so adding a draw earlier changes everything
      // after it.
      const status = rnd() < 0.1 ? 500 : 200;
      DioManager.configure({ baseURL: 'http://fuzz.test', adapter: replyWith(status, text) });
      const m = await (rnd() < 0.5 ? dio().get('/vesk/f') : dio().post('/vesk/f'));
      // The body is passed as the failure message, so the reply that broke the rule is shown.
      expect(m, text).toBeInstanceOf(HttpModel);
      expect(typeof m.msg, text).toBe('string');
      if (m.ok) okReplies++;
    }
    // The generator reaches both outcomes, so the table above is not all failures.
    expect(okReplies).toBeGreaterThan(10);
  });
});
