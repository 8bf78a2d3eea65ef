// The replay on the web map in chromium: one drive over 1,000 bare stops at the default 10 s,
// its wall time against the 10 s it is meant to take, and the frame times with the map calls
// (gaps between camera moves; 40 ms is the aim). Fresh page per run, median of 5.
import { launchBrowser, median, phoneContext, presetStore, startStandIn } from './support.mjs';

export const description = 'replay drive: 1,000 bare stops at 10 s on the web map (median of 5)';

const RUNS = 5;

async function measure(browser, baseUrl) {
  const context = await phoneContext(browser);
  await presetStore(context, { isAgree: 'isAgree' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/test-pages/replay.html`);
  await page.waitForFunction(() => 'drive' in (window.__replayTest ?? {}));
  const r = await page.evaluate(() => window.__replayTest.drive(1000));
  await context.close();
  return r;
}

export async function run() {
  const server = await startStandIn({ testPages: true });
  const browser = await launchBrowser();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.baseUrl));
    const wall = median(runs.map((r) => r.wall));
    return [
      { name: 'drive wall time (aim 10,000 ms)', value: wall, unit: 'ms' },
      { name: 'drive wall time / 10 s', value: wall / 10_000, unit: 'ratio' },
      { name: 'frame time, median', value: median(runs.map((r) => r.median)), unit: 'ms' },
      { name: 'frame time, worst', value: median(runs.map((r) => r.worst)), unit: 'ms' },
      { name: 'frames per drive', value: median(runs.map((r) => r.frames)), unit: '' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
