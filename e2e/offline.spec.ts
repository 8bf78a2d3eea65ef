/*
 * Breaks chosen requests with Playwright routes, then checks what the app shows during the failure
 * and after it ends. signedIn gives most tests a user of their own, and postedBy reads back that
 * user's posts from the server's request log. blockChunks is lifted with page.unroute alone, while
 * failUntilOnline also takes the browser context offline and back, for code that reacts to the
 * network's return. Both hand back a live count of aborted requests, which proves that the failure
 * really happened. Routes catch only later requests, so each one is installed before the step it
 * should break.
 */
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { presetStore, seedSession, seenRequests } from './support';

// The app when the network fails: a page whose code cannot be loaded fails alone and loads again
// on retry, platform modules load again after a failure, and a photo whose upload fails keeps the
// track from being posted.

const FIXTURES = join(import.meta.dirname, 'fixtures', 'images');
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const CHUNKS = '**/assets/*.js';

// Applies to every test here: the position is fixed and the permission already granted, so no
// prompt interrupts a test.
test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

async function signedIn(page: Page, request: APIRequestContext, name: string, withTrack = false) {
  const { repeatEachIndex, retry } = test.info();
  // A repeat or retry gets a new user, such as hv_offline_upload_0_1 on the first retry, so posts
  // left by an earlier attempt can't upset the counts in postedBy.
  const userId = `hv_offline_${name}_${repeatEachIndex}_${retry}`;
  const { token, user } = await seedSession(request, userId);
  if (withTrack) {
    // The track is posted straight to the server without the publish page. It also appears in the
    // request log, so a test that counts posts should leave withTrack off.
    const r = await request.post('/vesk/appTrack/addTrack', {
      headers: { token },
      multipart: { title: '断桥', content: '', date: '2024-05-01', is_share: '1', nation: '中国', province: '浙江省', city: '杭州市', address: '', latitude: '30.2592', longitude: '120.1512', image: '' },
    });
    // The outcome is in the body's code field, where 1 means success, so the body is checked and
    // not the HTTP status.
    expect((await r.json()).code).toBe(1);
  }
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  return userId;
}

const postedBy = async (request: APIRequestContext, userId: string) => (await seenRequests(request, '/vesk/appTrack/addTrack')).filter((r) => r.tokenUser === userId);

/** The publish page with a text and two picked photos. */
async function publishWithPhotos(page: Page) {
  await page.getByTestId('tab-add').click();
  await expect(page.getByTestId('publish-page')).toBeVisible();
  await page.getByTestId('track-form-text').fill('湖边散步');
  // The listener is set up before the click, because the chooser event fires once and would
  // otherwise be lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-grid-add').click();
  // The order matters to the upload test, which expects the first photo to go up and the second to
  // fail.
  await (await chooser).setFiles([join(FIXTURES, 'photo_1000x500.png'), join(FIXTURES, 'red_blue_200x100.png')]);
  await expect(page.getByTestId('photo-grid-photo')).toHaveCount(2);
}

/** Aborts every code chunk asked for from now on; resolves the count of aborted ones. */
async function blockChunks(page: Page): Promise<() => number> {
  let aborted = 0;
  await page.route(CHUNKS, (route) => {
    aborted++;
    return route.abort('internetdisconnected');
  });
  // Returns a function because a plain number would stay at the value it had here, which is 0.
  return () => aborted;
}

test('a page whose code cannot load fails alone: the page beneath keeps its photos, retry and the next open load it again', async ({ page, request }) => {
  await signedIn(page, request, 'page');
  await publishWithPhotos(page);
  // These values identify the photos, so an equal list later shows that the same two are still
  // there in the same order.
  const entries = await page.getByTestId('photo-grid-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));

  const aborted = await blockChunks(page);
  await page.getByTestId('photo-grid-photo').first().click();
  const failed = page.locator('.page[data-route="PhotoPreviewPage"]').getByTestId('page-load-failed');
  await expect(failed).toHaveText('加载失败，点击重试');
  // Kept so that the next open can be shown to make a fresh request and not just repeat a
  // remembered failure.
  const first = aborted();
  expect(first).toBeGreaterThan(0);

  // Back closes the failed page only: the publish page is the one it was.
  await page.getByTestId('page-load-failed-back').click();
  await expect(page.locator('.page[data-route="PhotoPreviewPage"]')).toHaveCount(0);
  await expect(page.getByTestId('track-form-text')).toHaveValue('湖边散步');
  expect(await page.getByTestId('photo-grid-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(entries);

  // Still offline, the next open asks for the code again (a view drops a tap within 500 ms of its last).
  await expect(async () => {
    await page.getByTestId('photo-grid-photo').first().click();
    // The short limit lets a dropped tap be repeated after a second instead of using up the
    // default wait.
    await expect(failed).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(aborted()).toBeGreaterThan(first);

  // The network is back: the retry loads the page.
  await page.unroute(CHUNKS);
  // The failed page from the last open is still showing, so this tap tests its own retry and not
  // another open.
  await failed.click();
  await expect(page.getByTestId('photo-preview-counter')).toHaveText('1/2');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-preview-page')).toHaveCount(0);
  await expect(page.getByTestId('photo-grid-photo')).toHaveCount(2);
});

test('a failed photo upload posts nothing and keeps the page; the next "发布" uploads only the photo left', async ({ page, request }) => {
  test.setTimeout(90_000);
  const userId = await signedIn(page, request, 'upload');
  await publishWithPhotos(page);
  await page.getByTestId('publish-location').click();
  await page.getByTestId('select-location-input').fill('西湖区');
  await page.getByTestId('select-location-search').click();
  await page.getByTestId('select-location-item').first().click();
  await page.getByTestId('select-location-send').click();
  await expect(page.getByTestId('publish-location-value')).toHaveText(/ · 西湖区/);
  // Place and date are remembered as shown, to prove below that the failed upload didn't reset the
  // form.
  const place = await page.getByTestId('publish-location-value').textContent();
  const date = await page.getByTestId('publish-date-value').textContent();

  // The first photo goes up, the second one's upload fails.
  let uploads = 0;
  // Only the second request is aborted; the first and any from the third on reach the server.
  await page.route('**/vesk/upload/imageUpload', (route) => (++uploads === 2 ? route.abort('timedout') : route.continue()));
  await page.getByTestId('track-form-action').click();
  await expect(page.getByText('上传异常')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  // This reads the log once without waiting, so it has to come after the error and the end of the
  // progress display, when a wrong post would have been sent.
  expect(await postedBy(request, userId)).toHaveLength(0);
  await expect(page.getByTestId('publish-page')).toBeVisible();
  await expect(page.getByTestId('track-form-text')).toHaveValue('湖边散步');
  await expect(page.getByTestId('publish-location-value')).toHaveText(place!);
  await expect(page.getByTestId('publish-date-value')).toHaveText(date!);
  const grid = page.getByTestId('photo-grid-photo');
  await expect(grid).toHaveCount(2);
  // An uploaded photo's entry has become a web address, while the failed one still has its local
  // value. That difference is what lets the next attempt skip the first photo.
  await expect(grid.first()).toHaveAttribute('data-entry', /^https?:/);
  await expect(grid.nth(1)).not.toHaveAttribute('data-entry', /^https?:/);

  // The toast has gone: well past the half second in which a second tap would be dropped.
  await expect(page.getByText('上传异常')).toHaveCount(0);
  await page.getByTestId('track-form-action').click();
  await expect(page.getByText('添加成功')).toBeVisible();
  // Two requests in the first attempt plus one for the remaining photo make 3; sending both again
  // would make 4.
  expect(uploads).toBe(3);
  const [added, ...more] = await postedBy(request, userId);
  expect(more).toHaveLength(0);
  expect(added!.input).toMatchObject({ content: '湖边散步', title: '西湖区' });
  // The image field joins the addresses with commas, so two parts mean that the photo uploaded
  // earlier was posted too.
  expect(added!.input.image!.split(',')).toHaveLength(2);
});

test("place search whose code failed to load says so in the search's words, and searches once the network is back", async ({ page, request }) => {
  const { repeatEachIndex, retry } = test.info();
  const { token, user } = await seedSession(request, `hv_offline_search_${repeatEachIndex}_${retry}`);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user, makeRouteListNew: [{ lat: 30.25, lng: 120.15, title: '一个点' }] });
  await page.goto('/test-pages/route_maker.html');
  await page.getByTestId('export-tracks').waitFor();
  // void drops whatever open returns, so evaluate doesn't wait for a promise from it; readiness is
  // checked on the page instead.
  await page.evaluate(() => void (window as unknown as { __routeTest: { open: () => void } }).__routeTest.open());
  // Chunks may be blocked only once the page is ready, or its own code would fail to load instead
  // of the search's.
  await expect(page.getByTestId('make-route-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });

  const aborted = await blockChunks(page);
  const search = page.getByTestId('route-search');
  await search.fill('西湖区');
  await search.press('Enter');
  await expect(page.getByText('网络错误，请稍后重试')).toBeVisible();
  expect(aborted()).toBeGreaterThan(0);
  // The browser's raw error text must not reach the user.
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);

  await page.unroute(CHUNKS);
  await expect(page.getByText('网络错误，请稍后重试')).toHaveCount(0);
  const found = page.waitForResponse((r) => r.url().includes('/vesk/location/searchPoi'));
  await search.fill('西湖区');
  await search.press('Enter');
  expect((await found).status()).toBe(200);
  await expect(page.getByTestId('search-result').first()).toContainText('西湖区');
});

/** Aborts requests matching `pattern` until the network has been away and come back. */
async function failUntilOnline(page: Page, pattern: string): Promise<{ aborted: () => number; reconnect: () => Promise<void> }> {
  let aborted = 0;
  await page.route(pattern, (route) => {
    aborted++;
    return route.abort('internetdisconnected');
  });
  return {
    aborted: () => aborted,
    reconnect: async () => {
      // The order matters: the context goes offline first so that coming back is a real change the
      // page can notice, and the route is removed in between, so that a retry made at once on
      // reconnecting isn't aborted again.
      await page.context().setOffline(true);
      await page.unroute(pattern);
      await page.context().setOffline(false);
    },
  };
}

test.describe('maps when the network returns', () => {
  test('the photo map whose map code failed to load comes up, level label and all', async ({ page, request }) => {
    await signedIn(page, request, 'photo_map', true);
    const net = await failUntilOnline(page, '**/assets/map_view_plugin_web-*.js');
    await page.getByTestId('home-entry-map_photo').click();
    await expect.poll(net.aborted).toBeGreaterThan(0);
    const chip = page.getByTestId('map-photo-chip');
    await expect(chip).toHaveCount(0);
    await net.reconnect();
    await expect(chip).toBeVisible({ timeout: 20_000 });
  });

  test('outlines that could not be fetched are fetched again when the network returns', async ({ page, request }) => {
    await signedIn(page, request, 'outlines', true);
    // Only the outlines fail here, so unlike in the test above the level label is expected while
    // they are still missing.
    const net = await failUntilOnline(page, '**/areas_v3/bound/100000_full.json');
    await page.getByTestId('home-entry-map_photo').click();
    await expect(page.getByTestId('map-photo-chip')).toBeVisible({ timeout: 20_000 });
    await expect.poll(net.aborted).toBeGreaterThan(0);
    // Listening starts before reconnecting, since the new fetch may follow at once.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/areas_v3/bound/100000_full.json'));
    await net.reconnect();
    expect((await fetched).status()).toBe(200);
  });

  for (const [what, pattern] of [
    ['its page', '**/assets/web/index2.html'],
    ['its boundary data', '**/areas_v3/bound/*.json'],
  ] as const) {
    test(`guess map free mode whose region map could not fetch ${what} goes on`, async ({ page, request }) => {
      // The text length tells the two cases apart: 8 gives free_8 and 17 gives free_17. A further
      // case needs a text of another length, or it would share a user.
      await signedIn(page, request, `free_${what.length}`);
      await page.getByTestId('home-entry-guess_map').click();
      // Waiting for the first question lets the quiz finish loading, so the block hits what free
      // mode asks for.
      await expect(page.getByTestId('guess-province-name')).toHaveText('北京市', { timeout: 20_000 });
      const net = await failUntilOnline(page, pattern);
      await page.getByTestId('guess-free').click();
      await expect(page.getByTestId('free-mode-page')).toBeVisible();
      await expect.poll(net.aborted).toBeGreaterThan(0);
      await expect(page.getByTestId('free-mode-page').getByText('加载中')).toBeVisible();
      await net.reconnect();
      await expect(page.getByTestId('quiz-option')).toHaveCount(4, { timeout: 20_000 });
    });
  }
});

test('a web map whose style address could not be fetched loads it when the network returns', async ({ page }) => {
  let asked = 0;
  let reachable = false;
  // The route stays in place for the whole test; the reachable flag decides whether it aborts or
  // answers.
  await page.route((url) => url.pathname.startsWith('/e2e-style/'), (route) => {
    asked++;
    if (!reachable) return route.abort('internetdisconnected');
    // A minimal valid style: without sources it needs no further requests, so the load depends on
    // this reply alone.
    return route.fulfill({ json: { version: 8, sources: {}, layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#88aa88' } }] } });
  });
  await page.goto('/test-pages/map.html?style=/e2e-style/{type}.json');
  await expect.poll(() => asked).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { __mapTest: { loads: number } }).__mapTest.loads)).toBe(0);
  await page.context().setOffline(true);
  // Switched while the context is offline, so the first request after the return already gets the
  // style.
  reachable = true;
  await page.context().setOffline(false);
  // Exactly 1 is expected: the map loads after the return, and does so once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __mapTest: { loads: number } }).__mapTest.loads), { timeout: 20_000 }).toBe(1);
});
