// The month grids with the CPU throttled 4×, each figure the median of 5: an almanac month
// change (chevron tap to the new month's cells drawn), and the track calendar of a user with
// 5,000 tracks (tracks reply to the grid drawn, and one month change).
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { root } from '../scripts/lib.mjs';
import { launchBrowser, median, presetStore, startStandIn } from './support.mjs';

export const description = 'track calendar and almanac month grids at CPU 4× (median of 5)';

const RUNS = 5;
const CPU_RATE = 4;
const TRACKS = 5000;

// Records when the tracks reply arrived and the first frame after the grid showed up.
function gridProbe() {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/vesk/appTrack/getMyTracks')) this.addEventListener('readystatechange', () => {
      if (this.readyState === 4) window.__replyAt = performance.now();
    });
    return open.call(this, method, url, ...rest);
  };
  window.__gridDrawn = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="month-shown"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Taps a chevron and resolves with the ms until the frame after the new month's cells. */
function monthChange(testId) {
  const from = document.querySelector('[data-testid="month-shown"]').dataset.month;
  const t0 = performance.now();
  document.querySelector(`[data-testid="${testId}"]`).click();
  return new Promise((resolve) => {
    const check = () => {
      const shown = document.querySelector('[data-testid="month-shown"]');
      if (shown && shown.dataset.month !== from && shown.querySelector('[data-testid^="day-"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
}

// The app's 375 × 812 phone frame in the almanac's home zone, CPU throttled.
async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page };
}

async function monthChanges(page, testId) {
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    out.push(await page.evaluate(monthChange, testId));
    await page.waitForTimeout(600); // past the chevron's double-tap window and the slide
  }
  return out;
}

export async function run() {
  const server = await startStandIn();
  const browser = await launchBrowser();
  try {
    const { insertTrack } = await tsImport(pathToFileURL(join(root, 'server', 'routes', 'tracks.ts')).href, import.meta.url);
    const seed = await (await fetch(`${server.baseUrl}/vesk/test/seed`, { method: 'POST', body: new URLSearchParams({ user_id: 'hv_bench_cal' }) })).json();
    const { token, user } = seed.data;
    const db = server.app.ctx.db;
    const owner = db.prepare('SELECT * FROM users WHERE user_id = ?').get('hv_bench_cal');
    const cities = ['杭州市', '广州市', '成都市', '西安市', '昆明市'];
    db.transaction(() => {
      for (let i = 0; i < TRACKS; i++) {
        const d = new Date(Date.UTC(2025, 5, 30) - i * 86400000 * 0.4);
        const date = d.toISOString().slice(0, 10);
        insertTrack(db, owner, { date, title: `足迹${i}`, city: cities[i % cities.length], content: '' });
      }
    })();

    // Almanac: a visitor opens it from Home.
    const yiji = await throttledPage(browser);
    await presetStore(yiji.page, { isAgree: 'isAgree' });
    await yiji.page.goto(`${server.baseUrl}/`);
    await yiji.page.getByTestId('login-visitor').click();
    await yiji.page.getByTestId('home-entry-yiji').click();
    await yiji.page.getByTestId('month-shown').waitFor();
    await yiji.page.waitForTimeout(600);
    const almanac = await monthChanges(yiji.page, 'month-next');
    await yiji.context.close();

    // Calendar with 5,000 tracks: reply -> grid drawn per fresh opening, then month changes.
    const drawn = [];
    let changes = [];
    for (let i = 0; i < RUNS; i++) {
      const cal = await throttledPage(browser);
      await cal.page.addInitScript(gridProbe);
      await presetStore(cal.page, { isAgree: 'isAgree', token, userInfo: user });
      await cal.page.goto(`${server.baseUrl}/`);
      await cal.page.getByTestId('home-entry-calendar').click();
      const ms = await cal.page.evaluate(async () => (await window.__gridDrawn) - window.__replyAt);
      drawn.push(ms);
      if (i === 0) {
        await cal.page.waitForTimeout(600);
        changes = await monthChanges(cal.page, 'month-previous');
      }
      await cal.context.close();
    }
    return [
      { name: `almanac month change, CPU ${CPU_RATE}×`, value: median(almanac), unit: 'ms' },
      { name: `calendar ${TRACKS} tracks: reply to grid drawn, CPU ${CPU_RATE}×`, value: median(drawn), unit: 'ms' },
      { name: `calendar ${TRACKS} tracks: month change, CPU ${CPU_RATE}×`, value: median(changes), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
