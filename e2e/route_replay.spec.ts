/*
 * Drives the route pages end to end in a browser, on data prepared over the API. The tests of a
 * user's own routes sign in a user named with run(), put the session in the page's store through
 * openMyRoutes, post routes with saveRoute and then load Home; openReplay carries that path on
 * through the editor to the replay. Order matters: saving needs the token of the seeded session,
 * and rows are found by the id a save returned. Page errors are gathered from the start and must
 * be empty at the end, except in the label test, which draws on a test page and reads pixels.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { collectPageErrors, openDeveloperPage, pngCanvas, presetStore, seedSession, seenRequests } from './support';

// My routes against the stand-in: the list from Home with the sample first, rename and swipe
// delete; a saved route's replay on the web map, its settings, one recorded drive; the road
// book's "9:16" picture; the developer's list of everyone's routes.

type Reply = { code: number; data: unknown };

// Three named stops about 1 km apart on a straight road.
const ROUTE = JSON.stringify([
  { city: '杭州', lat: 30.25, lng: 120.15, title: '起点' },
  { city: '杭州', lat: 30.25, lng: 120.16, remark: '中途', title: '湖边' },
  { city: '杭州', lat: 30.25, lng: 120.17, title: '终点' },
]);

/**
 * Posts the three-stop ROUTE under the given title and returns the new id, which the rows carry as
 * data-id. The channel and version headers matter beyond the save: the developer's list shows them
 * behind the author's name.
 */
async function saveRoute(request: APIRequestContext, token: string, title: string): Promise<number> {
  const r = await request.post('/vesk/AppRoute/add', { headers: { token, channel: 'web', version: '1.0.0' }, multipart: { title, route: ROUTE } });
  const body = (await r.json()) as Reply;
  // Checked before the id is read, so a refused save fails here and not later as a row that cannot
  // be found.
  expect(body.code).toBe(1);
  return (body.data as { id: number }).id;
}

/**
 * Stores the session without loading a page, so the caller still has to go to '/'. The token is
 * returned because the callers save their routes with it before that load.
 */
async function openMyRoutes(page: Page, request: APIRequestContext, userId: string) {
  const { token, user } = await seedSession(request, userId);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  return { token, user };
}

/**
 * Drags the row to the left with the mouse, from 20 px inside its right edge to 40 px from its
 * left edge. A row 375 px wide at x 0 is dragged from 355 to 40. The ten steps give the page moves
 * to follow instead of a single jump. The row must be visible, since a hidden one has no box.
 */
async function swipeOpen(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Suffix that keeps user ids apart, so routes left by an earlier attempt do not upset the row
 * counts. The first retry in worker 3 gives "0_1_3". It is a function because test.info() works
 * only while a test runs.
 */
const run = () => `${test.info().repeatEachIndex}_${test.info().retry}_${test.info().workerIndex}`;

test('My routes from Home: the sample first, rename and swipe delete', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const userId = `hv_routes_list_${run()}`;
  const { token } = await openMyRoutes(page, request, userId);
  const first = await saveRoute(request, token, '西湖一日');
  const second = await saveRoute(request, token, '灵隐半日');
  await page.goto('/');
  await page.getByTestId('home-entry-make_route').click();
  const list = page.getByTestId('route-list-page');
  await expect(list.getByTestId('route-row')).toHaveCount(3);
  // The count is awaited first because allTextContents reads once, without retrying. Behind the
  // sample the order is newest first, so the second save precedes the first.
  expect(await list.getByTestId('route-title').allTextContents()).toEqual(['示例路线', '灵隐半日', '西湖一日']);
  await expect(list.getByTestId('route-row').first().getByTestId('route-count')).toHaveText('3个地点');

  // Rename the newest route.
  const row = list.locator(`[data-testid="route-row"][data-id="${second}"]`);
  await swipeOpen(page, row);
  await row.getByTestId('route-edit').click();
  const input = page.getByTestId('edit-route-input');
  // The same name with spaces around it counts as unchanged: the dialog stays open with a notice,
  // and the next fill goes into the same input.
  await input.fill('  灵隐半日 ');
  await page.getByTestId('edit-route-save').click();
  await expect(page.getByText('路线名称未修改')).toBeVisible();
  await input.fill('灵隐寺半日');
  // A second tap within the button's repeat window is dropped; tap until the dialog goes.
  await expect(async () => {
    await page.getByTestId('edit-route-save').click();
    // The short limit lets the loop come round to another tap; a long one would spend the time
    // waiting on a dialog whose tap was dropped.
    await expect(page.getByTestId('edit-route-dialog')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(row.getByTestId('route-title')).toHaveText('灵隐寺半日');

  // Delete the other; the sample only toasts.
  const gone = list.locator(`[data-testid="route-row"][data-id="${first}"]`);
  await swipeOpen(page, gone);
  await gone.getByTestId('route-delete').click();
  await expect(page.getByText('确定删除路线「西湖一日」吗？')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await expect(gone).toHaveCount(0);
  const sample = list.locator('[data-testid="route-row"][data-id="0"]');
  await swipeOpen(page, sample);
  await sample.getByTestId('route-delete').click();
  await expect(page.getByText('示例路线不可删除')).toBeVisible();
  // Asks the server directly, so the rename and the delete are shown to have been stored and not
  // just drawn. The sample is part of the server's answer too, which is why two titles are
  // expected.
  const left = (((await (await request.get('/vesk/AppRoute/findRoutes', { headers: { token }, params: { page: '1', user_id: userId } })).json()) as Reply).data as { data: { title: string }[] }).data;
  expect(left.map((r) => r.title)).toEqual(['示例路线', '灵隐寺半日']);

  // Back from the editor opened on a row is a return to the front: page 1 again.
  const loads = (await seenRequests(request, '/vesk/AppRoute/findRoutes')).filter((r) => r.tokenUser === userId && r.input.page === '1').length;
  await row.getByTestId('route-title').click();
  await expect(page.getByTestId('make-route-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await page.getByTestId('make-route-back').click();
  // Going back from the editor raises a dialog; its cancel button is the one that leaves the page
  // here.
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('make-route-page')).toHaveCount(0);
  // Compared with the count taken before the editor was opened, so the loads from the first visit,
  // the rename and the delete do not matter. Polled because the request may arrive after the
  // editor has gone.
  await expect.poll(async () => (await seenRequests(request, '/vesk/AppRoute/findRoutes')).filter((r) => r.tokenUser === userId && r.input.page === '1').length).toBe(loads + 1);
  expect(errors).toEqual([]);
});

/**
 * Saves one route, opens it in the editor from the list and starts the preview once the editor
 * reports ready. Returns the replay's root, whose attributes tell the tests whether it is turned
 * or recording.
 */
async function openReplay(page: Page, request: APIRequestContext, userId: string) {
  const { token } = await openMyRoutes(page, request, userId);
  const id = await saveRoute(request, token, '回放路线');
  await page.goto('/');
  await page.getByTestId('home-entry-make_route').click();
  await page.locator(`[data-testid="route-row"][data-id="${id}"]`).click();
  await expect(page.getByTestId('make-route-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await page.getByTestId('pill-预览轨迹动画').click();
  const root = page.getByTestId('replay-root');
  await expect(root).toBeVisible();
  return root;
}

/**
 * Reads the drive's progress as a number. An absent attribute would read as 0, since Number(null)
 * is 0, so movement is shown by a value above 0.
 */
const travelled = (root: Locator) => root.getByTestId('replay-drive').getAttribute('data-travelled').then(Number);

test('a replay moves, counts, ends on the whole route and loops; settings outlive a reload', async ({ page, request }) => {
  // The waits below follow a drive in real time, up to 40 s for its end alone, so the test needs a
  // long limit.
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const root = await openReplay(page, request, `hv_routes_replay_${run()}`);
  await expect(page.getByTestId('replay-vehicle')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => travelled(root), { timeout: 20_000 }).toBeGreaterThan(0);
  // The distance is a whole number with its unit, such as "350M" or "2KM"; a decimal point would
  // not match.
  await expect(page.getByTestId('replay-pill')).toHaveText(/^\d+M$|^\d+KM$/);
  // The end view: the vehicle goes, then the drive starts again.
  await expect(page.getByTestId('replay-vehicle')).toHaveCount(0, { timeout: 40_000 });
  await expect.poll(() => travelled(root), { timeout: 10_000 }).toBe(0);
  await expect(page.getByTestId('replay-vehicle')).toBeVisible({ timeout: 20_000 });

  // Settings: dashed line and no pause, kept in the store across a reload.
  await page.getByTestId('entry-显示设置').click();
  await page.getByTestId('choice-虚线').click();
  await page.getByTestId('pause-slider').fill('0');
  await page.getByTestId('sheet-ok').click();
  await expect(page.getByTestId('show-sheet')).toHaveCount(0);
  // Landscape: the browser refuses the lock outside fullscreen, so the page turns its own root.
  // The entry drops a second tap within its repeat window; tap until the sheet shows.
  await expect(async () => {
    await page.getByTestId('entry-显示设置').click();
    await expect(page.getByTestId('show-sheet')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('choice-横屏').click();
  await expect(root).toHaveAttribute('data-turned', '1');
  await expect(page.getByTestId('replay-settings')).toBeVisible();
  const turned = (await root.boundingBox())!;
  // The box is measured on the screen, after the turn: a root laid out 812 wide and 375 high
  // covers the upright 375 by 812 screen exactly.
  expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([375, 812]);
  // Its sheets turn with it: a bottom sheet of the turned page lies along the screen's left edge
  // (the page's bottom), as long as the screen is high; the "设置" pill sits on that edge too.
  const pill = (await page.getByTestId('replay-settings').boundingBox())!;
  expect(pill.x).toBeLessThan(100);
  await expect(async () => {
    await page.getByTestId('replay-settings').click();
    await expect(page.locator('.bottom-sheet')).toBeVisible({ timeout: 1000 });
  }).toPass();
  const alongLeftEdge = async (sheet: Locator) => {
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.x)).toBe(0);
    // An upright sheet across the full width would start at x 0 as well, so its height is compared
    // with its width too.
    expect(box.height).toBeGreaterThan(box.width);
  };
  await alongLeftEdge(page.locator('.bottom-sheet'));
  await page.locator('.bottom-sheet').getByTestId('entry-显示设置').click();
  await expect(page.getByTestId('show-sheet')).toBeVisible();
  await alongLeftEdge(page.getByTestId('show-sheet'));
  await page.getByTestId('sheet-ok').click();
  await expect(page.getByTestId('show-sheet')).toHaveCount(0);
  await expect(page.getByTestId('replay-vehicle')).toBeVisible({ timeout: 20_000 });
  await page.reload();
  const stored = await page.evaluate(() => [localStorage.getItem('havrelo:dottedLine'), localStorage.getItem('havrelo:showRemarkTime')]);
  // The store keeps text, so the switch reads 'true' and the pause '0'. Reading after the reload
  // shows that the values were written and not just held by the running page.
  expect(stored).toEqual(['true', '0']);
  expect(await page.evaluate(() => localStorage.getItem('havrelo:proportion'))).toBe('1');
  expect(errors).toEqual([]);
});

test('one recorded drive downloads as a video of about the drive\'s length', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors = collectPageErrors(page);
  const root = await openReplay(page, request, `hv_routes_record_${run()}`);
  await expect(page.getByTestId('replay-vehicle')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('replay-save').click();
  await expect(page.getByText(/录制即将开始/)).toBeVisible();
  // Listening starts before the confirmation, so the download cannot slip past; the promise is
  // awaited further down, once the recording state has been checked.
  const download = page.waitForEvent('download', { timeout: 90_000 });
  const started = Date.now();
  await page.getByTestId('dialog-ok').click();
  await expect(root).toHaveAttribute('data-recording', '1');
  await expect(page.getByTestId('replay-save')).toHaveCount(0);
  const file = await download;
  const wall = (Date.now() - started) / 1000;
  expect(file.suggestedFilename()).toMatch(/^轨迹视频\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.(webm|mp4)$/);
  await expect(page.getByText('视频已保存到相册')).toBeVisible();
  await expect(root).toHaveAttribute('data-recording', '0');

  const bytes = readFileSync((await file.path())!);
  // Arguments to the page must be serialisable, so the file travels as base64 and is turned back
  // into bytes there. The browser's own video element then tells the length from the metadata.
  const duration = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const arr = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) arr[i] = bin.charCodeAt(i);
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(new Blob([arr], { type: 'video/webm' }));
    await new Promise((resolve, reject) => {
      v.onloadedmetadata = resolve;
      v.onerror = () => reject(new Error('the video does not load'));
    });
    return v.duration;
  }, bytes.toString('base64'));
  // A recorded WebM without a length in its header reports Infinity, so this asks for a file that
  // carries its duration.
  expect(Number.isFinite(duration)).toBe(true);
  // The recording runs from 0.5 s after the confirmation to the stop: within the wall time.
  expect(duration).toBeGreaterThan(wall * 0.6);
  // With a wall time of 20 s, a duration above 12 s and below 21 s passes. The lower bound leaves
  // room for the delayed start and for the work between the stop and the download.
  expect(duration).toBeLessThan(wall + 1);

  // "确定" leaves the replay; no drive restarted meanwhile.
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('preview-route-page')).toHaveCount(0);
  await expect(page.getByTestId('make-route-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the road book\'s "9:16" saves a picture of that shape', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const { token } = await openMyRoutes(page, request, `hv_routes_book_${run()}`);
  const id = await saveRoute(request, token, '路书');
  await page.goto('/');
  await page.getByTestId('home-entry-make_route').click();
  await page.locator(`[data-testid="route-row"][data-id="${id}"]`).getByTestId('route-share').click();
  const book = page.getByTestId('road-book-page');
  await expect(book).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
  await expect(book.getByTestId('road-book-stop')).toHaveCount(3);
  await expect(book.getByTestId('place-chip').first()).toHaveText('杭州 · 起点');
  await page.getByTestId('road-book-setting').click();
  await page.getByTestId('proportion-9:16').click();
  const map = page.getByTestId('road-book-map');
  // The page's factor is 1.77, not the exact 16/9: 375 × 1.77 = 663.75 rounds to 664, while 16/9
  // would give 667. Polled because the map may take its new height after the tap.
  await expect.poll(async () => Math.round((await map.boundingBox())!.height)).toBe(Math.round(375 * 1.77));
  await page.getByTestId('road-book-share').click();
  await expect(page.getByTestId('share-分享路线详情')).toBeVisible();
  await page.getByTestId('share-分享地图图片').click();
  const download = page.waitForEvent('download');
  await page.getByText('保存本地').click();
  const bytes = readFileSync((await (await download).path())!);
  const size = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    return [img.width, img.height];
  }, bytes.toString('base64'));
  // Compares the ratio, so the scale of the picture does not matter. One digit of precision
  // accepts a difference below 0.05, roughly 1.72 to 1.82.
  expect(size[1] / size[0]).toBeCloseTo(1.77, 1);
  expect(errors).toEqual([]);
});

test('the developer sees another user\'s route with its author', async ({ browser, request }) => {
  const author = `hv_routes_author_${run()}`;
  const { token, user } = await seedSession(request, author);
  // The developer's list holds routes of many users and runs, so the title carries the run suffix
  // and the filter below finds exactly one row.
  await saveRoute(request, token, `开发者可见_${run()}`);
  // A separate context has its own storage, which keeps the developer's page apart from other
  // sessions.
  const ctx = await browser.newContext();
  const dev = await ctx.newPage();
  const errors = collectPageErrors(dev);
  await openDeveloperPage(dev);
  await dev.getByText('路线', { exact: true }).click();
  const row = dev.getByTestId('dev-route-row').filter({ hasText: `开发者可见_${run()}` });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('dev-route-author')).toHaveText(`${String(user.name)} web 1.0.0`);
  await row.getByTestId('route-title').click();
  await expect(dev.getByTestId('road-book-page')).toBeVisible();
  await expect(dev.getByTestId('road-book-share')).toBeVisible();
  expect(errors).toEqual([]);
  await ctx.close();
});

test('road book labels: a square of at least 200, the disc, the box and its pointer where drawn', async ({ page }) => {
  await page.goto('/test-pages/replay.html');
  // Waits until the page's script has put drawLabel on the window. The empty object stands in
  // before that, because "in" throws on undefined.
  await page.waitForFunction(() => 'drawLabel' in ((window as unknown as { __replayTest?: object }).__replayTest ?? {}));
  // Draws a label with the number 3 and the given title, then reads all sample points in one call
  // to the page. Positions are taken from the middle, S / 2, so they hold for a larger square too.
  const probe = async (title: string) => {
    const b64 = await page.evaluate((t) => (window as unknown as { __replayTest: { drawLabel: (n: number, t: string) => Promise<string> } }).__replayTest.drawLabel(3, t), title);
    const ctx = await pngCanvas(page, Buffer.from(b64, 'base64'));
    return ctx.evaluate((c) => {
      const S = c.canvas.width;
      const px = (x: number, y: number) => Array.from(c.getImageData(Math.round(x), Math.round(y), 1, 1).data);
      // The disc's edge (left of the white number), the ground left of the box, the box edge.
      // Up the middle from the disc's top: the black pointer touching it, then the box (outline, white).
      const seen: string[] = [];
      for (let y = S / 2 - 31; y > 0; y--) {
        const [r, g, b, a] = px(S / 2, y);
        // Transparency is tested first, since a clear pixel can have black colour values. Out of
        // 765, a sum below 150 is black and above 700 white; the disc's 244 + 67 + 54 = 365 is
        // 'other', so a walk that began on the disc would not start with 'black'.
        const k = a < 128 ? 'clear' : r + g + b < 150 ? 'black' : r + g + b > 700 ? 'white' : 'other';
        // Neighbouring pixels of one kind are merged, so the column lists the changes of colour
        // and not their heights.
        if (seen[seen.length - 1] !== k) seen.push(k);
      }
      return { S, h: c.canvas.height, disc: px(S / 2 - 25, S / 2), corner: px(2, 2), below: px(S / 2, S / 2 + 40), column: seen };
    });
  };
  const short = await probe('塔');
  // One character fits the smallest square. Here the disc is sampled at (75, 100), and the point
  // below it at (100, 140) has to be fully transparent.
  expect([short.S, short.h]).toEqual([200, 200]);
  expect(short.disc).toEqual([244, 67, 54, 255]);
  expect(short.corner[3]).toBe(0);
  expect(short.below[3]).toBe(0);
  expect(short.column[0]).toBe('black');
  expect(short.column).toContain('white');
  expect(short.column[short.column.length - 1]).toBe('clear'); // nothing above the box
  const long = await probe('一条很长很长很长的地点名称');
  // A long name widens the canvas and the height follows. The disc is still found 25 px left of
  // the middle, so it stays centred.
  expect(long.S).toBeGreaterThan(200);
  expect(long.S).toBe(long.h);
  expect(long.disc).toEqual([244, 67, 54, 255]);
});
