/*
 * Takes one track through its whole life in a browser: published, listed, edited, deleted, with
 * each stage relying on what the stage before left behind. Two further tests reorder photos by
 * mouse and by touch and read the order back from the tiles. Each test seeds its own user and
 * presets the token before the first navigation; from there on it acts through the page and looks
 * at recorded requests only to check what was sent. Waits for file choosers and responses are
 * created before the click that causes them, because Playwright does not replay past events.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession, seenRequests } from './support';

// Publishing a track in chromium against the stand-in, then finding it in My tracks, editing it
// and deleting it.

const FIXTURES = join(import.meta.dirname, 'fixtures', 'images');
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

// The coordinates alone are not enough: without the granted permission a position request from the
// page would fail.
test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

/**
 * Gives each call a user of its own, named from the clock in base 36 plus up to four random
 * characters (slice skips the leading "0."). Runs and parallel tests therefore share no tracks,
 * which keeps counts such as 1足迹 exact. Callers run it before page.goto, so the app finds its
 * token when it starts.
 */
async function signedIn(page: Page, request: import('@playwright/test').APIRequestContext) {
  const userId = `hv_pub_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const { token } = await seedSession(request, userId);
  await presetStore(page, { isAgree: 'isAgree', token });
  return token;
}

test('publishes a track with two photos and a searched place, then edits and deletes it in My tracks', async ({ page, request }) => {
  // Several waits below may take 20 or 30 seconds each, so this test alone gets two minutes.
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();

  await page.getByTestId('tab-add').click();
  await expect(page.getByTestId('publish-page')).toBeVisible();
  // The surrounding spaces are deliberate: the request checked further down must carry the text
  // without them.
  await page.getByTestId('track-form-text').fill('  第一次来西湖  ');

  // Only created here and awaited after the click. Awaiting it at once would hang, since the click
  // that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-grid-add').click();
  await (await chooser).setFiles([join(FIXTURES, 'photo_1000x500.png'), join(FIXTURES, 'dated_2400x1600.jpg')]);
  await expect(page.getByTestId('photo-grid-photo')).toHaveCount(2);
  // The date belongs to the JPEG, not to the PNG picked with it: in the drag test the same JPEG,
  // picked alone, sets the same day.
  await expect(page.getByTestId('publish-date-value')).toHaveText('2019-07-20');
  await expect(page.getByText('已设置照片旅行日期')).toBeVisible();

  await page.getByTestId('publish-location').click();
  await expect(page.getByTestId('select-location-page')).toBeVisible();
  await page.getByTestId('select-location-input').fill('西湖区');
  await page.getByTestId('select-location-search').click();
  const items = page.getByTestId('select-location-item');
  await expect(items.first()).toContainText('西湖区');
  await items.first().click();
  await page.getByTestId('select-location-send').click();
  // The pattern has no anchors, so whatever stands before the separator is accepted; only the
  // place name after it is fixed.
  await expect(page.getByTestId('publish-location-value')).toHaveText(/ · 西湖区/);
  await page.screenshot({ path: 'e2e/artifacts/publish.png' });

  // The answer may arrive while the test is still watching the progress display or waiting for the
  // page to close, and a wait started after that would miss it.
  const counted = page.waitForResponse((r) => r.url().includes('/vesk/appTrack/countTrack'));
  await page.getByTestId('track-form-action').click();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  await expect(page.getByTestId('publish-page')).toHaveCount(0, { timeout: 30_000 });
  await counted;
  await expect(page.getByText('添加成功')).toBeVisible();
  // slice(-1) keeps the last recorded request, so earlier ones on the same path do not matter.
  // With nothing recorded, added is undefined and the next line throws.
  const [added] = (await seenRequests(request, '/vesk/appTrack/addTrack')).slice(-1);
  // Form values travel as text, hence the string 'true'. toMatchObject leaves other fields
  // unchecked.
  expect(added!.input).toMatchObject({ content: '第一次来西湖', date: '2019-07-20', is_share: 'true', title: '西湖区', nation: '中国' });
  // The photos are sent as one comma-separated string. An empty string would split into one part,
  // not zero, so the expected 2 really means two entries.
  expect(added!.input.image!.split(',')).toHaveLength(2);

  // My tracks: the row with its thumbnails, and the place under each level.
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  // The counts come from the stored tracks.
  await expect(page.getByTestId('me-count-足迹')).toHaveText('1足迹');
  await expect(page.getByTestId('me-count-省份')).toHaveText('1省份');
  await expect(page.getByTestId('me-map-picture')).toBeVisible({ timeout: 20_000 });
  // Read only once the picture is visible, and kept so that the end of the test can tell a redrawn
  // map from this one.
  const pictureBefore = await page.getByTestId('me-map-picture').getAttribute('src');
  // The query asks for a 300 by 300 version, so a match shows that the list loads thumbnails and
  // not the full photos.
  const thumbs = page.waitForResponse((r) => r.url().includes('?imageView2/1/w/300/h/300'));
  await page.getByTestId('me-row-我的足迹').click();
  await expect(page.getByTestId('my-track-page')).toBeVisible();
  // A locator is resolved again at each use, so this one still finds the row after its text is
  // edited and counts 0 after the deletion.
  const row = page.getByTestId('my-track-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('my-track-text')).toHaveText('第一次来西湖');
  await expect(row.getByTestId('my-track-photo')).toHaveCount(2);
  expect((await thumbs).status()).toBe(200);
  await page.screenshot({ path: 'e2e/artifacts/my_tracks.png' });
  // One track must give exactly one row at each level. The first-visit day is the travel date
  // taken from the photo, not the day of the run.
  for (const [tab, level] of [['国家', 'nation'], ['省份', 'province'], ['城市', 'city']] as const) {
    await page.getByTestId('my-track-page').getByText(tab, { exact: true }).click();
    await expect(page.getByTestId(`city-list-${level}`).getByTestId('city-row')).toHaveCount(1);
    await expect(page.getByTestId(`city-list-${level}`)).toContainText('1个足迹');
    await expect(page.getByTestId(`city-list-${level}`)).toContainText('2019-07-20 第一次打卡');
  }
  // Without exact, 足迹 could also match texts such as 1个足迹 in the lists.
  await page.getByTestId('my-track-page').getByText('足迹', { exact: true }).click();

  // Edit: a new text and one photo fewer.
  await row.getByTestId('my-track-more').click();
  await page.getByTestId('my-track-edit').click();
  await expect(page.getByTestId('edit-track-page')).toBeVisible();
  await page.getByTestId('track-form-text').fill('西湖，又来了');
  await page.getByTestId('photo-grid-photo').first().click();
  await expect(page.getByTestId('photo-preview-counter')).toHaveText('1/2');
  // Deleting the first of two photos leaves the preview open on the other one, so the counter goes
  // from 1/2 to 1/1 and Escape is still needed to get back to the form.
  await page.getByTestId('photo-preview-delete').click();
  await expect(page.getByTestId('photo-preview-counter')).toHaveText('1/1');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-preview-page')).toHaveCount(0);
  await expect(page.getByTestId('photo-grid-photo')).toHaveCount(1);
  await page.getByTestId('track-form-action').click();
  await expect(page.getByTestId('edit-track-page')).toHaveCount(0);
  await expect(row.getByTestId('my-track-text')).toHaveText('西湖，又来了');
  await expect(row.getByTestId('my-track-photo')).toHaveCount(1);

  // Delete.
  await row.getByTestId('my-track-more').click();
  await page.getByTestId('my-track-del').click();
  await expect(page.getByText('确认要删除该足迹？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(row).toHaveCount(0);
  // More than one element may carry the empty notice; first() keeps Playwright's strict mode from
  // failing on several matches.
  await expect(page.getByText('您还没添加足迹呢').first()).toBeVisible();

  // Back on the Me page: the counts were fetched again and the map is drawn anew from them.
  await page.getByTestId('my-track-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await expect(page.getByTestId('me-count-足迹')).toHaveText('0足迹');
  // The new picture can arrive later than the new counts, so src is polled; a single read could
  // still see the old one.
  await expect.poll(() => page.getByTestId('me-map-picture').getAttribute('src'), { timeout: 20_000 }).not.toBe(pictureBefore);
  expect(errors).toEqual([]);
});

test('a half-second press drags a photo; the drop exchanges two photos and the add tile stays last', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByTestId('tab-add').click();
  await expect(page.getByTestId('publish-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-grid-add').click();
  await (await chooser).setFiles([join(FIXTURES, 'photo_1000x500.png'), join(FIXTURES, 'red_blue_200x100.png'), join(FIXTURES, 'orient6.jpg')]);
  const tiles = page.getByTestId('photo-grid-photo');
  await expect(tiles).toHaveCount(3);
  // Gives the file names in DOM order by cutting data-entry at its last slash. It reads afresh on
  // each call, so it can be handed to expect.poll.
  const order = () => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!.split('/').pop()));
  expect(await order()).toEqual(['photo_1000x500.png', 'red_blue_200x100.png', 'orient6.jpg']);

  // Measured once for both drags: the first drop changes nothing, so the same coordinates still
  // hold for the second.
  const from = (await tiles.nth(0).boundingBox())!;
  const to = (await tiles.nth(2).boundingBox())!;
  const add = (await page.getByTestId('photo-grid-add').boundingBox())!;
  const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2] as const;

  // Released over the add tile: nothing moves.
  await page.mouse.move(...centre(from));
  await page.mouse.down();
  // The pointer stays still until the dragged tile appears, because the drag starts from a held
  // press. The move is then sent in eight steps, so the page gets moves between press and release.
  await expect(page.getByTestId('photo-grid-dragging')).toBeVisible({ timeout: 3_000 });
  await page.mouse.move(...centre(add), { steps: 8 });
  await page.mouse.up();
  // This wait comes before the order is read: the expected order equals the starting one, so a
  // check made during the drag would prove nothing.
  await expect(page.getByTestId('photo-grid-dragging')).toHaveCount(0);
  expect(await order()).toEqual(['photo_1000x500.png', 'red_blue_200x100.png', 'orient6.jpg']);

  await page.mouse.move(...centre(from));
  await page.mouse.down();
  await expect(page.getByTestId('photo-grid-dragging')).toBeVisible({ timeout: 3_000 });
  await page.mouse.move(...centre(to), { steps: 8 });
  await page.mouse.up();
  // The two photos change places and the middle one stays: a, b, c becomes c, b, a. Inserting the
  // dragged photo at the target would give b, c, a.
  await expect.poll(order).toEqual(['orient6.jpg', 'red_blue_200x100.png', 'photo_1000x500.png']);

  // A further pick goes in front; its EXIF date sets the travel date.
  // A click within 50 ms of a drop belongs to the drag and is swallowed: tap until the chooser opens.
  let more: import('@playwright/test').FileChooser | undefined;
  await expect(async () => {
    // The short timeout makes a swallowed click fail this attempt, so toPass clicks again. The
    // chooser that does open is kept in more for use after the loop.
    const next = page.waitForEvent('filechooser', { timeout: 2_000 });
    await page.getByTestId('photo-grid-add').click();
    more = await next;
  }).toPass({ timeout: 15_000 });
  await more!.setFiles(join(FIXTURES, 'dated_2400x1600.jpg'));
  await expect.poll(order).toEqual(['dated_2400x1600.jpg', 'orient6.jpg', 'red_blue_200x100.png', 'photo_1000x500.png']);
  await expect(page.getByTestId('publish-date-value')).toHaveText('2019-07-20');

  // The travel-date sheet opens at today, whatever the row shows; "确定" sets that day, "取消" nothing.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const picker = page.getByTestId('date-picker');
  const openPicker = () =>
    // A second tap on the row within half a second of the first is dropped by design: tap until it opens.
    expect(async () => {
      await page.getByTestId('publish-date').click();
      await expect(picker).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
  await openPicker();
  await page.screenshot({ path: 'e2e/artifacts/date_picker.png' });
  await picker.getByText('取消', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('publish-date-value')).toHaveText('2019-07-20');
  await openPicker();
  // The row still shows 2019 here, so a selected current year proves that the sheet ignores the
  // row. For 2024-03-05, slice(0, 4) gives 2024年.
  await expect(picker.getByTestId('picker-year').locator('[aria-selected="true"]')).toHaveText(`${today.slice(0, 4)}年`);
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('publish-date-value')).toHaveText(today);
});

test.describe('on a touch screen', () => {
  // tap() throws in a context without hasTouch. Both options apply to this group only, so the
  // tests above keep the mouse.
  test.use({ hasTouch: true, isMobile: true });

  test('a held finger drags a photo onto another and the two change places', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/');
    await page.getByTestId('tab-add').tap();
    await expect(page.getByTestId('publish-page')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-grid-add').tap();
    await (await chooser).setFiles([join(FIXTURES, 'photo_1000x500.png'), join(FIXTURES, 'red_blue_200x100.png')]);
    const tiles = page.getByTestId('photo-grid-photo');
    await expect(tiles).toHaveCount(2);
    const order = () => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!.split('/').pop()));
    const box = async (i: number) => {
      const b = (await tiles.nth(i).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const [from, to] = [await box(0), await box(1)];
    // Playwright's touchscreen offers taps but no hold and move, so raw touch events go through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await expect(page.getByTestId('photo-grid-dragging')).toBeVisible({ timeout: 3_000 });
    // Eight equal steps along a straight line: i = 4 is halfway, and i = 8 lies exactly on the
    // second tile's centre.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
    }
    // The protocol wants no points with touchEnd, so the finger lifts where the last move left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(order).toEqual(['red_blue_200x100.png', 'photo_1000x500.png']);
  });
});
