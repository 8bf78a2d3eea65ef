// Pictures by their bytes: a map often shows the same few pictures on many markers (a province's
// badge, one photo at several stops), and each copy would otherwise be read and held again.

/** FNV-1a over the bytes: a cheap first look; equal keys are confirmed byte by byte. */
export function bytesKey(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return `${bytes.length}:${h >>> 0}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type Entry<T> = { bytes: Uint8Array; value: Promise<T>; cost: number };

/**
 * Results of reading encoded pictures, keyed by their content, held up to `budget` (the sum of
 * what `costOf` says of each result); the least recently asked for go first. A read that fails is
 * forgotten, so the same bytes are read again next time.
 */
export class PictureCache<T> {
  private readonly _entries = new Map<string, Entry<T>[]>();
  private _held = 0;

  constructor(
    private readonly _budget: number,
    private readonly _costOf: (value: T) => number,
  ) {}

  get held(): number {
    return this._held;
  }

  /** The result for these bytes: the one read before, or `read(bytes)` now. */
  get(bytes: Uint8Array, read: (bytes: Uint8Array) => Promise<T>): Promise<T> {
    const key = bytesKey(bytes);
    const list = this._entries.get(key) ?? [];
    const hit = list.find((e) => sameBytes(e.bytes, bytes));
    if (hit) {
      // Asked for again: to the back of the eviction order.
      this._entries.delete(key);
      this._entries.set(key, list);
      return hit.value;
    }
    // The caller may reuse its buffer: keep a copy of what the key stands for.
    const entry: Entry<T> = { bytes: bytes.slice(), value: read(bytes), cost: 0 };
    list.push(entry);
    this._entries.delete(key);
    this._entries.set(key, list);
    entry.value.then(
      (v) => {
        if (!list.includes(entry)) return;
        entry.cost = this._costOf(v) + entry.bytes.length;
        this._held += entry.cost;
        this._trim();
      },
      () => this._drop(key, entry),
    );
    return entry.value;
  }

  private _drop(key: string, entry: Entry<T>): void {
    const list = this._entries.get(key);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i < 0) return;
    list.splice(i, 1);
    this._held -= entry.cost;
    if (list.length === 0) this._entries.delete(key);
  }

  private _trim(): void {
    for (const [key, list] of this._entries) {
      if (this._held <= this._budget) return;
      // Reads still under way stay: their callers wait on them.
      for (const e of [...list]) if (e.cost > 0) this._drop(key, e);
    }
  }
}
