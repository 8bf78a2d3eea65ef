// The replay on the web map in chromium: one drive over 1,000 bare stops at the default 10 s,
// its wall time against the 10 s it is meant to take, and the frame times with the map calls
// (gaps between camera moves; 40 ms is the aim). Then drives over 10 and 100 titled stops (each
// with a drawn bubble, no pause but the last stop's 3 s) against a bare map page that moves the
// same camera and line over the same route with the same waits, in the same run: the floor.
// Fresh page per run, median of 5 (3 for the titled drives).
import { launchBrowser, median, phoneContext, presetStore, startStandIn } from './support.mjs';

export const description = 'replay drive: 1,000 bare stops at 10 s, and 10 / 100 titled stops against a bare map page (median of 5)';

const RUNS = 5;
// A titled drive before the bubbles were drawn ahead took up to a minute: fewer runs.
const TITLED_RUNS = 3;

async function measure(browser, baseUrl, call, n, titled) {
  const context = await phoneContext(browser);
  await presetStore(context, { isAgree: 'isAgree' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/test-pages/replay.html`);
  await page.waitForFunction(() => 'drive' in (window.__replayTest ?? {}));
  const r = await page.evaluate(([c, k, t]) => window.__replayTest[c](k, t), [call, n, titled]);
  await context.close();
  return r;
}

export async function run() {
  const server = await startStandIn({ testPages: true });
  const browser = await launchBrowser();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.baseUrl, 'drive', 1000, false));
    const wall = median(runs.map((r) => r.moving));
    const rows = [
      { name: 'drive wall time (aim 10,000 ms)', value: wall, unit: 'ms' },
      { name: 'drive wall time / 10 s', value: wall / 10_000, unit: 'ratio' },
      { name: 'frame time, median', value: median(runs.map((r) => r.median)), unit: 'ms' },
      { name: 'frame time, worst', value: median(runs.map((r) => r.worst)), unit: 'ms' },
      { name: 'frames per drive', value: median(runs.map((r) => r.frames)), unit: '' },
    ];
    for (const n of [10, 100]) {
      const app = [];
      const bare = [];
      // Interleaved so that drift of the machine hits both pages alike.
      for (let i = 0; i < TITLED_RUNS; i++) {
        app.push(await measure(browser, server.baseUrl, 'drive', n, true));
        bare.push(await measure(browser, server.baseUrl, 'bareDrive', n, true));
      }
      const appWall = median(app.map((r) => r.wall));
      const bareWall = median(bare.map((r) => r.wall));
      rows.push(
        { name: `${n} titled stops: replay run (waits included)`, value: appWall, unit: 'ms' },
        { name: `${n} titled stops: bare map page, same route`, value: bareWall, unit: 'ms' },
        { name: `${n} titled stops: replay / bare page (aim ≤ 1.1)`, value: appWall / bareWall, unit: '×' },
        { name: `${n} titled stops: worst step gap at a stop (aim ≤ 100)`, value: median(app.map((r) => r.worstAtStop)), unit: 'ms' },
        { name: `${n} titled stops: frame time, median (bare page)`, value: `${median(app.map((r) => r.median)).toFixed(1)} (${median(bare.map((r) => r.median)).toFixed(1)})`, unit: 'ms' },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}
