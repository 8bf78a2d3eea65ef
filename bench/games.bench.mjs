// Games: how long a world question's outline takes from setMapData to "loadMapFinish" (the ten
// largest countries and twenty drawn from the pool with a fixed seed, median), and how many
// frames of a 5 s wheel spin take longer than 16.7 ms for 8 and for 400 entries (median of 5).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';
import { launchBrowser, median, phoneContext, presetStore, REGION_HOST_PATH, regionHostArea, startStandIn } from './support.mjs';

export const description = 'games: world outline load, frames over 16.7 ms in a wheel spin';

/**
 * Spell these exactly as scripts/world_names_en.txt does: worldQuestions removes them from the
 * pool by plain string comparison, so a different spelling could be drawn a second time.
 */
const LARGEST = ['Russia', 'Canada', 'United States', 'China', 'Brazil', 'Australia', 'India', 'Argentina', 'Kazakhstan', 'Algeria'];
const RUNS = 5;
/**
 * Used in the row names only. The count in spinSlowFrames runs inside the page, where module
 * constants are out of reach, and repeats 16.7 as a literal: change both together.
 */
const FRAME_MS = 16.7;

/**
 * A small generator with 32-bit state, in place of Math.random, so that a given seed yields the
 * same sequence and runs stay comparable. Each `>>> 0` brings the state back to an unsigned 32-bit
 * integer.
 */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, since the largest numerator is 4294967295; an
    // index made with Math.floor(rng() * length) therefore stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function worldQuestions() {
  // trim() keeps a final newline out of the last name, and the Set drops repeated names so that
  // none has a double chance.
  const pool = [...new Set(readFileSync(join(root, 'scripts', 'world_names_en.txt'), 'utf8').trim().split('|'))].filter((n) => !LARGEST.includes(n));
  const rng = seeded(17);
  const picked = [];
  // Repeated draws are thrown away, so the loop ends only if the pool holds at least 20 names. The
  // same 20 come out while the seed and the names file stay unchanged.
  while (picked.length < 20) {
    const n = pool[Math.floor(rng() * pool.length)];
    if (!picked.includes(n)) picked.push(n);
  }
  // The question 中国 shows China with its provinces from the boundary service.
  return [...LARGEST, ...picked].map((n) => (n === 'China' ? '/areas_v3/bound/100000_full.json' : `/map/${encodeURIComponent(n)}.json`));
}

async function outlineTimes(browser, baseUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}${REGION_HOST_PATH}`);
  // evaluate waits for a promise the page returns, so no outline is asked for before the host page
  // has finished loading.
  await page.evaluate(() => window.__loaded);
  const times = await page.evaluate(async (urls) => {
    const out = [];
    for (const url of urls) {
      // Start listening before the call: a message sent while setMapData is still running would
      // otherwise be missed, and the await below would hang.
      const finished = window.nextPageMessage('loadMapFinish');
      const t = performance.now();
      await window.callPage('setMapData', url);
      await finished;
      out.push(performance.now() - t);
    }
    return out;
  }, worldQuestions());
  await context.close();
  return times;
}

async function addList(app, token, title, count) {
  // One comma-joined field: a count of 8 gives 地点1 to 地点8.
  const list = Array.from({ length: count }, (_, i) => `地点${i + 1}`).join(',');
  const boundary = '----bench';
  const payload = Object.entries({ title, list })
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`;
  const r = await app.inject({ method: 'POST', url: '/vesk/AppRandomTravel/add', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } });
  if (r.json().code !== 1) throw new Error(`adding the list failed: ${r.body}`);
}

/**
 * Frames longer than one 60 Hz frame from "开始" until the wheel is at rest, or (`idle`) in 5 s of
 * the same page without a spin, the baseline of the machine's own frame jitter.
 */
async function spinSlowFrames(browser, baseUrl, token, title, idle = false) {
  const context = await phoneContext(browser);
  await presetStore(context, { isAgree: 'isAgree', token });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('home-entry-random').click();
  // hasText matches part of the text and click() needs a single match, so no list title may be
  // contained in another: 转盘8 and 转盘400 are fine together, 转盘40 and 转盘400 would not be.
  await page.getByTestId('random-cell').filter({ hasText: title }).click();
  await page.evaluate(() => {
    window.__frames = [];
    const loop = (t) => {
      window.__frames.push(t);
      window.__frameLoop = requestAnimationFrame(loop);
    };
    window.__frameLoop = requestAnimationFrame(loop);
  });
  let from = 0;
  if (idle) await page.waitForTimeout(5000);
  else {
    await page.getByTestId('random-start').click();
    await page.getByTestId('prize-wheel').waitFor();
    // Frames recorded up to here belong to opening the page and the wheel; the count starts after
    // them.
    from = await page.evaluate(() => window.__frames.length);
    await page.getByTestId('wheel-again').waitFor({ timeout: 20_000 });
  }
  const slow = await page.evaluate((from) => {
    cancelAnimationFrame(window.__frameLoop);
    const f = window.__frames;
    let n = 0;
    // Starts at 1 at the earliest because each frame is compared with the one before it. Frame
    // times 100, 116.6 and 150 give gaps of 16.6 and 33.4 ms, so one slow frame.
    for (let i = Math.max(1, from); i < f.length; i++) if (f[i] - f[i - 1] > 16.7) n++;
    return n;
  }, from);
  await context.close();
  return slow;
}

export async function run() {
  const server = await startStandIn({ extraAreas: [regionHostArea] });
  const browser = await launchBrowser();
  try {
    const times = await outlineTimes(browser, server.baseUrl);
    const seed = await server.app.inject({ method: 'POST', url: '/vesk/test/seed', payload: 'user_id=hv_bench_wheel', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const token = seed.json().data?.token;
    if (!token) throw new Error(`seed failed: ${seed.body}`);
    const rows = [
      { name: 'world question setMapData to loadMapFinish (10 largest + 20 drawn, median)', value: median(times), unit: 'ms' },
      { name: 'world question, slowest of the 30', value: Math.max(...times), unit: 'ms' },
    ];
    const idle = [];
    // No list is added before this, so the title has to be one the seeded user already sees.
    for (let i = 0; i < RUNS; i++) idle.push(await spinSlowFrames(browser, server.baseUrl, token, '中国省份', true));
    rows.push({ name: `baseline: frames over ${FRAME_MS} ms in 5 s without a spin (median of ${RUNS})`, value: median(idle), unit: 'frames' });
    for (const count of [8, 400]) {
      const title = `转盘${count}`;
      await addList(server.app, token, title, count);
      const slow = [];
      for (let i = 0; i < RUNS; i++) slow.push(await spinSlowFrames(browser, server.baseUrl, token, title));
      rows.push({ name: `frames over ${FRAME_MS} ms in a 5 s spin of ${count} entries (median of ${RUNS})`, value: median(slow), unit: 'frames' });
    }
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}
