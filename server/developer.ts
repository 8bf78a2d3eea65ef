import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import { createUser, findUserByUserId, type UserRow } from './session.js';

// The developer account: present from the first start, reached through the sign-in pages only
// with the developer passphrase, never by a name or id the client picks.

export const DEVELOPER_NAME = '开发者';
const PASSPHRASE_FILE = 'developer_passphrase';

/** The developer's row, created on first use with outside ids nobody else can be granted. */
export function ensureDeveloperAccount(db: Db, config: ServerConfig): UserRow {
  const found = findUserByUserId(db, config.developerUserId);
  if (found) return found;
  const tag = randomBytes(12).toString('hex');
  return createUser(db, {
    user_id: config.developerUserId,
    name: DEVELOPER_NAME,
    union_id: `dev_wx_${tag}`,
    qq_id: `dev_qq_${tag}`,
    sex: 1,
    channel: 'web',
  });
}

/** Whether the account is the developer's. */
export function isDeveloper(config: ServerConfig, user: UserRow | undefined): boolean {
  return user !== undefined && user.user_id === config.developerUserId;
}

let madePassphrase: { dir: string; value: string } | null = null;

/** The configured passphrase, else the one kept in the data directory (made when missing). */
export function developerPassphrase(config: ServerConfig): string {
  if (config.developerPassphrase) return config.developerPassphrase;
  if (madePassphrase?.dir === config.dataDir) return madePassphrase.value;
  const file = join(config.dataDir, PASSPHRASE_FILE);
  let value = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (!value) {
    value = randomBytes(18).toString('base64url');
    writeFileSync(file, `${value}\n`, { mode: 0o600 });
  }
  madePassphrase = { dir: config.dataDir, value };
  return value;
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares in constant time (by digest, so the lengths give nothing away either). */
export function isDeveloperPassphrase(config: ServerConfig, given: string): boolean {
  if (!given) return false;
  return timingSafeEqual(digest(given), digest(developerPassphrase(config)));
}
