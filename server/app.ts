import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { setClockZone } from './clock.js';
import { bodyCapFor, configFromEnv, type ServerConfig } from './config.js';
import { createContext, ApiError, type AreaRegister, type ServerContext } from './context.js';
import { openDb, type Db } from './db.js';
import { CODE_FAIL, fail, isApiPath } from './envelope.js';
import { FormError, TOO_LARGE_MSG, readForm, removeFormFiles } from './forms.js';
import { ensureSessionSchema } from './session.js';
import { areas } from './routes/index.js';
import { registerWriteLimit } from './write_limit.js';
import { registerPageHeaders } from './page_headers.js';

export interface BuildOptions extends Partial<ServerConfig> {
  /** An already open database (tests); otherwise the file in dataDir is opened. */
  db?: Db;
  /** Areas registered after the built-in ones (benchmarks and tests add their own pages). */
  extraAreas?: AreaRegister[];
  /** Where the request log goes when `logger` is on (stdout by default; tests read it). */
  logStream?: NodeJS.WritableStream;
}

/**
 * The path as the log writes it: no query, and no stored file's name (an upload's name is all that
 * keeps a private track's photo from others).
 */
const pathOf = (url: string | undefined) =>
  ((url ?? '').split('?')[0] ?? '').replace(/^(\/uploads\/).+$/s, '$1*').replace(/[0-9a-f]{32}\.(jpg|png|gif|webp)/gi, '*');

/**
 * The request log: method, path and status only. Queries and forms carry sign-in tokens, outside
 * ids and precise coordinates, so no line ever holds a query or a form value, nor an upload's name.
 */
class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request.raw.url), status: reply.statusCode };
    if (error) reply.log.error(line, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method, path: pathOf(request.raw.url) }, 'route not found');
  }
}

/** How much of a refused body is still read (and dropped), in multiples of the body cap. */
const DRAIN_FACTOR = 4;

/**
 * Reads the rest of a refused body into nothing, so the client, still sending, gets to read the
 * reply; past `limit` bytes the connection is cut instead. Nothing of it is kept.
 */
function discardRest(raw: FastifyRequest['raw'], limit: number): void {
  let seen = 0;
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > limit) raw.socket?.destroy();
  });
  raw.resume();
}

/** The envelope as a raw HTTP reply, for errors Node answers before Fastify sees a request. */
function rawEnvelopeReply(socket: Socket, status: number, reason: string, msg: string): void {
  const body = JSON.stringify({ ...fail(msg, CODE_FAIL), message: msg });
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

export interface StandIn extends FastifyInstance {
  ctx: ServerContext;
}

/** Builds the stand-in server (not listening). Options override the environment's settings. */
export async function buildServer(options: BuildOptions = {}): Promise<StandIn> {
  const { db: givenDb, extraAreas = [], logStream, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...stripUndefined(overrides) };
  if (overrides.maxUploadBytes !== undefined && overrides.maxBodyBytes === undefined) config.maxBodyBytes = bodyCapFor(config.maxUploadBytes);
  config.dataDir = resolve(config.dataDir);
  config.staticDir = resolve(config.staticDir);
  setClockZone(config.timeZone);

  const db = givenDb ?? openDb(config.dataDir);
  const uploadsDir = join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  // Upload parts wait here for their reply; the same disk as the uploads, so storing is a rename.
  const tmpDir = join(config.dataDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  for (const left of readdirSync(tmpDir)) if (left.startsWith('upload-')) rmSync(join(tmpDir, left), { force: true });
  ensureSessionSchema(db);

  const app = Fastify({
    logger: config.logger
      ? {
          level: 'info',
          ...(logStream ? { stream: logStream } : {}),
          serializers: { req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }) },
        }
      : false,
    logController: new RequestLog(),
    bodyLimit: config.maxBodyBytes,
    trustProxy: false,
    // Closing does not wait for a client still sending a refused body.
    forceCloseConnections: true,
    // A URL the router cannot decode: the envelope, never Fastify's reply echoing the URL.
    frameworkErrors: (_error, request, generic) => {
      const reply = generic as unknown as FastifyReply;
      const msg = '请求有误';
      if (isApiPath(request.raw.url ?? '')) return reply.code(400).send({ ...fail(msg, CODE_FAIL), message: msg });
      return reply.code(400).type('text/plain; charset=utf-8').send(msg);
    },
    // Oversized headers, timeouts and unparsable requests never reach a route: answered here.
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (!socket.writable) return void socket.destroy();
      if (err.code === 'HPE_HEADER_OVERFLOW') rawEnvelopeReply(socket, 431, 'Request Header Fields Too Large', '请求头过大');
      else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') rawEnvelopeReply(socket, 408, 'Request Timeout', '请求超时');
      else if (err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' || err.code === 'ERR_HTTP_CONTENT_LENGTH_MISMATCH') rawEnvelopeReply(socket, 413, 'Payload Too Large', TOO_LARGE_MSG);
      else rawEnvelopeReply(socket, 400, 'Bad Request', '请求有误');
    },
  });
  const ctx = createContext(db, config, uploadsDir);
  app.decorate('ctx', ctx);
  app.decorateRequest('form', null);
  if (!givenDb) app.addHook('onClose', async () => db.close());

  // The app posts multipart forms; a plain urlencoded form is accepted too. A multipart body is
  // left unread by the parser and read by the hook below once the route and session are known.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('preValidation', async (request, reply) => {
    if (!/^multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''))) return;
    const fileFields = request.routeOptions.config?.files ?? [];
    // Nobody may send files to a route before the route knows who they are.
    if (fileFields.length > 0) ctx.requireUser(request);
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > config.maxBodyBytes) throw new FormError(TOO_LARGE_MSG, 413);
    request.form = await readForm(request.raw, tmpDir, {
      bodyBytes: config.maxBodyBytes,
      fileBytes: config.maxUploadBytes,
      fieldBytes: config.maxUploadBytes,
      fileFields,
      files: fileFields.length ? 10 : 0,
      fields: 200,
    });
    const form = request.form;
    reply.raw.once('close', () => removeFormFiles(form));
  });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (!request.raw.complete) discardRest(request.raw, config.maxBodyBytes * DRAIN_FACTOR);
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    const msg = error instanceof FormError ? error.message : status === 413 ? TOO_LARGE_MSG : status >= 500 ? '服务器错误，请稍后重试' : '请求有误';
    const code = status;
    if (isApiPath(request.url)) return reply.code(code).send({ ...fail(msg, CODE_FAIL), message: msg });
    return reply.code(code).type('text/plain; charset=utf-8').send(msg);
  });

  await registerWriteLimit(app, ctx);
  registerPageHeaders(app);
  for (const register of [...areas, ...extraAreas]) register(app, ctx);

  const indexHtml = join(config.staticDir, 'index.html');
  if (existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) return reply.code(404).send(fail('接口不存在'));
    const path = request.url.split('?')[0] ?? '';
    // SPA fallback: page-like GETs get the app; a missing file (with an extension) stays a 404.
    if ((request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path) && existsSync(indexHtml)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(indexHtml));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app as unknown as StandIn;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
