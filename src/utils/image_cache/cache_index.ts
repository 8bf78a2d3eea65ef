// The index of the network-image cache: one SQLite row per cached picture, with its storage
// key, size, when it was fetched (its age) and when it was last used (for eviction).
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

export interface CacheEntry {
  url: string;
  /** Key of the bytes in the byte store. */
  key: string;
  size: number;
  /** ms since the epoch of the download that produced the bytes. */
  fetchedAt: number;
  lastUsed: number;
  hits: number;
}

export interface CacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/** The index's database as an opener hands it over. */
export interface OpenedIndexDb {
  db: Database;
  /** Whether the index survives a reload. */
  persistent: boolean;
  /** Deletes the database's storage (the database must be closed). */
  wipe(): void;
}

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  key TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used);
`;

const COLUMNS = 'url, key, size, fetched_at, last_used, hits';

type Row = unknown[];

const toEntry = (r: Row): CacheEntry => ({
  url: String(r[0]),
  key: String(r[1]),
  size: Number(r[2]),
  fetchedAt: Number(r[3]),
  lastUsed: Number(r[4]),
  hits: Number(r[5]),
});

export class CacheIndex {
  private readonly stmts = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version !== 0 && version !== SCHEMA_VERSION) {
      db.exec('DROP TABLE IF EXISTS cache_object');
    }
    db.exec(SCHEMA);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // Any read of a damaged file fails here rather than in the middle of a page.
    db.selectValue('SELECT count(*) FROM cache_object');
  }

  private stmt(sql: string): PreparedStatement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  private one(sql: string, bind: (string | number | null)[]): Row | undefined {
    const s = this.stmt(sql);
    try {
      if (bind.length) s.bind(bind);
      return s.step() ? (s.get([]) as Row) : undefined;
    } finally {
      s.reset(bind.length > 0);
    }
  }

  private run(sql: string, bind: (string | number | null)[]): void {
    const s = this.stmt(sql);
    try {
      if (bind.length) s.bind(bind);
      s.step();
    } finally {
      s.reset(bind.length > 0);
    }
  }

  get(url: string): CacheEntry | undefined {
    const r = this.one(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return r ? toEntry(r) : undefined;
  }

  put(e: Omit<CacheEntry, 'hits'> & { hits?: number }): void {
    this.run(
      `INSERT INTO cache_object (url, key, size, fetched_at, last_used, hits) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET key = excluded.key, size = excluded.size, fetched_at = excluded.fetched_at,
         last_used = excluded.last_used`,
      [e.url, e.key, e.size, e.fetchedAt, e.lastUsed, e.hits ?? 0],
    );
  }

  /** Records a use: the entry becomes the most recently used. */
  touch(url: string, now: number): void {
    this.run('UPDATE cache_object SET last_used = ?, hits = hits + 1 WHERE url = ?', [now, url]);
  }

  remove(url: string): void {
    this.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  count(): number {
    return Number(this.one('SELECT count(*) FROM cache_object', [])?.[0] ?? 0);
  }

  totalBytes(): number {
    return Number(this.one('SELECT coalesce(sum(size), 0) FROM cache_object', [])?.[0] ?? 0);
  }

  /** All entries, least recently used first. */
  all(): CacheEntry[] {
    return this.db.selectArrays(`SELECT ${COLUMNS} FROM cache_object ORDER BY last_used, url`).map(toEntry);
  }

  /**
   * The least recently used entries that must go so that at most maxEntries remain and their
   * sizes add up to at most maxBytes.
   */
  evictionCandidates(limits: CacheLimits): CacheEntry[] {
    let count = this.count();
    let bytes = this.totalBytes();
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) return [];
    const out: CacheEntry[] = [];
    const s = this.db.prepare(`SELECT ${COLUMNS} FROM cache_object ORDER BY last_used, url`);
    try {
      while ((count > limits.maxEntries || bytes > limits.maxBytes) && s.step()) {
        const e = toEntry(s.get([]) as Row);
        out.push(e);
        count -= 1;
        bytes -= e.size;
      }
    } finally {
      s.finalize();
    }
    return out;
  }

  clear(): void {
    this.db.exec('DELETE FROM cache_object');
  }

  close(): void {
    for (const s of this.stmts.values()) {
      try {
        s.finalize();
      } catch {
        // a statement of a damaged database may fail to finalise; the database closes anyway
      }
    }
    this.stmts.clear();
    try {
      this.db.close();
    } catch {
      // already closed or damaged
    }
  }
}
