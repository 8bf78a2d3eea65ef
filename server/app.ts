import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { configFromEnv, type ServerConfig } from './config.js';
import { createContext, ApiError, type AreaRegister, type ServerContext, type UploadedFile } from './context.js';
import { openDb, type Db } from './db.js';
import { CODE_FAIL, fail, isApiPath } from './envelope.js';
import { logRequest } from './log_redaction.js';
import { ensureSessionSchema } from './session.js';
import { areas } from './routes/index.js';

export interface BuildOptions extends Partial<ServerConfig> {
  /** An already open database (tests); otherwise the file in dataDir is opened. */
  db?: Db;
  /** Areas registered after the built-in ones (benchmarks and tests add their own pages). */
  extraAreas?: AreaRegister[];
}

export interface StandIn extends FastifyInstance {
  ctx: ServerContext;
}

/** Builds the stand-in server (not listening). Options override the environment's settings. */
export async function buildServer(options: BuildOptions = {}): Promise<StandIn> {
  const { db: givenDb, extraAreas = [], ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...stripUndefined(overrides) };
  config.dataDir = resolve(config.dataDir);
  config.staticDir = resolve(config.staticDir);

  const db = givenDb ?? openDb(config.dataDir);
  const uploadsDir = join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  ensureSessionSchema(db);

  const app = Fastify({ logger: config.logger && { serializers: { req: logRequest } }, bodyLimit: config.maxUploadBytes, trustProxy: false });
  const ctx = createContext(db, config, uploadsDir);
  app.decorate('ctx', ctx);
  app.decorateRequest('form', null);
  if (!givenDb) app.addHook('onClose', async () => db.close());

  // The app posts multipart forms; a plain urlencoded form is accepted too.
  // Form fields may carry long texts (a route's points as JSON), so they get the upload limit too.
  await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, fieldSize: config.maxUploadBytes, files: 10, fields: 200 } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        }
      }
    } catch (e) {
      // A body that is not well-formed multipart is the client's fault, not a server error.
      const err = e as Error & { statusCode?: number };
      if (!err.statusCode) err.statusCode = 400;
      throw err;
    }
    request.form = { fields, files };
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const msg = status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : status >= 500 ? '服务器错误，请稍后重试' : '请求有误';
    const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? 413 : status;
    if (isApiPath(request.url)) return reply.code(code).send({ ...fail(msg, CODE_FAIL), message: msg });
    return reply.code(code).type('text/plain; charset=utf-8').send(msg);
  });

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
