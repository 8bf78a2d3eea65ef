// Marker decoding off the user-interface thread: { jobs: [{ id, bytes }], devicePixelRatio } in;
// { results } out in batches of what is done (pixel buffers transferred), so the map can draw
// the first markers while the rest are still read.
import { markerPixels, type MarkerPixels } from './marker_pixels';

type Job = { id: number; bytes: Uint8Array };
type Result = { id: number; pixels?: MarkerPixels; error?: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ jobs: Job[]; devicePixelRatio: number }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/** A batch goes back at least this often (ms) while a long list is read. */
const BATCH_MS = 12;

scope.onmessage = async (e) => {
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
