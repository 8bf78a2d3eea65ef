// Route editor: opened with 300 tracks on the web map, from the map's load until the last marker
// and the route line are drawn (measured to the snapshot, which waits for the drawn frame).
// Fresh page per run, median of 5.
import { launchBrowser, median, phoneContext, presetStore, startStandIn } from './support.mjs';

export const description = 'route editor: 300 tracks on the web map, map loaded until every marker and the line are drawn (median of 5)';

const RUNS = 5;
const TRACKS = 300;

async function measure(browser, baseUrl) {
  const context = await phoneContext(browser);
  await presetStore(context, { isAgree: 'isAgree' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/test-pages/route_maker.html`);
  await page.getByTestId('export-tracks').waitFor();
  const ms = await page.evaluate((n) => window.__routeTest.drawRun(n), TRACKS);
  await context.close();
  return ms;
}

export async function run() {
  const server = await startStandIn({ testPages: true });
  const browser = await launchBrowser();
  try {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await measure(browser, server.baseUrl));
    return [{ name: `editor with ${TRACKS} tracks: map loaded until drawn`, value: median(times), unit: 'ms' }];
  } finally {
    await browser.close();
    await server.stop();
  }
}
