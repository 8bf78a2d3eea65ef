import { expect, test } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession, seenRequests } from './support';

const APP_HEADERS = ['version', 'channel', 'token', 'lang', 'deviceid', 'device'];

for (const [label, signedIn, home] of [
  ['first start', false, 'LoginPage'],
  ['start with a stored session', true, 'MainPage'],
] as const) {
  test(`${label}: boots to ${home} at 375 × 812`, async ({ page, request }) => {
    const errors = collectPageErrors(page);
    if (signedIn) await presetStore(page, { isAgree: 'isAgree', token: (await seedSession(request)).token });
    await page.goto('/');
    const frame = page.locator('#app-frame');
    const screen = frame.locator(`.page[data-route="${home}"]`);
    await expect(screen).toBeVisible();
    // Something of the first screen is painted: visible text on it.
    await expect.poll(async () => (await screen.innerText()).trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812]);
    expect((await frame.boundingBox())?.width).toBe(375);
    await page.screenshot({ path: `e2e/artifacts/boot-${home}.png` });
    expect(errors).toEqual([]);
  });
}

test('the chunk lists for later pages arrive after the first frame; a tab opened then has its chunks asked for ahead', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await presetStore(page, { isAgree: 'isAgree', token: (await seedSession(request)).token });
  const lists = page.waitForRequest((r) => /^\/assets\/preload-map-[\w-]+\.json$/.test(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.locator('#app-frame .page[data-route="MainPage"]')).toBeVisible();
  await lists;
  await page.waitForFunction(() => typeof (window as { __havreloPreloadMap?: unknown }).__havreloPreloadMap === 'object');
  const preloads = () => page.locator('link[rel="modulepreload"]').count();
  const before = await preloads();
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('data-selected', 'true');
  await expect.poll(preloads).toBeGreaterThan(before);
  expect(errors).toEqual([]);
});

test('a real request of the app carries the six headers', async ({ page, request }) => {
  // An account of its own: the stand-in's record names the account, and no other test uses it.
  const { token, user } = await seedSession(request, 'hv_boot_headers');
  await presetStore(page, { isAgree: 'isAgree', token });

  const appRequests: { url: string; headers: [string, string][] }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/vesk/') && !path.startsWith('/vesk/test/') && !path.endsWith('.html')) {
      void r.headersArray().then((h) => appRequests.push({ url: path, headers: h.map((x) => [x.name.toLowerCase(), x.value]) }));
    }
  });
  await page.goto('/');
  await expect.poll(() => appRequests.length, { timeout: 20_000, message: 'the app made no server request' }).toBeGreaterThan(0);

  const first = appRequests[0]!;
  // The browser reports request headers unordered; the order is checked where they arrive.
  const own = first.headers.filter(([n]) => APP_HEADERS.includes(n));
  expect(own.map(([n]) => n).sort()).toEqual([...APP_HEADERS].sort());
  const value = Object.fromEntries(own);
  expect(value.token).toBe(token);
  expect(value.channel).not.toBe('');
  expect(value.deviceid).not.toBe('');
  // "device" travels percent-encoded: only URI-component-safe characters remain.
  expect(value.device).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);

  // The stand-in saw the six headers, once each, with the device text decoded. Their order on the
  // wire is chromium's own (it interleaves page headers with its own), so the order the gateway
  // sets them in is checked by the gateway's unit tests against a plain HTTP server.
  // The hooks never hand out a token: they name the account it signed in as.
  await expect.poll(async () => (await seenRequests(request, first.url)).some((s) => s.tokenUser === user.user_id)).toBe(true);
  const seen = (await seenRequests(request, first.url)).find((s) => s.tokenUser === user.user_id)!;
  expect(seen.headerOrder.filter((n) => APP_HEADERS.includes(n)).sort()).toEqual([...APP_HEADERS].sort());
  expect(seen.headers).toEqual({ version: value.version, channel: value.channel, lang: value.lang, deviceId: value.deviceid, device: decodeURIComponent(value.device!) });
  expect(seen.headers.device).toBe(decodeURIComponent(value.device!));
});
