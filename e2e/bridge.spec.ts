import { expect, test } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession } from './support';

// A banner's "web" action opens the in-app web page: the address in a sandboxed frame, the
// title bar with its close cross, and the page closes back to Home.
test('a banner link opens the in-app web page and the cross closes it', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const { token, user } = await seedSession(request);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  await page.goto('/');
  const track = page.getByTestId('home-banner-track');
  await expect(track.locator(':scope > *')).toHaveCount(3, { timeout: 20_000 });

  // The third banner carries {"action":"web","url":".../vesk/agreement.html?app_name=Havrelo"}.
  await track.locator(':scope > *').nth(2).dispatchEvent('click');
  const frame = page.getByTestId('web-view-frame');
  await expect(frame).toBeVisible();
  expect(await frame.getAttribute('src')).toMatch(/\/vesk\/agreement\.html\?app_name=Havrelo$/);
  // Same-origin content gets its origin (so its links can be checked) but no scripts.
  expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms');
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('body')).toContainText('Havrelo');
  await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/web_view.png' });

  await page.getByTestId('web-view-close').click();
  await expect(frame).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});
