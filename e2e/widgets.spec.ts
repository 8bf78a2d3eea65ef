/*
 * Exercises the shared widgets on a page of their own, where the address picks the case: the list,
 * the other views or the quiz options. The page keeps a __widgets object on window; tests read
 * from it the page numbers asked for, the rows held and the taps counted, and set a flag in it to
 * make a load fail. Gestures go in as real touch or mouse events, and results are read from
 * attributes, boxes and computed styles. Most checks wait and retry, while plain reads of that
 * object happen once, so they come after a visible sign that the work is done.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors } from './support';

// The shared widgets in chromium on their test page: the paged list's pull-down and load-more
// by touch and mouse, the tab pager's swipe, the title bar's cut title, the keyboard dismisser
// and the marquee's motion.

const LIST = '/test-pages/widgets.html?case=list';
const VIEWS = '/test-pages/widgets.html?case=views';

const asked = (page: Page) => page.evaluate(() => (window as any).__widgets.state.asked as number[]);
const footer = (page: Page) => page.locator('.load-more-footer');
const rowCount = (page: Page) => page.evaluate(() => (window as any).__widgets.controller.getList().length as number);

async function scrollToEnd(page: Page) {
  // The browser limits scrollTop to the largest possible value, so the full scroll height lands
  // exactly at the end.
  await page.locator('.app-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

test.describe('paged list', () => {
  test('loads pages near the end, retries a failed page with the same number, ends in no-more', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.goto(LIST);
    await expect(page.getByText('行 1 · 1')).toBeVisible();
    await scrollToEnd(page);
    // The wait matters: page 2 must have arrived before the failure flag is set, so that the flag
    // hits page 3.
    await expect.poll(() => rowCount(page)).toBe(40);
    await page.evaluate(() => ((window as any).__widgets.state.failNext = true));
    await scrollToEnd(page);
    await expect(footer(page)).toHaveAttribute('data-state', 'failed');
    await page.screenshot({ path: 'e2e/artifacts/widgets_list_failed_footer.png' });
    // Tapping the failed footer asks for page 3 again, and the rows grow from 40 to 60.
    await footer(page).click();
    await expect.poll(() => rowCount(page)).toBe(60);
    await scrollToEnd(page);
    await expect(page.getByText('行 60 · 1')).toBeVisible();
    await expect(footer(page)).toHaveAttribute('data-state', 'noMore');
    await expect(footer(page)).toContainText('没有更多数据');
    // Page 3 stands twice, once failed and once retried. Page 4 is the request after which the
    // footer reports no more.
    expect(await asked(page)).toEqual([1, 2, 3, 3, 4]);
    expect(errors).toEqual([]);
  });

  test('a touch pull beyond the trigger reloads page 1; the header shows release, then done', async ({ browser }) => {
    // Touch has to be switched on when a context is created, so this test makes its own and closes
    // it at the end.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(LIST);
    await expect(page.getByText('行 1 · 1')).toBeVisible();
    // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events over
    // a Chromium DevTools session.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 150 }] });
    // Thirteen moves take the finger from 150 down to 400. It is not lifted yet, so the armed
    // header can be checked while it is held.
    for (let y = 160; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
    await expect(page.locator('.refresh-header')).toHaveAttribute('data-phase', 'armed');
    await expect(page.getByText('松开刷新')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/widgets_list_pull.png' });
    // An empty list of points means that no finger is left on the screen; this release starts the
    // reload.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByText('行 1 · 2')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeVisible();
    await expect(page.locator('.refresh-header')).toHaveAttribute('data-phase', 'idle');
    expect(await asked(page)).toEqual([1, 1]);
    await context.close();
  });

  test('a mouse pull reloads too, and the row under the pointer is not tapped', async ({ page }) => {
    await page.goto(LIST);
    await expect(page.getByText('行 1 · 1')).toBeVisible();
    await page.mouse.move(180, 100);
    await page.mouse.down();
    // Twelve steps of 25 make a pull of 300.
    await page.mouse.move(180, 400, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByText('行 1 · 2')).toBeVisible();
    expect(await asked(page)).toEqual([1, 1]);
    const tapped = () => page.evaluate(() => (window as any).__widgets.state.tapped as number);
    // Releasing the mouse after a pull must not count as a tap on a row. The real click that
    // follows raises the count to 1, which shows that the counter does work.
    expect(await tapped()).toBe(0);
    await page.getByText('行 3 · 2').click();
    expect(await tapped()).toBe(1);
  });
});

test.describe('views', () => {
  test('a long title is cut on one line and stays 60 clear of both sides', async ({ page }) => {
    await page.goto(VIEWS);
    const title = page.getByRole('heading');
    const box = (await title.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(60);
    // The right edge may reach 315 at most, which leaves the title no more than 255 of width.
    expect(box.x + box.width).toBeLessThanOrEqual(375 - 60);
    expect(box.height).toBeLessThanOrEqual(44);
    // Shows that the text really is longer than its box; a short title would pass the checks above
    // without being cut.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/widgets_views.png' });
  });

  test('a tap on a button under the keyboard dismisser closes the keyboard and still presses the button', async ({ page }) => {
    await page.goto(VIEWS);
    await page.getByTestId('field').click();
    await expect(page.getByTestId('field')).toBeFocused();
    // One click has to do both: take the focus from the field and reach the button, whose count
    // must then be exactly 1.
    await page.getByTestId('send').click();
    await expect(page.getByTestId('field')).not.toBeFocused();
    expect(await page.evaluate(() => (window as any).__widgets.state.sent)).toBe(1);
  });

  test('the marquee runs a linear endless pass of its text width at 20 px/s', async ({ page }) => {
    await page.goto(VIEWS);
    const track = page.getByTestId('marquee-cell').locator('.marquee-track');
    const { w, duration, name, iterations } = await track.evaluate((el) => {
      const cs = getComputedStyle(el);
      return { w: (el.firstElementChild as HTMLElement).getBoundingClientRect().width, duration: cs.animationDuration, name: cs.animationName, iterations: cs.animationIterationCount };
    });
    expect(name).toBe('app-marquee');
    expect(iterations).toBe('infinite');
    // Width over speed, cut to whole milliseconds: 250 wide takes 12.5 s, and 333.33 wide gives
    // 16666.5 ms, cut to 16.666 s.
    expect(parseFloat(duration)).toBeCloseTo(Math.trunc((w / 20) * 1000) / 1000, 2);
    const first = await track.evaluate((el) => getComputedStyle(el).transform);
    // The style alone would also fit an animation that stands still; a transform that changes
    // shows it moving.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(first);
  });

  test('a marquee built while hidden starts once it shows', async ({ page }) => {
    await page.goto(VIEWS);
    const track = page.getByTestId('late-marquee').locator('.marquee-track');
    // No animation may be set while the marquee is hidden; it has to appear after the click
    // without the page being loaded again.
    expect(await track.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await page.getByTestId('show-marquee').click();
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).animationName)).toBe('app-marquee');
  });

  test('tabs switch by swipe and by tap, and each page keeps its state', async ({ page }) => {
    await page.goto(VIEWS);
    await page.getByTestId('counter-a').click();
    await expect(page.getByTestId('counter-a')).toHaveText('a 1');
    const pages = (await page.locator('.app-navigation-pages').boundingBox())!;
    const y = pages.y + 300;
    await page.mouse.move(320, y);
    await page.mouse.down();
    // Ten steps of 28 carry the pointer 280 to the left, towards the next tab.
    await page.mouse.move(40, y, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: '附近' })).toHaveAttribute('aria-selected', 'true');
    // A page pushed off to the side still counts as visible, so being in the viewport is the check
    // that tells the tabs apart.
    await expect(page.getByTestId('counter-b')).toBeInViewport();
    await page.getByRole('tab', { name: '最新' }).click();
    await expect(page.getByTestId('counter-a')).toBeInViewport();
    // The count of 1 from before the swipe is still there, so the first page was kept and not
    // built anew.
    await expect(page.getByTestId('counter-a')).toHaveText('a 1');
  });
});

test('quiz options keep size 14 and their 4.1 cell; a long name takes two lines, whole', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/test-pages/widgets.html?case=quiz');
  const options = page.getByTestId('quiz-option');
  // Reading all cells at once does not wait for them, so their number is settled first.
  await expect(options).toHaveCount(4);
  const seen = await options.evaluateAll((cells) =>
    cells.map((cell) => {
      const text = cell.querySelector('[data-testid="quiz-option-text"]') as HTMLElement;
      const c = cell.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(text).lineHeight);
      // Rounding absorbs fractions of a pixel: a cell of 164 by 40 gives 4.1, and a text 40 high
      // with lines of 20 gives 2.
      return {
        text: text.textContent,
        size: getComputedStyle(cell).fontSize,
        ratio: Math.round((c.width / c.height) * 10) / 10,
        lines: Math.round(t.height / line),
        // Not cut sideways, and both lines inside the cell.
        whole: text.scrollWidth <= text.clientWidth && t.top >= c.top && t.bottom <= c.bottom,
      };
    }),
  );
  expect(seen).toEqual([
    { text: 'A、香港特别行政区', size: '14px', ratio: 4.1, lines: 2, whole: true },
    { text: 'B、广西壮族自治区', size: '14px', ratio: 4.1, lines: 2, whole: true },
    { text: 'C、新疆维吾尔自治区', size: '14px', ratio: 4.1, lines: 2, whole: true },
    { text: 'D、圣文森特和格林纳丁斯', size: '14px', ratio: 4.1, lines: 2, whole: true },
  ]);
  await page.screenshot({ path: 'e2e/artifacts/widgets_quiz_options.png' });
  expect(errors).toEqual([]);
});
