/*
 * Runs the visited-place pages as signed-in users: the light map and its poster, search, nearby
 * tracks, altitude, the place page, the photo map and the year report. A test starts by seeding a
 * session and presetting the store, then moves through the app by taps. Where the screen alone
 * proves too little, it looks further: at the pixels of the shared picture, the requests the
 * server has seen, the clipboard, or the element lying on top at a point. Most tests take a fresh
 * user, so what one of them lights or adds does not change the counts another expects.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession, seenRequests } from './support';

// The visited-place maps and place tools in the built app against the stand-in's demo data.

let users = 0;
/**
 * The default id is built anew for each call that passes none: the process id separates parallel
 * workers, the time separates runs, and the counter separates calls within one millisecond. The
 * store is filled before the page is opened, so the app starts up already signed in. The token is
 * returned for tests that also call the server directly.
 */
async function signedIn(page: Page, request: APIRequestContext, userId = `hv_vp_${process.pid}_${Date.now()}_${users++}`) {
  const { token, user } = await seedSession(request, userId);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  return token;
}

test('light map: two provinces lit, lit again after reopening, the poster with its map picture', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await signedIn(page, request);
  await page.getByTestId('home-entry-light_map').click();
  const cells = page.getByTestId('light-cell');
  // Index 30 is the 31st cell, so the grid has been filled before any province is picked from it.
  await expect(cells.nth(30)).toBeVisible();
  // Two large provinces, so the probes below find their colours in the poster's small map.
  const sichuan = cells.filter({ hasText: '四川省' });
  const qinghai = cells.filter({ hasText: '青海省' });
  await sichuan.click();
  await qinghai.click();
  // This waits until both taps show as lit, so the reload below does not cut off a tap still being
  // handled.
  await expect(page.locator('[data-testid="light-cell"][data-lit="1"]')).toHaveCount(2);
  const names = ['四川省', '青海省'];

  // A reload drops everything the page held in memory, so the two lit cells must come back from
  // what was saved.
  await page.reload();
  await page.getByTestId('home-entry-light_map').click();
  await expect(page.locator('[data-testid="light-cell"][data-lit="1"]')).toHaveCount(2);
  expect([await sichuan.getAttribute('data-lit'), await qinghai.getAttribute('data-lit')]).toEqual(['1', '1']);

  await page.getByTestId('light-share').click();
  await expect(page.getByTestId('light-share-page')).toBeVisible();
  await expect(page.getByTestId('light-poster-text')).toContainText('已打卡 中国 2个地区');
  await expect(page.getByTestId('light-poster-map')).toBeVisible({ timeout: 15000 });
  // The names are expected in the order they were tapped, with one blank between them: 四川省 青海省.
  await expect(page.getByTestId('light-share-page')).toContainText(names.join(' '));

  // The shared picture: both lit colours inside the map box, and the avatar over the background.
  await page.getByTestId('light-share-save').click();
  const shared = page.getByTestId('share-sheet').locator('img').first();
  await expect(shared).toBeVisible();
  const probe = await shared.evaluate(async (img: HTMLImageElement) => {
    // Drawing needs the decoded image; naturalWidth and naturalHeight then give its real size,
    // whatever size the sheet shows it at.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Picture pixels per layout unit, the layout being 375 wide. A picture 1125 wide gives 3, so
    // the map box of 280 units covers the top 840 pixel rows.
    const k = img.naturalWidth / 375;
    // Strong blue (the first lit colour) and strong orange (the second); the poster's pale
    // background and the unlit map are neither.
    const blue = (d: Uint8ClampedArray, i: number) => d[i + 2] > 180 && d[i + 2] - d[i] > 120;
    // The green band keeps out pure red and yellow: 250, 150, 50 passes, while 250, 20, 50 and
    // 250, 230, 50 do not.
    const orange = (d: Uint8ClampedArray, i: number) => d[i] > 200 && d[i] - d[i + 2] > 120 && d[i + 1] > 90 && d[i + 1] < 190;
    const map = ctx.getImageData(0, 0, c.width, Math.round(280 * k)).data;
    let first = 0;
    let second = 0;
    for (let i = 0; i < map.length; i += 4) {
      if (blue(map, i)) first++;
      if (orange(map, i)) second++;
    }
    // The avatar (60 across, centred under the map box): pixels unlike the background beside it.
    let avatar = 0;
    // Walks 55 rows, 285 to 339. Each row is compared with its own pixel at x 40, so a background
    // that changes from top to bottom is not counted as avatar. The strip runs from x 160 to 215,
    // and a pixel counts once its three channel differences add up to more than 25: 10, 10 and 4
    // make 24 and do not count.
    for (let y = 285; y < 340; y += 1) {
      const bg = ctx.getImageData(Math.round(40 * k), Math.round(y * k), 1, 1).data;
      const row = ctx.getImageData(Math.round(160 * k), Math.round(y * k), Math.round(55 * k), 1).data;
      for (let i = 0; i < row.length; i += 4) if (Math.abs(row[i] - bg[0]) + Math.abs(row[i + 1] - bg[1]) + Math.abs(row[i + 2] - bg[2]) > 25) avatar++;
    }
    return { first, second, avatar };
  });
  // The minimums are well above a few stray edge pixels, yet far below full cover: at one pixel
  // per unit the avatar strip alone holds 55 by 55, or 3025.
  expect(probe.first).toBeGreaterThan(100);
  expect(probe.second).toBeGreaterThan(100);
  expect(probe.avatar).toBeGreaterThan(300);
  expect(errors).toEqual([]);
});

test('a search from Find lists public tracks under the searched text', async ({ page, request }) => {
  await signedIn(page, request);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('find-search-input').fill('市');
  await page.getByTestId('find-search-button').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await expect(page.getByTestId('search-page')).toContainText('市');
  // The Find page's own feed stays beneath: only the search page's rows count.
  const results = page.getByTestId('search-page');
  // Either a row or the empty text will do, so the test does not depend on which tracks match. The
  // request list is read only after one of them shows, and it is what proves that the search
  // reached the server.
  await expect(results.getByTestId('track-row').first().or(results.getByText('暂无数据'))).toBeVisible();
  const seen = await seenRequests(request, '/vesk/appTrack/searchTrack');
  expect(seen.length).toBeGreaterThan(0);
});

test.describe('with a position', () => {
  // With the permission granted in advance the browser hands out this position without asking.
  test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] });

  test('nearby tracks load at the browser position; the altitude tool reads the fix', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    await signedIn(page, request);
    await page.getByTestId('tab-1').click();
    // The exact match keeps longer texts that merely contain 附近 from being tapped.
    await page.getByText('附近', { exact: true }).click();
    await expect(page.getByTestId('nearby-prompt')).toBeHidden();
    await expect(page.getByTestId('nearby-find').getByTestId('track-row').first().or(page.getByText('暂无数据'))).toBeVisible();
    const seen = await seenRequests(request, '/vesk/appTrack/getNearbyTrack');
    expect(seen.length).toBeGreaterThan(0);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-entry-altitude').click();
    await expect(page.getByTestId('altitude-page')).toBeVisible();
    // Asks for five decimals, as in 30.25000, and leaves the value itself open. The longer timeout
    // gives the position time to arrive.
    await expect(page.getByTestId('altitude-lat')).toHaveText(/^\d+\.\d{5}$/, { timeout: 15000 });
    // The browser gives no altitude here: no height is made up.
    await expect(page.getByTestId('altitude-value')).toHaveText('--');
    expect(errors).toEqual([]);
  });

  test('the altitude share sheet and its mask lie over both round buttons', async ({ page, request }) => {
    await signedIn(page, request);
    await page.getByTestId('home-entry-altitude').click();
    await expect(page.getByTestId('altitude-lat')).toHaveText(/^\d+\.\d{5}$/, { timeout: 15000 });
    await page.getByTestId('altitude-share').click();
    await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 15000 });
    for (const id of ['altitude-share', 'altitude-map-type']) {
      const b = (await page.getByTestId(id).boundingBox())!;
      // Asks which element is topmost at the middle of the button. The button stays in the page
      // under the sheet and still has a box, so a visibility check could not tell the difference;
      // a button drawn above the mask would not answer with overlay-mask.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid'), [b.x + b.width / 2, b.y + b.height / 2]);
      expect(hit).toBe('overlay-mask');
    }
  });
});

test.describe('place page', () => {
  // Reading the clipboard back from the page needs the read permission as well as the write one.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a row’s place opens the place page; "导航" copies the title and says so', async ({ page, request }) => {
    await signedIn(page, request);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('find-search-input').fill('市');
    await page.getByTestId('find-search-button').click();
    const place = page.getByTestId('search-page').getByTestId('track-place').first();
    await expect(place).toBeVisible();
    await place.click();
    await expect(page.getByTestId('place-page')).toBeVisible();
    const title = (await page.getByTestId('place-title').textContent())!;
    await page.getByTestId('place-navigate').click();
    await expect(page.getByText('已复制地址')).toBeVisible();
    // The clipboard is read once, without retrying, so the message is awaited first. The title was
    // taken as raw text, and the copy must equal it exactly.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(title);
    await expect(page.getByTestId('place-card').first().or(page.getByText('暂无数据'))).toBeVisible();
  });
});

test('the photo map of the 132-track user starts from provinces and switches to all tracks', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  // A fixed user in place of a fresh one, because the chip's 132 counts the tracks this user
  // already has.
  await signedIn(page, request, 'hv_seed_lan');
  await page.getByTestId('home-entry-map_photo').click();
  const chip = page.getByTestId('map-photo-chip');
  await expect(chip).toHaveText(/^\d+个省份$/, { timeout: 15000 });
  await chip.click();
  await expect(chip).toHaveText('全部132个足迹', { timeout: 15000 });
  await expect(chip).toHaveAttribute('data-level', '0');
  expect(errors).toEqual([]);
});

test('the year report from its banner: a user without 2024 tracks is invited and may stay', async ({ page, request }) => {
  await signedIn(page, request);
  const banner = page.getByTestId('home-banner');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const track = page.getByTestId('home-banner-track');
  // The index is read before each swipe, and swiping stops once it is 3. The cap of 10 ends the
  // loop if the banner does not move; the assertion after it then fails.
  for (let i = 0; i < 10 && (await track.getAttribute('data-index')) !== '3'; i++) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Six steps of 40 drag the pointer 240 to the left: with a box 375 wide at x 0, from 355 to
    // 115. Moving in steps gives the banner a drag to follow instead of a single jump.
    for (let k = 1; k <= 6; k++) await page.mouse.move(box.x + box.width - 20 - k * 40, y);
    await page.mouse.up();
  }
  await expect(track).toHaveAttribute('data-index', '3');
  await banner.click();
  await expect(page.getByTestId('my2024-page')).toBeVisible();
  await expect(page.getByText('你还没添加过2024年的足迹，是否去添加？')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('my2024-total')).toHaveText('2024年 你一共记录了 0 个足迹');
  // No cities: the card is 1.77 times as high as it is wide.
  const card = (await page.getByTestId('my2024-card').boundingBox())!;
  expect(card.width).toBe(375);
  // Two digits allow a difference below 0.005, which at 375 wide is just under 2 pixels around a
  // height of 663.75.
  expect(card.height / card.width).toBeCloseTo(1.77, 2);
});

test('the photo map: a marker opens its place sheet; a row and the header close it before their page opens', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const token = await signedIn(page, request);
  // The time makes the text unique, so finding it on the detail page shows that the right track
  // was opened.
  const content = `照片地图-${Date.now()}`;
  // Added through the server with the same user's token, before the photo map is opened, so the
  // map finds it on loading.
  const added = await request.post('/vesk/appTrack/addTrack', {
    headers: { token },
    multipart: { nation: '中国', province: '浙江省', city: '杭州市', title: '断桥残雪', address: '杭州市西湖区北山街', content, is_share: '0', latitude: '30.2590', longitude: '120.1510', image: '', date: '2025-05-01' },
  });
  expect((await added.json()).code).toBe(1);
  await page.getByTestId('home-entry-map_photo').click();
  // A fresh user owns just the added track, so there is one marker and its place on the map is
  // known.
  await expect(page.getByTestId('map-photo-chip')).toHaveText('全部1个足迹', { timeout: 15000 });
  const sheet = page.getByTestId('map-photo-sheet');
  // The camera fits the one marker into the middle of the map; its picture stands on the point.
  const openSheet = () =>
    expect(async () => {
      // The whole attempt is repeated until the sheet shows, since a click does nothing while the
      // marker is not drawn yet. The box is measured anew each time, and the click lands 12 above
      // the middle, on the picture and not on its point. The short inner timeout leaves room for
      // many attempts within 20 seconds.
      const box = (await page.getByTestId('app-map-view').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 12);
      await expect(sheet).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20000 });
  const pages = (route: string) => page.locator(`.page[data-route="${route}"]`);

  await openSheet();
  await expect(page.getByTestId('map-photo-place')).toContainText('杭州市 · 断桥残雪');
  await expect(page.getByTestId('map-photo-place')).toContainText('杭州市西湖区北山街');
  await expect(sheet.getByTestId('map-photo-row')).toHaveCount(1);
  await sheet.getByTestId('map-photo-row').click();
  await expect(pages('TrackDetailPage')).toBeVisible();
  // A count of zero means removed from the page, not just covered, so neither the sheet nor its
  // mask can be left over the detail page or return with the map.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('overlay-mask')).toHaveCount(0);
  await expect(page.getByTestId('track-detail')).toContainText(content);
  await page.getByTestId('detail-back').click();
  await expect(pages('TrackDetailPage')).toHaveCount(0);

  // The row's tap closed the sheet, so the header's way out needs it opened again.
  await openSheet();
  await page.getByTestId('map-photo-place').click();
  await expect(page.getByTestId('place-page')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('place-title')).toHaveText('断桥残雪');
  await page.getByTestId('place-back').click();
  await expect(page.getByTestId('place-page')).toHaveCount(0);
  await expect(page.getByTestId('map-photo-page')).toBeVisible();
  expect(errors).toEqual([]);
});
