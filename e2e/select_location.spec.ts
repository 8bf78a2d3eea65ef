/*
 * Checks the place picker in a browser whose position is fixed to one point. Before each test the
 * test page is loaded and the picker opened, so the tests start on the picker itself. The two that
 * pick a place, from the list or on the map, end by reading what the picker handed back, which the
 * test page writes out as JSON; the other two cover the search box.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors, pngCanvas } from './support';

// The place picker in chromium against the stand-in: nearby places of the browser's position,
// a keyword search and a pick, and a place picked on the map and completed by hand.

const PAGE = '/test-pages/select_location.html';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

// Grants the permission along with the position, so no prompt holds up the nearby list.
test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.goto(PAGE);
  await page.getByTestId('open-picker').click();
  await expect(page.getByTestId('select-location-page')).toBeVisible();
});

/**
 * Waits for the test page to write a result, then parses it. The wait is needed because
 * textContent reads once and the field is empty until the picker returns. The parsed value can be
 * null, which the callers' checks reject.
 */
const result = async (page: import('@playwright/test').Page) => {
  await expect(page.getByTestId('pick-result')).not.toHaveText('');
  return JSON.parse((await page.getByTestId('pick-result').textContent())!) as Record<string, unknown> | null;
};

test('lists the places near the device, searches by keyword and returns the picked place', async ({ page }) => {
  const errors = collectPageErrors(page);
  const items = page.getByTestId('select-location-item');
  await expect(items.first()).toBeVisible({ timeout: 20_000 });
  await expect(items.first()).toContainText(/杭州|西湖|区/);

  // The spaces around the keyword must not hinder the search; the results are the same district.
  await page.getByTestId('select-location-input').fill('  朝阳区 ');
  await page.getByTestId('select-location-search').click();
  await expect(items.first()).toContainText('朝阳区');
  expect(await items.count()).toBeGreaterThan(1);
  // The first result is selected after a search; tap the second.
  await expect(items.first().getByTestId('select-location-check')).toBeVisible();
  const second = items.nth(1);
  // Read before sending, while the row is still there, to be compared with the returned address.
  const secondText = await second.innerText();
  await second.click();
  await expect(second.getByTestId('select-location-check')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/select_location.png' });
  await page.getByTestId('select-location-send').click();

  const picked = await result(page);
  expect(picked).not.toBeNull();
  expect(picked!.title).toBe('朝阳区');
  // The title alone would not tell which result came back, so the address ties the answer to the
  // second row.
  expect(secondText).toContain(String(picked!.address));
  for (const k of ['nation', 'province', 'city']) expect(picked![k]).not.toBe('');
  expect(typeof picked!.latitude).toBe('number');
  expect(errors).toEqual([]);
});

test("the keyboard's search action searches too", async ({ page }) => {
  const input = page.getByTestId('select-location-input');
  await input.fill('朝阳区');
  await input.press('Enter');
  await expect(page.getByTestId('select-location-item').first()).toContainText('朝阳区');
  // The search also takes the focus off the input, which on a phone puts the on-screen keyboard
  // away.
  await expect(input).not.toBeFocused();
});

test('an empty search box asks for a text', async ({ page }) => {
  // Spaces alone count as empty, so the notice appears.
  await page.getByTestId('select-location-input').fill('   ');
  await page.getByTestId('select-location-search').click();
  await expect(page.getByText('请输入搜索的地点')).toBeVisible();
});

test('a place picked on the map is completed in the address dialog and returned', async ({ page }) => {
  await expect(page.getByTestId('select-location-item').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('select-location-custom').click();
  await expect(page.getByTestId('custom-location-page')).toBeVisible();
  await expect(page.getByText('滑动地图选择位置')).toBeVisible();
  await expect(page.getByTestId('custom-location-pin')).toBeVisible();
  // The pin's tip points at the map centre, where the place is read.
  const pin = page.getByTestId('custom-location-pin');
  const box = (await pin.boundingBox())!;
  const mapCentreY = await pin.evaluate((el) => {
    const r = el.parentElement!.getBoundingClientRect();
    return r.top + r.height / 2;
  });
  // The screenshot is cut to the pin's box, so row 0 of the picture is the top of the pin.
  const shot = await pngCanvas(page, await page.screenshot({ clip: box }));
  const lowestPinRow = await shot.evaluate((ctx) => {
    const c = ctx.canvas;
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let lowest = -1;
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        // Four bytes per pixel: in a picture 40 wide, x 3 on row 2 starts at (2 × 40 + 3) × 4 =
        // 332. Strongly red pixels count as the pin. Rows run downwards, so the last match is the
        // lowest; -1 remains when none is red.
        if (d[i]! > 120 && d[i + 1]! < 90 && d[i + 2]! < 90) lowest = y;
      }
    return lowest;
  });
  await shot.dispose();
  expect(lowestPinRow).toBeGreaterThan(0);
  // Adding 1 gives the lower edge of the lowest red row. A box at y 300 with its last red row at
  // 47 ends at 348, which fits a centre from 346 to 350. The sum takes one picture pixel as one
  // CSS pixel.
  expect(Math.abs(box.y + lowestPinRow + 1 - mapCentreY)).toBeLessThanOrEqual(2);
  // The map has loaded once the button finds a centre: retry until the dialog opens.
  await expect(async () => {
    await page.getByTestId('custom-location-confirm').click();
    await expect(page.getByTestId('fill-address')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('fill-address-nation')).toHaveValue('中国');
  await expect(page.getByTestId('fill-address-province')).toHaveValue('浙江省');
  await expect(page.getByTestId('fill-address-city')).toHaveValue('杭州市');
  // The address parts come filled in from the map centre; the name is left to the user, so it is
  // empty and has the focus.
  await expect(page.getByTestId('fill-address-title')).toHaveValue('');
  await expect(page.getByTestId('fill-address-title')).toBeFocused();
  await page.screenshot({ path: 'e2e/artifacts/custom_location.png' });
  await page.getByTestId('fill-address-title').fill('  湖边小屋 ');
  await page.getByTestId('fill-address-ok').click();

  const picked = await result(page);
  // The typed name comes back without its surrounding spaces.
  expect(picked).toMatchObject({ title: '湖边小屋', nation: '中国', province: '浙江省', city: '杭州市' });
  // The map centre, not the device's own fix (which the map started on, shifted to GCJ-02).
  expect(Math.abs((picked!.latitude as number) - HANGZHOU.latitude)).toBeLessThan(0.05);
  // 0.05 of a degree is roughly 5 km here, ample for the shift of some hundred metres between the
  // two coordinate systems.
  expect(Math.abs((picked!.longitude as number) - HANGZHOU.longitude)).toBeLessThan(0.05);
});
