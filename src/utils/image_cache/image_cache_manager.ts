// The one cache through which every network picture of the app is loaded. The index is a
// SQLite database (persisted where the browser allows); the bytes live in a byte store.
// Entries carry their age and last use: a stale entry is served at once and refreshed in the
// background, and past the count or size limit the least recently used entries go.
// A damaged or lost index is rebuilt from the byte store; a page never fails because of it.
import { CacheIndex, type CacheEntry, type CacheLimits, type OpenedIndexDb } from './cache_index';
import { defaultByteStore, type ByteStore } from './byte_store';
import { sniffMime } from '../image/image_format';

export interface ImageCacheOptions extends CacheLimits {
  openDb: () => Promise<OpenedIndexDb>;
  /** Fallback when openDb fails: an index that lives in memory only. */
  openMemoryDb: () => Promise<OpenedIndexDb>;
  store: () => Promise<ByteStore>;
  fetchImage: (url: string, refresh: boolean) => Promise<Blob>;
  now: () => number;
  /** Age after which an entry is fetched again. */
  staleAfterMs: number;
  log: (text: string) => void;
}

/** A load that failed at the host (status) rather than in transport or CORS. */
export class ImageHttpError extends Error {
  constructor(readonly status: number, url: string) {
    super(`image ${status}: ${url}`);
  }
}

export const DEFAULT_LIMITS: CacheLimits & { staleAfterMs: number } = {
  maxEntries: 600,
  maxBytes: 150 * 1024 * 1024,
  staleAfterMs: 7 * 24 * 3600 * 1000,
};

let keySeq = 0;
const newKey = (now: number) => `${now.toString(36)}-${(keySeq++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export async function browserFetch(url: string, refresh: boolean): Promise<Blob> {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit', cache: refresh ? 'no-cache' : 'default' });
  if (!res.ok) throw new ImageHttpError(res.status, url);
  const blob = await res.blob();
  const type = res.headers.get('content-type') ?? '';
  if (type.startsWith('image/')) return blob;
  // Hosts that label pictures loosely (or not at all) are judged by the bytes; an error page is not cached.
  const sniffed = sniffMime(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (!sniffed) throw new ImageHttpError(415, url);
  return new Blob([blob], { type: sniffed });
}

async function browserOpenDb(): Promise<OpenedIndexDb> {
  const { openPersistentIndexDb } = await import('./sqlite_open');
  return openPersistentIndexDb();
}

async function memoryOpenDb(): Promise<OpenedIndexDb> {
  const { openMemoryIndexDb } = await import('./sqlite_open');
  return openMemoryIndexDb();
}

export class ImageCacheManager {
  private static instance: ImageCacheManager | null = null;

  static getInstance(): ImageCacheManager {
    if (!ImageCacheManager.instance) ImageCacheManager.instance = new ImageCacheManager();
    return ImageCacheManager.instance;
  }

  /** Replaces the app's cache (tests); null makes the next getInstance build a fresh one. */
  static setInstance(m: ImageCacheManager | null): void {
    ImageCacheManager.instance = m;
  }

  readonly opts: ImageCacheOptions;
  private opened: Promise<{ index: CacheIndex | null; db: OpenedIndexDb | null }> | null = null;
  private storePromise: Promise<ByteStore> | null = null;
  private inflight = new Map<string, Promise<Blob>>();
  private background = new Set<Promise<unknown>>();
  /** How many times the index had to be rebuilt (diagnostics and tests). */
  rebuilds = 0;

  constructor(opts: Partial<ImageCacheOptions> = {}) {
    this.opts = {
      ...DEFAULT_LIMITS,
      openDb: browserOpenDb,
      openMemoryDb: memoryOpenDb,
      store: defaultByteStore,
      fetchImage: browserFetch,
      now: () => Date.now(),
      log: (t) => console.debug(t),
      ...opts,
    };
  }

  private store(): Promise<ByteStore> {
    if (!this.storePromise) this.storePromise = this.opts.store();
    return this.storePromise;
  }

  private open(): Promise<{ index: CacheIndex | null; db: OpenedIndexDb | null }> {
    if (!this.opened) this.opened = this.openFresh(false);
    return this.opened;
  }

  private async openFresh(afterFailure: boolean): Promise<{ index: CacheIndex | null; db: OpenedIndexDb | null }> {
    for (const opener of [this.opts.openDb, this.opts.openMemoryDb]) {
      let db: OpenedIndexDb | null = null;
      try {
        db = await opener();
        const index = new CacheIndex(db.db);
        if (afterFailure || index.count() === 0) await this.reindex(index);
        return { index, db };
      } catch (e) {
        this.opts.log(`image cache index unusable, starting a new one: ${String(e)}`);
        this.rebuilds += 1;
        if (db) {
          try {
            db.db.close();
          } catch {
            // damaged beyond closing
          }
          try {
            db.wipe();
          } catch {
            // nothing left to wipe
          }
        }
        // Try the same opener once more on fresh storage before falling back to memory.
        try {
          db = await opener();
          const index = new CacheIndex(db.db);
          await this.reindex(index);
          return { index, db };
        } catch {
          // go on with the next opener
        }
      }
    }
    return { index: null, db: null };
  }

  /** Adds the byte store's pictures to an empty index, as stale and least recently used. */
  private async reindex(index: CacheIndex): Promise<void> {
    const store = await this.store();
    const known = new Set(index.all().map((e) => e.key));
    for (const key of await store.keys()) {
      if (known.has(key)) continue;
      const v = await store.get(key);
      if (!v || !v.url) {
        await store.delete(key);
        continue;
      }
      const existing = index.get(v.url);
      if (existing) {
        await store.delete(key);
        continue;
      }
      index.put({ url: v.url, key, size: v.blob.size, fetchedAt: 0, lastUsed: 0 });
    }
  }

  /** Runs an index operation; a failing index is rebuilt and the operation tried once more. */
  private async withIndex<T>(fn: (index: CacheIndex) => T): Promise<T | undefined> {
    const { index } = await this.open();
    if (!index) return undefined;
    try {
      return fn(index);
    } catch (e) {
      this.opts.log(`image cache index failed: ${String(e)}`);
      await this.rebuild();
      const again = (await this.open()).index;
      if (!again) return undefined;
      try {
        return fn(again);
      } catch {
        return undefined;
      }
    }
  }

  private async rebuild(): Promise<void> {
    const current = this.opened ? await this.opened : null;
    this.rebuilds += 1;
    if (current?.index) current.index.close();
    if (current?.db) {
      try {
        current.db.wipe();
      } catch {
        // storage already gone
      }
    }
    this.opened = this.openFresh(true);
    await this.opened;
  }

  /**
   * The picture at `url`, from the cache when present (a stale copy is returned and refreshed
   * behind it), else downloaded and cached. Fails with the download's error.
   */
  get(url: string): Promise<Blob> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<Blob> {
    const now = this.opts.now();
    const entry = await this.withIndex((i) => i.get(url));
    if (entry) {
      const stored = await (await this.store()).get(entry.key).catch(() => undefined);
      if (stored) {
        await this.withIndex((i) => i.touch(url, now));
        if (now - entry.fetchedAt > this.opts.staleAfterMs) this.track(this.refresh(url, entry));
        return stored.blob;
      }
      // The bytes went missing under the index: forget the row and download again.
      await this.withIndex((i) => i.remove(url));
    }
    const blob = await this.opts.fetchImage(url, false);
    await this.save(url, blob, now, entry);
    return blob;
  }

  private async refresh(url: string, old: CacheEntry): Promise<void> {
    try {
      const blob = await this.opts.fetchImage(url, true);
      await this.save(url, blob, this.opts.now(), old);
    } catch (e) {
      // Keep serving the old copy; it is tried again on its next use.
      this.opts.log(`image refresh failed: ${url} ${String(e)}`);
    }
  }

  private async save(url: string, blob: Blob, now: number, old: CacheEntry | undefined): Promise<void> {
    const store = await this.store();
    const key = newKey(now);
    try {
      await store.put(key, { blob, url });
    } catch (e) {
      this.opts.log(`image cache write failed: ${String(e)}`);
      return;
    }
    const ok = await this.withIndex((i) => {
      i.put({ url, key, size: blob.size, fetchedAt: now, lastUsed: Math.max(now, i.get(url)?.lastUsed ?? 0) });
      return true;
    });
    if (!ok) {
      await store.delete(key).catch(() => {});
      return;
    }
    if (old && old.key !== key) await store.delete(old.key).catch(() => {});
    await this.evict();
  }

  private async evict(): Promise<void> {
    const victims = (await this.withIndex((i) => i.evictionCandidates(this.opts))) ?? [];
    if (!victims.length) return;
    const store = await this.store();
    for (const v of victims) {
      await this.withIndex((i) => i.remove(v.url));
      await store.delete(v.key).catch(() => {});
    }
  }

  private track(p: Promise<unknown>): void {
    this.background.add(p);
    void p.finally(() => this.background.delete(p));
  }

  /** Resolves when background refreshes have finished (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.background.size) await Promise.all([...this.background]);
  }

  /** The index row of a url, without counting it as a use. */
  async entry(url: string): Promise<CacheEntry | undefined> {
    return this.withIndex((i) => i.get(url));
  }

  async entries(): Promise<CacheEntry[]> {
    return (await this.withIndex((i) => i.all())) ?? [];
  }

  /** Whether the index survives a reload in this browser. */
  async persistent(): Promise<boolean> {
    return Boolean((await this.open()).db?.persistent);
  }

  async remove(url: string): Promise<void> {
    const e = await this.withIndex((i) => i.get(url));
    if (!e) return;
    await this.withIndex((i) => i.remove(url));
    await (await this.store()).delete(e.key).catch(() => {});
  }

  /** Empties the cache: every row and every stored picture. */
  async clear(): Promise<void> {
    await this.withIndex((i) => i.clear());
    const store = await this.store();
    for (const k of await store.keys()) await store.delete(k);
  }

  /** Closes the index (the next use opens it again). */
  async close(): Promise<void> {
    await this.idle();
    const current = this.opened ? await this.opened : null;
    current?.index?.close();
    this.opened = null;
  }
}

/** The app's image cache. */
export const imageCache = (): ImageCacheManager => ImageCacheManager.getInstance();
