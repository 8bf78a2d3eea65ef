// The visited-place maps: nearby and text search page 1 over 100,000 public tracks (through
// app.inject), and the light map's world level in chromium: ms from the "世界" tap until 241 cells
// are drawn, and frames over 16.7 ms while the grid scrolls. Medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { launchBrowser, median, phoneContext, startStandIn } from './support.mjs';

export const description = 'visited places: getNearbyTrack and searchTrack over 100,000 public tracks; light map world level (median)';

const RUNS = 9;
const TRACKS = 100_000;
const CITIES = ['杭州市', '广州市', '成都市', '西安市', '昆明市', '拉萨市', '哈尔滨市', '厦门市'];

const load = (root, path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);

/**
 * Awaits each run before starting the next and reports the median, so one slow run has little
 * effect on the figure.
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
 * Builds a server on a temporary data folder, fills it with public tracks and times two searches
 * through app.inject, with no network in between. The folder is removed even when a step throws.
 */
async function serverRows(root) {
  const { buildServer } = await load(root, 'server/app.ts');
  const { createSession, createUser } = await load(root, 'server/session.ts');
  const { insertTrack } = await load(root, 'server/routes/tracks.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-places-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'none'), logger: false, demoSeed: false });
  try {
    const { db } = app.ctx;
    // Tracks are dealt out to 50 owners in turn, 2,000 each. The requests are made as the first of
    // them.
    const owners = Array.from({ length: 50 }, (_, i) => createUser(db, { user_id: `hv_bench_p${i}`, name: `b${i}` }));
    const token = createSession(db, owners[0].id);
    db.transaction(() => {
      for (let i = 0; i < TRACKS; i++) {
        // Spread over China: a fixed lattice, so each run sees the same data.
        const latitude = 20 + ((i * 7919) % 2500) / 100;
        // Latitudes run from 20 to 44.99 and longitudes from 90 to 122.99, in steps of 0.01. Track
        // 1 lies at 24.19, 114.29. The pair of coordinates repeats after 82,500 tracks, so the
        // last 17,500 share their points with the first ones.
        const longitude = 90 + ((i * 104729) % 3300) / 100;
        const city = CITIES[i % CITIES.length];
        insertTrack(db, owners[i % owners.length], { nation: '中国', province: '', city, title: `景点${i}`, content: `第${i}次出行`, address: `${city}某路${i % 500}号`, latitude: String(latitude), longitude: String(longitude), is_share: 1 });
      }
    })();
    const get = async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { token } });
      // Throwing on any other result code stops the bench, so it doesn't report the time of a
      // refused request.
      if (r.json().code !== 1) throw new Error(`${url}: ${r.body}`);
    };
    const nearby = await timed(RUNS, () => get('/vesk/appTrack/getNearbyTrack?page=1&latitude=30.25&longitude=120.15'));
    // House numbers repeat every 500 tracks, so the text 某路42号 stands in 200 of the 100,000
    // addresses and in no title or content.
    const search = await timed(RUNS, () => get(`/vesk/appTrack/searchTrack?page=1&title=${encodeURIComponent('某路42号')}`));
    return { nearby, search };
  } finally {
    // Closing comes first, as the server's database lives in the folder removed next.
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
      // Must be registered before goto: an init script runs ahead of the page's own scripts, so
      // the app finds the consent, token and user on its first read. Values are stored as JSON
      // text.
      await page.addInitScript(
        ([t, u]) => {
          localStorage.setItem('havrelo:isAgree', JSON.stringify('isAgree'));
          localStorage.setItem('havrelo:token', JSON.stringify(t));
          localStorage.setItem('havrelo:userInfo', JSON.stringify(u));
        },
        [token, user],
      );
      await page.goto(`${server.baseUrl}/`);
      await page.getByTestId('home-entry-light_map').click();
      // nth counts from 0, so this waits for the 31st cell. The starting level is then on screen
      // before the tap is timed.
      await page.getByTestId('light-cell').nth(30).waitFor();
      drawn.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              // The clock is read and the tap made inside the page, which keeps the browser
              // protocol's round trips out of the figure.
              const t0 = performance.now();
              document.querySelector('[data-testid="light-level-world"]').click();
              const check = () => {
                // Polls once a frame for exactly 241 cells, so this number must follow any change
                // in the world level's cell count. The extra frame and the timeout after it let
                // the browser render the cells before the time is taken.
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
              // Each step scrolls 40 pixels and judges the gap since the step before. The first
              // gap starts at the clock reading above. After 90 steps it resolves with the number
              // of late frames.
              const step = () => {
                const now = performance.now();
                // 1 ms of vsync jitter is not a missed frame.
                if (now - last > 17.7) over++;
                // Moving the mark every frame makes a long gap count once: a 50 ms stall adds 1,
                // however many screen refreshes it covered.
                last = now;
                grid.scrollTop += 40;
                if (++frames < 90) requestAnimationFrame(step);
                else resolve(over);
              };
              requestAnimationFrame(step);
            }),
        ),
      );
      // A new context per run means empty storage and cache, so no run gains from the one before.
      await context.close();
    }
    return { drawn: median(drawn), slow: median(slow) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * The two parts run in turn, not together, so the server load doesn't disturb the frame times.
 */
export async function run({ root }) {
  const rows = await serverRows(root);
  const light = await lightWorld();
  return [
    { name: `getNearbyTrack page 1 over ${TRACKS.toLocaleString('en')} public tracks`, value: rows.nearby, unit: 'ms' },
    { name: `searchTrack page 1 over ${TRACKS.toLocaleString('en')} public tracks`, value: rows.search, unit: 'ms' },
    { name: 'light map world level: tap to 241 cells drawn', value: light.drawn, unit: 'ms' },
    { name: 'light map world level: frames over 16.7 ms (1 ms jitter allowed) in 90 scrolled frames', value: light.slow, unit: 'frames' },
  ];
}
