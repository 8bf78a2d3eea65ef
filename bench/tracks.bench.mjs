// The tracks area of the stand-in: a filtered page and the per-place counts over 10,000 tracks
// of one user, and a thumbnail made from a 4000 × 3000 photo, first (made with sharp) and then
// from the copy kept on disk. Medians of several runs through app.inject.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { median } from './support.mjs';

export const description = 'tracks: getMyTracks page and countType over 10,000 tracks, imageView2 thumbnail of a 4000 × 3000 JPEG (ms)';

const RUNS = 15;
const PROVINCES = ['浙江省', '云南省', '四川省', '广东省', '北京市', '上海市', '西藏自治区', '新疆维吾尔自治区'];

/**
 * The runs go one after another, each awaited before the next starts, so they don't compete for
 * time. The median keeps a slow warm-up run from moving the figure much.
 */
async function timed(runs, f) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * The server is TypeScript, so it is loaded through tsx. The path is resolved from the root that
 * the caller passes, which decides whose server code is measured.
 */
const load = (root, path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

export async function run({ root }) {
  const { buildServer } = await load(root, 'server/app.ts');
  const { createSession, createUser } = await load(root, 'server/session.ts');
  const { insertTrack } = await load(root, 'server/routes/tracks.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-tracks-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'none'), logger: false, demoSeed: false });
  try {
    const { db } = app.ctx;
    const user = createUser(db, { user_id: 'hv_bench', name: 'bench' });
    const token = createSession(db, user.id);
    // One transaction holds all 10,000 inserts, which avoids a commit for each row. db.transaction
    // only wraps the function; the trailing call runs it.
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        const p = PROVINCES[i % PROVINCES.length];
        // Days stop at 28, so each date exists in its month. For i = 25 this gives 2018-02-26.
        const date = `${2015 + (i % 11)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
        // Every tenth track is in 日本. As 40 is a multiple of the 8 provinces, i % 40 also fixes
        // the province, which makes 40 distinct cities of 250 tracks each.
        insertTrack(db, user, { date, nation: i % 10 ? '中国' : '日本', province: p, city: `${p}-${i % 40}`, content: `t${i}` });
      }
    })();
    const get = async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { token } });
      // The API's own result code is checked, and a failure throws, so an error reply is never
      // timed as a good one.
      if (r.json().code !== 1) throw new Error(`${url}: ${r.body}`);
    };
    const page = await timed(RUNS, () => get('/vesk/appTrack/getMyTracks?page=1&type=&name=&start=2018-03-01&end=2022-10-31&sort=asc'));
    const count = await timed(RUNS, () => get('/vesk/appTrack/countType?type=city'));

    // Noise keeps the JPEG from shrinking to almost nothing, as a flat colour would.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 85 })
      .toBuffer();
    // Only the app's sizes are made: "first" asks the same size of a fresh copy each time.
    const names = Array.from({ length: 6 }, (_, i) => `${String(i).repeat(32)}.jpg`);
    // The same bytes go under six names: copy 0 serves the cached row, copies 1 to 5 the
    // first-time row.
    for (const name of names) writeFileSync(join(app.ctx.uploadsDir, name), photo);
    const image = async (name, suffix) => {
      const r = await app.inject({ method: 'GET', url: `/uploads/${name}?${suffix}` });
      if (r.statusCode !== 200) throw new Error(`thumbnail: ${r.statusCode}`);
    };
    let next = 1;
    // Each of the five runs takes a name not asked for before, names[1] to names[5]. More runs
    // here need as many more names above.
    const first = await timed(5, () => image(names[next++], 'imageView2/1/w/300/h/300'));
    // This untimed request makes the thumbnail, so the runs below measure only the kept copy.
    await image(names[0], 'imageView2/1/w/300/h/300');
    const cached = await timed(RUNS, () => image(names[0], 'imageView2/1/w/300/h/300'));
    return [
      { name: 'getMyTracks page 1, date range, asc (10,000 tracks)', value: page, unit: 'ms' },
      { name: 'countType city (10,000 tracks)', value: count, unit: 'ms' },
      { name: 'imageView2/1/w/300/h/300 of 4000 × 3000, first', value: first, unit: 'ms' },
      { name: 'imageView2/1/w/300/h/300 of 4000 × 3000, cached', value: cached, unit: 'ms' },
    ];
  } finally {
    // The server is closed before its data folder is removed, since it works on the files in
    // there.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
