/*
 * Drives the travel bill pages in a browser and checks both what they show and what the server
 * recorded. A test seeds its own account, puts the token into the device store before the first
 * navigation, then walks from the home entry to the book list and on into a book. The books come
 * from the sample, from typing in the page, or from direct posts made before the page opens. The
 * token-to-account map filled while seeding lets later request counts be narrowed to one account.
 * Expected amounts follow from the entries, so changing one entry shifts totals, shares and
 * transfers together.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { collectPageErrors, presetStore, seedSession, seenRequests } from './support';

// The travel bill in the built app against the stand-in: the sample book of a new user with its
// tabs and settlement; a book of one's own with a member and entries typed on the keypad; a
// refused update that changes nothing; deleting the book.

test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Written with an explicit +08:00 offset to match the browser's time zone set above, so the pages
 * read it as 10:00 on 1 May whatever zone the test machine is in.
 */
const NOW = new Date('2025-05-01T10:00:00+08:00');
/**
 * The path is relative to the working directory, so runs have to start from the project root.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/travel_bill-${name}.png` });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Limits lookups to one page of the app by its route name. The locator is resolved again at each
 * use, so a constant made from it stays valid after that page closes and reopens.
 */
const route = (page: Page, name: string) => page.locator(`.page[data-route="${name}"]`);

/** A fresh account per run, so repeated and retried runs start without books. */
const freshUser = (base: string) => `${base}_${Math.random().toString(36).slice(2, 10)}`;

/** The account each seeded token signed in as: the stand-in records that, never the token. */
const owners = new Map<string, string>();
/**
 * Builds a filter for recorded requests. The token must have come from `seedBooksUser`; for an
 * unknown one the `has` check makes the filter reject each request instead of comparing against
 * undefined.
 */
const sentWith = (token: string) => (r: { tokenUser: string }) => owners.has(token) && r.tokenUser === owners.get(token);

/**
 * Registers the new account in `owners` as well as returning its token. Calling `seedSession`
 * directly would leave the map without an entry, and `findsOf` would then count 0.
 */
async function seedBooksUser(request: APIRequestContext, base: string): Promise<string> {
  const userId = freshUser(base);
  const { token } = await seedSession(request, userId);
  owners.set(token, userId);
  return token;
}

/**
 * Returns with the list page open. The clock and the store entries have to be in place before
 * `goto`, because the app reads both as it starts. Use it where the account needs no books
 * beforehand; the tests that post a book first repeat these steps themselves.
 */
async function openBooks(page: Page, request: APIRequestContext, userId: string): Promise<string> {
  const token = await seedBooksUser(request, userId);
  // Time runs from the pinned moment (taps are told apart by the clock).
  await page.clock.install({ time: NOW });
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');
  await page.getByTestId('home-entry-travel_bill').click();
  await expect(route(page, 'TravelBillPage')).toBeVisible();
  return token;
}

/** Loads of page 1 of "find" this account has made so far. */
const findsOf = async (request: APIRequestContext, token: string) =>
  (await seenRequests(request, '/vesk/AppBill/find')).filter((r) => sentWith(token)(r) && r.input.page === '1').length;

/** The texts of the cards matching `testId` inside `scope`, one line each. */
const cardTexts = (scope: Locator, testId: string) => scope.getByTestId(testId).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

test('a new user sees the sample book, its tabs and its settlement', async ({ page, request }) => {
  // Attached before the first navigation, so errors thrown while the app starts are collected too;
  // the list is compared with an empty one at the end of the test.
  const errors = collectPageErrors(page);
  const token = await openBooks(page, request, 'hv_bill_sample');
  const books = route(page, 'TravelBillPage');
  await expect(books.getByTestId('bill-book-card')).toHaveCount(1);
  await expect(books.getByTestId('bill-card-title')).toHaveText('【示例】广州三天游');
  await expect(books.getByTestId('bill-card-total')).toHaveText('¥1241');
  await expect(books.getByTestId('bill-card-span')).toHaveText('4月21日～4月24日');
  await shot(page, 'books');
  // Opening the list costs exactly one load of page 1. The same count is expected again at the
  // end, after the visit to the details.
  expect(await findsOf(request, token)).toBe(1);

  await books.getByTestId('bill-book-card').click();
  const detail = route(page, 'BillDetailPage');
  await expect(detail.getByTestId('bill-detail-title')).toHaveText('【示例】广州三天游');
  await expect(detail.getByTestId('bill-detail-span')).toHaveText('4月21日～4月24日');
  await expect(detail.getByTestId('bill-detail-total')).toHaveText('¥1241');
  // The sample book offers neither sharing nor settings; books of the user's own have both, and
  // the tests below use them.
  await expect(detail.getByTestId('bill-detail-share')).toHaveCount(0);
  await expect(detail.getByTestId('bill-detail-settings')).toHaveCount(0);
  await expect(detail.getByRole('tab')).toHaveText(['账单明细', '分类统计', '成员统计']);

  const days = detail.getByTestId('bill-day-view');
  await expect(days.getByTestId('bill-day-card')).toHaveCount(4);
  // Keeps the first three words of each card: date, weekday and day total. The days run newest
  // first and add up to the book: 389 + 248 + 505 + 99 = 1241.
  expect((await cardTexts(days, 'bill-day-card')).map((t) => t.split(' ').slice(0, 3).join(' '))).toEqual([
    '04月24日 周四 ¥389',
    '04月23日 周三 ¥248',
    '04月22日 周二 ¥505',
    '04月21日 周一 ¥99',
  ]);
  // "¥3894人参与" is the amount ¥389 directly followed by "4人参与", because the row's text content has
  // no space between the two elements. The ticket row below carries no such participant count.
  await expect(days.getByTestId('bill-entry-row').filter({ hasText: '香格里拉酒店' })).toContainText('¥3894人参与');
  await expect(days.getByTestId('bill-entry-row').filter({ hasText: '广州塔门票' })).not.toContainText('人参与');
  await shot(page, 'detail-days');

  // Scrolling moves the header away first; only then does the day list scroll on its own.
  const outer = detail.getByTestId('bill-detail-scroll');
  // Rounded because `scrollTop` can be fractional, while the limit it is compared with comes from
  // whole-number heights.
  const top = (l: Locator) => l.evaluate((el) => Math.round(el.scrollTop));
  const maxOuter = await outer.evaluate((el) => el.scrollHeight - el.clientHeight);
  // The first wheel step is 120, so a range above 150 guarantees that the header alone can absorb
  // it. With a shorter range the check that the day list is still at 0 would prove nothing.
  expect(maxOuter).toBeGreaterThan(150);
  // Wheel events go to whatever lies under the pointer, so it has to rest over the day list before
  // scrolling.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => top(outer)).toBeGreaterThan(0);
  expect(await top(days)).toBe(0);
  // With the 120 before it this exceeds the header's range, which stops at its limit; only the
  // next wheel step is expected to move the day list.
  await page.mouse.wheel(0, 400);
  await expect.poll(() => top(outer)).toBe(maxOuter);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => top(days)).toBeGreaterThan(0);
  await outer.evaluate((el) => el.scrollTo(0, 0));
  await days.evaluate((el) => el.scrollTo(0, 0));

  await detail.getByRole('tab', { name: '分类统计' }).click();
  const types = detail.getByTestId('bill-category-view');
  await expect(types.getByTestId('bill-category-card')).toHaveCount(5);
  // The categories split the same total: 577 + 356 + 20 + 189 + 99 = 1241.
  expect((await cardTexts(types, 'bill-category-card')).map((t) => t.split(' ').slice(0, 2).join(' '))).toEqual(['住宿 ¥577', '餐饮 ¥356', '交通 ¥20', '景点 ¥189', '购物 ¥99']);

  await detail.getByRole('tab', { name: '成员统计' }).click();
  const members = detail.getByTestId('bill-member-view');
  // The shares are what each member consumed, and they add up to the total: 647.25 + 231.25 +
  // 181.25 + 181.25 = 1241.
  expect(await cardTexts(members, 'bill-share-card')).toEqual([
    '岑 小岑 共参与8笔消费 ¥647.25',
    '舟 云舟 共参与5笔消费 ¥231.25',
    '远 修远 共参与4笔消费 ¥181.25',
    '夏 知夏 共参与4笔消费 ¥181.25',
  ]);
  // These cards show what was paid, as a part of the total: 864 / 1241 = 69.62%. The fourth member
  // paid nothing and gets no card.
  expect(await cardTexts(members, 'bill-payer-card')).toEqual(['岑 小岑 支付比例：69.62% ¥864', '舟 云舟 支付比例：15.23% ¥189', '远 修远 支付比例：15.15% ¥188']);
  // Opens the first member's card so that its entry rows can be read. The figures there are per
  // head: the hotel's 389 over 4 people gives 97.25.
  await members.getByTestId('bill-share-card').first().getByRole('button').first().click();
  const first = members.getByTestId('bill-share-card').first();
  await expect(first.getByTestId('bill-entry-row').filter({ hasText: '晚饭和宵夜' })).toContainText('人均：¥50');
  await expect(first.getByTestId('bill-entry-row').filter({ hasText: '香格里拉酒店' })).toContainText('人均：¥97.25');
  await shot(page, 'detail-members');

  await members.getByTestId('bill-start-split').click();
  const statement = route(page, 'AccountStatementPage');
  await expect(statement.getByRole('heading')).toHaveText('分账明细');
  // A balance is paid minus consumed: 864 − 647.25 = 216.75 to receive, 189 − 231.25 = −42.25 to
  // pay. The 181.25 owed by 夏 goes to 岑 and leaves 35.50 open, which 舟 covers; the remaining 6.75
  // of 舟 goes to 远. Each transfer is listed on the cards of both its sides.
  expect(await cardTexts(statement, 'bill-statement-card')).toEqual([
    '岑 小岑 应收款：¥216.75 夏 知夏 ¥181.25 转账给 岑 小岑 舟 云舟 ¥35.50 转账给 岑 小岑',
    '舟 云舟 应付款：¥42.25 舟 云舟 ¥35.50 转账给 岑 小岑 舟 云舟 ¥6.75 转账给 远 修远',
    '远 修远 应收款：¥6.75 舟 云舟 ¥6.75 转账给 远 修远',
    '夏 知夏 应付款：¥181.25 夏 知夏 ¥181.25 转账给 岑 小岑',
  ]);
  const colours = await statement.getByTestId('bill-statement-balance').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  // Green marks a balance to receive and red one to pay, in the same order as the cards above.
  expect(colours).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)', 'rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
  await shot(page, 'statement');
  await statement.getByTestId('bill-split-tip-open').click();
  await expect(page.getByTestId('bill-split-tip')).toContainText('分账逻辑说明');
  // Clicks near the corner because the default, the centre of the mask, could land on the tip
  // itself. `last()` takes the mask that comes latest in the document.
  await page.getByTestId('overlay-mask').last().click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('bill-split-tip')).toHaveCount(0);

  // Back on the list without a change: no reload.
  await statement.getByTestId('title-bar-back').click();
  await detail.getByTestId('bill-detail-back').click();
  await expect(books).toBeVisible();
  await expect(books.getByTestId('bill-card-title')).toHaveText('【示例】广州三天游');
  expect(await findsOf(request, token)).toBe(1);
  expect(errors).toEqual([]);
});

/** Types keys on the editor's keypad. */
async function typeKeys(page: Page, keys: string) {
  // One click per character, so this covers keys whose id is a single character; the "done" key is
  // clicked by itself.
  const editor = route(page, 'AddBillPage');
  for (const k of keys) await editor.getByTestId(`bill-key-${k}`).click();
}

test('a book of one’s own: members, entries on the keypad, a refused update, deletion', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const token = await openBooks(page, request, 'hv_bill_own');
  const books = route(page, 'TravelBillPage');
  await expect(books.getByTestId('bill-card-title')).toHaveText('【示例】广州三天游');

  // Create, with a second member.
  await page.getByTestId('bill-create').click();
  const dialog = route(page, 'AddBillDialog');
  // Saving with an empty title is turned down with a toast. The request check further down finds a
  // single add, so this attempt sent nothing.
  await dialog.getByTestId('bill-book-save').click();
  await expect(toast(page, '请输入旅行账单标题')).toBeVisible();
  await dialog.getByTestId('bill-book-title').fill('  杭州周末  ');
  // A new book starts with one member, the user, who is listed by name on the member page.
  await expect(dialog.getByTestId('bill-book-members')).toContainText('1人');
  await dialog.getByTestId('bill-book-members').click();
  const memberPage = route(page, 'TravelMemberPage');
  await expect(memberPage.getByTestId('bill-member-row')).toHaveText([/旅行者小禾/]);
  await memberPage.getByTestId('bill-member-add').click();
  // The spaces and the "|" are dropped from the name, giving "阿远". Members are stored as one
  // string joined with "|", so a name containing it would split into two.
  await page.getByTestId('bill-member-name').fill(' 阿|远 ');
  await page.getByTestId('bill-member-save').click();
  await expect(memberPage.getByTestId('bill-member-row')).toHaveCount(2);
  await expect(memberPage.getByTestId('bill-member-row').nth(1)).toContainText('阿远');
  await memberPage.getByTestId('bill-members-save').click();
  await expect(dialog.getByTestId('bill-book-members')).toContainText('2人');
  await dialog.getByTestId('bill-book-save').click();

  const detail = route(page, 'BillDetailPage');
  await expect(detail.getByTestId('bill-detail-title')).toHaveText('杭州周末');
  await expect(detail.getByTestId('bill-detail-total')).toHaveText('¥0');
  await expect(detail.getByRole('tab')).toHaveText(['账单明细', '分类统计', '成员统计']);
  await expect(detail.getByText('还没添加过账单')).toBeVisible();
  const added = (await seenRequests(request, '/vesk/AppBill/add')).filter(sentWith(token));
  // The whole list is compared, so it also proves that exactly one add was sent, with the title
  // trimmed and both members joined.
  expect(added.map((r) => r.input)).toEqual([{ title: '杭州周末', image: '', member: '旅行者小禾|阿远' }]);

  // An entry of 128 + 22 = 150 for both, paid by the first member.
  await detail.getByTestId('bill-add').click();
  const editor = route(page, 'AddBillPage');
  await expect(editor.getByTestId('bill-row-payer')).toContainText('旅行者小禾');
  await expect(editor.getByTestId('bill-row-consumer')).toContainText('参与消费 2 人');
  // The clock keeps running from 10:00, so the pattern accepts 10:00 to 10:09 rather than one
  // exact minute.
  await expect(editor.getByTestId('bill-row-date')).toContainText(/2025-05-01 10:0\d/);
  await editor.getByTestId('bill-type-3').click();
  await editor.getByTestId('bill-remark').fill('西湖醋鱼');
  await typeKeys(page, '128+22');
  await expect(editor.getByTestId('bill-amount')).toHaveText('128+22');
  // An unfinished sum can't be saved: "done" stays disabled until "=" turns 128+22 into 150.
  await expect(editor.getByTestId('bill-key-done')).toHaveAttribute('aria-disabled', 'true');
  await typeKeys(page, '=');
  await expect(editor.getByTestId('bill-amount')).toHaveText('150');
  await shot(page, 'editor');
  await editor.getByTestId('bill-key-done').click();
  await expect(editor).toHaveCount(0);
  await expect(detail.getByTestId('bill-detail-total')).toHaveText('¥150');
  await expect(detail.getByTestId('bill-detail-span')).toHaveText('5月1日');
  await expect(detail.getByTestId('bill-day-card')).toContainText('05月01日 周四');
  await detail.getByRole('tab', { name: '分类统计' }).click();
  await expect(detail.getByTestId('bill-category-card')).toHaveText([/餐饮.*¥150/]);
  await detail.getByRole('tab', { name: '成员统计' }).click();
  // 150 shared by two people is 75 each, although only the first one paid.
  await expect(detail.getByTestId('bill-share-card')).toHaveText([/旅行者小禾.*¥75/, /阿远.*¥75/]);

  // The server refuses the next update: a toast, and the book stays as it was.
  await page.route('**/vesk/AppBill/update', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '保存失败', data: null }) }), { times: 1 });
  await detail.getByTestId('bill-add').click();
  // The day before, picked on the wheels.
  await editor.getByTestId('bill-row-date').click();
  const picker = page.getByTestId('bill-date-picker');
  // The wheel opens on the current day. Picking another day below leaves the time of day as it
  // was.
  await expect(picker.getByTestId('bill-date-day').locator('[data-selected="true"]')).toHaveText('2025年5月1日 周四');
  await picker.getByTestId('bill-date-day').getByText('2025年4月30日 周三').click();
  await picker.getByTestId('bill-date-confirm').click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByTestId('bill-row-date')).toContainText(/2025-04-30 10:0\d/);
  await typeKeys(page, '30');
  await editor.getByTestId('bill-key-done').click();
  await expect(toast(page, '保存失败')).toBeVisible();
  // The editor stays open with its date and amount after the refusal, so the second press of
  // "done" needs no retyping.
  await expect(editor).toBeVisible();
  await expect(detail.getByTestId('bill-detail-total')).toHaveText('¥150');
  // The next "完成" stores the entry once.
  await expect(toast(page, '保存失败')).toHaveCount(0);
  await editor.getByTestId('bill-key-done').click();
  await expect(editor).toHaveCount(0);
  await expect(detail.getByTestId('bill-detail-total')).toHaveText('¥180');
  // The span runs from the oldest entry to the newest, although the older one was added last.
  await expect(detail.getByTestId('bill-detail-span')).toHaveText('4月30日～5月1日');
  const stored = (await (await request.get('/vesk/AppBill/find', { params: { page: 1 }, headers: { token } })).json()).data.data;
  expect(stored).toHaveLength(1);
  // Exactly two amounts: the refused attempt left no second 30 behind.
  expect(JSON.parse(stored[0].list).map((e: { money: number }) => e.money)).toEqual([150, 30]);
  // Checked on the raw text, because parsing would turn 150.0 into 150 and hide the written form.
  expect(stored[0].list).toContain('"money":150.0,');

  // Back on the list: exactly one reload shows the book.
  const before = await findsOf(request, token);
  // The count was taken after the test's own direct call to "find" above, so that call can't pass
  // for a reload by the app.
  await detail.getByTestId('bill-detail-back').click();
  await expect(books.getByTestId('bill-card-title')).toHaveText('杭州周末');
  await expect(books.getByTestId('bill-card-total')).toHaveText('¥180');
  await expect.poll(() => findsOf(request, token)).toBe(before + 1);

  // Delete it from its settings.
  await books.getByTestId('bill-book-card').click();
  await detail.getByTestId('bill-detail-settings').click();
  await expect(dialog.getByRole('heading')).toHaveText('编辑旅行账单');
  await dialog.getByTestId('bill-book-delete').click();
  await page.getByText('确定要删除这个旅行账单吗？').waitFor();
  await page.getByTestId('dialog-ok').click();
  // Deleting closes the detail page as well as the dialog and leads back to the list, where the
  // sample book appears again once no own book is left.
  await expect(detail).toHaveCount(0);
  await expect(books.getByTestId('bill-card-title')).toHaveText('【示例】广州三天游');
  await expect.poll(() => findsOf(request, token)).toBe(before + 2);
  expect(errors).toEqual([]);
});

/** Posts a multipart form to the stand-in as the given account. */
async function form(request: APIRequestContext, token: string, path: string, fields: Record<string, string>) {
  // The outcome is read from `code` in the body, where 1 means success; a refusal therefore fails
  // the test here, during setup, rather than later in the page.
  const body = await (await request.post(path, { multipart: fields, headers: { token } })).json();
  expect(body.code).toBe(1);
  return body.data;
}

test('editing a book: the strip, a cancelled and a saved rename, a new cover and title', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  // Only seeds the account: the book has to exist before the app first loads its list, and
  // `openBooks` would open the page at once.
  const token = await seedBooksUser(request, 'hv_bill_edit');
  const created = await form(request, token, '/vesk/AppBill/add', { title: '苏州', image: '', member: '小禾|阿远' });
  // Two valid entries, 30 + 80 = 110, stored oldest first, plus an element without any entry
  // fields. That last one adds nothing to the total but has to survive being saved again.
  const list =
    '[{"date":"2025-04-20 12:00","type":3,"remark":"面","money":30.0,"payer":"阿远","consumer":"小禾|阿远"},' +
    '{"date":"2025-04-21 12:00","type":4,"remark":"园林","money":80.0,"payer":"小禾","consumer":"阿远"},{"kept":"as written"}]';
  await form(request, token, '/vesk/AppBill/update', { id: String(created.id), title: '苏州', image: '', member: '小禾|阿远', list });
  await page.clock.install({ time: NOW });
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');
  await page.getByTestId('home-entry-travel_bill').click();
  const books = route(page, 'TravelBillPage');
  await expect(books.getByTestId('bill-card-total')).toHaveText('¥110');
  await books.getByTestId('bill-book-card').click();
  const detail = route(page, 'BillDetailPage');
  await expect(detail.getByTestId('bill-detail-span')).toHaveText('4月20日～4月21日');

  // The white strip follows the header's scroll, fully opaque from 150 on.
  const strip = detail.getByTestId('bill-detail-strip');
  // The opacity is the offset divided by 150, so 75 gives 0.5. Ending on 0 brings the header back
  // to the top for the steps that follow.
  for (const [offset, opacity] of [[75, '0.5'], [150, '1'], [0, '0']] as const) {
    await detail.getByTestId('bill-detail-scroll').evaluate((el, y) => el.scrollTo(0, y), offset);
    await expect(strip).toHaveAttribute('data-opacity', opacity);
  }

  // Sharing downloads the default cover; the web build has no WeChat to hand the card to.
  const cover = page.waitForResponse((r) => r.url().endsWith('/bill_bg.png') && r.ok());
  // The wait for the image was started before this click; started afterwards, it could miss a fast
  // response.
  await detail.getByTestId('bill-detail-share').click();
  await cover;
  await expect(toast(page, '请安装微信')).toBeVisible();

  // A rename left with back changes nothing.
  await detail.getByTestId('bill-detail-settings').click();
  const dialog = route(page, 'AddBillDialog');
  const memberPage = route(page, 'TravelMemberPage');
  // Renames the member in row `from` on the open member page and checks that the row keeps its
  // place. The new name is not kept until the page's own save button is pressed.
  const rename = async (from: number, to: string) => {
    await memberPage.getByTestId('bill-member-edit').nth(from).click();
    await expect(page.getByTestId('bill-edit-member')).toContainText('编辑成员');
    await page.getByTestId('bill-member-name').fill(to);
    await page.getByTestId('bill-member-save').click();
    await expect(memberPage.getByTestId('bill-member-row').nth(from)).toContainText(to);
  };
  await dialog.getByTestId('bill-book-members').click();
  await rename(1, '阿元');
  await memberPage.getByTestId('title-bar-back').click();
  await expect(memberPage).toHaveCount(0);
  await expect(dialog.getByTestId('bill-book-members')).toContainText('2人');
  await dialog.getByTestId('bill-book-members').click();
  // Opening the page afresh shows the old name, so the rename was dropped and not merely hidden;
  // the member count alone could not tell.
  await expect(memberPage.getByTestId('bill-member-row')).toHaveText([/小禾/, /阿远/]);
  await rename(1, '阿元');
  await memberPage.getByTestId('bill-members-save').click();

  // A new cover, cropped to 2:1 and uploaded; a new title.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('bill-book-cover').click();
  // Resolved from the working directory, like the screenshots. The wait for the file chooser was
  // begun before the click that opens it.
  await (await chooser).setFiles(resolve('e2e', 'fixtures', 'images', 'dated_2400x1600.jpg'));
  await page.getByTestId('crop-confirm').click();
  // "更换封面图" shows over the default cover only.
  await expect(dialog.getByText('更换封面图')).toHaveCount(0);
  const uploads = (await seenRequests(request, '/vesk/upload/imageUpload')).filter(sentWith(token));
  // Choosing and cropping a cover results in one upload, made before the book itself is saved.
  expect(uploads).toHaveLength(1);
  await dialog.getByTestId('bill-book-title').fill('苏州园林');
  await dialog.getByTestId('bill-book-save').click();
  await expect(dialog).toHaveCount(0);

  await expect(detail.getByTestId('bill-detail-title')).toHaveText('苏州园林');
  await detail.getByRole('tab', { name: '成员统计' }).click();
  // The renamed member has half of 30 plus all of 80, 15 + 80 = 95, and the other one the
  // remaining 15. Both old entries thus count under the new name.
  await expect(detail.getByTestId('bill-share-card')).toHaveText([/阿元.*¥95/, /小禾.*¥15/]);
  await expect(detail.getByTestId('bill-start-split')).toBeInViewport({ ratio: 1 });
  await shot(page, 'edited');
  const stored = (await (await request.get('/vesk/AppBill/find', { params: { page: 1 }, headers: { token } })).json()).data.data[0];
  expect(stored).toMatchObject({ title: '苏州园林', member: '小禾|阿元' });
  // The name is generated on upload, so only its form is checked: 32 hex digits and ".jpg".
  expect(stored.image).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Newest first (the tabs sorted the entries), the renamed payer and consumers, the unread element kept.
  expect(stored.list).toBe(
    '[{"date":"2025-04-21 12:00","type":4,"remark":"园林","money":80.0,"payer":"小禾","consumer":"阿元"},' +
      '{"date":"2025-04-20 12:00","type":3,"remark":"面","money":30.0,"payer":"阿元","consumer":"小禾|阿元"},{"kept":"as written"}]',
  );
  expect(errors).toEqual([]);
});

test('scrolled to the end, every tab keeps its last card clear of the add button', async ({ page, request }) => {
  const token = await seedBooksUser(request, 'hv_bill_space');
  const names = ['小禾', '阿远', '知夏', '云舟'];
  const created = await form(request, token, '/vesk/AppBill/add', { title: '四人行', image: '', member: names.join('|') });
  // Eight entries on eight consecutive days, 10 to 17 April, going through types 1 to 5 and
  // starting over. This fills all three tabs with cards, and each of the four members pays twice.
  const list = JSON.stringify([...names, ...names].map((payer, i) => ({ date: `2025-04-${10 + i} 12:00`, type: 1 + (i % 5), remark: '', money: 600, payer, consumer: names.join('|') })));
  await form(request, token, '/vesk/AppBill/update', { id: String(created.id), title: '四人行', image: '', member: names.join('|'), list });
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');
  await page.getByTestId('home-entry-travel_bill').click();
  await route(page, 'TravelBillPage').getByTestId('bill-book-card').click();
  const detail = route(page, 'BillDetailPage');
  // Measured once and used for all tabs, which relies on the button staying in place while the
  // content scrolls. `boundingBox` gives null for an element that isn't visible.
  const add = (await detail.getByTestId('bill-add').boundingBox())!;
  for (const [tab, view, card] of [
    ['账单明细', 'bill-day-view', 'bill-day-card'],
    ['分类统计', 'bill-category-view', 'bill-category-card'],
    ['成员统计', 'bill-member-view', 'bill-payer-card'],
  ]) {
    await detail.getByRole('tab', { name: tab }).click();
    const list = detail.getByTestId(view);
    await expect(list).toBeVisible();
    await page.mouse.move(187, 500);
    // Each attempt scrolls 400 further and then checks that both the tab's list and the outer page
    // are at their end, so the number of steps adapts to the length of the content. The 1 pixel of
    // slack allows for fractional scroll positions.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
      expect(await detail.getByTestId('bill-detail-scroll').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
    }).toPass();
    const last = (await list.getByTestId(card).last().boundingBox())!;
    // The card's lower edge must lie above the button's upper edge. The tab name is passed along
    // so that a failure tells which of the three it was.
    expect(last.y + last.height, tab).toBeLessThan(add.y);
  }
  // Two entries of 600 per payer make 1200.
  await expect(detail.getByTestId('bill-payer-card').last()).toContainText('¥1200');
});
