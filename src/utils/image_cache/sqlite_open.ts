// Opening the cache index database. In a browser page the index is kept in local storage
// through SQLite's key-value VFS, so it survives reloads; elsewhere it lives in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenedIndexDb } from './cache_index';

let sqlite: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqlite) {
    sqlite = sqlite3InitModule().catch((e) => {
      sqlite = null;
      throw e;
    });
  }
  return sqlite;
}

export async function openMemoryIndexDb(): Promise<OpenedIndexDb> {
  const s = await loadSqlite();
  return { db: new s.oo1.DB(':memory:', 'c'), persistent: false, wipe: () => {} };
}

export async function openPersistentIndexDb(): Promise<OpenedIndexDb> {
  const s = await loadSqlite();
  const Kv = s.oo1.JsStorageDb;
  if (!Kv || typeof localStorage === 'undefined') return openMemoryIndexDb();
  const db = new Kv('local');
  return { db, persistent: true, wipe: () => s.kvvfs?.clear?.('local') ?? s.capi.sqlite3_js_kvvfs_clear('local') };
}
