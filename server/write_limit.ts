import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type ServerContext } from './context.js';

// Writes are limited per minute from one address and from one session, before any of the body
// is read. Reads are not limited: the app's pages read freely, and a read stores nothing.

export const TOO_FREQUENT_MSG = '操作太频繁，请稍后再试';

/** The app's GET requests that store or change something (every POST does). */
const WRITING_GETS = new Set([
  '/vesk/appTrack/delTrack',
  '/vesk/appTrack/hideTrack',
  '/vesk/appTrack/comment',
  '/vesk/appTrack/reply',
  '/vesk/appTrack/delComment',
  '/vesk/appTrack/delReply',
  '/vesk/appTrack/like',
  '/vesk/AppChat/ask',
  '/vesk/AppMessage/delMessage',
  '/vesk/AppMessage/readMessage',
  '/vesk/AppBill/del',
  '/vesk/AppRoute/del',
  '/vesk/appUser/logout',
  '/vesk/appUser/bindAccount',
  '/vesk/appUser/updateWxId',
  '/vesk/appUser/getWxInfo',
  '/vesk/appUser/getQQInfo',
]);

/** Whether a request writes: any POST of the API or the sign-in pages, and the writing GETs. */
export function isWrite(method: string, url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path.startsWith('/vesk/test/')) return false;
  if (method === 'POST') return path.startsWith('/vesk/') || path.startsWith('/auth/');
  return method === 'GET' && WRITING_GETS.has(path);
}

const WINDOW_MS = 60_000;

export async function registerWriteLimit(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { session, address } = ctx.config.writeLimit;
  if (session === 0 && address === 0) return;
  await app.register(rateLimit, { global: false });
  const users = new WeakMap<FastifyRequest, number | undefined>();
  const userOf = (r: FastifyRequest): number | undefined => {
    if (!users.has(r)) users.set(r, ctx.currentUser(r)?.id);
    return users.get(r);
  };
  const byAddress = address > 0 ? app.createRateLimit({ max: address, timeWindow: WINDOW_MS, keyGenerator: (r: FastifyRequest) => `a:${r.ip}` }) : null;
  const bySession =
    session > 0
      ? app.createRateLimit({
          max: session,
          timeWindow: WINDOW_MS,
          keyGenerator: (r: FastifyRequest) => `s:${userOf(r) ?? ''}`,
          // A request without a valid session is counted by its address only.
          allowList: (r: FastifyRequest) => userOf(r) === undefined,
        })
      : null;
  app.addHook('onRequest', async (request) => {
    if (!isWrite(request.method, request.url)) return;
    for (const limit of [byAddress, bySession]) {
      if (!limit) continue;
      const r = await limit(request);
      if (!r.isAllowed && r.isExceeded) throw new ApiError(TOO_FREQUENT_MSG);
    }
  });
}
