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
  await expect(track.locator(':scope > *')).toHaveCount(4, { timeout: 20_000 });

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

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(frame).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});

// Link taps inside a same-origin page go through the navigation rule; the page keeps its own
// history for the back key.
test('links inside a same-origin page: followed, refused or handed out; back steps through them', async ({ page, request, context }) => {
  const errors = collectPageErrors(page);
  const { token, user } = await seedSession(request);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  const html = (body: string) => ({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8"><body>${body}</body>` });
  await page.route('**/e2e-links.html', (r) =>
    r.fulfill(
      html(`<p id="first">first</p>
        <a id="next" href="/e2e-links-2.html">next</a>
        <a id="tel" href="tel:10086">call</a>
        <a id="js" href="javascript:document.body.textContent='ran'">js</a>
        <a id="pay" href="https://openapi.pay.example.com/gateway.do?x=1">pay</a>
        <script>document.body.setAttribute('data-script', 'ran')</script>`),
    ),
  );
  await page.route('**/e2e-links-2.html', (r) => r.fulfill(html('<p id="second">second</p>')));
  await page.route('**/vesk/Banner/check', async (r) => {
    const origin = new URL(r.request().url()).origin;
    await r.fulfill({ json: { code: 1, msg: '', data: [{ name: 'links', image: '', url: JSON.stringify({ action: 'web', url: `${origin}/e2e-links.html` }) }] } });
  });

  await page.goto('/');
  const track = page.getByTestId('home-banner-track');
  await expect(track.locator(':scope > *')).toHaveCount(1, { timeout: 20_000 });
  await track.locator(':scope > *').first().dispatchEvent('click');
  const inner = page.frameLocator('[data-testid="web-view-frame"]');
  await expect(inner.locator('#first')).toBeVisible();
  // No scripts run in a same-origin page.
  expect(await inner.locator('body').getAttribute('data-script')).toBeNull();

  await inner.locator('#tel').click();
  await inner.locator('#js').click();
  await expect(inner.locator('#first')).toBeVisible();
  await expect(inner.locator('body')).not.toHaveText('ran');

  await context.route('https://openapi.pay.example.com/**', (r) => r.fulfill(html('pay')));
  const popup = context.waitForEvent('page');
  await inner.locator('#pay').click();
  const outside = await popup;
  await outside.waitForURL(/openapi\.pay\.example\.com\/gateway\.do/);
  await expect(inner.locator('#first')).toBeVisible();

  await inner.locator('#next').click();
  await expect(inner.locator('#second')).toBeVisible();

  // The system back key: one step back inside the page, then the page closes.
  await page.goBack();
  await expect(inner.locator('#first')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});

// Past the first hour ads are asked for; the browser has no ad network, so the splash reports
// no fill, its overlay closes at once and the start goes on to the update check.
test('the splash ad of the web build: no fill, nothing shown, the start goes on', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const { token, user } = await seedSession(request);
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user, installTime: Date.now() - 2 * 3_600_000 });
  const updateCheck = page.waitForRequest((r) => new URL(r.url()).pathname === '/vesk/Update/check', { timeout: 20_000 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await updateCheck;
  const shownAt = await page.evaluate(() => JSON.parse(localStorage.getItem('havrelo:showAdTime') ?? 'null'));
  expect(typeof shownAt).toBe('number');
  await expect(page.locator('.overlay-widget')).toHaveCount(0);
  expect(errors).toEqual([]);
});
