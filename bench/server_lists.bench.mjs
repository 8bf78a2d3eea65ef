// The public lists at scale: nearby and text search, page 1 and page 50, over 1,000,000 public
// tracks (through app.inject, seeding outside the timing). Medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median } from './support.mjs';

export const description = 'server lists: getNearbyTrack and searchTrack pages 1 and 50 over 1,000,000 public tracks (median)';

const RUNS = 9;
/**
 * Can be lowered for a quicker run, but page 50 of each query still needs ten results, or get
 * throws.
 */
const TRACKS = Number(process.env.BENCH_LIST_TRACKS ?? 1_000_000);
const CITIES = [
  ['杭州市', '浙江省', 30.25, 120.15],
  ['广州市', '广东省', 23.13, 113.26],
  ['成都市', '四川省', 30.66, 104.07],
  ['西安市', '陕西省', 34.27, 108.95],
  ['昆明市', '云南省', 25.04, 102.71],
  ['拉萨市', '西藏自治区', 29.65, 91.17],
  ['哈尔滨市', '黑龙江省', 45.8, 126.53],
  ['厦门市', '福建省', 24.48, 118.09],
];
const SIGHTS = ['西湖断桥', '灵隐寺', '雷峰塔', '宽窄巷子', '大雁塔', '滇池', '布达拉宫', '中央大街', '鼓浪屿', '小吃街', '博物馆', '老城墙'];
const WORDS = ['第一次来', '人很多', '风景很好', '下雨了', '值得再来', '排队很久', '适合拍照', '夜景好看'];

/**
 * Lets this plain .mjs file import the server's TypeScript modules directly; the path is taken
 * from the repository root.
 */
const load = (root, path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

/**
 * Runs f one call after another and returns the median in ms. There is no warm-up, so the first
 * call is among the nine samples, where the median keeps a slow start from setting the result.
 */
async function timed(f) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await f();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function run({ root }) {
  const { buildServer } = await load(root, 'server/app.ts');
  const { createUser } = await load(root, 'server/session.ts');
  const { ensureTracksSchema } = await load(root, 'server/routes/tracks.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-lists-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'none'), logger: false, demoSeed: false });
  try {
    const { db } = app.ctx;
    ensureTracksSchema(db);
    const owners = Array.from({ length: 200 }, (_, i) => createUser(db, { user_id: `hv_bench_l${i}`, name: `l${i}` }));
    const insert = db.prepare(
      `INSERT INTO tracks (user_ref, title, content, date, is_share, nation, province, city, address, longitude, latitude, create_time)
       VALUES (?, ?, ?, ?, 1, '中国', ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`,
    );
    const seeded = performance.now();
    // A fixed pattern, so each run sees the same data: half in eight city crowds, half spread over China.
    db.transaction(() => {
      // All inserts share one transaction, which spares a commit per row.
      for (let i = 0; i < TRACKS; i++) {
        const [city, province, clat, clng] = CITIES[i % CITIES.length];
        const crowd = i % 2 === 0;
        // Even i lands within 0.25 degrees of its city's centre. Odd i lands anywhere from 20 to
        // 44.99 north and 90 to 122.99 east: i = 1 gives 24.19, 114.29. Such a row keeps the city
        // name picked above, so its name and position need not agree.
        const lat = crowd ? clat + (((i * 7919) % 2001) - 1000) / 4000 : 20 + ((i * 7919) % 2500) / 100;
        const lng = crowd ? clng + (((i * 104729) % 2001) - 1000) / 4000 : 90 + ((i * 104729) % 3300) / 100;
        const sight = SIGHTS[(i * 31) % SIGHTS.length];
        // Days stop at 28, so the date exists in every month: i = 17 gives 2011-06-18.
        const date = `20${10 + (i % 16)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
        insert.run(owners[i % owners.length].id, `${sight}${i % 97}`, `${WORDS[i % WORDS.length]}，${WORDS[(i * 7) % WORDS.length]}`, date, province, city, `${city}某路${i % 500}号`, String(lng), String(lat));
      }
    })();
    const seedMs = performance.now() - seeded;
    const get = async (url) => {
      const r = await app.inject({ method: 'GET', url });
      const body = r.json();
      // Demands a full page of 10, so an error reply or a short page can't pass as a fast result.
      // Page 50 thus needs at least 500 matches.
      if (body.code !== 1 || body.data.data.length !== 10) throw new Error(`${url}: ${r.body.slice(0, 200)}`);
    };
    const rows = [];
    const n = TRACKS.toLocaleString('en');
    for (const page of [1, 50]) {
      // The point is the centre of the first city, around which one track in eight is crowded:
      // 125,000 of the default million.
      rows.push({ name: `getNearbyTrack page ${page} over ${n} public tracks`, value: await timed(() => get(`/vesk/appTrack/getNearbyTrack?page=${page}&latitude=30.25&longitude=120.15`)), unit: 'ms' });
    }
    // The first term occurs in the seeded city and address, the second in the titles of one track
    // in twelve.
    for (const q of ['杭州', '西湖断桥']) {
      for (const page of [1, 50]) {
        rows.push({ name: `searchTrack "${q}" page ${page} over ${n} public tracks`, value: await timed(() => get(`/vesk/appTrack/searchTrack?page=${page}&title=${encodeURIComponent(q)}`)), unit: 'ms' });
      }
    }
    rows.push({ name: `seeding ${n} tracks (not timed above)`, value: seedMs / 1000, unit: 's' });
    return rows;
  } finally {
    // Closed before the delete, since the server keeps its data in dataDir.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
