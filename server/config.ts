import { resolve } from 'node:path';
import { DEFAULT_TIME_ZONE } from './clock.js';

// Everything the stand-in can be told from outside; tests pass their own values to buildServer.
export interface ServerConfig {
  /** Directory of the SQLite file and the uploads; created on first start. */
  dataDir: string;
  /** Built app served on the same origin (SPA fallback to its index.html). */
  staticDir: string;
  port: number;
  host: string;
  /**
   * Origin put in front of stored-image addresses ("http://host:port"); "" = taken from the
   * request's Host header, so the address works for whoever uploaded.
   */
  publicUrl: string;
  /** Enables the test-only helpers under /vesk/test/ (seed accounts, request echo). */
  testMode: boolean;
  /** user_id of the developer account (the app's developer setting must match). */
  developerUserId: string;
  /**
   * Passphrase that lets the sign-in pages sign in as the developer account; "" = one is made on
   * first start and kept in dataDir/developer_passphrase (readable by the owner only).
   */
  developerPassphrase: string;
  /** Largest accepted upload in bytes (one file, or one form field). */
  maxUploadBytes: number;
  /** Largest accepted request body in bytes, all parts together. */
  maxBodyBytes: number;
  /** Bytes the kept image sizes (uploads/sized/) may take; the oldest go first beyond it. */
  maxSizedBytes: number;
  /**
   * Writes accepted per minute from one session and from one address (0 = no limit); more are
   * answered "操作太频繁，请稍后再试".
   */
  writeLimit: { session: number; address: number };
  /** Seeds the demo travellers, tracks and photos into a new data directory. */
  demoSeed: boolean;
  /** The zone of every time the stand-in writes and answers (an IANA name). */
  timeZone: string;
  /** Log requests to stdout. */
  logger: boolean;
  /** Entries of /vesk/OnlineData/check on a fresh data directory (name -> value). */
  onlineDefaults: Record<string, string>;
  /** The newest release offered by /vesk/Update/check ("" version = no update on offer). */
  update: { version: string; content: string; force: boolean; downloadPath: string };
}

const flag = (v: string | undefined): boolean => v === '1' || v === 'true';

// Matches the app's VITE_DEVELOPER_USER_ID default, so the default developer is the same on both sides.
export const DEFAULT_DEVELOPER_USER_ID = 'developer';

const DEFAULT_MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const DEFAULT_MAX_SIZED_BYTES = 256 * 1024 * 1024;
/** Writes a minute: a person publishing nine photos, editing a bill entry by entry, stays below. */
export const DEFAULT_WRITE_LIMIT = { session: 120, address: 300 };

/** A whole number setting; unset or not a whole number keeps the default. */
const count = (v: string | undefined, fallback: number): number => (v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback);

/** The default body cap: one upload and the form around it. */
export function bodyCapFor(maxUploadBytes: number): number {
  return maxUploadBytes + 256 * 1024;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    dataDir: resolve(env.DATA_DIR || 'data'),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    testMode: flag(env.STANDIN_TEST),
    developerUserId: env.DEVELOPER_USER_ID || DEFAULT_DEVELOPER_USER_ID,
    developerPassphrase: env.DEVELOPER_PASSPHRASE || '',
    maxUploadBytes: Number(env.MAX_UPLOAD_BYTES || DEFAULT_MAX_UPLOAD_BYTES),
    maxBodyBytes: Number(env.MAX_BODY_BYTES || 0) || bodyCapFor(Number(env.MAX_UPLOAD_BYTES || DEFAULT_MAX_UPLOAD_BYTES)),
    logger: flag(env.STANDIN_LOG),
    maxSizedBytes: Number(env.MAX_SIZED_BYTES || DEFAULT_MAX_SIZED_BYTES),
    writeLimit: {
      session: count(env.WRITE_LIMIT_SESSION, DEFAULT_WRITE_LIMIT.session),
      address: count(env.WRITE_LIMIT_ADDRESS, DEFAULT_WRITE_LIMIT.address),
    },
    timeZone: env.STANDIN_TIME_ZONE || DEFAULT_TIME_ZONE,
    demoSeed: env.STANDIN_DEMO !== '0',
    onlineDefaults: {
      travel_key: env.STANDIN_TRAVEL_KEY || 'HavreloTravelMapKey0000000000001',
      orvessa_key: env.STANDIN_ORVESSA_KEY || 'HavreloOrvessaMapKey000000000002',
      ohos: env.STANDIN_OHOS_VERSION || '',
    },
    update: {
      version: env.UPDATE_VERSION || '',
      content: env.UPDATE_CONTENT || '',
      force: flag(env.UPDATE_FORCE),
      downloadPath: env.UPDATE_DOWNLOAD_PATH || '',
    },
  };
}
