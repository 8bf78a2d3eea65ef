// Marker decoding off the user-interface thread: { jobs: [{ id, bytes }], devicePixelRatio } in;
// { results } out in batches of what is done (pixel buffers transferred), so the map can draw
// the first markers while the rest are still read.
import { zlibSync } from 'fflate';
import { crc32 } from '../../utils/image/png_encode';
import { markerPixels, type MarkerPixels } from './marker_pixels';

type Job = { id: number; bytes: Uint8Array };
type Result = { id: number; pixels?: MarkerPixels; error?: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ jobs: Job[]; devicePixelRatio: number }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/** A batch goes back at least this often (ms) while a long list is read. */
const BATCH_MS = 12;

/** A 120-pixel compressed RGBA PNG of a soft gradient, as a marker bitmap looks to the reader. */
function samplePng(): Uint8Array {
  const side = 120;
  const raw = new Uint8Array((side * 4 + 1) * side);
  for (let y = 0; y < side; y++) {
    raw[y * (side * 4 + 1)] = 1 + (y % 4);
    for (let x = 0; x < side * 4; x++) raw[y * (side * 4 + 1) + 1 + x] = (x * 7 + y) & 15;
  }
  const chunk = (name: string, body: Uint8Array) => {
    const out = new Uint8Array(body.length + 12);
    const v = new DataView(out.buffer);
    v.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = name.charCodeAt(i);
    out.set(body, 8);
    v.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
    return out;
  };
  const head = new Uint8Array(13);
  new DataView(head.buffer).setUint32(0, side);
  new DataView(head.buffer).setUint32(4, side);
  head.set([8, 6, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array(0))];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

// The workers start as a map view opens, before its first markers: reading a sample picture a few
// times then gets the reader compiled, so the first pictures of a burst are not read at a
// fraction of the speed of the rest.
const warm = (async () => {
  const png = samplePng();
  for (let i = 0; i < 24; i++) await markerPixels(png, 3 - (i % 3));
})().catch(() => undefined);

scope.onmessage = async (e) => {
  await warm;
  const { jobs, devicePixelRatio } = e.data;
  let batch: Result[] = [];
  let last = performance.now();
  const send = () => {
    scope.postMessage({ results: batch }, batch.flatMap((r) => (r.pixels ? [r.pixels.data.buffer] : [])));
    batch = [];
    last = performance.now();
  };
  for (const job of jobs) {
    try {
      batch.push({ id: job.id, pixels: await markerPixels(job.bytes, devicePixelRatio) });
    } catch (err) {
      batch.push({ id: job.id, error: err instanceof Error ? err.message : String(err) });
    }
    if (performance.now() - last >= BATCH_MS) send();
  }
  if (batch.length > 0) send();
};
