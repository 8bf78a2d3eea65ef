// Web map: 500 and 5,000 distinct bitmap markers, and a 10,000-point route line, from the first controller call
// until the map has drawn them (measured to the snapshot, which waits for the drawn frame),
// against a snapshot of the same map with nothing added. Fresh page per run, medians of 5.
import { launchBrowser, median, phoneContext, startStandIn } from './support.mjs';

export const description = 'web map: 500 and 5,000 markers and a 10,000-point polyline until drawn (median of 5)';

const RUNS = 5;

async function measure(browser, baseUrl, what) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/test-pages/map.html`);
  const ms = await page.evaluate(async (what) => {
    const count = what === 'markers' ? 500 : what === 'markers5k' ? 5000 : 0;
    const c = await window.__mapTest.ready;
    await c.setZoomLevel(30, 120, 6);
    await c.takeSnapshot();
    // 120-pixel bitmaps (the size of a stop marker), made before timing: callers hand over ready PNG bytes.
    const bitmaps = [];
    if (count > 0) {
      for (let i = 0; i < count; i++) {
        const cv = document.createElement('canvas');
        cv.width = 120;
        cv.height = 120;
        const g = cv.getContext('2d');
        g.fillStyle = `hsl(${(i * 37) % 360}, 80%, 50%)`;
        g.fillRect(0, 0, 120, 120);
        const blob = await new Promise((r) => cv.toBlob(r, 'image/png'));
        bitmaps.push(new Uint8Array(await blob.arrayBuffer()));
      }
    }
    const line = [];
    for (let i = 0; i < 10000; i++) line.push({ latitude: 25 + (i / 10000) * 10, longitude: 110 + Math.sin(i / 300) * 5 + (i / 10000) * 10 });
    const t0 = performance.now();
    if (count > 0) {
      // A grid of 25 columns over about 10° × 10° (5,000 markers: 200 rows, 0.05° apart).
      const rowStep = 10 / Math.ceil(count / 25);
      await Promise.all(bitmaps.map((b, i) => c.addMarker(null, b, i, 25 + (i % 25) * 0.4, 110 + Math.floor(i / 25) * rowStep)));
    } else if (what === 'polyline') {
      await c.addPolyline(0xff01b0f5, line);
    }
    await c.takeSnapshot();
    return performance.now() - t0;
  }, what);
  await context.close();
  return ms;
}

export async function run() {
  const server = await startStandIn({ testPages: true });
  const browser = await launchBrowser();
  try {
    const rows = { markers: [], markers5k: [], polyline: [], empty: [] };
    for (let i = 0; i < RUNS; i++) for (const k of Object.keys(rows)) rows[k].push(await measure(browser, server.baseUrl, k));
    return [
      { name: '500 bitmap markers until drawn', value: median(rows.markers), unit: 'ms' },
      { name: '5,000 bitmap markers until drawn', value: median(rows.markers5k), unit: 'ms' },
      { name: '10,000-point polyline until drawn', value: median(rows.polyline), unit: 'ms' },
      { name: 'baseline: snapshot with nothing added', value: median(rows.empty), unit: 'ms' },
      { name: '500 markers / empty snapshot', value: median(rows.markers) / median(rows.empty), unit: '×' },
      { name: '5,000 markers / empty snapshot', value: median(rows.markers5k) / median(rows.empty), unit: '×' },
      { name: '10,000-point polyline / empty snapshot', value: median(rows.polyline) / median(rows.empty), unit: '×' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
