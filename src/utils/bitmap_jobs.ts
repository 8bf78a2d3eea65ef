// Marker bitmaps made side by side: as many at once as the device's memory comfortably holds.

/**
 * Bytes one marker bitmap in the making holds at most: the photo thumbnail, the drawing canvas,
 * the PNG and the map's decoded copy, each about 150 × 170 RGBA.
 */
const BITMAP_BYTES = 150 * 170 * 4 * 4;
/** The share of the device's memory that bitmaps in the making may take. */
const MEMORY_SHARE = 1 / 64;
/** Assumed where the browser does not tell its memory (a modest phone). */
const UNKNOWN_MEMORY_GB = 2;

/** How many bitmaps may be in the making at once on a device with `deviceMemoryGb` of memory. */
export function bitmapsInFlight(deviceMemoryGb: number | undefined): number {
  const gb = typeof deviceMemoryGb === 'number' && Number.isFinite(deviceMemoryGb) && deviceMemoryGb > 0 ? deviceMemoryGb : UNKNOWN_MEMORY_GB;
  return Math.max(8, Math.min(512, Math.floor((gb * 2 ** 30 * MEMORY_SHARE) / BITMAP_BYTES)));
}

/** The bound for this device (the browser's rounded memory figure, where it gives one). */
export function deviceBitmapsInFlight(): number {
  return bitmapsInFlight(typeof navigator === 'undefined' ? undefined : (navigator as { deviceMemory?: number }).deviceMemory);
}

/** Runs the jobs, started in list order, with at most `limit` at a time; resolves when all are done. */
export async function limited(jobs: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, jobs.length)) }, worker));
}
