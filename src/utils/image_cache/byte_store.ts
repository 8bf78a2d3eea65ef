// Where the cached pictures' bytes live. In the browser: Cache Storage (kept across runs);
// otherwise, or when it is refused, memory.

export interface StoredBytes {
  blob: Blob;
  /** The address the bytes came from, kept so a lost index can be rebuilt. */
  url: string;
}

export interface ByteStore {
  get(key: string): Promise<StoredBytes | undefined>;
  put(key: string, value: StoredBytes): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export class MemoryByteStore implements ByteStore {
  readonly map = new Map<string, StoredBytes>();
  async get(key: string) {
    return this.map.get(key);
  }
  async put(key: string, value: StoredBytes) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}

const URL_HEADER = 'x-image-cache-url';
const PREFIX = '/__image_cache__/';

export class CacheStorageByteStore implements ByteStore {
  private cache: Promise<Cache>;

  constructor(name = 'havrelo-images-v1') {
    this.cache = caches.open(name);
  }

  private request(key: string): string {
    return new URL(PREFIX + encodeURIComponent(key), location.origin).href;
  }

  async get(key: string): Promise<StoredBytes | undefined> {
    const res = await (await this.cache).match(this.request(key));
    if (!res) return undefined;
    return { blob: await res.blob(), url: res.headers.get(URL_HEADER) ?? '' };
  }

  async put(key: string, value: StoredBytes): Promise<void> {
    const headers = new Headers({ 'content-type': value.blob.type || 'application/octet-stream', [URL_HEADER]: value.url });
    await (await this.cache).put(this.request(key), new Response(value.blob, { headers }));
  }

  async delete(key: string): Promise<void> {
    await (await this.cache).delete(this.request(key));
  }

  async keys(): Promise<string[]> {
    const reqs = await (await this.cache).keys();
    return reqs
      .map((r) => new URL(r.url).pathname)
      .filter((p) => p.startsWith(PREFIX))
      .map((p) => decodeURIComponent(p.slice(PREFIX.length)));
  }
}

/** Cache Storage where the browser offers it (secure contexts), memory otherwise. */
export async function defaultByteStore(): Promise<ByteStore> {
  if (typeof caches === 'undefined' || typeof location === 'undefined') return new MemoryByteStore();
  try {
    const store = new CacheStorageByteStore();
    await store.keys();
    return store;
  } catch {
    return new MemoryByteStore();
  }
}
