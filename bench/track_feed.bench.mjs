// The track feed: frames over 16.7 ms while flinging through 1,000 tracks of 0 to 9 photos on the
// app's own rows (touch flings, CPU throttled 4×). Median of 5 fresh pages.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchBrowser, median } from './support.mjs';
import { buildPage, fling, loadAll, serve } from './paged_list.bench.mjs';
import { root } from '../scripts/lib.mjs';

export const description = 'track feed of 1,000 tracks with 0 to 9 photos: frames over 16.7 ms while flinging (median of 5)';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_RATE = 4;
/**
 * Passed to loadAll, whose own default is 5,000; the feed page has to supply at least this many
 * rows or loading times out with an error.
 */
const TOTAL = 1000;
const PHOTOS = 12;

/**
 * Reuses the paged list's build with another page folder, then adds what the feed's rows show: the
 * home images and a set of generated photos. Returns the temporary directory, which run deletes.
 */
async function buildFeedPage() {
  const outDir = await buildPage(join(root, 'bench', 'track_feed'));
  cpSync(join(root, 'public', 'assets', 'images', 'home'), join(outDir, 'assets', 'images', 'home'), { recursive: true });
  // Photos at the grid's 300 px size; the address's size suffix is a query the server ignores.
  mkdirSync(join(outDir, 'p'));
  for (let i = 0; i < PHOTOS; i++) {
    // Each photo differs in colour and circle size, so the files are distinct: i = 3 has hue 90
    // and radius 58, and the twelve hues go round the colour wheel in steps of 30.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="hsl(${i * 30},60%,55%)"/><circle cx="150" cy="150" r="${40 + i * 6}" fill="#fff" fill-opacity="0.5"/></svg>`;
    writeFileSync(join(outDir, 'p', `${i}.jpg`), await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer());
  }
  return outDir;
}

/**
 * Takes the same steps as the paged list's measure but without heap readings or an idle control,
 * so the result is just what fling returns.
 */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => window.__rows && window.__rows() > 0);
  await loadAll(page, TOTAL);
  // Slowed only after loading, so the throttle affects the flings and not the time loadAll has to
  // finish.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const f = await fling(page, cdp);
  await context.close();
  return f;
}

export async function run() {
  const dir = await buildFeedPage();
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${server.url}/`));
    // Takes the median of one figure across the runs; each figure gets its own median, so the
    // reported values may come from different runs.
    const m = (f) => median(runs.map(f));
    return [
      { name: `feed: frames over 16.7 ms flinging, CPU ${CPU_RATE}×`, value: m((r) => r.over), unit: 'frames' },
      { name: 'feed: frames recorded while flinging', value: m((r) => r.frames), unit: 'frames' },
      { name: 'feed: distance flung', value: m((r) => r.scrolled), unit: 'px' },
    ];
  } finally {
    // Pages are gone before the server stops and its directory is deleted.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
