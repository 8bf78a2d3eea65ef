// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.js';
import { configFromEnv } from './config.js';
import { signIn, testServer } from './test_support.js';

/**
 * Stays undefined until a test starts a server, so a test that fails before that has nothing to
 * close.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * A new server for each call, so no count carries over from another test.
 */
async function server(writeLimit: { session: number; address: number }): Promise<StandIn> {
  const t = await testServer({ writeLimit });
  close = t.close;
  return t.app;
}

type Reply = { code: number; msg: string };

/**
 * Without a token header the write counts against remoteAddress alone.
 */
const feedback = async (app: StandIn, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => {
  const f = new FormData();
  f.append('content', '好用');
  return (await app.inject({ method: 'POST', url: '/vesk/feedback/add', headers, payload: f, remoteAddress })).json() as Reply;
};
const stored = (app: StandIn) => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;

describe('writes per minute', () => {
  it('refuses a visitor address over its limit, stores nothing more, and lets other addresses write', async () => {
    // The session limit is set far out of reach, so the refusals below can only come from the
    // address limit of 5.
    const app = await server({ session: 100, address: 5 });
    for (let i = 0; i < 5; i++) expect((await feedback(app)).code).toBe(1);
    expect(await feedback(app)).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null });
    // This GET is in the list of writing GETs, so it draws on the same used-up count as the posts.
    const ask = (await app.inject({ method: 'GET', url: `/vesk/AppChat/ask?content=${encodeURIComponent('西湖')}` })).json() as Reply;
    expect(ask.msg).toBe('操作太频繁，请稍后再试');
    expect(stored(app)).toBe(5);
    expect((await feedback(app, {}, '10.0.0.2')).code).toBe(1);
    // Reads are never limited.
    for (let i = 0; i < 8; i++) expect((await app.inject({ method: 'GET', url: '/vesk/appTrack/getTrackList?page=1' })).json().code).toBe(1);
  });

  it('refuses a session over its limit while another session on the same address writes', async () => {
    const app = await server({ session: 3, address: 100 });
    // Two different users are needed: the count is kept by user id, so two tokens of one user
    // would share it.
    const a = signIn(app, 'hv_busy');
    const b = signIn(app, 'hv_calm');
    for (let i = 0; i < 3; i++) expect((await feedback(app, { token: a })).code).toBe(1);
    expect((await feedback(app, { token: a })).msg).toBe('操作太频繁，请稍后再试');
    // The same session from another address is still the same session.
    expect((await feedback(app, { token: a }, '10.0.0.3')).msg).toBe('操作太频繁，请稍后再试');
    expect((await feedback(app, { token: b })).code).toBe(1);
    // Three writes from the busy user and one from the calm one make 4; the two refused writes
    // left no row.
    expect(stored(app)).toBe(4);
  });

  it('takes its limits from the settings; 0 is no limit', async () => {
    // Settings arrive as text and come out as numbers, with '0' kept as 0 and not replaced by the
    // default.
    expect(configFromEnv({ WRITE_LIMIT_SESSION: '7', WRITE_LIMIT_ADDRESS: '0' }).writeLimit).toEqual({ session: 7, address: 0 });
    expect(configFromEnv({}).writeLimit).toEqual({ session: 120, address: 300 });
    // With both limits at 0 registerWriteLimit returns before adding its hook, so 30 writes in a
    // row pass.
    const app = await server({ session: 0, address: 0 });
    for (let i = 0; i < 30; i++) expect((await feedback(app)).code).toBe(1);
  });
});
