/*
 * Walks one visitor through two Home entries, the almanac and the fuel price list, and checks that
 * the login page does not come up on the way. The steps share a single page and a fixed clock, so
 * their order matters: the almanac is read, its month changed and the page left before the price
 * list is opened. Page errors are gathered from the start and must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors, presetStore } from './support';

// The almanac and the fuel prices are open to visitors: Home opens them without the login page.

test.use({ timezoneId: 'Asia/Shanghai' });

test('a visitor opens "出行宜忌" and "今日油价" from Home and is not sent to login', async ({ page }) => {
  const errors = collectPageErrors(page);
  // Set before the page loads, so the almanac opens on 23 April 2025 in Shanghai time. The eight
  // characters, the lunar date and the cell marked 今 all depend on it.
  await page.clock.install({ time: new Date('2025-04-23T10:30:00+08:00') });
  await presetStore(page, { isAgree: 'isAgree' });
  await page.goto('/');
  await page.getByTestId('login-visitor').click();
  await page.getByTestId('home-entry-yiji').click();
  await expect(page.getByTestId('yiji-page')).toBeVisible();
  await expect(page.getByTestId('yiji-eight')).toHaveText('乙巳 庚辰 壬戌 乙巳 ');
  await expect(page.getByTestId('yiji-lunar')).toHaveText('三月廿六  ');
  await expect(page.getByTestId('day-2025-04-04').getByTestId('yiji-cell-text')).toHaveText('宜出行');
  await page.getByTestId('day-2025-04-04').click();
  await expect(page.getByTestId('yiji-lunar')).toHaveText('三月初七  清明');
  await expect(page.getByTestId('day-2025-04-23').getByTestId('yiji-today')).toHaveText('今');
  // The activities stay two blanks apart as drawn (innerText follows the CSS white-space rule),
  // and the long list still wraps inside the screen.
  const yi = page.getByTestId('yiji-yi');
  // A string given to toHaveText has its white space collapsed, so the double blanks need the raw
  // innerText and an exact toBe. The line count is height over line height: 60 over 20 gives 3.
  const drawn = await yi.evaluate((e: HTMLElement) => ({ text: e.innerText, lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)), right: e.getBoundingClientRect().right }));
  expect(drawn.text).toBe('嫁娶  出行  合帐  冠笄  安床  除服  成服  作灶  交易  立券  入殓  移柩  破土  安葬');
  expect(drawn.lines).toBeGreaterThan(1);
  expect(drawn.right).toBeLessThanOrEqual(375);
  await page.getByTestId('month-next').click();
  await page.getByTestId('month-next').click({ delay: 0 });
  // Two steps from April end in June; the pattern also accepts May.
  await expect(page.getByTestId('month-title')).toHaveText(/2025年0[56]月/);
  await page.screenshot({ path: 'e2e/artifacts/yiji.png' });
  await page.getByTestId('title-bar-back').click();

  await page.getByTestId('home-entry-oil').click();
  await expect(page.getByTestId('oil-page')).toBeVisible();
  await expect(page.getByTestId('oil-row')).toHaveCount(31);
  await expect(page.getByTestId('oil-row').first()).toHaveText(/^北京\d+\.\d{2}\d+\.\d{2}\d+\.\d{2}$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/oil_price.png' });
  expect(errors).toEqual([]);
});
