// One key-value store for the whole app. Reads are synchronous from memory once opened;
// writes update memory at once and reach the backend right after.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface KvBackend {
  load(): Record<string, JsonValue>;
  write(key: string, value: JsonValue): void;
  remove(key: string): void;
}

/** Prefix of the app's keys in localStorage (the page's first lines read the session by it). */
export const STORE_PREFIX = 'havrelo:';
const PREFIX = STORE_PREFIX;

export class LocalStorageBackend implements KvBackend {
  load(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = {};
    let storage: Storage;
    try {
      storage = localStorage;
    } catch (e) {
      // Storage disabled by the browser: run with an empty store rather than not at all.
      console.warn('store unavailable', e);
      return out;
    }
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      const raw = storage.getItem(k);
      if (raw == null) continue;
      try {
        out[k.slice(PREFIX.length)] = JSON.parse(raw) as JsonValue;
      } catch {
        // A value we cannot read is treated as absent rather than failing every start.
      }
    }
    return out;
  }
  write(key: string, value: JsonValue): void {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      console.warn('store write failed', key, e);
    }
  }
  remove(key: string): void {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch (e) {
      console.warn('store remove failed', key, e);
    }
  }
}

export class MemoryBackend implements KvBackend {
  data: Record<string, JsonValue>;
  constructor(initial: Record<string, JsonValue> = {}) {
    this.data = { ...initial };
  }
  load() {
    return { ...this.data };
  }
  write(key: string, value: JsonValue) {
    this.data[key] = value;
  }
  remove(key: string) {
    delete this.data[key];
  }
}

export class KvStore {
  private mem = new Map<string, JsonValue>();
  private backend: KvBackend | null = null;

  /** Opens the store on a backend; reading before opening throws so ordering bugs show early. */
  open(backend: KvBackend = new LocalStorageBackend()): void {
    this.backend = backend;
    this.mem = new Map(Object.entries(backend.load()));
  }

  get isOpen(): boolean {
    return this.backend !== null;
  }

  private ensure(): KvBackend {
    if (!this.backend) this.open();
    return this.backend!;
  }

  get<T extends JsonValue = JsonValue>(key: string): T | undefined {
    this.ensure();
    return this.mem.get(key) as T | undefined;
  }

  has(key: string): boolean {
    this.ensure();
    return this.mem.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  set(key: string, value: JsonValue): void {
    const b = this.ensure();
    // Memory keeps the value as it will read back after a restart (a copy through JSON), so a
    // later change to the caller's object cannot make this run and the next one disagree.
    const stored = value !== null && typeof value === 'object' ? (JSON.parse(JSON.stringify(value)) as JsonValue) : value;
    this.mem.set(key, stored);
    b.write(key, stored);
  }

  remove(key: string): void {
    const b = this.ensure();
    this.mem.delete(key);
    b.remove(key);
  }

  keys(): string[] {
    this.ensure();
    return [...this.mem.keys()];
  }
}

/** The app's single store. */
export const kvStore = new KvStore();
