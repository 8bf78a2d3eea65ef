// Runs image operations in the image worker. Where no worker can start (tests, old
// browsers) the same operations run in-thread, so callers never need to care.
import type { ImageOps } from './image_ops';

type Args<K extends keyof ImageOps> = Parameters<ImageOps[K]>[0];
type Result<K extends keyof ImageOps> = Awaited<ReturnType<ImageOps[K]>>;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    workerBroken = true;
    return null;
  }
  try {
    worker = new Worker(new URL('../image_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.ok) p.resolve(e.data.result);
    else p.reject(new Error(e.data.error));
  };
  worker.onerror = (e) => {
    // A worker that cannot load fails every call waiting on it; later calls run in-thread.
    e.preventDefault?.();
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new Error('image worker failed'));
  };
  return worker;
}

async function runInThread<K extends keyof ImageOps>(op: K, args: Args<K>): Promise<Result<K>> {
  const { imageOps } = await import('./image_ops');
  return (imageOps[op] as (a: Args<K>) => Promise<Result<K>>)(args);
}

/** Runs `op` in the worker; the ArrayBuffers in args are transferred (the caller loses them). */
export function runImageOp<K extends keyof ImageOps>(op: K, args: Args<K>): Promise<Result<K>> {
  const w = startWorker();
  if (!w) return runInThread(op, args);
  const id = nextId++;
  const transfer = Object.values(args as object).filter((v): v is ArrayBuffer => v instanceof ArrayBuffer);
  return new Promise<Result<K>>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    w.postMessage({ id, op, args }, transfer);
  });
}

/** A copy of the bytes as a standalone ArrayBuffer, safe to transfer. */
export function ownBuffer(bytes: Uint8Array | ArrayBuffer): ArrayBuffer {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return view.slice().buffer as ArrayBuffer;
}

/** Whether operations run in the worker ('worker'), in-thread ('thread'), or none ran yet. */
export function imageWorkerState(): 'worker' | 'thread' | 'idle' {
  if (worker) return 'worker';
  return workerBroken ? 'thread' : 'idle';
}

/** Forces in-thread operation (benchmarks compare; tests without workers). */
export function disableImageWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
}
