// Cost of the first screen: the gzip size of the JS and CSS it asks for before its first frame, the time from navigation to
// its first painted frame with the CPU throttled 4×, against a bare page served by the same
// stand-in in the same run, and the JS run before that frame (from a CPU profile). Each figure
// is the median of 5 runs. The budget is printed as a row; the bytes alone are also held to it by
// `npm run check:first-screen` (part of `npm test`), from the shipped build's manifest.
import { gzipSize, launchBrowser, median, phoneContext, startStandIn } from './support.mjs';

export const description = 'first screen: gzip JS+CSS and time to first paint at CPU 4× (median of 5)';

const RUNS = 5;
const CPU_RATE = 4;
// The first screen's budget: gzip JS+CSS, and paint time against the bare page.
const BUDGET_BYTES = 110 * 1024;
const BUDGET_RATIO = 4;
const BARE_PATH = '/__bench/bare.html';
const BARE_HTML = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body><div id="bare">Havrelo</div></body></html>';

const bareArea = (app) => {
  app.get(BARE_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_HTML));
};

// Resolves window.__painted with performance.now() at the first frame after the selector holds
// visible text (performance.now() counts from navigation start).
function paintProbe(selector) {
  window.__painted = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.textContent && el.textContent.trim()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Milliseconds of JS (samples that are neither idle nor the browser's own work) up to `untilUs`. */
function scriptMsUntil(profile, untilUs) {
  const kind = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
  let t = profile.startTime;
  let us = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t > untilUs) break;
    const name = kind.get(profile.samples[i]);
    if (name !== '(idle)' && name !== '(program)') us += dt;
  }
  return us / 1000;
}

async function measure(browser, url, selector) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.addInitScript(paintProbe, selector);
  const bodies = [];
  page.on('response', (res) => {
    const req = res.request();
    const type = req.resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body().then((b) => ({ startedAt: req.timing().startTime, size: gzipSize(b) }), () => ({ startedAt: 0, size: 0 })));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const paintedMs = await page.evaluate(() => window.__painted);
  const origin = await page.evaluate(() => performance.timeOrigin);
  // The profile's clock is the browser's monotonic one: place the paint on it through "now".
  const [{ metrics }, nowMs] = await Promise.all([cdp.send('Performance.getMetrics'), page.evaluate(() => performance.now())]);
  const nowUs = metrics.find((m) => m.name === 'Timestamp').value * 1e6;
  await page.waitForLoadState('networkidle');
  const { profile } = await cdp.send('Profiler.stop');
  const scriptMs = scriptMsUntil(profile, nowUs - (nowMs - paintedMs) * 1000);
  const loaded = await Promise.all(bodies);
  // The first screen's bytes are those asked for before its first frame; what loads after it for
  // later pages (date-format data, the ad service) is counted apart.
  const bytes = loaded.filter((b) => b.startedAt <= origin + paintedMs).reduce((sum, b) => sum + b.size, 0);
  const idleBytes = loaded.reduce((sum, b) => sum + b.size, 0);
  await context.close();
  return { paintedMs, bytes, idleBytes, scriptMs };
}

export async function run() {
  const server = await startStandIn({ extraAreas: [bareArea] });
  const browser = await launchBrowser();
  try {
    const app = [];
    const bare = [];
    // Interleaved so that drift of the machine hits both pages alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, `${server.baseUrl}/`, '#app-frame'));
      bare.push(await measure(browser, `${server.baseUrl}${BARE_PATH}`, '#bare'));
    }
    const appMs = median(app.map((r) => r.paintedMs));
    const bareMs = median(bare.map((r) => r.paintedMs));
    const bytes = median(app.map((r) => r.bytes));
    const ratio = bareMs > 0 ? appMs / bareMs : NaN;
    const over = [bytes > BUDGET_BYTES && 'size', !(ratio <= BUDGET_RATIO) && 'paint'].filter(Boolean);
    return [
      { name: 'first screen JS+CSS (gzip)', value: bytes, unit: 'bytes' },
      { name: 'JS+CSS loaded until network idle (gzip)', value: median(app.map((r) => r.idleBytes)), unit: 'bytes' },
      { name: 'bare page JS+CSS (gzip)', value: median(bare.map((r) => r.bytes)), unit: 'bytes' },
      { name: `first screen painted, CPU ${CPU_RATE}×`, value: appMs, unit: 'ms' },
      { name: `bare page painted, CPU ${CPU_RATE}×`, value: bareMs, unit: 'ms' },
      { name: 'first screen / bare page (paint time)', value: ratio, unit: '×' },
      { name: `first screen JS run before first paint, CPU ${CPU_RATE}×`, value: median(app.map((r) => r.scriptMs)), unit: 'ms' },
      { name: `budget (${BUDGET_BYTES / 1024} KB gzip, ${BUDGET_RATIO}× paint)`, value: over.length ? `OVER: ${over.join(', ')}` : 'within', unit: '' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
