// My tracks with 1,000 rows of 0 to 9 photos: frames over 16.7 ms while flinging through the
// whole list (touch flings, CPU throttled 4×), the photos served beside the page. Median of runs.
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchBrowser, median } from './support.mjs';
import { buildPage, fling, loadAll, serve } from './paged_list.bench.mjs';
import { root } from '../scripts/lib.mjs';

export const description = 'My tracks, 1,000 photo rows: frames over 16.7 ms while flinging (median)';

/**
 * Setting BENCH_RUNS replaces the default of 3 runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = 4;
/**
 * Keep equal to TOTAL in bench/my_tracks/main.tsx: loadAll is given this number, while the page
 * builds its rows from its own.
 */
const TOTAL = 1000;

export async function run() {
  const dir = await buildPage(join(root, 'bench', 'my_tracks'));
  // The page asks for p0.jpg to p8.jpg (its index modulo 9), so exactly these nine names must
  // exist. Even ones are portrait and odd ones landscape; the colour values stay within 0 to 255,
  // ending at red 200 and blue 80.
  for (let i = 0; i < 9; i++) {
    const [w, h] = i % 2 ? [1200, 900] : [900, 1200];
    const jpeg = await sharp({ create: { width: w, height: h, channels: 3, background: { r: 40 + i * 20, g: 140, b: 200 - i * 15 } } }).jpeg().toBuffer();
    writeFileSync(join(dir, `p${i}.jpg`), jpeg);
  }
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh context per run starts again from an unscrolled list; hasTouch is needed for the
      // touch flings.
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__rows && window.__rows() > 0);
      await loadAll(page, TOTAL);
      // Throttled only once all rows are loaded, so that the 50 pages of 20 rows load at full
      // speed and only the flinging is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      results.push(await fling(page, cdp));
      await context.close();
    }
    return [
      { name: `My tracks 1,000 photo rows: frames over 16.7 ms flinging, CPU ${CPU_RATE}×`, value: median(results.map((r) => r.over)), unit: 'frames' },
      { name: 'My tracks: frames recorded while flinging', value: median(results.map((r) => r.frames)), unit: 'frames' },
      { name: 'My tracks: distance flung', value: median(results.map((r) => r.scrolled)), unit: 'px' },
    ];
  } finally {
    await browser.close();
    server.close();
    // The built page and its photos are temporary; they go after the server that reads them is
    // told to close.
    rmSync(dir, { recursive: true, force: true });
  }
}
