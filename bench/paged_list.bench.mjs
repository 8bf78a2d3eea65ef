// Paged list of 5,000 rows: frames over 16.7 ms while flinging through it (touch fling gestures
// with the CPU throttled 4×) and the JS heap and DOM size once every page is loaded; against a
// plain column that renders all 5,000 rows, in the same run. Medians of 5 fresh pages each.
import { createServer } from 'node:http';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, median } from './support.mjs';
import { root } from '../scripts/lib.mjs';

export const description = 'paged list of 5,000 rows: frames over 16.7 ms while flinging, memory after loading (median of 5)';

/**
 * Applies to each of the two modes, so the default of 5 opens ten pages: five of the list and five
 * of the plain column.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_RATE = 4;
const TOTAL = 5000;
const FLINGS = 8;
// Frame timestamps are coarsened to 0.1 ms, so one vsync reads as 16.6 to 16.8 ms; a frame that
// missed its vsync lasts 33 ms or more.
const FRAME_MS = 16.7;
/**
 * Puts the limit at 17.2 ms: an interval read as 16.8 ms still counts as on time, and one of 33.3
 * ms, a missed vsync, counts as long.
 */
const TIMER_SLACK_MS = 0.5;
const isLong = (d) => d > FRAME_MS + TIMER_SLACK_MS;
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * Builds the page under pageDir into a new temporary directory and returns its path. The caller
 * owns that directory and has to delete it. The track feed bench calls this with its own page
 * folder, so a change here affects both benches.
 */
export async function buildPage(pageDir = join(root, 'bench', 'paged_list')) {
  const outDir = mkdtempSync(join(tmpdir(), 'havrelo-list-bench-'));
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The default avatar the rows show.
  const assets = join(outDir, 'assets', 'images', 'base');
  // Has to follow the build, because emptyOutDir clears outDir. With publicDir off, vite copies no
  // public files, so the picture is brought over by hand.
  await import('node:fs').then((fs) => fs.mkdirSync(assets, { recursive: true }));
  copyFileSync(join(root, 'public', 'assets', 'images', 'base', 'base_avatar.png'), join(assets, 'base_avatar.png'));
  return outDir;
}

/**
 * Serves dir on a port picked by the system. The port is known only once the server listens, so
 * the promise resolves from the listen callback with the finished url and a close function.
 */
export function serve(dir) {
  const server = createServer((req, res) => {
    // Taking only the pathname drops the query, so /?mode=plain becomes / and gets index.html,
    // while the page itself reads the mode from its address.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // A failed read ends here, whether the file is missing or the path names a directory.
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

/** Loads pages until every row is in the list (the list loads the next page near its end). */
export async function loadAll(page, total = TOTAL) {
  const t0 = Date.now();
  // At 50 rows a page, 5,000 rows take 100 pages, and each jump to the end brings the next load
  // near. The plain page has its full count after its first render, so there the loop body is
  // skipped. The 120 s limit turns a stuck list into an error instead of an endless wait.
  while ((await page.evaluate(() => window.__rows())) < total) {
    if (Date.now() - t0 > 120000) throw new Error('rows did not all load');
    await page.evaluate(() => {
      const s = window.__scroller();
      s.scrollTop = s.scrollHeight;
    });
    await page.waitForTimeout(20);
  }
  // Back to the top, so that the flings have the full list below them and the final scrollTop
  // equals the distance flung.
  await page.evaluate(() => {
    window.__scroller().scrollTop = 0;
  });
}

/**
 * Collects garbage first, so usedSize reflects objects still held and not leftovers from loading.
 * The node count needs Performance.enable sent earlier on the same session, as measure does;
 * without a Nodes metric it is NaN.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { heapMb: usedSize / 1048576, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN };
}

/** One touch fling: a quick upward swipe, released while moving so the list flings on. */
async function swipe(cdp) {
  const x = 187;
  let y = 700;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 45 px take the finger from y 700 to 160, inside the 812 px viewport. The 12 ms
  // pauses spread them over at least 144 ms, which gives the gesture a speed at release.
  for (let i = 0; i < 12; i++) {
    y -= 45;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Frames over one vsync on the same page, untouched, for as long as the flings take. */
async function idle(page, ms) {
  const frames = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const out = [];
        let last = 0;
        const end = performance.now() + ms;
        const tick = (t) => {
          // The first callback has no earlier frame to compare with, so it only sets last; n
          // callbacks give n - 1 intervals.
          if (last) out.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
  return frames.filter(isLong).length;
}

/** Flings down through the list and counts frame intervals over 16.7 ms meanwhile. */
export async function fling(page, cdp) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = 0;
    const tick = (t) => {
      if (last) window.__frames.push(t - last);
      last = t;
      if (window.__recording) requestAnimationFrame(tick);
    };
    window.__recording = true;
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < FLINGS; i++) {
    await swipe(cdp);
    await page.waitForTimeout(250);
  }
  // Keeps recording while the last fling coasts. Clearing __recording afterwards stops the tick
  // from asking for another frame.
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const scrolled = await page.evaluate(() => window.__scroller().scrollTop);
  return { over: frames.filter(isLong).length, frames: frames.length, scrolled };
}

/**
 * Order matters: the first heap reading comes before loadAll and the second right after it, both
 * unthrottled, and the CPU is slowed only for the flings and the idle control.
 */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  // The page's script may not have defined __rows yet, hence the first test; the second waits for
  // the first rows, so the before reading includes them.
  await page.waitForFunction(() => window.__rows && window.__rows() > 0);
  const before = await heap(cdp);
  await loadAll(page);
  const after = await heap(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const t = Date.now();
  const f = await fling(page, cdp);
  const still = await idle(page, Date.now() - t);
  await context.close();
  return { before, after, ...f, still };
}

export async function run() {
  const dir = await buildPage();
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    const list = [];
    const plain = [];
    for (let i = 0; i < RUNS; i++) {
      list.push(await measure(browser, `${server.url}/`));
      plain.push(await measure(browser, `${server.url}/?mode=plain`));
    }
    // Picks one figure from each run and takes the median. Heap growth is therefore the median of
    // the per-run differences, not the difference of two medians.
    const m = (rs, f) => median(rs.map(f));
    return [
      { name: `list: frames over 16.7 ms flinging, CPU ${CPU_RATE}×`, value: m(list, (r) => r.over), unit: 'frames' },
      { name: 'list: frames recorded while flinging', value: m(list, (r) => r.frames), unit: 'frames' },
      { name: 'list untouched for as long: frames over 16.7 ms', value: m(list, (r) => r.still), unit: 'frames' },
      { name: 'list: distance flung', value: m(list, (r) => r.scrolled), unit: 'px' },
      { name: `plain column: frames over 16.7 ms flinging, CPU ${CPU_RATE}×`, value: m(plain, (r) => r.over), unit: 'frames' },
      { name: 'plain column: frames recorded while flinging', value: m(plain, (r) => r.frames), unit: 'frames' },
      { name: 'list: JS heap with 5,000 rows loaded', value: m(list, (r) => r.after.heapMb), unit: 'MB' },
      { name: 'list: JS heap growth from first page to 5,000 rows', value: m(list, (r) => r.after.heapMb - r.before.heapMb), unit: 'MB' },
      { name: 'list: DOM nodes with 5,000 rows loaded', value: m(list, (r) => r.after.nodes), unit: 'nodes' },
      { name: 'plain column: JS heap with 5,000 rows', value: m(plain, (r) => r.after.heapMb), unit: 'MB' },
      { name: 'plain column: DOM nodes with 5,000 rows', value: m(plain, (r) => r.after.nodes), unit: 'nodes' },
    ];
  } finally {
    // The browser goes first, so no page is still using the server or its files when those are
    // removed.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
