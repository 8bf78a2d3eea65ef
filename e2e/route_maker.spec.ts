/*
 * Builds a route from exported tracks in the editor, saves it, and compares the text the server
 * received character by character. The tracks are added straight through the API with the same
 * token that is then preset in the page's store. The expected stop order runs through the first
 * test as listed, before and after, each worked out from the one before it. Two short tests cover
 * leaving with a single stop and the pixels of the drawn badge.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { collectPageErrors, pngCanvas, presetStore, seedSession, seenRequests } from './support';

// The route editor on the web map against the stand-in: tracks exported through the bridge,
// a searched place and a "+" stop, the stop sheet with a photo and a model, reordering by
// dragging, leg planning, the back key's question and the saved route text.

const PAGE = '/test-pages/route_maker.html';
const PHOTO = join(import.meta.dirname, 'fixtures', 'images', 'red_blue_200x100.png');

type Reply = { code: number; data: unknown };

/**
 * Adds a track without going through the UI. Its fixed place names and the text made from the
 * title (断桥 gives 断桥的游记) come back in the saved route, so trackStop has to change along with them.
 */
async function addTrack(request: APIRequestContext, token: string, title: string, date: string, lat: number, lng: number) {
  const r = await request.post('/vesk/appTrack/addTrack', {
    headers: { token },
    multipart: { title, content: `${title}的游记`, date, is_share: '1', nation: '中国', province: '浙江省', city: '杭州市', address: '', latitude: String(lat), longitude: String(lng), image: '' },
  });
  expect(((await r.json()) as Reply).code).toBe(1);
}

/**
 * Opens the sort sheet and leaves it open: the caller closes it or goes on to drag its rows. The
 * wait for a first row is needed because evaluateAll does not wait and would return an empty list.
 */
async function sortedTitles(page: Page): Promise<string[]> {
  await page.getByTestId('tool-排序').click();
  const rows = page.getByTestId('sort-row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? ''));
}

test('export, search, "+", stop sheet, drag, plan, back and save', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  // Differs for each repeat and retry, for example 0_1 on a first retry, so a new attempt gets its
  // own user and route title and does not meet what a failed one left behind.
  const run = `${test.info().repeatEachIndex}_${test.info().retry}`;
  const { token, user } = await seedSession(request, `hv_route_maker_main_${run}`);
  await addTrack(request, token, '断桥', '2024-05-01', 30.2592, 120.1512);
  await addTrack(request, token, '雷峰塔', '2024-05-02', 30.2311, 120.1487);
  await addTrack(request, token, '灵隐寺', '2024-05-03', 30.2408, 120.1018);
  // The server's own order is taken as it comes, and later expectations are built from it, so the
  // test does not depend on how tracks are sorted.
  const listed = (((await (await request.get('/vesk/appTrack/getMyTracks', { headers: { token }, params: { page: '1' } })).json()) as Reply).data as { data: { title: string }[] }).data.map((t) => t.title);
  expect(listed).toHaveLength(3);

  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  await page.goto(PAGE);
  await page.getByTestId('export-tracks').click();
  const editor = page.getByTestId('make-route-page');
  await expect(editor).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });

  // The last track exported is stop 1.
  expect(await sortedTitles(page)).toEqual([...listed].reverse());
  await page.getByTestId('sort-cancel').click();
  await expect(page.getByTestId('sort-list')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/route_maker_opened.png' });

  // A searched place.
  const search = page.getByTestId('route-search');
  await search.fill('西湖区');
  const found = page.waitForResponse((r) => r.url().includes('/vesk/location/searchPoi'));
  await search.press('Enter');
  // Reads the very reply that the page received, so the expected stop follows the server's data.
  // Index 0 belongs to the first result, the one clicked next.
  const pois = ((await (await found).json()) as Reply).data as { title: string; nation: string; province: string; city: string; latitude: number; longitude: number }[];
  await page.getByTestId('search-result').first().click();
  await expect(page.getByTestId('search-results')).toHaveCount(0);
  const poi = pois[0];

  // A "+" stop at the map centre, after moving the map away from the place.
  const map = page.getByTestId('app-map-view');
  const box = (await map.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx, cy + 60);
  await page.mouse.down();
  await page.mouse.move(cx - 80, cy + 60, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('make-route-add').click();
  await expect(page.getByTestId('maker-tip')).toBeVisible();
  await page.getByTestId('maker-tip-close').click();
  await expect(page.getByTestId('maker-tip')).toHaveCount(0);

  // Its marker sits at the centre: a tap opens its sheet; a photo and a model are given.
  await expect.poll(async () => {
    // Clicking is part of the poll: a click made before the marker can be hit does nothing, so it
    // is repeated until the sheet is there.
    await page.mouse.click(cx, cy);
    return page.getByTestId('marker-setting').count();
  }).toBe(1);
  await page.getByTestId('stop-title').fill('湖边');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('stop-add-photo').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('stop-photo')).toHaveCount(1);
  await page.getByTestId('stop-model').click();
  const cells = page.getByTestId('model-cell');
  await expect(cells.first()).toBeVisible();
  await expect(cells.first()).toHaveAttribute('data-selected', 'true');
  await cells.nth(1).click();
  await expect(cells.nth(1)).toHaveAttribute('data-selected', 'true');
  const models = ((await (await request.get('/vesk/appTrack/getMarkers')).json()) as Reply).data as { marker: string; is_rotate: number }[];
  // Index 1 among the models with is_rotate 1 must be the second cell clicked above, so the sheet
  // has to list that same selection in the same order.
  const model = models.filter((m) => m.is_rotate === 1)[1].marker;
  await page.getByTestId('model-ok').click();
  await expect(page.getByTestId('select-model')).toHaveCount(0);
  await page.getByTestId('stop-save').click();
  await expect(page.getByTestId('marker-setting')).toHaveCount(0);

  // Reorder: stop 1 dragged below stop 3 by its handle.
  const before = await sortedTitles(page);
  // Five stops by now: the tracks in reverse, then the searched place, then the "+" stop.
  expect(before).toEqual([...[...listed].reverse(), poi.title, '湖边']);
  const handles = page.getByTestId('sort-handle');
  const h1 = (await handles.nth(0).boundingBox())!;
  const h3 = (await handles.nth(2).boundingBox())!;
  await page.mouse.move(h1.x + h1.width / 2, h1.y + h1.height / 2);
  await page.mouse.down();
  await page.mouse.move(h1.x + h1.width / 2, h1.y + h1.height / 2 + 10, { steps: 3 });
  // Ends 8 pixels past the middle of the third handle, so that the dragged row lands after that
  // row and not before it.
  await page.mouse.move(h3.x + h3.width / 2, h3.y + h3.height / 2 + 8, { steps: 12 });
  await page.mouse.up();
  // The row is moved, not exchanged: a, b, c, d, e becomes b, c, a, d, e.
  const after = [before[1], before[2], before[0], before[3], before[4]];
  await expect.poll(() => page.getByTestId('sort-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(after);
  // The drag swallows a click that follows its drop at once (as a touch would): tap until the sheet goes.
  const sortList = page.getByTestId('sort-list');
  await expect(async () => {
    // The count is checked first so that a retry does not click a button that has already gone
    // with its sheet.
    if ((await sortList.count()) > 0) await page.getByTestId('sort-save').click({ timeout: 2000 });
    await expect(sortList).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  // Plan the legs: the first leg walks, the rest drive.
  await page.getByTestId('tool-导航路线').click();
  await page.getByTestId('leg-mode').first().click();
  await page.getByTestId('mode-walking').click();
  await expect(page.getByTestId('leg-mode').first()).toHaveAttribute('data-mode', 'walking');
  await page.getByTestId('navigation-go').click();
  // The card must be seen before its absence means anything; otherwise the next check could pass
  // before planning had begun.
  await expect(page.getByTestId('planning-card')).toBeVisible();
  await expect(page.getByTestId('planning-card')).toHaveCount(0, { timeout: 30_000 });

  // The browser's back asks first; "保存" opens the name dialog.
  await page.goBack();
  await expect(page.getByText('是否把当前路线保存到【我的路线】？')).toBeVisible();
  await expect(editor).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  // Typed with spaces around it, while the request is looked up by the bare title, so the lookup
  // also proves the trimming.
  await page.getByTestId('route-name').fill(`  西湖一日游${run} `);
  await page.getByTestId('route-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor).toHaveCount(0);

  const sent = (await seenRequests(request, '/vesk/AppRoute/add')).find((r) => r.input.title === `西湖一日游${run}`)!;
  expect(sent).toBeDefined();
  const stored = JSON.parse(sent.input.route) as Record<string, unknown>[];
  // This stop's position and photo address are only known at run time. They are read from the
  // saved route, checked for their form, and then put into the expected text.
  const plus = stored.find((s) => s.title === '湖边')!;
  expect(typeof plus.lat).toBe('number');
  const photo = String(plus.imageUrl);
  expect(photo).toMatch(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/);
  // The saved text gives whole numbers a fraction, which JSON.stringify leaves out: 30 becomes
  // 30.0, while 30.2592 stays as it is.
  const dec = (n: unknown) => {
    const s = JSON.stringify(n);
    return s.includes('.') ? s : `${s}.0`;
  };
  // Written out by hand because key order counts in a text comparison. Only the first stop has a
  // type, from the leg set to walking; the driving legs add no key.
  const trackStop = (title: string, lat: number, lng: number, first: boolean) =>
    `{"city":"杭州市","lat":${dec(lat)},"lng":${dec(lng)},"nation":"中国","province":"浙江省","remark":"${title}的游记","title":"${title}"${first ? ',"type":"walking"' : ''}}`;
  const coords: Record<string, [number, number]> = { 断桥: [30.2592, 120.1512], 雷峰塔: [30.2311, 120.1487], 灵隐寺: [30.2408, 120.1018] };
  const poiStop = `{"city":"${poi.city}","lat":${dec(poi.latitude)},"lng":${dec(poi.longitude)},"nation":"${poi.nation}","province":"${poi.province}","title":"${poi.title}"}`;
  // Here marker follows title, so the keys are not in alphabetical order as they are in the other
  // stops.
  const plusStop = `{"imageUrl":"${photo}","lat":${dec(plus.lat)},"lng":${dec(plus.lng)},"title":"湖边","marker":"${model}"}`;
  const byTitle: Record<string, string> = { [poi.title]: poiStop, 湖边: plusStop };
  // Only the three tracks are in coords; the other two titles already have their text. The index
  // is the one after reordering, so the walking leg belongs to the new first stop.
  after.forEach((t, i) => {
    if (coords[t]) byTitle[t] = trackStop(t, coords[t][0], coords[t][1], i === 0);
  });
  // Compared as text, since parsing would hide differences in key order, spacing, and 30.0 against
  // 30.
  expect(sent.input.route).toBe(`[${after.map((t) => byTitle[t]).join(',')}]`);
  expect(errors).toEqual([]);
});

test('the back key with one stop leaves at once', async ({ page, request }) => {
  const { token, user } = await seedSession(request, `hv_route_maker_back_${test.info().repeatEachIndex}`);
  // The single stop comes from the preset store, so no track has to be added or exported.
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user, makeRouteListNew: [{ lat: 30.25, lng: 120.15, title: '一个点' }] });
  await page.goto(PAGE);
  await page.getByTestId('export-tracks').waitFor();
  // void discards whatever open returns, so evaluate neither waits for it nor tries to serialise
  // it.
  await page.evaluate(() => void (window as unknown as { __routeTest: { open: () => void } }).__routeTest.open());
  await expect(page.getByTestId('make-route-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await page.goBack();
  await expect(page.getByTestId('make-route-page')).toHaveCount(0);
});

test('the numbered badge: a red disc with its white label, clear corners', async ({ page }) => {
  await page.goto(PAGE);
  // The fallback to an empty object keeps the in operator from throwing while __routeTest is not
  // yet set.
  await page.waitForFunction(() => 'drawMapIcon' in ((window as unknown as { __routeTest?: object }).__routeTest ?? {}));
  // The bytes cross over as a plain number array and are turned back into a Uint8Array below, so
  // nothing depends on how typed arrays are serialised.
  const png = await page.evaluate(async () => Array.from(await (window as unknown as { __routeTest: { drawMapIcon: (l: string) => Promise<Uint8Array> } }).__routeTest.drawMapIcon('8')));
  const ctx = await pngCanvas(page, Uint8Array.from(png));
  const probe = await ctx.evaluate((g) => {
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    let white = 0;
    // A 30 by 30 square in the middle of the picture, with four bytes per pixel, hence the step of
    // 4. The red disc is not counted, as its green is 67 and its blue 54.
    const label = g.getImageData(20, 20, 30, 30).data;
    for (let i = 0; i < label.length; i += 4) if (label[i] > 230 && label[i + 1] > 230 && label[i + 2] > 230) white++;
    return { size: [g.canvas.width, g.canvas.height], corner: px(1, 1), edge: px(35, 3), left: px(4, 35), white };
  });
  expect(probe.size).toEqual([70, 70]);
  // Index 3 is alpha, so the corner outside the disc must be fully transparent.
  expect(probe.corner[3]).toBe(0);
  // One point lies 3 pixels below the top and the other 4 from the left, so plain red there shows
  // that the disc reaches almost to the edge with no rim of another colour.
  for (const p of [probe.edge, probe.left]) expect(p).toEqual([0xf4, 0x43, 0x36, 255]);
  expect(probe.white).toBeGreaterThan(20);
});
