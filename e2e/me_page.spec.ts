/*
 * Drives the 我的 tab with a stubbed countTrack reply and judges the map by the pixels of its
 * finished picture. Store and route are set before navigation, then each test waits for the
 * picture before pictureColours counts its pixels. openMe does this set-up for tests with an
 * immediate reply; the last two tests install their own route, since they hold the reply on a
 * promise until a chosen moment. COUNTS names two provinces, so the first two colours should
 * appear and the third stay at zero.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession } from './support';

// The Me tab in the built app: the live region map draws China, colours the provinces of the
// user's counts, and is replaced by its picture once coloured.

const COUNTS = { title: '', total: 3, nation: ['中国'], province: ['新疆维吾尔自治区', '西藏自治区'], city: ['乌鲁木齐市', '拉萨市'] };

type Rgb = [number, number, number];
/**
 * The keys come back as the keys of pictureColours. Each pair differs by far more than 40 in some
 * channel, so the tolerance ranges can't overlap and a pixel counts for one colour at most.
 */
const COLOURS: Record<string, Rgb> = { first: [0x01, 0xb0, 0xf5], second: [0xff, 0x8a, 0x3d], third: [0x34, 0xc7, 0x59] };

/** How many pixels of the Me page's map picture are near each colour. */
async function pictureColours(page: Page): Promise<Record<string, number>> {
  // The callback runs in the browser, where this module's constants don't exist, so COLOURS is
  // handed over as an argument.
  return page.getByTestId('me-map-picture').evaluate(async (img: HTMLImageElement, colours: Record<string, Rgb>) => {
    await img.decode();
    const c = document.createElement('canvas');
    // The natural size keeps the counts, and so the thresholds of 200, independent of how large
    // the page displays the picture.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    const out: Record<string, number> = {};
    for (const [name, [r, g, b]] of Object.entries(colours)) {
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Mostly opaque pixels within 19 of each channel count; for first, green 176 accepts 157
        // to 195. This tolerates slight shading but leaves out blended borders.
        if (data[i + 3]! > 200 && Math.abs(data[i]! - r) < 20 && Math.abs(data[i + 1]! - g) < 20 && Math.abs(data[i + 2]! - b) < 20) n++;
      }
      out[name] = n;
    }
    return out;
  }, COLOURS);
}

/**
 * A function for counts is called at every request, so a test can change the reply after the page
 * is open; a plain value is sent unchanged each time.
 */
async function openMe(page: Page, request: import('@playwright/test').APIRequestContext, counts: unknown | (() => unknown)) {
  const { token } = await seedSession(request);
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.route('**/vesk/appTrack/countTrack*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: typeof counts === 'function' ? counts() : counts }),
    }),
  );
  await page.goto('/');
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

test('colours the visited provinces and keeps the picture of the map', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await openMe(page, request, COUNTS);
  await expect(page.getByTestId('me-count-足迹')).toHaveText('3足迹');
  await expect(page.getByTestId('me-count-省份')).toHaveText('2省份');
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('region-map-me')).toHaveCount(0);
  const seen = await pictureColours(page);
  expect(seen.first).toBeGreaterThan(200);
  // Over 200 pixels means a filled area, not a few stray ones at an edge.
  expect(seen.second).toBeGreaterThan(200);
  await page.screenshot({ path: 'e2e/artifacts/me_page.png' });
  expect(errors).toEqual([]);
});

test('without visited provinces the picture shows an uncoloured map', async ({ page, request }) => {
  await openMe(page, request, { ...COUNTS, total: 0, nation: [], province: [], city: [] });
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  const seen = await pictureColours(page);
  // Exact zeros also require that the uncoloured map has no pixel near any of the three colours.
  expect(seen).toEqual({ first: 0, second: 0, third: 0 });
});

test('pulling down refreshes the counts and draws the map again from them', async ({ page, request }) => {
  let counts: unknown = COUNTS;
  await openMe(page, request, () => counts);
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  expect((await pictureColours(page)).third).toBe(0);

  // The new province goes last, so the first two keep their colours and only it can bring in the
  // third.
  counts = { ...COUNTS, total: 4, province: [...COUNTS.province, '内蒙古自治区'] };
  // Waiting starts before the gesture, or a quick reply could be missed.
  const refreshed = page.waitForResponse((r) => r.url().includes('/vesk/appTrack/countTrack'));
  await page.mouse.move(187, 260);
  await page.mouse.down();
  // The 300 pixel pull is sent as 12 moves of 25, so the page sees a drag and not one jump.
  await page.mouse.move(187, 560, { steps: 12 });
  await page.mouse.up();
  await refreshed;
  await expect(page.getByTestId('me-count-省份')).toHaveText('3省份');
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  // The old picture may still be visible when the new count is shown, so the colour is polled
  // instead of read once.
  await expect.poll(async () => (await pictureColours(page)).third).toBeGreaterThan(200);
});

test('a page pushed over Me and popped again lets the map be drawn anew from counts that came meanwhile', async ({ page, request }) => {
  // The first counts reply is held until the picture was taken without it, so the picture
  // belongs to no counts record; the next full visibility of the map must draw it again.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const { token } = await seedSession(request, 'hv_me_visibility');
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.route('**/vesk/appTrack/countTrack*', async (route) => {
    // Every request waits on the same promise; once it is released, later ones pass straight
    // through.
    await held;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: COUNTS }) });
  });
  await page.goto('/');
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  expect((await pictureColours(page)).first).toBe(0);

  release();
  await expect(page.getByTestId('me-count-省份')).toHaveText('2省份');
  await expect(page.getByTestId('me-map-picture')).toBeVisible();

  await page.getByTestId('me-row-我的消息').click();
  await expect(page.locator('.page[data-route="MessagePage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page[data-route="MessagePage"]')).toHaveCount(0);
  // With no picture on the page the count is 0 and ends the expression there; otherwise
  // pictureColours would wait for the element instead of letting the poll try again.
  await expect.poll(async () => (await page.getByTestId('me-map-picture').count()) && (await pictureColours(page)).first, { timeout: 20_000 }).toBeGreaterThan(200);
});

test('a visitor who signs in from the Me tab sees the provinces without leaving the tab', async ({ page }) => {
  const errors = collectPageErrors(page);
  await presetStore(page, { isAgree: 'isAgree' });
  // Held until the sign-in has brought the page back, as a slow reply would be.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/vesk/appTrack/countTrack*', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: COUNTS }) });
  });
  await page.goto('/');
  await page.getByTestId('login-visitor').click();
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  expect((await pictureColours(page)).first).toBe(0);

  await page.getByTestId('me-user').getByText('未登录').click();
  const login = page.locator('[data-testid="login-page"][data-first="false"]');
  await login.getByRole('button', { name: '微信登录', exact: true }).click();
  // The sign-in form lives in an iframe, which ordinary page locators don't reach into.
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#name').fill(`我的页${Date.now() % 100000}`);
  await signIn.locator('#ok').click();
  // The login page must be gone before the reply is released, so the counts arrive when the Me tab
  // is showing again.
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('me-user').getByText('未登录')).toHaveCount(0);

  release();
  await expect(page.getByTestId('me-count-省份')).toHaveText('2省份');
  await expect.poll(async () => (await page.getByTestId('me-map-picture').count()) && (await pictureColours(page)).first, { timeout: 20_000 }).toBeGreaterThan(200);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('data-selected', 'true');
  expect(errors).toEqual([]);
});
