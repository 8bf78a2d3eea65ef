// Region map: the packaged page draws China with its provinces (setMapData until "loadMapFinish")
// and colours all of them (setCityData until the page has run it), each time in a fresh page,
// against the bare fetch and parse of the same boundary file in the same run. Medians of 5.
import { launchBrowser, median, phoneContext, REGION_HOST_PATH, regionHostArea, startStandIn } from './support.mjs';

export const description = 'region map: setMapData to loadMapFinish and colouring all provinces (median of 5)';

const RUNS = 5;
const DATA = '/areas_v3/bound/100000_full.json';

async function measure(browser, baseUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}${REGION_HOST_PATH}`);
  await page.evaluate(() => window.__loaded);
  const result = await page.evaluate(async (data) => {
    const t0 = performance.now();
    const res = await fetch(data, { cache: 'no-store' });
    const geo = await res.json();
    const parseMs = performance.now() - t0;
    const names = geo.features.map((f) => f.properties.name);
    const finished = window.nextPageMessage('loadMapFinish');
    const t1 = performance.now();
    await window.callPage('setMapData', data);
    await finished;
    const loadMs = performance.now() - t1;
    const list = JSON.stringify(names.map((name, i) => ({ name, value: (i % 8) + 1 })));
    const t2 = performance.now();
    await window.callPage('setCityData', list);
    const colourMs = performance.now() - t2;
    return { parseMs, loadMs, colourMs, count: names.length };
  }, DATA);
  await context.close();
  return result;
}

export async function run() {
  const server = await startStandIn({ extraAreas: [regionHostArea] });
  const browser = await launchBrowser();
  try {
    const rows = [];
    for (let i = 0; i < RUNS; i++) rows.push(await measure(browser, server.baseUrl));
    const count = rows[0].count;
    return [
      { name: `setMapData of ${count} provinces to loadMapFinish`, value: median(rows.map((r) => r.loadMs)), unit: 'ms' },
      { name: `setCityData colouring all ${count} provinces`, value: median(rows.map((r) => r.colourMs)), unit: 'ms' },
      { name: 'baseline: fetch and parse of the same file', value: median(rows.map((r) => r.parseMs)), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
