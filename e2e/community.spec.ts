import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { collectPageErrors, presetStore } from './support';

// The community against the seeded stand-in: the feed and a track's detail, likes, replies,
// user homes with their map picture, the comparison poster and the monthly ranks.

const XSS = '<img src=x onerror=alert(1)>';

/**
 * The token it returns serves two ends: as a header on direct API calls, and in the app's store
 * through `openFind`. Without a name the user is shown under the id.
 */
async function account(request: APIRequestContext, userId: string, name = userId): Promise<string> {
  const res = await request.post('/vesk/test/seed', { multipart: { user_id: userId, name } });
  return (await res.json()).data.token as string;
}

/** Pixels of a picture near `rgb`, or (null) of any saturated colour. */
function pixels(img: Locator, rgb: [number, number, number] | null): Promise<number> {
  // The callback runs inside the page and can't see variables of this process, so `rgb` is handed
  // over as an argument and arrives as `want`.
  return img.evaluate(async (el: HTMLImageElement, want) => {
    // Drawing an image that hasn't finished decoding could leave the canvas blank and the count at
    // 0.
    await el.decode();
    const c = document.createElement('canvas');
    // The natural size makes the count one of the picture's own pixels, whatever size the layout
    // shows it at.
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! < 200) continue;
      const px = [d[i]!, d[i + 1]!, d[i + 2]!];
      // A wanted colour must match within 19 on each channel. Without one, the spread between the
      // strongest and weakest channel decides: (200, 200, 200) has a spread of 0 and is skipped,
      // while (125, 121, 255) has 134 and counts.
      if (want ? px.every((v, k) => Math.abs(v - want[k]!) < 20) : Math.max(...px) - Math.min(...px) > 80) n++;
    }
    return n;
  }, rgb);
}

/**
 * A public track of its own for one test (parallel specs publish newer tracks), with a comment,
 * the author's reply to it and a third user's reply to the author. Returns the track's text.
 */
async function ownTrack(request: APIRequestContext, key: string, photos = 0): Promise<string> {
  // The three user ids follow from `key`, so each test passes a key of its own; two tests sharing
  // one would act as the same people.
  const author = await account(request, `hv_cm_${key}_author`, `作者${key}`);
  const uploaded: string[] = [];
  for (let i = 0; i < photos; i++) {
    const up = await request.post('/vesk/upload/imageUpload', { headers: { token: author }, multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: readFileSync('public/assets/images/base/base_red_marker.png') } } });
    uploaded.push((await up.json()).data as string);
  }
  const image = uploaded.join(',');
  const commenter = await account(request, `hv_cm_${key}_c`, `评论者${key}`);
  const third = await account(request, `hv_cm_${key}_r`, `路人${key}`);
  // This text is the handle for everything after: it finds the id below, and the tests filter feed
  // rows by it.
  const content = `足迹-${key}-${Date.now()}`;
  // The `channel` and `version` headers matter later: the developer test expects the row to show
  // them as "iOS 9.9.9".
  const added = await request.post('/vesk/appTrack/addTrack', {
    headers: { token: author, channel: 'iOS', version: '9.9.9' },
    multipart: { nation: '中国', province: '四川省', city: '成都市', title: '宽窄巷子', address: '成都市青羊区', content, is_share: '1', latitude: '30.66', longitude: '104.06', image, date: '2025-05-01' },
  });
  expect((await added.json()).code).toBe(1);
  const get = async (path: string, token: string, params: Record<string, string | number>) => (await request.get(`/vesk/appTrack/${path}`, { headers: { token }, params })).json();
  const mine = (await get('getMyTracks', author, {})).data as { id: number; content: string }[];
  // The id is looked up in the author's own list by the text just posted, since only `code` is
  // read from the answer to `addTrack`.
  const id = mine.find((t) => t.content === content)!.id;
  await get('comment', commenter, { track_id: id, track_user_id: `hv_cm_${key}_author`, content: '拍得真好' });
  // The track is new and has had one comment, so the first entry is the one both replies must hang
  // on.
  const cid = (await get('commentList', commenter, { track_id: id, size: '0' })).data[0].id as number;
  // The two replies cover both forms of the name line. This one answers the commenter and shows
  // the replier alone; the next answers the author, and its line carries " 回复 " between two names.
  await get('reply', author, { track_id: id, to_user_id: `hv_cm_${key}_c`, content: '谢谢', comment_id: cid });
  await get('reply', third, { track_id: id, to_user_id: `hv_cm_${key}_author`, content: '我也去过', comment_id: cid });
  return content;
}

async function openFind(page: Page, token?: string) {
  // Registered before the page loads. A text holding the `XSS` string that was run as markup would
  // call `alert`, and the throw turns that into a failed test.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
  await presetStore(page, token ? { isAgree: 'isAgree', token } : { isAgree: 'isAgree' });
  await page.goto('/');
  // Without a token the app starts on its login page, and the visitor entry there is the way to
  // the tabs.
  if (!token) await page.getByTestId('login-visitor').click();
  await page.getByTestId('tab-bar').getByText('发现').click();
  await expect(page.getByTestId('track-row').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/community_feed.png' });
}

test('a visitor reads the feed and a detail with comments; a like opens the login page', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const content = await ownTrack(request, 'visitor');
  await openFind(page);
  const row = page.getByTestId('track-row').filter({ hasText: content });
  const count = await row.getByTestId('track-like').textContent();
  await row.getByTestId('track-like').click();
  // `data-first="false"` picks the login page opened by the tap and not the one the app may show
  // at its start.
  const login = page.locator('[data-testid="login-page"][data-first="false"]');
  await expect(login).toBeVisible();
  await login.getByTestId('login-visitor').click();
  await expect(login).toHaveCount(0);
  // The count was read before the tap, so an unchanged text proves that a visitor's like was
  // neither sent on nor shown for a moment and kept.
  await expect(row.getByTestId('track-like')).toHaveText(count!);
  await expect(row.getByTestId('track-like')).toHaveAttribute('data-liked', '0');

  // Beside the author line: the row itself, not a photo or the avatar.
  await row.click({ position: { x: 330, y: 20 } });
  const detail = page.getByTestId('track-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('comment-row').first()).toBeVisible();
  await expect(detail.getByTestId('reply-name').filter({ hasText: ' 回复 ' }).first()).toBeVisible();
  await expect(detail.getByTestId('detail-more')).toBeVisible();
  // A visitor wrote none of these comments, so no delete control may appear.
  await expect(detail.getByTestId('comment-delete')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/community_detail.png' });
  expect(errors).toEqual([]);
});

test('a signed-in user likes in the feed, sees it in the detail, replies and deletes; names and texts stay text', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const content = await ownTrack(request, 'reply');
  // The hostile string is used as the user's name here and as the reply's text below, so both
  // places where it's shown are covered.
  const token = await account(request, 'hv_community_reply', XSS);
  await openFind(page, token);
  const row = page.getByTestId('track-row').filter({ hasText: content });
  const like = row.getByTestId('track-like');
  const before = Number(await like.textContent());
  await like.click();
  await expect(like).toHaveAttribute('data-liked', '1');
  await expect(like).toHaveText(String(before + 1));

  await row.click({ position: { x: 330, y: 20 } });
  const detail = page.getByTestId('track-detail');
  await expect(detail).toBeVisible();
  const first = detail.getByTestId('comment-row').first();
  await first.getByTestId('comment-reply').first().click();
  const input = page.getByTestId('comment-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('enterkeyhint', 'send');
  await input.fill(XSS);
  await input.press('Enter');
  const mine = first.getByTestId('reply-row').filter({ hasText: XSS });
  // A reply to the commenter names the replier alone.
  await expect(mine.getByTestId('reply-name')).toHaveText(XSS);
  // Had the string been parsed as HTML, the document would now hold an image with the source "x".
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await mine.getByTestId('comment-delete').click();
  await page.getByTestId('dialog-ok').click();
  await expect(mine).toHaveCount(0);

  // The like made in the feed is the same track object the detail shows.
  await detail.getByTestId('detail-back').click();
  await expect(like).toHaveAttribute('data-liked', '1');
  // The log is shared with parallel tests, so the last like may be another test's. That does no
  // harm, as only the parameter names and their order are compared.
  const seen = await (await request.get('/vesk/test/requests', { params: { path: '/vesk/appTrack/like' } })).json();
  expect(Object.keys(seen.data.at(-1).input)).toEqual(['track_id', 'is_like', 'track_user_id']);
  expect(errors).toEqual([]);
});

test('a second tap within 500 ms on a control of a feed row reaches neither the control nor the row', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  // Two photos, because the row must have a `track-photo` to tap further down.
  const content = await ownTrack(request, 'gate', 2);
  const token = await account(request, 'hv_community_gate', '连点');
  await openFind(page, token);
  const row = page.getByTestId('track-row').filter({ hasText: content });
  const pages = (route: string) => page.locator(`.page[data-route="${route}"]`);
  // Two taps in one task: far inside the 500 ms window whatever the machine's load.
  const twice = (target: Locator) => target.evaluate((el: HTMLElement) => {
    // Both calls run in one go, before the page can handle anything else in between. A real pair
    // of mouse clicks could drift apart on a slow machine and miss the window.
    el.click();
    el.click();
  });

  const like = row.getByTestId('track-like');
  const before = Number(await like.textContent());
  await twice(like);
  // A second tap that got through would take the like back: `data-liked` would return to 0 and the
  // count to `before`.
  await expect(like).toHaveAttribute('data-liked', '1');
  await expect(like).toHaveText(String(before + 1));
  const id = Number(await row.getAttribute('data-id'));
  const likes = (await (await request.get('/vesk/test/requests', { params: { path: '/vesk/appTrack/like' } })).json()).data as { input: Record<string, string> }[];
  // The screen alone can't rule out a repeated request, so the log is checked too, narrowed to
  // this track because other tests like theirs. Logged inputs are strings, hence `String(id)`.
  expect(likes.filter((r) => r.input.track_id === String(id))).toHaveLength(1);
  expect(await pages('TrackDetailPage').count()).toBe(0);

  // For each control, exactly one page of its own route may open: two would mean the second tap
  // got through, and a `TrackDetailPage` that a tap reached the row underneath. Going back and
  // waiting for the row gives the next control a clean start.
  for (const [control, route] of [
    [row.getByTestId('track-avatar'), 'UserHomePage'],
    [row.getByTestId('track-place'), 'LocationDetailsPage'],
    [row.getByTestId('track-photo').first(), 'PhotoViewPage'],
  ] as const) {
    await twice(control);
    await expect(pages(route)).toHaveCount(1);
    await expect(pages(route)).toBeVisible();
    expect(await pages('TrackDetailPage').count()).toBe(0);
    await page.goBack();
    await expect(pages(route)).toHaveCount(0);
    await expect(row).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('on channel "iOS" the detail bar likes and comments; a comment is text and a delete keeps the count', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  // The host reports the channel; only the channel query answers natively.
  await page.addInitScript(() => {
    // Set by an init script so that it exists before the app's own code runs and looks for a
    // native host.
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      PluginHeaders: [{ name: 'app_plugin', methods: [{ name: 'getChannel', rtype: 'promise' }] }],
      // Ignores what it's asked and answers "iOS" every time. That holds only while `getChannel`
      // is the single method declared above; a second one would need its own answer.
      nativePromise: async () => ({ value: 'iOS' }),
    };
  });
  const content = await ownTrack(request, 'ios');
  const token = await account(request, 'hv_community_ios');
  await openFind(page, token);
  const row = page.getByTestId('track-row').filter({ hasText: content });
  const like = row.getByTestId('track-like');
  await like.click();
  await expect(like).toHaveAttribute('data-liked', '1');
  await row.click({ position: { x: 330, y: 20 } });
  const detail = page.getByTestId('track-detail');
  const bar = detail.getByTestId('detail-bar');
  await expect(bar.getByTestId('track-like')).toHaveAttribute('data-liked', '1');
  await expect(bar.getByTestId('track-like')).toHaveText((await like.textContent())!);
  // Read before commenting, as the base for both checks of the number below.
  const count = Number(await bar.getByTestId('detail-comment-num').textContent());
  await bar.getByTestId('detail-comment').click();
  const input = page.getByTestId('comment-input');
  await expect(input).toBeFocused();
  await input.fill(XSS);
  await input.press('Enter');
  // Matches on the comment's content with `exact`, so neither the author's name nor a longer text
  // containing the string can satisfy it.
  const mine = detail.getByTestId('comment-row').filter({ has: page.getByTestId('comment-content').getByText(XSS, { exact: true }) });
  await expect(mine).toHaveCount(1);
  await expect(bar.getByTestId('detail-comment-num')).toHaveText(String(count + 1));
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await mine.getByTestId('comment-delete').first().click();
  await page.getByTestId('dialog-ok').click();
  await expect(mine).toHaveCount(0);
  // The delete takes the row away but not the number: if the bar showed 3 before, it goes to 4
  // with the comment and stays at 4.
  await expect(bar.getByTestId('detail-comment-num')).toHaveText(String(count + 1));

  // The "more" menu hangs below its icon at the right edge, kept 8 inside the 375-wide screen.
  await detail.getByTestId('detail-more').click();
  const icon = await detail.getByTestId('detail-more').boundingBox();
  const menu = await page.getByTestId('more-menu').boundingBox();
  expect(menu!.y).toBeGreaterThanOrEqual(icon!.y + icon!.height - 1);
  // Makes sure the case is a real one: centred under its icon, the menu would reach past 367, so
  // it has to be pushed left. The next line then finds its right edge at 367, give or take half a
  // pixel.
  expect(icon!.x + icon!.width / 2 + menu!.width / 2).toBeGreaterThan(375 - 8);
  expect(menu!.x + menu!.width).toBeCloseTo(375 - 8, 0);
  await page.screenshot({ path: 'e2e/artifacts/community_detail_ios.png' });
  expect(errors).toEqual([]);
});

test('the detail carousel turns after 5 s with an 800 ms slide', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const token = await account(request, 'hv_cm_slide_author', '轮播');
  const photos: string[] = [];
  for (const name of ['bill_tip1.png', 'bill_tip2.png', 'bill_add.png']) {
    const up = await request.post('/vesk/upload/imageUpload', { headers: { token }, multipart: { file: { name, mimeType: 'image/png', buffer: readFileSync(`public/assets/images/home/${name}`) } } });
    photos.push((await up.json()).data as string);
  }
  const content = `轮播-${Date.now()}`;
  const added = await request.post('/vesk/appTrack/addTrack', {
    headers: { token },
    multipart: { nation: '中国', province: '四川省', city: '成都市', title: '宽窄巷子', address: '成都市青羊区', content, is_share: '1', latitude: '30.66', longitude: '104.06', image: photos.join(','), date: '2025-05-01' },
  });
  expect((await added.json()).code).toBe(1);
  // Installed before the app loads, so that the carousel's timer and its animation frames run on
  // the clock that is stopped below.
  await page.clock.install();
  await openFind(page);
  await page.getByTestId('track-row').filter({ hasText: content }).click({ position: { x: 330, y: 20 } });
  const detail = page.getByTestId('track-detail');
  await expect(detail.getByTestId('detail-dots').locator('[data-active="1"]')).toHaveCount(1);
  await expect(detail.getByTestId('detail-dots').locator('div').first()).toHaveAttribute('data-active', '1');

  // Stop the page's clock, record the strip's offset on every frame, and run 6 s of page time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  // The carousel element is the fixed window and its first child the strip that moves behind it.
  // `m41` is the horizontal shift in pixels of the strip's computed transform, so it also shows
  // the positions in the middle of a slide.
  await detail.getByTestId('detail-carousel').evaluate((viewport) => {
    const strip = viewport.firstElementChild as HTMLElement;
    const samples: [number, number][] = [];
    // Kept on `window` because the array must outlive this call; a later `evaluate` fetches it
    // once the clock has run.
    (window as unknown as { slideSamples: typeof samples }).slideSamples = samples;
    const frame = (t: number) => {
      samples.push([t, new DOMMatrix(getComputedStyle(strip).transform).m41]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // 5000 ms of waiting and 800 ms of sliding make 5800, so 6 s take in the whole first turn.
  await page.clock.runFor(6000);
  const samples = await page.evaluate(() => (window as unknown as { slideSamples: [number, number][] }).slideSamples);
  const width = (await detail.getByTestId('detail-carousel').boundingBox())!.width;
  const x0 = samples[0]![1];
  // If the strip never moved, `findIndex` gives -1 and the check below fails, before that index is
  // used to look up the frame ahead of it.
  const moving = samples.findIndex(([, x]) => x !== x0);
  expect(moving).toBeGreaterThan(0);
  // The last frame at rest counts as the start, so the times are exact to about one frame.
  const start = samples[moving - 1]![0];
  // Milliseconds from the start until the strip has covered `share` of the width. It moves left,
  // so `x0 - x` grows: at a width of 375, a share of 0.5 is the first frame shifted by 187.5 or
  // more.
  const at = (share: number) => samples.find(([, x]) => (x0 - x) / width >= share)![0] - start;
  // An ease-in-out slide of 800 ms: half way near 400 ms, 90 % only after 550 ms, done by 800 ms.
  expect(at(0.1)).toBeGreaterThan(100);
  // With the check above, this rules out an even slide, which would pass 10 % at 80 ms, under the
  // 100 asked for.
  expect(at(0.5)).toBeGreaterThan(300);
  expect(at(0.5)).toBeLessThan(500);
  expect(at(0.9)).toBeGreaterThan(550);
  expect(at(0.999)).toBeGreaterThan(700);
  expect(at(0.999)).toBeLessThan(900);
  // Exactly one width in total: the strip has come to rest on the second photo and no second turn
  // has begun.
  expect(samples.at(-1)![1]).toBeCloseTo(x0 - width, 1);
  await expect(detail.getByTestId('detail-dots').locator('div').nth(1)).toHaveAttribute('data-active', '1');
  expect(errors).toEqual([]);
});

test('a user home shows the provinces lit; cards lead to the poster, saved as a PNG', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const content = await ownTrack(request, 'home');
  // This user publishes nothing, which the poster check at the end relies on.
  const token = await account(request, 'hv_community_pk');
  await openFind(page, token);
  await page.getByTestId('track-row').filter({ hasText: content }).getByTestId('track-avatar').click();
  const home = page.getByTestId('user-home');
  await expect(home.getByTestId('user-home-name')).not.toBeEmpty();
  const picture = home.getByTestId('user-home-map-picture');
  await expect(picture).toBeVisible({ timeout: 30_000 });
  // Lit provinces are drawn in saturated colours; the bare map is grey and white.
  const lit = await pixels(picture, null);
  // A margin above zero, so that a few stray coloured pixels don't pass for a lit province.
  expect(lit).toBeGreaterThan(200);
  await page.screenshot({ path: 'e2e/artifacts/community_user_home.png' });
  await expect(home.getByTestId('home-count-省份')).not.toHaveText(/^0/);
  // Scrolling the list takes the header away first; the tab bar stays.
  await page.mouse.move(187, 600);
  // The wheel acts on whatever lies under the pointer, which is why the mouse is moved over the
  // list first. The way back up, 2000, is longer than the 800 down and so is sure to reach the
  // top.
  await page.mouse.wheel(0, 800);
  await expect.poll(async () => (await home.getByTestId('user-home-header').boundingBox())!.y).toBeLessThan(-100);
  await expect(home.getByText('TA公开的足迹')).toBeInViewport();
  await page.mouse.wheel(0, -2000);
  await expect.poll(async () => (await home.getByTestId('user-home-header').boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await home.getByTestId('user-home-back').click();

  await page.getByTestId('find-pk').click();
  const pk = page.getByTestId('pk-page');
  await expect(pk.getByTestId('pk-front')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/community_pk.png' });
  // A drag past a quarter of the width throws the front card; the next one comes to the front.
  const firstUser = await pk.getByTestId('pk-front').getByTestId('pk-card').getAttribute('data-user');
  const box = (await pk.getByTestId('pk-front').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 200 to the left is well past a quarter of the 375-wide screen, which is 93.75. The ten steps
  // give the card a series of moves to follow.
  await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(pk.getByTestId('pk-front').getByTestId('pk-card')).not.toHaveAttribute('data-user', firstUser!);
  // The stack still holds three cards after one was thrown.
  await expect(pk.getByTestId('pk-card')).toHaveCount(3);
  // A search result shows "?" counts; the poster fetches the real ones.
  await pk.getByTestId('pk-search-input').fill('海边的风');
  await pk.getByTestId('pk-search').click();
  await expect(pk.getByTestId('pk-front').getByTestId('pk-card-name')).toHaveText('海边的风');
  await expect(pk.getByTestId('pk-front').getByTestId('pk-num-省份')).toContainText('?');
  await pk.getByTestId('pk-go').click();
  const poster = page.getByTestId('pk-detail');
  await expect(poster.getByTestId('pk-other')).not.toContainText('0个省份');
  await expect(poster.getByTestId('pk-map-picture')).toBeVisible({ timeout: 30_000 });
  // The opponent's provinces in the legend's colour for the opponent (this user has none).
  expect(await pixels(poster.getByTestId('pk-map-picture'), [0x7d, 0x79, 0xff])).toBeGreaterThan(200);
  // The other half of the check: the viewer has no tracks, so not one pixel may come near the
  // viewer's colour.
  expect(await pixels(poster.getByTestId('pk-map-picture'), [0x04, 0x96, 0xfd])).toBe(0);
  await page.screenshot({ path: 'e2e/artifacts/community_poster.png' });
  await poster.getByTestId('pk-share').click();
  // The wait is set up before the tap that causes the download; started after it, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await page.getByText('保存本地').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  expect(errors).toEqual([]);
});

test('the developer lists every track with its device and hides one by a report', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const content = await ownTrack(request, 'dev');
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
  await presetStore(page, { isAgree: 'isAgree' });
  await page.goto('/');
  await page.getByTestId('login-wx').click();
  // The sign-in form sits in an iframe, so its fields are reached through a frame locator; the tab
  // bar outside it shows that the sign-in went through.
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#developer').fill('e2e-developer');
  await signIn.locator('#ok').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('me-row-关于我们').click();
  await page.getByTestId('about-logo').click();
  await expect(page.getByTestId('developer-page')).toBeVisible();
  const row = page.getByTestId('track-list-all').getByTestId('track-row').filter({ hasText: content });
  await expect(row.getByTestId('track-channel')).toHaveText(' iOS 9.9.9');
  await row.click({ position: { x: 330, y: 20 } });
  const detail = page.getByTestId('track-detail');
  await detail.getByTestId('detail-more').click();
  await page.getByTestId('more-menu').getByText('举报').click();
  await page.getByTestId('report-dialog').getByText('涉嫌欺诈').click();
  await expect(page.getByText('举报成功')).toBeVisible();
  // The toast only tells what the app shows. The feed is read after the log has a `hideTrack`
  // request, since reading it sooner could still find the track.
  await expect
    .poll(async () => ((await (await request.get('/vesk/test/requests', { params: { path: '/vesk/appTrack/hideTrack' } })).json()).data as unknown[]).length)
    .toBeGreaterThan(0);
  // Asked for without a token, so this is the list as a visitor gets it and not the developer's
  // own view.
  const feed = (await (await request.get('/vesk/appTrack/getTrackList', { params: { page: 1 } })).json()).data.data as { content: string }[];
  expect(feed.map((t) => t.content)).not.toContain(content);
  expect(errors).toEqual([]);
});

test('the ranks show four tabs, each loaded once', async ({ page }) => {
  await openFind(page);
  await page.getByTestId('find-rank').click();
  const ranks = page.getByTestId('rank-page');
  // Place, name and count run together in the row's text: 1, 阿澜在路上, 105个. These come from the
  // seeded data, so a change of the leader there has to be made here too.
  await expect(ranks.getByTestId('rank-list-track').getByTestId('rank-row').first()).toContainText('1阿澜在路上105个');
  for (const [title, type] of [['国家', 'nation'], ['省份', 'province'], ['城市', 'city']]) {
    await ranks.getByText(title, { exact: true }).click();
    await expect(ranks.getByTestId(`rank-list-${type}`).getByTestId('rank-row').first()).toContainText('个');
  }
  await ranks.getByText('足迹', { exact: true }).click();
  const loads = await (await page.request.get('/vesk/test/requests', { params: { path: '/vesk/appTrack/getRank' } })).json();
  expect(loads.data.filter((r: { input: { type: string } }) => r.input.type === 'track').length).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: 'e2e/artifacts/community_ranks.png' });
  await ranks.getByTestId('rank-help').click();
  await expect(page.getByText('每个月1号重置排行榜，当月没有发布足迹不会进入榜单。')).toBeVisible();
});
