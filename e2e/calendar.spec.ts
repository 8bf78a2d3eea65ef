/*
 * Runs the same two calendar tests once per time zone, each with a user of its own. Both go
 * through `signedIn`, which seeds the user, posts the given tracks over HTTP, pins the browser's
 * clock and only then loads the app and opens the calendar. From there the tests read day cells
 * through `cell` and turn months with `swipe` or the title's buttons. The `users` counter is the
 * one piece of mutable state they share.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { collectPageErrors, presetStore, seedSession } from './support';

// The track calendar in the built app against the stand-in, with the clock pinned, east and
// west of Greenwich: the demo month for a user without tracks, and a user's own tracks.

const ZONES = [
  { timezoneId: 'Asia/Shanghai', offset: '+08:00' },
  { timezoneId: 'America/New_York', offset: '-04:00' },
];

/**
 * Keeps ids apart when two users are seeded in the same millisecond; the process id does the same
 * between parallel workers.
 */
let users = 0;

async function signedIn(page: Page, request: APIRequestContext, at: string, tracks: Record<string, string>[] = []) {
  const { token, user } = await seedSession(request, `hv_cal_${process.pid}_${Date.now()}_${users++}`);
  // Posted one at a time, because the order counts: the second test expects two tracks of one day
  // with the later-posted one first.
  for (const { photo, ...t } of tracks) {
    let image = '';
    if (photo) {
      const up = await request.post('/vesk/upload/imageUpload', { headers: { token }, multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: readFileSync(photo) } } });
      image = (await up.json()).data;
    }
    // `...t` is spread last so that a track's own fields replace the defaults before it.
    const res = await request.post('/vesk/appTrack/addTrack', {
      headers: { token },
      multipart: { nation: '中国', province: '', address: '', is_share: '1', latitude: '30', longitude: '120', image, ...t },
    });
    const body = await res.json();
    expect(body.code, body.msg).toBe(1);
  }
  // Has to come before `goto`, so the app sees the pinned date from its first script on.
  await page.clock.install({ time: new Date(at) });
  await presetStore(page, { isAgree: 'isAgree', token, userInfo: user });
  await page.goto('/');
  await page.getByTestId('home-entry-calendar').click();
  await expect(page.getByTestId('calendar-page')).toBeVisible();
}

const cell = (page: Page, key: string) => page.getByTestId(`day-${key}`).getByTestId('calendar-cell');

/** A horizontal drag across the month pages (dx < 0: to the next month). */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('month-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance off centre: dx = 200 runs from 100 left of the middle to 100 right of
  // it, in eight moves of 25.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

// The western zone shows what Shanghai hides: `new Date('2025-02-14')` is midnight UTC, still
// 19:00 on 13 February in New York, so a track date read that way would land a day early.
for (const { timezoneId, offset } of ZONES) {
  test.describe(timezoneId, () => {
    test.use({ timezoneId });

    test('a user without tracks sees the demo month', async ({ page, request }) => {
      const errors = collectPageErrors(page);
      await signedIn(page, request, `2025-04-09T10:00:00${offset}`);
      await expect(page.getByTestId('month-title')).toHaveText('2025年04月');
      const today = cell(page, '2025-04-09');
      await expect(today).toHaveAttribute('data-state', 'selected');
      await expect(today.locator('[data-image-state="loaded"]')).toBeVisible();
      for (const [d, city] of [['01', '广州市'], ['05', '深圳市'], ['13', '北京市'], ['18', '上海市'], ['25', '重庆市']]) {
        await expect(cell(page, `2025-04-${d}`)).toHaveText(`${Number(d)}${city}`);
      }
      await expect(page.getByTestId('calendar-track')).toHaveCount(1);
      await expect(page.getByTestId('calendar-track')).toContainText('茂名市 · 信宜莲花湖温德姆酒店');
      await page.getByTestId('month-next').click();
      await expect(page.getByText('不能大于当前日期')).toBeVisible();
      await expect(page.getByTestId('month-title')).toHaveText('2025年04月');
      await page.screenshot({ path: `e2e/artifacts/calendar_demo_${timezoneId.replace('/', '_')}.png` });
      expect(errors).toEqual([]);
    });

    test('a user with tracks lands on the first track, swipes, taps a day and opens a track', async ({ page, request }) => {
      const errors = collectPageErrors(page);
      await signedIn(page, request, `2025-04-30T21:00:00${offset}`, [
        { date: '2024-12-31', title: '跨年', city: '厦门市', content: '烟花' },
        { date: '2025-01-28', title: '年夜饭', city: '广州市', content: '团圆', photo: 'e2e/fixtures/images/red_blue_200x100.png' },
        { date: '2025-01-28', title: '花市', city: '佛山市', content: '逛花街' },
        { date: '2025-02-14', title: '西湖', city: '杭州市', content: '断桥' },
      ]);
      // The clock says 30 April, yet the calendar opens on the month of the latest track, 14
      // February.
      await expect(page.getByTestId('month-title')).toHaveText('2025年02月');
      await expect(cell(page, '2025-02-14')).toHaveAttribute('data-state', 'selected');
      await expect(page.getByTestId('calendar-track')).toHaveText(['断桥杭州市 · 西湖']);
      await swipe(page, 200);
      await expect(page.getByTestId('month-title')).toHaveText('2025年01月');
      await expect(page.getByTestId('month-grid')).toHaveAttribute('data-rows', '5');
      await expect(cell(page, '2025-01-28')).toHaveText('28');
      await expect(cell(page, '2025-01-28').locator('[data-image-state="loaded"]')).toBeVisible();
      // 1 January 2025 is a Wednesday, so 31 December belongs to the first week; days of the month
      // before get no cell.
      await expect(page.getByTestId('day-2024-12-31')).toHaveCount(0);
      await page.getByTestId('day-2025-01-28').click();
      await expect(page.getByTestId('calendar-track')).toHaveText(['逛花街佛山市 · 花市', '团圆广州市 · 年夜饭']);
      await swipe(page, -200);
      await expect(page.getByTestId('month-title')).toHaveText('2025年02月');
      await page.getByTestId('month-previous').click();
      await expect(page.getByTestId('month-title')).toHaveText('2025年01月');
      await page.getByTestId('calendar-track').first().click();
      await expect(page.getByTestId('track-detail')).toBeVisible();
      await expect(page.getByTestId('detail-content')).toContainText('逛花街');
      expect(errors).toEqual([]);
    });
  });
}
