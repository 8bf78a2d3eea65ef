/*
 * Keeps user accounts and their login sessions in two tables, and turns a presented token back
 * into the user it belongs to. ensureSessionSchema has to run first, because the other queries
 * expect both tables. createSession stores the hash of a random token and hands out the token
 * itself; userForToken and endSession hash what they are given and look for an equal value, so a
 * change to hashToken would cut off the sessions already stored. A user row leaves here either as
 * the full record or as the reduced public profile.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.js';
import { nowText } from './clock.js';

export { nowText };

// Users and token sessions. Tokens are handed to the client once and kept here only as SHA-256
// hashes, so a copy of the data file does not give away live sessions.

export interface UserRow {
  /**
   * Database key that sessions.user_ref points at; user_id is the separate text id that requests
   * name a user by.
   */
  id: number;
  user_id: string;
  device: string;
  version: string;
  /**
   * In the login-id columns an empty string means the account has no such login.
   */
  google_id: string;
  visitor_id: string;
  apple_id: string;
  qq_id: string;
  union_id: string;
  channel: string;
  name: string;
  avatar: string;
  sex: number;
  email: string;
  create_time: string;
}

export type NewUser = Partial<Omit<UserRow, 'id'>>;

/**
 * The text columns of users. updateUser puts these names straight into its SQL, so they must be
 * real column names; sex is a number and is handled apart.
 */
const USER_TEXT_COLUMNS = [
  'user_id', 'device', 'version', 'google_id', 'visitor_id', 'apple_id', 'qq_id', 'union_id',
  'channel', 'name', 'avatar', 'email', 'create_time',
] as const;

export function ensureSessionSchema(db: Db): void {
  // Safe to repeat at each start, but a table that already exists is left as it is, so a column
  // added here does not reach an older data file.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL UNIQUE,
      device TEXT NOT NULL DEFAULT '',
      version TEXT NOT NULL DEFAULT '',
      google_id TEXT NOT NULL DEFAULT '',
      visitor_id TEXT NOT NULL DEFAULT '',
      apple_id TEXT NOT NULL DEFAULT '',
      qq_id TEXT NOT NULL DEFAULT '',
      union_id TEXT NOT NULL DEFAULT '',
      channel TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      email TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_ref);
  `);
}

export function newUserId(): string {
  // 6 random bytes give 12 hex digits, so an id has 14 characters. A repeated id would fail on the
  // UNIQUE constraint.
  return 'hv' + randomBytes(6).toString('hex');
}

export function createUser(db: Db, fields: NewUser = {}): UserRow {
  // user_id and create_time use || so that an empty string is replaced too; the other fields keep
  // an empty value as given.
  const row: Omit<UserRow, 'id'> = {
    user_id: fields.user_id || newUserId(),
    device: fields.device ?? '',
    version: fields.version ?? '',
    google_id: fields.google_id ?? '',
    visitor_id: fields.visitor_id ?? '',
    apple_id: fields.apple_id ?? '',
    qq_id: fields.qq_id ?? '',
    union_id: fields.union_id ?? '',
    channel: fields.channel ?? '',
    name: fields.name ?? '',
    avatar: fields.avatar ?? '',
    sex: fields.sex ?? 0,
    email: fields.email ?? '',
    create_time: fields.create_time || nowText(),
  };
  const info = db
    .prepare(
      `INSERT INTO users (user_id, device, version, google_id, visitor_id, apple_id, qq_id, union_id, channel, name, avatar, sex, email, create_time)
       VALUES (@user_id, @device, @version, @google_id, @visitor_id, @apple_id, @qq_id, @union_id, @channel, @name, @avatar, @sex, @email, @create_time)`,
    )
    .run(row);
  return { id: Number(info.lastInsertRowid), ...row };
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByUserId(db: Db, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/** Finds a user by one of the login-id columns (visitor_id, union_id, qq_id, apple_id, google_id, email). */
export function findUserBy(db: Db, column: 'visitor_id' | 'union_id' | 'qq_id' | 'apple_id' | 'google_id' | 'email', value: string): UserRow | undefined {
  // Without this check an empty value would match the first account that lacks this login id.
  if (value === '') return undefined;
  // A column name cannot be a bound parameter, so the union type is what limits it to fixed names.
  // These columns are not unique; the lowest id wins.
  return db.prepare(`SELECT * FROM users WHERE ${column} = ? ORDER BY id LIMIT 1`).get(value) as UserRow | undefined;
}

/** Changes the given columns of a user (unknown keys are ignored); returns the updated row. */
export function updateUser(db: Db, id: number, patch: NewUser): UserRow | undefined {
  const sets: string[] = [];
  const values: Record<string, unknown> = { id };
  for (const col of USER_TEXT_COLUMNS) {
    // Both are fixed at creation, so a patch that carries them changes nothing.
    if (col === 'user_id' || col === 'create_time') continue;
    // undefined leaves the column alone, while an empty string clears it.
    if (patch[col] !== undefined) {
      sets.push(`${col} = @${col}`);
      values[col] = patch[col];
    }
  }
  if (patch.sex !== undefined) {
    sets.push('sex = @sex');
    values.sex = patch.sex;
  }
  if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(values);
  return findUser(db, id);
}

function hashToken(token: string): string {
  // No salt, because the row is found by equality of hashes; the tokens are long random values
  // rather than chosen words.
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and returns its token (shown to the client only here). */
export function createSession(db: Db, userRef: number): string {
  // 24 bytes become 32 base64url characters without padding, which fit a header unescaped.
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_ref, created_at) VALUES (?, ?, ?)').run(hashToken(token), userRef, nowText());
  return token;
}

export function userForToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_ref WHERE sessions.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, userRef: number): void {
  // Takes users.id, not user_id, and ends the user's sessions on every device.
  db.prepare('DELETE FROM sessions WHERE user_ref = ?').run(userRef);
}

/** What another user may know of someone: no login ids, no e-mail, no device. */
export function publicProfile(u: UserRow): { user_id: string; name: string; avatar: string; sex: number; device: string } {
  // device stays in the shape but is blanked, so the stored value does not leave.
  return { user_id: u.user_id, name: u.name, avatar: u.avatar, sex: u.sex, device: '' };
}

/** The user record as the app reads it ("data" of getUserInfo and of the login replies). */
export function userInfoJson(u: UserRow): Record<string, unknown> {
  // Includes login ids and e-mail, so it suits only the account's own user. A new column is not
  // sent until it is listed here.
  return {
    id: u.id,
    user_id: u.user_id,
    device: u.device,
    version: u.version,
    google_id: u.google_id,
    visitor_id: u.visitor_id,
    apple_id: u.apple_id,
    qq_id: u.qq_id,
    union_id: u.union_id,
    channel: u.channel,
    name: u.name,
    avatar: u.avatar,
    sex: u.sex,
    email: u.email,
    create_time: u.create_time,
  };
}
