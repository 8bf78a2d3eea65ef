/*
 * Plays the map game and the travel wheel through a browser page, and checks one map's colouring
 * with no app page open at all. The helpers build on each other: one seeds a session and the store
 * before the first navigation, the next opens the menu and waits until it is usable. Where an
 * outcome is random or drawn on a canvas, the test works out the expected value from data the
 * server hands out or from fixed colours, then compares it with the text or pixels on screen. The
 * tests that use the app also collect page errors from the start and expect none at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { setWebViewFactory, WebViewMapLogic } from '../src/page/me/webview_map/webview_map_logic';
import { colouredNames } from '../src/page/home/guess_map/guess_result/coloured_names';
import { collectPageErrors, PageWebView, pngCanvas, presetStore, regionHostHtml, seedSession } from './support';

// The games in the built app against the stand-in: the guess-the-map menu, free mode with its
// description, a signed-in challenge up to its board, and the random-travel wheel with the
// user's own lists.

const GUANGZHOU = { latitude: 23.1291, longitude: 113.2644 };

async function openApp(page: Page, request: APIRequestContext, userId: string) {
  // One account per run of a test, so repeated or retried runs do not see each other's records.
  const { repeatEachIndex, retry } = test.info();
  // With 'hv_games_spin', the first run passes hv_games_spin_0_0 and its first retry
  // hv_games_spin_0_1.
  const { token, user } = await seedSession(request, `${userId}_${repeatEachIndex}_${retry}`);
  // This has to precede goto, because the app should find the token and the isAgree entry already
  // in place when it starts.
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');
  return user;
}

/**
 * Searches the whole document, so a count of 0 means the route's page has left the DOM, not merely
 * that another page covers it.
 */
const top = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`);

/** Taps until the page opens: a view drops a tap within 500 ms of its previous one. */
async function tapUntil(page: Page, tap: Locator, route: string) {
  // toPass reruns tap and check as a pair until both succeed; waiting longer after a single
  // dropped tap would never open the page.
  await expect(async () => {
    await tap.click();
    // The one second limit is longer than the 500 ms window, so by the time a check gives up the
    // next tap is no longer dropped.
    await expect(top(page, route)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * Returns the seeded user because the challenge test needs the id and name to find its row on the
 * ranking board.
 */
async function openMenu(page: Page, request: APIRequestContext, userId: string) {
  const user = await openApp(page, request, userId);
  await page.getByTestId('home-entry-guess_map').click();
  // The menu starts at 北京市, so a later 广东省 or 宁夏回族自治区 in the same element shows that the choice
  // really changed it.
  await expect(page.getByTestId('guess-province-name')).toHaveText('北京市', { timeout: 20_000 });
  return user;
}

/** Pixels of the region map's frame near the colour of an unlit region. */
async function outlinePixels(page: Page, frame: Locator): Promise<number> {
  // Counting works on a screenshot, so it measures what is displayed and needs no access to the
  // map's own document.
  const canvas = await pngCanvas(page, await frame.screenshot());
  try {
    return await canvas.evaluate((ctx) => {
      const d = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
      let n = 0;
      // Each pixel is four bytes, red, green, blue and alpha, hence the step of 4; alpha is
      // ignored. The bound is strict: red 0xe9 is 233, so 222 to 244 counts, while white at 255 is
      // 22 away and stays out.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - 0xe9) < 12 && Math.abs(d[i + 1]! - 0xee) < 12 && Math.abs(d[i + 2]! - 0xf2) < 12) n++;
      return n;
    });
  } finally {
    // The function is polled, so a handle kept after each round, or after a failed evaluate, would
    // pile up in the page.
    await canvas.dispose();
  }
}

test.describe('guess the map', () => {
  // Granting the permission up front means no browser prompt stands in the way of the locate
  // button.
  test.use({ geolocation: GUANGZHOU, permissions: ['geolocation'] });

  test('locate-me at Guangzhou selects 广东省 and the province range', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    await openMenu(page, request, 'hv_games_locate');
    await page.getByTestId('guess-locate').click();
    await expect(page.getByTestId('guess-province-name')).toHaveText('广东省');
    await expect(page.getByTestId('guess-range-2').locator('svg')).toHaveAttribute('data-checked', 'true');
    // Checking the other range as well shows that the choice moved, not that both boxes are
    // ticked.
    await expect(page.getByTestId('guess-range-1').locator('svg')).toHaveAttribute('data-checked', 'false');
    expect(errors).toEqual([]);
  });

  test('free mode draws an outline, scores an answer and opens its description', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    await openMenu(page, request, 'hv_games_free');
    await page.getByTestId('guess-free').click();
    await expect(page.getByTestId('free-mode-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '猜地名 | 中国省份城市' })).toBeVisible();
    const options = page.getByTestId('quiz-option');
    await expect(options).toHaveCount(4, { timeout: 20_000 });
    // The map is drawn some time after the options appear, so the count is polled. A threshold of
    // 2000 asks for a real area, which a few blended edge pixels could not reach.
    await expect.poll(() => outlinePixels(page, page.getByTestId('region-map-guess_free')), { timeout: 10_000 }).toBeGreaterThan(2000);
    await page.screenshot({ path: 'e2e/artifacts/games_free.png' });
    await options.first().click();
    // The first option may be right or wrong; in both cases exactly one option must carry the
    // correct mark.
    await expect(page.getByTestId('option-correct')).toHaveCount(1);
    await options.nth(1).click(); // a second tap changes nothing
    // This is the colour 0x01b0f5 that the world map test uses as brand; the option tapped too
    // late must not take it.
    await expect(options.nth(1)).not.toHaveCSS('color', 'rgb(1, 176, 245)');
    await page.getByTestId('free-desc').click();
    await expect(page.getByTestId('guess-result-page')).toBeVisible();
    await expect(page.getByTestId('guess-result-text')).toContainText('中国的省级行政区', { timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  test('a signed-in challenge on 宁夏回族自治区 ends early and lists the player on its board', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    // Fetched through the request fixture, not the page, so the route below does not record it.
    // The result gives the answer key for the whole challenge.
    const areas = (await (await request.get('/areas_v3/bound/640000_full.json')).json()) as { features: { properties: { name: string; adcode: number } }[] };
    // The adcode is a number in the JSON, but the codes cut out of request addresses are strings,
    // so the keys are converted to match.
    const nameOf = new Map(areas.features.map((f) => [String(f.properties.adcode), f.properties.name]));
    const asked: string[] = [];
    // Each question loads the outline of its area, and the six digits in that address reveal the
    // right answer. The handler is registered before the app opens so that no request is missed,
    // and it passes every match on unchanged.
    await page.route(/\/areas_v3\/bound\/64\d{4}\.json$/, async (route) => {
      asked.push(/(\d{6})\.json$/.exec(route.request().url())![1]!);
      await route.continue();
    });
    const user = await openMenu(page, request, 'hv_games_challenge');
    await page.getByTestId('guess-province').click();
    await page.getByTestId('province-sheet-row').filter({ hasText: '宁夏回族自治区' }).click();
    await expect(page.getByTestId('guess-province-name')).toHaveText('宁夏回族自治区');
    await page.getByTestId('guess-challenge').click();
    await expect(page.getByTestId('challenge-mode-page')).toBeVisible();
    // One round per area: answering all of them correctly uses up the questions, which is what
    // ends the challenge early.
    for (let q = 0; q < nameOf.size; q++) {
      const options = page.getByTestId('quiz-option');
      await expect(options.first()).toBeVisible({ timeout: 20_000 });
      // The count must be exactly q + 1, since asked[q] is taken as the answer to question q. A
      // repeated or early outline request would break that pairing.
      await expect.poll(() => asked.length).toBe(q + 1);
      const answer = nameOf.get(asked[q]!)!;
      await options.filter({ hasText: answer }).click();
      await expect(page.getByTestId('option-correct')).toHaveCount(1);
      // Waiting for the mark to go keeps the next round from tapping the old options. After the
      // last question no new one follows, so there is nothing to wait for.
      if (q < nameOf.size - 1) await expect(page.getByTestId('option-correct')).toHaveCount(0);
    }
    const end = page.getByTestId('challenge-end');
    await expect(end).toBeVisible();
    await expect(end).toContainText('恭喜提前完成挑战');
    await expect(page.getByTestId('challenge-end-text')).toContainText(`答对 ${nameOf.size} 题`);
    await page.goBack(); // the browser back leaves the dialog up
    // The dialog covers the middle of the mask, where a click lands by default, so the tap is
    // aimed near the corner.
    await page.getByTestId('overlay-mask').last().click({ position: { x: 5, y: 5 } }); // so does a tap beside it
    await expect(end).toBeVisible();
    await expect(top(page, 'ChallengeModePage')).toBeVisible();
    await end.getByText('查看排名').click();
    await expect(top(page, 'GuessMapRankPage')).toBeVisible();
    await expect(page.getByRole('heading', { name: '宁夏回族自治区排行榜' })).toBeVisible();
    // The row is looked up by user id, and the name is then checked inside it, so another player
    // with the same name cannot satisfy the test.
    const row = page.locator(`[data-testid="guess-rank-row"][data-user-id="${String(user.user_id)}"]`);
    await expect(row).toContainText(String(user.name));
    await expect(row).toContainText(`${nameOf.size}个`);
    // The ranking must replace the challenge page; if it were stacked on top, going back would
    // return to a finished game.
    await expect(top(page, 'ChallengeModePage')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the random-travel wheel', () => {
  test('spins to an entry and opens the related tracks', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    await openApp(page, request, 'hv_games_spin');
    await page.getByTestId('home-entry-random').click();
    await expect(page.getByTestId('random-cell').first()).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
    await page.getByTestId('random-start').click();
    await expect(page.getByTestId('prize-wheel')).toBeVisible();
    // The button for another spin serves as the sign that the wheel has stopped, so the result
    // read next is final.
    await expect(page.getByTestId('wheel-again')).toBeVisible({ timeout: 15_000 });
    const result = (await page.getByTestId('wheel-result').textContent())!;
    expect(result).toMatch(/省|市|自治区|特别行政区/);
    // The segment drawn under the pointer is the result's: at the top of the wheel, in the rim
    // band outside the labels, the pixel has the colour the result's position takes (0, 1…6,
    // 1…6, …).
    const lists = (await (await request.get('/vesk/AppRandomTravel/getList')).json()).data as { title: string; list: string }[];
    // indexOf gives -1 when the result is not an entry of the list, and the next check turns that
    // into a clear failure.
    const target = lists.find((l) => l.title === '中国省份')!.list.split(',').indexOf(result);
    expect(target).toBeGreaterThanOrEqual(0);
    const colours = ['#F6C875', '#75D7CF', '#6E93F5', '#63C0F6', '#A37FE9', '#9CEF98', '#ED8C6B'];
    // Position 0 takes the first colour, which is not used again. Position 6 gives 1 + 5 = 6,
    // #ED8C6B, and position 7 gives 1 + 0 = 1, so the cycle restarts at #75D7CF.
    const want = colours[target === 0 ? 0 : 1 + ((target - 1) % 6)]!;
    const wheel = (await page.getByTestId('prize-wheel').boundingBox())!;
    // The clip is 3 × 3 and starts one pixel up and left of the target, so the wanted point is its
    // middle pixel, read below at (1, 1). This counts on one image pixel per CSS pixel.
    const at = { x: Math.round(wheel.x + wheel.width / 2) - 1, y: Math.round(wheel.y + 7) - 1, width: 3, height: 3 };
    const canvas = await pngCanvas(page, await page.screenshot({ clip: at }));
    const drawn = await canvas.evaluate((ctx) => [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)]);
    // Cuts the hex pairs out after the '#': #75D7CF becomes [117, 215, 207].
    const rgb = [1, 3, 5].map((i) => parseInt(want.slice(i, i + 2), 16));
    drawn.forEach((v, i) => expect(Math.abs(v - rgb[i]!), `${result} (${target}): drawn ${drawn} for ${want}`).toBeLessThanOrEqual(6));
    await page.screenshot({ path: 'e2e/artifacts/games_wheel.png' });
    await page.getByTestId('wheel-search').click();
    await expect(top(page, 'SearchPage')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a custom list is added, spun, edited and deleted', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    await openApp(page, request, 'hv_games_custom');
    await page.getByTestId('home-entry-random').click();
    await expect(page.getByTestId('random-cell').first()).toBeVisible({ timeout: 20_000 });
    await tapUntil(page, page.getByTestId('random-custom'), 'RandomListPage');
    await expect(page.getByText('你还没有添加随机旅行')).toBeVisible();
    await page.getByTestId('random-list-add').click();
    await page.getByTestId('add-random-title').fill('  周末去哪 ');
    // One option per line; these three become the only results the wheel may show.
    await page.getByTestId('add-random-options').fill('西湖\n灵隐寺\n千岛湖');
    await page.getByTestId('add-random-add').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // Adding closes the list page together with the form, so the next step works on the wheel's
    // own page again.
    await expect(top(page, 'RandomListPage')).toHaveCount(0);
    const mine = page.getByTestId('random-cell').filter({ hasText: '周末去哪' });
    await mine.click();
    await expect(mine).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('random-start').click();
    await expect(page.getByTestId('wheel-again')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('wheel-result')).toHaveText(/^(西湖|灵隐寺|千岛湖)$/);
    // Entries the user typed offer no track search, unlike the built-in list in the test above.
    await expect(page.getByTestId('wheel-search')).toHaveCount(0);
    await page.getByTestId('title-bar-back').last().click();

    await tapUntil(page, page.getByTestId('random-custom'), 'RandomListPage');
    await page.getByTestId('random-list-card').filter({ hasText: '周末去哪' }).click();
    // The stored options must come back one per line and in the order they were entered.
    await expect(page.getByTestId('add-random-options')).toHaveValue('西湖\n灵隐寺\n千岛湖');
    await page.getByTestId('add-random-title').fill('五一去哪');
    await page.getByTestId('add-random-save').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page.getByTestId('random-cell').filter({ hasText: '五一去哪' })).toBeVisible();

    await tapUntil(page, page.getByTestId('random-custom'), 'RandomListPage');
    await page.getByTestId('random-list-card').filter({ hasText: '五一去哪' }).click();
    await page.getByTestId('add-random-del').click();
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // Waiting for a cell first matters: a grid that is still empty would also contain no 五一去哪, and
    // the next check would pass too early.
    await expect(page.getByTestId('random-cell').first()).toBeVisible();
    await expect(page.getByTestId('random-cell').filter({ hasText: '五一去哪' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

// The description page's colouring on the world map; 香港 and 澳门 are probed with the map zoomed in.
const HOST = '/e2e-games-world-host.html';
const W = 1000;
const H = 500;
/**
 * The page exists only in this string; the route handler in the test below serves it.
 */
const HOST_HTML = regionHostHtml(W, H);

test('the answer 中国 colours 中国, 香港, 澳门 and 台湾 on the world map', async ({ page }) => {
  // The three colour polls alone may take 20 seconds each, on top of loading the world map.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.route(`**${HOST}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOST_HTML }));
  // Stays null until the logic asks for its view; a message that arrives earlier is dropped by the
  // optional call below.
  let view: PageWebView | null = null;
  await page.exposeFunction('__regionMessage', (text: string) => view?.options.onMessage(text));
  // Must be set before getWebViewController runs. The logic itself runs in the test process, and
  // PageWebView connects it to the browser page.
  setWebViewFactory((options) => (view = new PageWebView(page, options)));
  await page.goto(HOST);
  await page.evaluate(() => (window as unknown as { __loaded: Promise<void> }).__loaded);
  const logic = new WebViewMapLogic();
  logic.getWebViewController(() => {});
  // setMapData reports through a callback, wrapped here so that the colours are set only once the
  // map data is in.
  await new Promise<void>((resolve) => logic.setMapData('/map/worldCN.json', resolve));
  logic.setSingleColorData(colouredNames('中国'));

  const world = (await (await page.request.get('/map/worldCN.json')).json()) as { features: { properties: { name: string } }[] };
  // If a name were missing from the data, colouring it could have no effect, so this tells a data
  // problem from a drawing one.
  expect(world.features.map((f) => f.properties.name)).toEqual(expect.arrayContaining(['中国', '香港', '澳门', '台湾']));
  // Points well inside each region, read on the page's own canvas; `zoom` centres the map first.
  const read = (points: Record<string, [number, number]>, zoom?: { center: [number, number]; zoom: number }) =>
    // The region page runs sandboxed in an origin of its own: read it from inside its frame.
    page.frames().find((fr) => fr.url().endsWith('/assets/web/index2.html'))!.evaluate(
      ({ points, zoom }) => {
        type Chart = { convertToPixel(f: object, v: number[]): number[]; setOption(o: object): void };
        const w = window as unknown as { echarts: { getInstanceByDom(el: Element): Chart } };
        const el = document.getElementById('map')!;
        const chart = w.echarts.getInstanceByDom(el);
        // Animation is off so that the pixels read right afterwards belong to the final position.
        // Each poll sets the same values again, which changes nothing.
        if (zoom) chart.setOption({ animation: false, series: [{ center: zoom.center, zoom: zoom.zoom }] });
        const canvas = el.querySelector('canvas')!;
        // convertToPixel answers in CSS pixels but getImageData counts the canvas's own. With a
        // ratio of 2, x 300 is read at 600.
        const ratio = canvas.width / canvas.clientWidth;
        const ctx = canvas.getContext('2d')!;
        const out: Record<string, number[]> = {};
        for (const [name, ll] of Object.entries(points)) {
          const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, ll);
          out[name] = Array.from(ctx.getImageData(Math.round(x! * ratio), Math.round(y! * ratio), 1, 1).data);
        }
        return out;
      },
      { points, zoom },
    );
  const brand = [0x01, 0xb0, 0xf5];
  // Keeps the names whose red, green and blue are each within 24 of brand. The result is sorted,
  // so the expected lists are sorted too.
  const lit = (got: Record<string, number[]>) =>
    Object.entries(got)
      .filter(([, c]) => c.slice(0, 3).every((v, i) => Math.abs(v - brand[i]!) <= 24))
      .map(([n]) => n)
      .sort();
  // 日本 and 蒙古 are controls: they must stay unlit, or a map coloured all over would pass.
  await expect.poll(async () => lit(await read({ 中国: [104, 35], 日本: [138, 36.5], 蒙古: [103, 46.5] })), { timeout: 20_000 }).toEqual(['中国']);
  const strait = { center: [120, 24] as [number, number], zoom: 8 };
  // 福建 is a point on the mainland and lights up as part of 中国, while 日本 is again the control.
  await expect.poll(async () => lit(await read({ 台湾: [121, 23.7], 福建: [117.5, 26], 日本: [130.5, 32] }, strait)), { timeout: 20_000 }).toEqual(['台湾', '福建'].sort());
  const delta = { center: [113.85, 22.3] as [number, number], zoom: 60 };
  await expect
    .poll(async () => lit(await read({ 香港: [114.12, 22.42], 澳门: [113.565, 22.157], 广东: [113.3, 23.2], 海: [113.9, 21.9] }, delta)), { timeout: 20_000 })
    .toEqual(['广东', '澳门', '香港'].sort());
});
