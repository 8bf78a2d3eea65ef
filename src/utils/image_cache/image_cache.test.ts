// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CacheIndex, type OpenedIndexDb } from './cache_index';
import { MemoryByteStore } from './byte_store';
import { ImageCacheManager, ImageHttpError, browserFetch, type ImageCacheOptions } from './image_cache_manager';

/**
 * Assigned in beforeAll, so memDb and the index tests may read it only while a test runs, not
 * while the describe blocks are being collected.
 */
let sqlite: Sqlite3Static;
beforeAll(async () => {
  sqlite = await sqlite3InitModule();
});

/**
 * Each call opens a separate, empty database, so an index reopened through it has lost its rows.
 * That is how the rebuild tests get a blank index while the byte store keeps its contents. Nothing
 * outlives closing, hence the empty wipe.
 */
const memDb = (): OpenedIndexDb => ({ db: new sqlite.oo1.DB(':memory:'), persistent: false, wipe: () => {} });

describe('cache index', () => {
  it('orders eviction by last use, to the count and the byte limit', () => {
    const index = new CacheIndex(new sqlite.oo1.DB(':memory:'));
    const add = (url: string, size: number, lastUsed: number) => index.put({ url, key: url, size, fetchedAt: 0, lastUsed });
    add('a', 10, 3);
    add('b', 10, 1);
    add('c', 50, 2);
    add('d', 10, 4);
    // The order of last use is now c (2), a (3), d (4), b (5), with 80 bytes in total.
    index.touch('b', 5); // b becomes the most recent
    const urls = (l: { maxEntries: number; maxBytes: number }) => index.evictionCandidates(l).map((e) => e.url);
    expect(urls({ maxEntries: 4, maxBytes: 1000 })).toEqual([]);
    expect(urls({ maxEntries: 2, maxBytes: 1000 })).toEqual(['c', 'a']);
    // Dropping c takes 80 bytes to 30, which already satisfies the limit because a total equal to
    // maxBytes is allowed.
    expect(urls({ maxEntries: 10, maxBytes: 30 })).toEqual(['c']);
    // 80 falls to 30, 20 and then 10, so three entries go before the total fits in 15.
    expect(urls({ maxEntries: 10, maxBytes: 15 })).toEqual(['c', 'a', 'd']);
    expect(index.get('b')).toMatchObject({ lastUsed: 5, hits: 1 });
  });

  it('upserts by url and keeps counts and totals', () => {
    const index = new CacheIndex(new sqlite.oo1.DB(':memory:'));
    index.put({ url: 'u', key: 'k1', size: 5, fetchedAt: 1, lastUsed: 1 });
    // The conflict on url overwrites key, size and times in the same row, so the total is 7 and
    // not 12.
    index.put({ url: 'u', key: 'k2', size: 7, fetchedAt: 2, lastUsed: 2 });
    expect(index.count()).toBe(1);
    expect(index.totalBytes()).toBe(7);
    expect(index.get('u')).toMatchObject({ key: 'k2', fetchedAt: 2 });
    index.remove('u');
    expect(index.get('u')).toBeUndefined();
  });
});

/** A cache on memory storage with a scripted host and clock. */
function setup(over: Partial<ImageCacheOptions> = {}) {
  const store = new MemoryByteStore();
  const served = new Map<string, string>();
  const fetches: string[] = [];
  let clock = 1_000;
  const cache = new ImageCacheManager({
    openDb: async () => memDb(),
    openMemoryDb: async () => memDb(),
    store: async () => store,
    fetchImage: async (url) => {
      // Recorded before the lookup, so downloads that end in a 404 are counted too.
      fetches.push(url);
      const body = served.get(url);
      if (body === undefined) throw new ImageHttpError(404, url);
      return new Blob([body], { type: 'image/png' });
    },
    now: () => clock,
    staleAfterMs: 1000,
    maxEntries: 3,
    maxBytes: 1000,
    log: () => {},
    ...over,
  });
  return {
    cache,
    store,
    served,
    fetches,
    // Time moves only through this call. Ages and last-use values are therefore exact, and
    // everything between two ticks happens at the same instant.
    tick: (ms: number) => (clock += ms),
    text: async (url: string) => (await cache.get(url)).text(),
  };
}

describe('image cache', () => {
  it('downloads on a miss and serves the stored copy on a hit', async () => {
    const t = setup();
    t.served.set('/a.png', 'A1');
    expect(await t.text('/a.png')).toBe('A1');
    t.served.set('/a.png', 'A2');
    // An age of 10 ms is far below the 1000 ms limit, so the changed host copy must not be asked
    // for.
    t.tick(10);
    expect(await t.text('/a.png')).toBe('A1');
    expect(t.fetches).toEqual(['/a.png']);
    // The download inserts the row with hits 0 at 1000; the second request touches it at 1010 and
    // makes hits 1.
    expect(await t.cache.entry('/a.png')).toMatchObject({ fetchedAt: 1000, lastUsed: 1010, hits: 1 });
  });

  it('serves a stale copy at once and refreshes it behind the page', async () => {
    const t = setup();
    t.served.set('/a.png', 'old');
    await t.text('/a.png');
    t.served.set('/a.png', 'new');
    // The clock reaches 3000, so the copy is 2000 ms old and past staleAfterMs.
    t.tick(2000);
    expect(await t.text('/a.png')).toBe('old');
    // The refresh isn't awaited by get. Without this wait the next read could come before the new
    // bytes are saved.
    await t.cache.idle();
    expect(await t.text('/a.png')).toBe('new');
    expect(t.fetches.length).toBe(2);
    expect((await t.cache.entry('/a.png'))?.fetchedAt).toBe(3000);
    // A refresh stores under a new key, repoints the row and then deletes the old key, so one item
    // must be left.
    expect(t.store.map.size).toBe(1); // the old bytes were dropped
  });

  it('keeps the stale copy when the refresh fails', async () => {
    const t = setup();
    t.served.set('/a.png', 'old');
    await t.text('/a.png');
    // The host now answers 404, which makes the refresh throw; refresh logs that and leaves row
    // and bytes untouched.
    t.served.delete('/a.png');
    t.tick(2000);
    expect(await t.text('/a.png')).toBe('old');
    await t.cache.idle();
    expect(await t.text('/a.png')).toBe('old');
  });

  it('evicts the least recently used past the count limit', async () => {
    const t = setup();
    for (const u of ['/a', '/b', '/c', '/d']) t.served.set(u, u);
    // Last uses become 1000, 1001 and 1002, one tick apart, so the order doesn't fall back to
    // comparing urls.
    for (const u of ['/a', '/b', '/c']) {
      await t.text(u);
      t.tick(1);
    }
    await t.text('/a'); // a is now more recent than b and c
    t.tick(1);
    // The fourth entry exceeds maxEntries 3. Reading /a moved it to 1003, which leaves /b at 1001
    // as the oldest.
    await t.text('/d');
    expect((await t.cache.entries()).map((e) => e.url).sort()).toEqual(['/a', '/c', '/d']);
    // Eviction has to delete the bytes as well as the row.
    expect(t.store.map.size).toBe(3);
  });

  it('evicts past the byte limit', async () => {
    const t = setup({ maxBytes: 10 });
    t.served.set('/big', '12345678');
    t.served.set('/small', '123');
    await t.text('/big');
    t.tick(1);
    // 8 + 3 = 11 bytes exceeds 10, and removing the older /big brings the total to 3.
    await t.text('/small');
    expect((await t.cache.entries()).map((e) => e.url)).toEqual(['/small']);
  });

  it('fails with the download error and caches nothing', async () => {
    const t = setup();
    await expect(t.cache.get('/missing')).rejects.toBeInstanceOf(ImageHttpError);
    expect(await t.cache.entries()).toEqual([]);
  });

  it('shares one download between simultaneous requests', async () => {
    const t = setup();
    t.served.set('/a', 'A');
    // get registers its promise in the inflight map before anything is awaited, so the second call
    // finds it and shares the result.
    const [x, y] = await Promise.all([t.text('/a'), t.text('/a')]);
    expect([x, y]).toEqual(['A', 'A']);
    expect(t.fetches).toEqual(['/a']);
  });

  it('downloads again when the bytes vanished under the index', async () => {
    const t = setup();
    t.served.set('/a', 'A');
    await t.text('/a');
    // The row for /a remains but its key leads nowhere. load then removes the row and downloads as
    // on a miss.
    t.store.map.clear();
    expect(await t.text('/a')).toBe('A');
    expect(t.fetches.length).toBe(2);
  });

  it('rebuilds a lost index from the stored pictures without failing the request', async () => {
    const dbs: OpenedIndexDb[] = [];
    const t = setup({
      openDb: async () => {
        const d = memDb();
        dbs.push(d);
        return d;
      },
    });
    t.served.set('/a', 'A');
    t.served.set('/b', 'B');
    await t.text('/a');
    await t.text('/b');
    dbs[0].db.exec('DROP TABLE cache_object'); // the index disappears under the running app
    // With the host emptied, a download would throw a 404, so a successful read proves that the
    // bytes came from the store.
    t.served.clear();
    expect(await t.text('/a')).toBe('A'); // still served, from the stored bytes
    // The failing query triggers one rebuild: withIndex reopens the index, reindex adds both
    // pictures from the store, and the lookup is repeated.
    expect(t.cache.rebuilds).toBe(1);
    expect((await t.cache.entries()).map((e) => e.url).sort()).toEqual(['/a', '/b']);
  });

  it('starts over when the index cannot be opened, keeping the stored pictures', async () => {
    let opens = 0;
    const first = setup();
    first.served.set('/a', 'A');
    await first.text('/a');
    const t = setup({
      // Both managers share these bytes, but t has its own index, host and fetch log.
      store: async () => first.store,
      openDb: async () => {
        opens += 1;
        // openFresh tries the same opener a second time after a failure, so the second call
        // succeeds and the memory fallback isn't reached.
        if (opens === 1) throw new Error('file is not a database');
        return memDb();
      },
    });
    t.served.set('/a', 'A2');
    // Reindexed rows have fetchedAt 0. At clock 6000 their age exceeds 1000, whereas at the
    // starting 1000 it would only equal the limit and no refresh would start.
    t.tick(5000);
    expect(await t.text('/a')).toBe('A'); // from the kept bytes
    // Rebuilt rows count as stale, so that use refreshed the picture behind the page.
    await t.cache.idle();
    expect(t.fetches).toEqual(['/a']);
    expect(await t.text('/a')).toBe('A2');
  });

  it('falls back to an index in memory when storage refuses every open', async () => {
    const t = setup({
      openDb: async () => {
        // Throws on both tries, which sends openFresh on to openMemoryDb.
        throw new Error('no storage');
      },
    });
    t.served.set('/a', 'A');
    expect(await t.text('/a')).toBe('A');
    expect(await t.text('/a')).toBe('A');
    expect(t.fetches.length).toBe(1);
    expect(await t.cache.persistent()).toBe(false);
  });
});

describe('downloading a picture', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  it.each([
    ['an image type', 'image/png', PNG, 'image/png'],
    ['no type, picture bytes', '', PNG, 'image/png'],
    ['a generic type, picture bytes', 'application/octet-stream', PNG, 'image/png'],
    ['an error page', 'text/html', new TextEncoder().encode('<html>oops</html>'), null],
  ])('%s', async (_n, type, body, expected) => {
    // Without a type no header is set at all. The bodies are bytes because Response would add a
    // text type of its own to a string body.
    const fetchMock = vi.fn(async () => new Response(body, { status: 200, headers: type ? { 'content-type': type } : {} }));
    vi.stubGlobal('fetch', fetchMock);
    // Success and failure both become a plain value, so one table can cover them; a null
    // expectation means the download must be rejected.
    const got = await browserFetch('https://img.example/a', false).then((b) => b.type, (e) => e);
    if (expected) expect(got).toBe(expected);
    else expect(got).toBeInstanceOf(ImageHttpError);
  });

  it('a host error status is an ImageHttpError; a stale refresh revalidates', async () => {
    const fetchMock = vi.fn(async () => new Response('x', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(browserFetch('https://img.example/a', true)).rejects.toMatchObject({ status: 404 });
    // The refresh flag turns into cache mode no-cache, which makes the browser check with the host
    // before reusing its own HTTP copy.
    expect(fetchMock).toHaveBeenCalledWith('https://img.example/a', expect.objectContaining({ mode: 'cors', credentials: 'omit', cache: 'no-cache' }));
  });
});
