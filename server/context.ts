import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import { CODE_FAIL, CODE_NO_SESSION, fail, ok, type Envelope } from './envelope.js';
import { userForToken, type UserRow } from './session.js';

import type { ParsedForm, UploadedFile } from './forms.js';

export type { ParsedForm, UploadedFile } from './forms.js';

declare module 'fastify' {
  interface FastifyRequest {
    form: ParsedForm | null;
  }
  interface FastifyContextConfig {
    /**
     * Multipart fields of this route that may carry a file. Without it a file part is refused;
     * with it the session is checked before any of the body is read.
     */
    files?: readonly string[];
  }
}

/**
 * Thrown from a handler to answer with a failure envelope (status 200, the app reads the code).
 * `throw new ApiError('...')` is the short way out of nested checks.
 */
export class ApiError extends Error {
  constructor(message: string, readonly code: number = CODE_FAIL) {
    super(message);
  }
}

export const NO_SESSION_MSG = '登录已失效，请重新登录';
export const NOT_DEVELOPER_MSG = '无权访问';

/** The app's six request headers as the server sees them ("device" percent-decoded). */
export interface ClientHeaders {
  version: string;
  channel: string;
  token: string;
  lang: string;
  deviceId: string;
  device: string;
}

export interface ServerContext {
  db: Db;
  config: ServerConfig;
  ok: <T>(data: T) => Envelope<T>;
  fail: (msg: string, code?: number) => Envelope<null>;
  /** The signed-in user, or throws so the reply is code 2. */
  requireUser: (request: FastifyRequest) => UserRow;
  /**
   * The developer account, or throws: no session is code 2, any other user a not-ok envelope
   * (the maintainer pages must not sign an ordinary user out).
   */
  requireDeveloper: (request: FastifyRequest) => UserRow;
  /** Whether a signed-in user is the developer account (which may act on others' records). */
  isDeveloper: (user: UserRow) => boolean;
  /** The signed-in user or undefined (for paths that also serve visitors without a token). */
  currentUser: (request: FastifyRequest) => UserRow | undefined;
  /** Query parameters and form fields of the request, merged (form fields win). */
  input: (request: FastifyRequest) => Record<string, string>;
  /** The uploaded file of a multipart field, if any (only on routes whose config names it). */
  file: (request: FastifyRequest, field: string) => UploadedFile | undefined;
  headers: (request: FastifyRequest) => ClientHeaders;
  /** Absolute origin for addresses handed back to the client, e.g. stored images. */
  origin: (request: FastifyRequest) => string;
  /** Directory for stored uploads (inside dataDir). */
  uploadsDir: string;
  /**
   * Per-user figures that the core paths answer but later areas own the data of. The area that
   * stores tracks or messages replaces the function (e.g. `ctx.stats.unreadCount = (u) => ...`).
   */
  stats: {
    unreadCount: (user: UserRow) => number;
    /** Every track by default; "shared" for anyone but the user (public, not hidden). */
    trackCounts: (user: UserRow, scope?: 'all' | 'shared') => TrackCounts;
  };
}

/** "data" of /vesk/appTrack/countTrack: the user's number of tracks and visited places. */
export interface TrackCounts {
  title: string;
  total: number;
  nation: string[];
  province: string[];
  city: string[];
}

/** What each area file exports: adds its schema and routes. */
export type AreaRegister = (app: FastifyInstance, ctx: ServerContext) => void;

function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function toText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

export function createContext(db: Db, config: ServerConfig, uploadsDir: string): ServerContext {
  const currentUser = (request: FastifyRequest) => userForToken(db, headerText(request, 'token'));
  const isDeveloper = (user: UserRow) => user.user_id === config.developerUserId;
  return {
    db,
    config,
    ok,
    fail,
    uploadsDir,
    currentUser,
    stats: {
      unreadCount: () => 0,
      trackCounts: () => ({ title: '', total: 0, nation: [], province: [], city: [] }),
    },
    requireUser(request) {
      const user = currentUser(request);
      if (!user) throw new ApiError(NO_SESSION_MSG, CODE_NO_SESSION);
      return user;
    },
    requireDeveloper(request) {
      const user = currentUser(request);
      if (!user) throw new ApiError(NO_SESSION_MSG, CODE_NO_SESSION);
      if (!isDeveloper(user)) throw new ApiError(NOT_DEVELOPER_MSG);
      return user;
    },
    isDeveloper,
    input(request) {
      const out: Record<string, string> = {};
      const sources = [request.query, request.body, request.form?.fields];
      for (const src of sources) {
        if (!src || typeof src !== 'object' || Buffer.isBuffer(src)) continue;
        for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
          const t = toText(Array.isArray(v) ? v[0] : v);
          if (t !== undefined) out[k] = t;
        }
      }
      return out;
    },
    file(request, field) {
      return request.form?.files.find((f) => f.field === field);
    },
    headers(request) {
      let device = headerText(request, 'device');
      try {
        device = decodeURIComponent(device);
      } catch {
        // keep the raw text when it is not valid percent-encoding
      }
      return {
        version: headerText(request, 'version'),
        channel: headerText(request, 'channel'),
        token: headerText(request, 'token'),
        lang: headerText(request, 'lang'),
        deviceId: headerText(request, 'deviceid'),
        device,
      };
    },
    origin(request) {
      if (config.publicUrl) return config.publicUrl;
      return `${request.protocol}://${request.host}`;
    },
  };
}
