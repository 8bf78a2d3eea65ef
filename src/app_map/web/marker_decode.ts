// Marker pictures are read by a few workers: bursts of thousands share them, posted in batches
// (one message per worker per burst), and come back in batches as they are done. Where no worker
// can start, the same reading runs in-thread.
import { markerPixels, type MarkerPixels } from './marker_pixels';
import { PictureCache } from './picture_cache';

type Waiting = { id: number; bytes: Uint8Array; resolve: (p: MarkerPixels) => void; reject: (e: Error) => void };

/** Workers for marker pictures: a few, leaving a core for the page and the map. */
const WORKERS = Math.max(1, Math.min(4, (typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2) - 1));

let workers: Worker[] | null = null;
let broken = false;
let nextId = 1;
let turn = 0;
const pending = new Map<number, Waiting>();
let queued: Waiting[] = [];
let posting = false;

function start(): Worker[] | null {
  if (workers || broken) return workers;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    broken = true;
    return null;
  }
  try {
    workers = Array.from({ length: WORKERS }, () => {
      const w = new Worker(new URL('./marker_decode_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<{ results: { id: number; pixels?: MarkerPixels; error?: string }[] }>) => {
        for (const r of e.data.results) {
          const job = pending.get(r.id);
          pending.delete(r.id);
          if (!job) continue;
          if (r.pixels) job.resolve(r.pixels);
          else job.reject(new Error(r.error ?? 'The marker picture could not be read'));
        }
      };
      w.onerror = () => fallBack();
      return w;
    });
  } catch {
    broken = true;
    workers = null;
  }
  return workers;
}

/** A worker that fails takes the pool down: what it held is read in-thread. */
function fallBack(): void {
  broken = true;
  for (const w of workers ?? []) w.terminate();
  workers = null;
  const left = [...pending.values()];
  pending.clear();
  for (const job of left) inThread(job);
}

function inThread(job: Waiting): void {
  markerPixels(job.bytes, devicePixelRatio()).then(job.resolve, (e: unknown) => job.reject(e instanceof Error ? e : new Error(String(e))));
}

const devicePixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

function post(): void {
  posting = false;
  const jobs = queued;
  queued = [];
  const pool = start();
  if (!pool) {
    for (const job of jobs) inThread(job);
    return;
  }
  // Even shares, one message each.
  const shares: Waiting[][] = pool.map(() => []);
  for (const job of jobs) shares[turn++ % pool.length].push(job);
  shares.forEach((share, k) => {
    if (share.length === 0) return;
    for (const job of share) pending.set(job.id, job);
    pool[k].postMessage({ jobs: share.map((j) => ({ id: j.id, bytes: j.bytes })), devicePixelRatio: devicePixelRatio() });
  });
}

/** Starts the workers ahead of the first markers (a map view is opening). */
export function warmMarkerDecoders(): void {
  start();
}

/** Pixels of pictures read lately, 32 MB at most: equal bytes give the same pixels object. */
const cache = new PictureCache<MarkerPixels>(32 << 20, (p) => p.data.length);

/** Encoded marker bytes as atlas pixels for this screen; equal bytes are read once. */
export function decodeMarker(bytes: Uint8Array): Promise<MarkerPixels> {
  return cache.get(bytes, read);
}

function read(bytes: Uint8Array): Promise<MarkerPixels> {
  return new Promise((resolve, reject) => {
    queued.push({ id: nextId++, bytes, resolve, reject });
    if (!posting) {
      posting = true;
      // The calls of one burst arrive over several turns of the event loop: gather them first.
      setTimeout(post, 0);
    }
  });
}
