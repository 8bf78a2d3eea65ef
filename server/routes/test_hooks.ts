import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaRegister, ClientHeaders, ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { fail } from '../envelope.js';
import { createSession, createUser, findUserByUserId, userInfoJson, type NewUser } from '../session.js';
import { setOnlineValue, setUpdateOffer } from './app_config.js';

// Helpers for end-to-end tests, registered only with STANDIN_TEST=1 (config.testMode).

export const DEMO_USER: NewUser = {
  user_id: 'hv_demo_0001',
  name: '旅行者小禾',
  avatar: '',
  sex: 1,
  channel: 'web',
  version: '1.0.0',
  device: 'Web Chromium',
  visitor_id: 'visitor_demo_0001',
  create_time: '2025-03-01 09:30:00',
};

/** Creates (or reuses) an account and opens a session for it; returns the token and the record. */
export function seedUser(db: Db, fields: NewUser = DEMO_USER): { token: string; user: Record<string, unknown> } {
  const user = (fields.user_id && findUserByUserId(db, fields.user_id)) || createUser(db, fields);
  return { token: createSession(db, user.id), user: userInfoJson(user) };
}

export interface SeenRequest {
  method: string;
  path: string;
  /** Header names in the order they arrived (lower-case, as Node reports them). */
  headerOrder: string[];
  /** The app headers but the token, which would sign the reader in as that user. */
  headers: Omit<ClientHeaders, 'token'>;
  /** The public id of the account the "token" header belonged to ("" without a valid one). */
  tokenUser: string;
  input: Record<string, string>;
  contentType: string;
}

const KEEP = 200;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The hooks (any path below /vesk/test/) answer only the machine itself, as if absent for others. */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!request.url.startsWith('/vesk/test/')) return;
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.code(404).send(fail('接口不存在'));
}

export const registerTestHooks: AreaRegister = (app, ctx: ServerContext) => {
  if (!ctx.config.testMode) return;
  const seen: SeenRequest[] = [];
  app.addHook('onRequest', loopbackOnly);

  app.addHook('preHandler', async (request: FastifyRequest) => {
    const path = request.url.split('?')[0] ?? '';
    if (!/^\/(vesk|dravon)\//.test(path) || path.startsWith('/vesk/test/')) return;
    const raw = request.raw.rawHeaders;
    const { token: _token, ...headers } = ctx.headers(request);
    seen.push({
      method: request.method,
      path,
      headerOrder: raw.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
      headers,
      tokenUser: ctx.currentUser(request)?.user_id ?? '',
      input: ctx.input(request),
      contentType: String(request.headers['content-type'] ?? ''),
    });
    if (seen.length > KEEP) seen.splice(0, seen.length - KEEP);
  });

  app.post('/vesk/test/seed', async (request) => {
    const input = ctx.input(request);
    const fields: NewUser = { ...DEMO_USER };
    if (input.user_id) fields.user_id = input.user_id;
    if (input.name) fields.name = input.name;
    return ctx.ok(seedUser(ctx.db, fields));
  });

  // Requests seen so far, newest last; ?path= narrows to one path.
  app.get<{ Querystring: { path?: string } }>('/vesk/test/requests', async (request) => {
    const want = request.query.path;
    return ctx.ok(want ? seen.filter((s) => s.path === want) : seen);
  });

  app.post('/vesk/test/onlineData', async (request) => {
    const { key, value } = ctx.input(request);
    if (!key) return ctx.fail('key missing');
    setOnlineValue(ctx.db, key, value ?? '');
    return ctx.ok(null);
  });

  app.post('/vesk/test/update', async (request) => {
    const i = ctx.input(request);
    setUpdateOffer(ctx.db, { version: i.version ?? '', content: i.content ?? '', isForce: i.isForce === 'true' || i.isForce === '1', downloadPath: i.downloadPath ?? '' });
    return ctx.ok(null);
  });
};
