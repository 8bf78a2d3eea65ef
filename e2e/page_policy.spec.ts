import { expect, test } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession } from './support';

// The app runs under the policy its server sends (no inline script, frames of its own origin),
// and other sites cannot frame it.

test('the app and its region-map page run under the page policy', async ({ page, request, baseURL }) => {
  const errors = collectPageErrors(page);
  await presetStore(page, { isAgree: 'isAgree', token: (await seedSession(request, 'hv_policy')).token });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(response?.headers()['x-frame-options']).toBe('SAMEORIGIN');
  await expect(page.locator('#app-frame .page[data-route="MainPage"]')).toBeVisible();
  // The region page framed as the app frames it: sandboxed, scripts only.
  await page.evaluate(() => {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts');
    f.src = '/assets/web/index2.html';
    document.body.appendChild(f);
  });
  await expect
    .poll(async () => {
      const f = page.frames().find((fr) => fr.url() === `${baseURL}/assets/web/index2.html`);
      return f ? f.evaluate(() => typeof (window as unknown as { echarts?: unknown }).echarts) : 'no frame';
    })
    .toBe('object');
  expect(errors).toEqual([]);
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  await page.route('http://foreign.example/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><iframe src="${baseURL}/"></iframe>` }),
  );
  await page.goto('http://foreign.example/');
  // The browser shows its error page in the frame instead of the app (which loads at that address
  // in the test above).
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '').toMatch(/^chrome-error:/);
});
