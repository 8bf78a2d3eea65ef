// The visited-place maps: nearby and text search page 1 over 100,000 public tracks (through
// app.inject), and the light map's world level in chromium: ms from the "世界" tap until 241 cells
// are drawn, frames over 16.7 ms while the grid scrolls, and the photo map of 300 photo tracks. Medians.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { root } from '../scripts/lib.mjs';
import { launchBrowser, median, phoneContext, presetStore, startStandIn } from './support.mjs';

export const description = 'visited places: getNearbyTrack and searchTrack over 100,000 public tracks; light map world level (median)';

const RUNS = 9;
const TRACKS = 100_000;
const CITIES = ['杭州市', '广州市', '成都市', '西安市', '昆明市', '拉萨市', '哈尔滨市', '厦门市'];

/**
 * Loads a TypeScript module of the server through tsx, with the path taken from the given root.
 */
const load = (root, path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

/**
 * Runs f strictly in sequence and returns the median of the wall-clock times in milliseconds.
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
 * The parameter hides the imported root, so the server measured here is the one the caller names.
 */
async function serverRows(root) {
  const { buildServer } = await load(root, 'server/app.ts');
  const { createSession, createUser } = await load(root, 'server/session.ts');
  const { insertTrack } = await load(root, 'server/routes/tracks.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-places-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'none'), logger: false, demoSeed: false });
  try {
    const { db } = app.ctx;
    const owners = Array.from({ length: 50 }, (_, i) => createUser(db, { user_id: `hv_bench_p${i}`, name: `b${i}` }));
    const token = createSession(db, owners[0].id);
    // Wrapping the 100,000 inserts in one transaction spares a commit per row. The call at the end
    // is what runs it.
    db.transaction(() => {
      for (let i = 0; i < TRACKS; i++) {
        // Spread over China: a fixed lattice, so each run sees the same data.
        const latitude = 20 + ((i * 7919) % 2500) / 100;
        // For i = 1 the remainders are 419 and 2429, which gives latitude 24.19 and longitude
        // 114.29. Changing a multiplier or a modulus moves all the points, and figures from before
        // and after then no longer compare.
        const longitude = 90 + ((i * 104729) % 3300) / 100;
        const city = CITIES[i % CITIES.length];
        insertTrack(db, owners[i % owners.length], { nation: '中国', province: '', city, title: `景点${i}`, content: `第${i}次出行`, address: `${city}某路${i % 500}号`, latitude: String(latitude), longitude: String(longitude), is_share: 1 });
      }
    })();
    const get = async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { token } });
      // A reply with another code ends the bench instead of entering the median.
      if (r.json().code !== 1) throw new Error(`${url}: ${r.body}`);
    };
    const nearby = await timed(RUNS, () => get('/vesk/appTrack/getNearbyTrack?page=1&latitude=30.25&longitude=120.15'));
    // The address number is i % 500, so 200 addresses hold this text. It must be URL-encoded
    // because it isn't ASCII.
    const search = await timed(RUNS, () => get(`/vesk/appTrack/searchTrack?page=1&title=${encodeURIComponent('某路42号')}`));
    return { nearby, search };
  } finally {
    // The server has to let go of its files before the folder is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function lightWorld() {
  const server = await startStandIn();
  const browser = await launchBrowser();
  try {
    const seed = await (await fetch(`${server.baseUrl}/vesk/test/seed`, { method: 'POST', body: new URLSearchParams({ user_id: 'hv_bench_light' }) })).json();
    const { token, user } = seed.data;
    const drawn = [];
    const slow = [];
    for (let i = 0; i < 5; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // The store is preset before goto, so the app opens already agreed and signed in.
      await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
      await page.goto(`${server.baseUrl}/`);
      await page.getByTestId('home-entry-light_map').click();
      // Waits until at least 31 cells of the starting level exist, so their drawing isn't counted
      // in the tap's time.
      await page.getByTestId('light-cell').nth(30).waitFor();
      drawn.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const t0 = performance.now();
              document.querySelector('[data-testid="light-level-world"]').click();
              const check = () => {
                // Ends only on exactly 241 cells, then waits one more frame and a task so that
                // rendering them is part of the time.
                if (document.querySelectorAll('[data-testid="light-cell"]').length === 241) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
                else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
      slow.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const grid = document.querySelector('[data-testid="light-grid"]');
              let last = performance.now();
              let over = 0;
              let frames = 0;
              // Makes 90 steps of 40 pixels, 3,600 in all unless the grid ends sooner, and counts
              // the gaps that were too long.
              const step = () => {
                const now = performance.now();
                // 1 ms of vsync jitter is not a missed frame.
                if (now - last > 17.7) over++;
                last = now;
                grid.scrollTop += 40;
                if (++frames < 90) requestAnimationFrame(step);
                else resolve(over);
              };
              requestAnimationFrame(step);
            }),
        ),
      );
      await context.close();
    }
    return { drawn: median(drawn), slow: median(slow) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

// The photo map of a user with 300 photo tracks over 10 provinces: from the map's load to the
// provinces' markers all placed, and from the chip tap to all 300 markers placed.
async function photoMap() {
  const server = await startStandIn();
  const browser = await launchBrowser();
  try {
    // Tracks are written with the server's own insert function rather than by request, so they are
    // stored as the routes expect them.
    const { insertTrack } = await tsImport(pathToFileURL(join(root, 'server', 'routes', 'tracks.ts')).href, import.meta.url);
    const seed = await (await fetch(`${server.baseUrl}/vesk/test/seed`, { method: 'POST', body: new URLSearchParams({ user_id: 'hv_bench_photo' }) })).json();
    const { token, user } = seed.data;
    const db = server.app.ctx.db;
    // insertTrack is given the stored user row, looked up by the user_id that the seed request
    // used.
    const owner = db.prepare('SELECT * FROM users WHERE user_id = ?').get('hv_bench_photo');
    const photos = [];
    for (let i = 0; i < 10; i++) {
      // The slice keeps the name at 32 characters also for an index of two digits, which the
      // repeat alone would make 64 long.
      const name = `${String(i).repeat(32).slice(0, 32)}.jpg`;
      // Each photo has its own colour, from (0, 120, 200) for the first to (180, 120, 65) for the
      // last.
      const buf = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 20 * i, g: 120, b: 200 - 15 * i } } }).jpeg({ quality: 80 }).toBuffer();
      writeFileSync(join(server.app.ctx.uploadsDir, name), buf);
      // The addresses contain this server's base URL, so the tracks built from them only work
      // while it runs.
      photos.push(`${server.baseUrl}/uploads/${name}`);
    }
    db.transaction(() => {
      for (let i = 0; i < 300; i++) {
        // Province, photo and base position all follow from i % 10, which gives 30 tracks to each
        // of the 10 provinces, in 3 cities of 10.
        const p = i % 10;
        // Track 13 is in 省3, city 市3-13, at latitude 28.6 and longitude 106.3. Because i % 10 also
        // fixes i % 5, the tracks of one province share a longitude and stand on seven latitudes
        // 0.1° apart, so several markers fall on the same point.
        insertTrack(db, owner, { nation: '中国', province: `省${p}`, city: `市${p}-${i % 30}`, title: `点${i}`, image: photos[i % 10], latitude: String(22 + p * 2 + (i % 7) * 0.1), longitude: String(100 + p * 2 + (i % 5) * 0.1) });
      }
    })();
    const first = [];
    const all = [];
    for (let i = 0; i < 3; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
      await page.goto(`${server.baseUrl}/`);
      await page.getByTestId('home-entry-map_photo').click();
      const drawn = () => page.evaluate(() => performance.getEntriesByName('map_photo:drawn').length);
      // The app leaves performance marks as it works. The first map_photo:drawn mark says that the
      // opening level is placed.
      await page.waitForFunction(() => performance.getEntriesByName('map_photo:drawn').length > 0, null, { timeout: 60000 });
      // Both marks are on the page's own clock, so the time Playwright takes to notice them
      // doesn't count.
      first.push(await page.evaluate(() => performance.getEntriesByName('map_photo:drawn')[0].startTime - performance.getEntriesByName('map_photo:loaded')[0].startTime));
      // Marks pile up on the timeline, so the count is taken before the tap. The wait below then
      // needs a mark beyond these, not one from the opening level.
      const before = await drawn();
      const cdp = await context.newCDPSession(page);
      // Only the first run is profiled, with a sample every 500 microseconds. The interval must be
      // set before the start. Sampling has a cost of its own, which falls in that run's timed
      // span.
      if (i === 0) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 500 }); await cdp.send('Profiler.start'); }
      // Read in a call of its own before the click, so this figure includes Playwright's work to
      // find and tap the chip.
      const t0 = await page.evaluate(() => performance.now());
      await page.getByTestId('map-photo-chip').click();
      // Slow today (tens of seconds): the wait is generous so the row reports a figure.
      await page.waitForFunction((n) => performance.getEntriesByName('map_photo:drawn').length > n, before, { timeout: 180000 });
      // The latest drawn mark is measured from t0 on the same page clock.
      all.push(await page.evaluate((t) => performance.getEntriesByName('map_photo:drawn').at(-1).startTime - t, t0));
      // Prints when the 1st, the 150th and the last mark of each stage came, in milliseconds after
      // the tap. Marks from before the tap are filtered out. A stage with fewer than 150 marks
      // shows null in the middle.
      console.log(JSON.stringify(await page.evaluate((t) => { const g = (n) => performance.getEntriesByName(n).filter((e) => e.startTime > t).map((e) => Math.round(e.startTime - t)); const b = g('dbg:bitmap'), a = g('dbg:added'), d = g('dbg:drawn'); return { drawn: [d[0], d[149], d.at(-1)], start: g('dbg:start'), bitmap: [b[0], b[149], b.at(-1)], added: [a[0], a[149], a.at(-1)] }; }, t0)));
      if (i === 0) {
        const { profile } = await cdp.send('Profiler.stop');
        const self = new Map();
        // Entry k of timeDeltas goes with entry k of samples and is in microseconds; samples hold
        // node ids, hence the map by id.
        const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        // Adds each sample's time to the function that was running, not to its callers. Nodes that
        // differ only in call path share a key, so a function reached in several ways gets one
        // total: two samples of 500 microseconds make 1 ms.
        profile.samples.forEach((id, k) => { const n = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000); });
        // Prints the 30 functions with the most self time, largest first.
        console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
      }
      await context.close();
    }
    // Medians of three runs, so the profiled run sets a figure only when it is the middle one.
    return { first: median(first), all: median(all) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * Runs the photo map alone. It takes no root from the caller, as photoMap uses the imported one.
 */
export async function run() {
  const photo = await photoMap();
  return [{ name: "first", value: photo.first, unit: "ms" }, { name: "all", value: photo.all, unit: "ms" }];
}
/**
 * Runs all three parts in turn. The caller's root is renamed to keep it apart from the imported
 * root: it reaches only serverRows, while photoMap still loads its insert function from the
 * imported one.
 */
export async function runOld({ root: rootDir }) {
  const rows = await serverRows(rootDir);
  const light = await lightWorld();
  const photo = await photoMap();
  return [
    { name: `getNearbyTrack page 1 over ${TRACKS.toLocaleString('en')} public tracks`, value: rows.nearby, unit: 'ms' },
    { name: `searchTrack page 1 over ${TRACKS.toLocaleString('en')} public tracks`, value: rows.search, unit: 'ms' },
    { name: 'light map world level: tap to 241 cells drawn', value: light.drawn, unit: 'ms' },
    { name: 'light map world level: frames over 16.7 ms (1 ms jitter allowed) in 90 scrolled frames', value: light.slow, unit: 'frames' },
    { name: 'photo map, 300 photo tracks: map loaded to last province marker', value: photo.first, unit: 'ms' },
    { name: 'photo map, 300 photo tracks: chip tap to all 300 markers placed', value: photo.all, unit: 'ms' },
  ];
}
