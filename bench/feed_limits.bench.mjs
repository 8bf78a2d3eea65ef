// The community feed's first page when every track holds the largest texts the stand-in stores
// (title, text, places, address, device, channel, version at their caps, nine photos) and every
// author the longest nickname: 1,000 public tracks of 50 authors. Median of several runs
// through app.inject, and the reply's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median } from './support.mjs';

export const description = 'feed page 1 over 1,000 tracks at the largest allowed texts (ms, reply bytes)';

const RUNS = 15;
const TRACKS = 1000;
const AUTHORS = 50;

const load = (root, path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

export async function run({ root }) {
  const { buildServer } = await load(root, 'server/app.ts');
  const { createUser } = await load(root, 'server/session.ts');
  const { insertTrack } = await load(root, 'server/routes/tracks.ts');
  const { TEXT_CAPS } = await load(root, 'server/limits.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-feed-limits-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'none'), logger: false, demoSeed: false, writeLimit: { session: 0, address: 0 } });
  try {
    const { db } = app.ctx;
    // Three UTF-8 bytes a character: the largest reply a capped text can make.
    const text = (n) => '旅'.repeat(n);
    const photos = Array.from({ length: 9 }, (_, i) => `${String(i).repeat(32)}.jpg`).join(',');
    const authors = Array.from({ length: AUTHORS }, (_, i) => createUser(db, { user_id: `hv_bench_${i}`, name: text(32) }));
    db.transaction(() => {
      for (let i = 0; i < TRACKS; i++) {
        insertTrack(db, authors[i % AUTHORS], {
          title: text(TEXT_CAPS.trackTitle),
          content: text(TEXT_CAPS.trackContent),
          nation: text(TEXT_CAPS.place),
          province: text(TEXT_CAPS.place),
          city: text(TEXT_CAPS.place),
          address: text(TEXT_CAPS.address),
          device: 'd'.repeat(TEXT_CAPS.device),
          channel: 'c'.repeat(TEXT_CAPS.channel),
          version: 'v'.repeat(TEXT_CAPS.version),
          image: photos,
          latitude: '30.2592',
          longitude: '120.1302',
        });
      }
    })();
    let bytes = 0;
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const r = await app.inject({ method: 'GET', url: '/vesk/appTrack/getTrackList?page=1' });
      times.push(performance.now() - t);
      if (r.json().code !== 1) throw new Error(`feed: ${r.body.slice(0, 200)}`);
      bytes = r.rawPayload.length;
    }
    return [
      { name: 'getTrackList page 1 (1,000 tracks at the largest texts)', value: median(times), unit: 'ms' },
      { name: 'getTrackList page 1 reply (1,000 tracks at the largest texts)', value: bytes, unit: 'bytes' },
    ];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
