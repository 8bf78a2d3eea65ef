import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { collectPageErrors, seedSession } from './support';

// The app's entry and frame against the stand-in: consent, sign-in through the stand-in's
// sign-in page, the four tabs, a banner, the messages with a swipe-to-delete, the back key; and
// a visitor reaching the frame and being sent to login by "+".

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/shell-${name}.png` });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** A control by its role and spoken name, as a screen reader or keyboard user finds it. */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByTestId('tab-bar').getByRole('button', { name, exact: true });

/** A one-finger vertical drag at x 180 from `from` to `to`, moving `step` px per touch move. */
async function touchDrag(cdp: CDPSession, from: number, to: number, step: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: from }] });
  const d = from < to ? step : -step;
  for (let y = from + d; d > 0 ? y <= to : y >= to; y += d) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A quick vertical drag played inside the page, one move every `ms`, so the release speed does
 * not depend on how fast a busy machine relays input events from the test.
 */
async function quickDragInPage(page: Page, from: number, to: number, step: number, ms: number) {
  await page.evaluate(
    ({ from, to, step, ms }) => {
      const target = document.elementFromPoint(180, from)!;
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 180, clientY: y });
      const send = (type: string, y: number, ended = false) =>
        target.dispatchEvent(new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: ended ? [] : [touch(y)],
          targetTouches: ended ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }));
      send('touchstart', from);
      const d = from < to ? step : -step;
      let y = from;
      // The pace is kept by the clock, not by timers: on a busy machine a timer can fire so late
      // that the release sees a resting finger and no fling.
      for (y = from + d; d > 0 ? y <= to : y >= to; y += d) {
        const due = performance.now() + ms;
        while (performance.now() < due) {
          // a finger moving at a steady speed
        }
        send('touchmove', y);
      }
      send('touchend', y - d, true);
    },
    { from, to, step, ms },
  );
}

async function agree(page: Page) {
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('用户协议和隐私政策');
  // The login page is already there behind the dialog.
  await expect(page.getByTestId('login-visitor')).toBeVisible();
  await expect(page.getByTestId('login-page').locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'consent');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toBeHidden();
}

test('consent, WeChat sign-in through the sign-in page, the frame, a banner, messages and the back key', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  await agree(page);

  // The sign-in page answers the app as the SDK would.
  await button(page, '微信登录').click();
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#name').fill(`旅行者${Date.now() % 100000}`);
  await shot(page, 'sign-in');
  await signIn.locator('#ok').click();

  // The frame with its four tabs and "+".
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  for (const label of ['首页', '发现', 'AI', '我的']) await expect(bar.getByText(label, { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-add')).toBeVisible();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('data-selected', 'true');

  // A banner, with its dots; a new account has no unread mark.
  const banner = page.getByTestId('home-banner');
  await expect(banner).toBeVisible();
  await expect(banner.locator('img').first()).toHaveJSProperty('complete', true);
  // The demo banners: messages, random travel, the agreement and the year report.
  await expect(page.getByTestId('banner-dot')).toHaveCount(4);
  await expect(page.getByTestId('message-dot')).toHaveCount(0);
  await shot(page, 'home');

  await tab(page, '发现').click();
  await expect(page.getByTestId('find-page')).toBeVisible();
  await shot(page, 'find');
  await tab(page, '我的').click();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('me-user')).toBeVisible();
  await shot(page, 'me');
  await tab(page, '首页').click();

  // The first banner's action opens the messages: a new account's list starts empty.
  await banner.click();
  const messages = page.getByTestId('message-page');
  await expect(messages).toBeVisible();
  await expect(messages.getByText('暂无消息')).toBeVisible();
  await page.goBack();
  await expect(messages).toHaveCount(0);

  // Someone likes one of the account's tracks and comments on another, which is then deleted.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('havrelo:token') ?? '""') as string);
  expect(token).not.toBe('');
  const fan = await seedSession(request, `hv_shell_fan_${Date.now() % 100000}`);
  const publish = async (content: string) => {
    const r = await request.post('/vesk/appTrack/addTrack', {
      headers: { token },
      multipart: { content, date: '2025-05-01', is_share: '1', latitude: '30.2741', longitude: '120.1551', title: '西湖', image: '' },
    });
    return (await r.json()).data.id as number;
  };
  const kept = await publish('断桥残雪');
  const gone = await publish('雷峰夕照');
  const act = (path: string, params: Record<string, string | number>) => request.get(`/vesk/appTrack/${path}`, { headers: { token: fan.token }, params });
  expect((await (await act('like', { track_id: kept, is_like: 1 })).json()).code).toBe(1);
  expect((await (await act('comment', { track_id: gone, content: '真美' })).json()).code).toBe(1);
  expect((await (await request.get('/vesk/appTrack/delTrack', { headers: { token }, params: { id: gone } })).json()).code).toBe(1);

  // The unread mark once the count arrives (on the next start), and the two notices.
  await page.reload();
  await expect(page.getByTestId('message-dot')).toBeVisible();
  await banner.click();
  await expect(messages).toBeVisible();
  const rows = messages.getByTestId('message-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('评论了你的足迹');
  await expect(rows.nth(0)).toContainText('真美');
  await expect(rows.nth(0)).toContainText('足迹已删除');
  await expect(rows.nth(1)).toContainText('点赞了你的足迹');
  await expect(rows.nth(1)).toContainText('断桥残雪');
  // Opening the page marks everything read after a second: the frame's dot goes.
  await expect(page.getByTestId('message-dot')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'messages');
  // A notice whose track is gone opens nothing.
  await rows.nth(0).click();
  await expect(toast(page, '足迹已删除')).toBeVisible();
  await expect(page.locator('.page[data-route="TrackDetailPage"]')).toHaveCount(0);

  const first = rows.first();
  const id = await first.getAttribute('data-id');
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  const del = first.getByTestId('message-delete');
  await expect(del).toBeInViewport();
  await shot(page, 'messages-swiped');
  await del.click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(messages.locator(`[data-testid="message-row"][data-id="${id}"]`)).toHaveCount(0);

  // Back closes the messages; at the frame the first back press only warns.
  await page.goBack();
  await expect(messages).toHaveCount(0);
  await expect(bar).toBeVisible();
  await page.goBack();
  await expect(toast(page, '再按一次退出')).toBeVisible();
  await expect(bar).toBeVisible();
  await shot(page, 'back-toast');
  expect(errors).toEqual([]);
});

test('the agreement link opens its page and the consent dialog comes back unanswered', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('privacy-link-service').click();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await expect(page.locator('iframe').first()).toBeVisible();
  await shot(page, 'agreement');
  await page.goBack();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a visitor reaches the frame, taps "+" and lands on login', async ({ page }) => {
  const errors = collectPageErrors(page);
  await agree(page);
  await button(page, '游客试用').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await shot(page, 'visitor-home');

  await tab(page, '+').click();
  const login = page.locator('[data-testid="login-page"][data-first="false"]');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-visitor')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await shot(page, 'visitor-login');

  // The visitor entry of a login check only goes back.
  await login.getByRole('button', { name: '游客试用' }).click();
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('QQ sign-in through the sign-in page; refusing leaves the login page as it was', async ({ page }) => {
  const errors = collectPageErrors(page);
  await agree(page);
  await button(page, 'QQ登录').click();
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#deny').click();
  await expect(page.locator('iframe[data-testid="sign-in-frame"]')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The button drops a second tap within 500 ms of the first.
  await page.waitForTimeout(600);
  await button(page, 'QQ登录').click();
  await signIn.locator('#name').fill(`背包客${Date.now() % 100000}`);
  await signIn.locator('#ok').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the browser back closes the QQ sign-in page over the login page, and the login page still signs in', async ({ page }) => {
  const errors = collectPageErrors(page);
  await agree(page);
  await page.getByTestId('login-visitor').click();
  await page.getByTestId('tab-add').click();
  const login = page.locator('.page[data-route="LoginPage"]');
  await expect(login.locator('[data-testid="login-page"][data-first="false"]')).toBeVisible();

  await login.getByTestId('login-qq').click();
  const frame = page.locator('iframe[data-testid="sign-in-frame"]');
  await expect(frame).toBeVisible();
  await page.goBack();
  await expect(frame).toHaveCount(0);
  await expect(login).toBeVisible();

  // The page beneath is whole: a sign-in from it completes, with a stored session.
  await login.getByTestId('login-wx').click();
  const signIn = page.frameLocator('iframe[data-testid="sign-in-frame"]');
  await signIn.locator('#name').fill(`回退${Date.now() % 100000}`);
  await signIn.locator('#ok').click();
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('havrelo:token') ?? '""'))).not.toBe('');
  expect(errors).toEqual([]);
});

test('the Find header scrolls away over the tabs and comes back; the tabs stay', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await agree(page);
  await button(page, '游客试用').click();
  await tab(page, '发现').click();
  const scroller = page.getByTestId('find-scroller');
  await expect(page.getByTestId('find-page')).toBeVisible();
  const hint = await page.getByTestId('find-search-input').evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(hint).toBe('rgb(153, 153, 153)');
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const tabsTop = async () => (await page.getByRole('tablist').boundingBox())!.y;
  const frameTop = (await scroller.boundingBox())!.y;
  const headerHeight = Math.round((await tabsTop()) - frameTop);
  expect(headerHeight).toBeGreaterThan(100);
  expect(await top()).toBe(0);

  // A drag upwards over the tab pages takes the header away first.
  const cdp = await context.newCDPSession(page);
  const drag = (from: number, to: number) => touchDrag(cdp, from, to, 20);
  await drag(600, 300);
  await expect.poll(top).toBe(headerHeight);
  expect(Math.round(await tabsTop())).toBe(Math.round(frameTop));
  await expect(page.getByRole('tab', { name: '最新' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/shell-find-scrolled.png' });

  // Back down: the feed under the tabs returns to its top first (the rest of the first drag and its
  // fling went to it), then the header; the same with the wheel.
  await expect
    .poll(async () => {
      await drag(300, 600);
      return top();
    })
    .toBe(0);
  await page.mouse.move(180, 600);
  await page.mouse.wheel(0, 60);
  await expect.poll(top).toBe(60);
  await page.mouse.wheel(0, -200);
  await expect.poll(top).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('over a real paged list the header goes first, the list comes back first, and a pull reloads only with the header shown', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('/test-pages/widgets.html?case=header');
  await expect(page.getByText('a 行 1 · 1', { exact: true })).toBeVisible();
  const outer = () => page.getByTestId('header-scroller').evaluate((el) => el.scrollTop);
  const inner = () => page.locator('[role="tabpanel"]').first().locator('.app-refresh-list').evaluate((el) => el.scrollTop);
  const asked = () => page.evaluate(() => (window as unknown as { __widgets: { state: { asked: number[] } } }).__widgets.state.asked.length);
  const cdp = await context.newCDPSession(page);
  const drag = (from: number, to: number) => touchDrag(cdp, from, to, 10);
  const before = await asked();

  const settled = async () => {
    let last = -1;
    for (;;) {
      const now = await inner();
      if (now === last) return now;
      last = now;
      await page.waitForTimeout(150);
    }
  };
  // A quick 300 px up: the 150-high header goes, the rest scrolls the list, and the release
  // flings it on beyond the finger's travel.
  await quickDragInPage(page, 700, 400, 10, 25);
  expect(await outer()).toBe(150);
  expect(await settled()).toBeGreaterThan(200);
  // Down a little: the list moves back first, the header stays away.
  const listed = await inner();
  await drag(400, 460);
  expect(await outer()).toBe(150);
  expect(await inner()).toBeLessThan(listed);
  // Far down: the list reaches its top, then the header returns, and no pull reload starts.
  await drag(300, 800);
  expect(await inner()).toBe(0);
  expect(await outer()).toBe(0);
  await page.waitForTimeout(300);
  expect(await asked()).toBe(before);
  // With the header shown and the list at its top, a pull reloads page 1.
  await drag(300, 700);
  await expect.poll(asked).toBe(before + 1);
  // A view that takes its own drags (a map) keeps them: the header stays.
  const list = page.locator('[role="tabpanel"]').first().locator('.app-refresh-list');
  await list.evaluate((el) => (el.style.touchAction = 'none'));
  await drag(700, 400);
  expect(await outer()).toBe(0);
  await list.evaluate((el) => (el.style.touchAction = ''));
  // A sideways drag still goes to the pager.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 500 }] });
  for (let x = 300; x >= 40; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 505 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('tab', { name: '二' })).toHaveAttribute('aria-selected', 'true');
  await context.close();
});

test('the consent dialog, the login page and the tab bar are buttons a keyboard can reach and press', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '退出', exact: true })).toBeVisible();

  // Space presses "同意" from the keyboard.
  const agreeButton = dialog.getByRole('button', { name: '同意', exact: true });
  await agreeButton.focus();
  await page.keyboard.press('Space');
  await expect(dialog).toBeHidden();

  // The sign-in choices show pictures only; they are named for the ear.
  const login = page.getByTestId('login-page');
  for (const name of ['微信登录', 'QQ登录', '游客试用']) await expect(login.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(login.getByRole('img', { name: 'Havrelo' })).toBeVisible();

  // Enter presses the visitor entry; the frame's tabs are buttons named by their texts.
  await button(page, '游客试用').focus();
  await page.keyboard.press('Enter');
  for (const name of ['首页', '发现', '我的', '+']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');

  // A tap leaves no focus ring; reaching the same control by keyboard shows one.
  const find = tab(page, '发现');
  await find.click();
  await expect(page.getByTestId('find-page')).toBeVisible();
  await expect(find).toHaveAttribute('aria-current', 'page');
  expect(await find.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(find).toBeFocused();
  expect(await find.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  // Enter on "我的" switches the tab as a tap would.
  await tab(page, '我的').focus();
  await page.keyboard.press('Enter');
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('me-user')).toBeVisible();
  expect(errors).toEqual([]);
});
