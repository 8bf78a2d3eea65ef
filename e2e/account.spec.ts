/*
 * Drives the account features in a real browser and checks the results both on screen and through
 * the server's API. Each test seeds its own user, puts the token into the page's store before the
 * first load and so starts signed in. The first test is one long chain: the question and nickname
 * made early on are what the developer's page must show at the end, in a second browser context.
 * The second test deletes its user and confirms that the token no longer works. Page errors are
 * gathered from the start and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, openDeveloperPage, presetStore, seedSession, seenRequests } from './support';

// The account pages and the guide against the stand-in: a user asks the guide about a city,
// changes nickname and avatar (a photo through the crop page), sends feedback and signs out;
// then the developer signs in through the sign-in page and finds that question under "AI聊天".

const PHOTO = 'e2e/fixtures/images/photo_1000x500.png';
/**
 * Matches any status element containing the text, so a longer message passes too.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a user asks the guide, edits the profile, sends feedback and signs out; the developer finds the question', async ({ page, request, browser }) => {
  const errors = collectPageErrors(page);
  // Up to six digits of the millisecond clock mark the user, nickname and question as this run's,
  // so rows left by earlier runs don't match.
  const tag = String(Date.now() % 1_000_000);
  const userId = `hv_e2e_account_${tag}`;
  const nickname = `山海${tag}`;
  const question = `广州三天游攻略${tag}`;
  const { token } = await seedSession(request, userId);
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');

  // The guide: greeting, then the question; the spinner holds until the answer is typed.
  await page.getByTestId('tab-2').click();
  const bot = page.getByTestId('ai-bot-bubble');
  await expect(bot.first()).toContainText('嗨，我是Ai导游小栎');
  await expect(page.getByTestId('ai-send')).toBeVisible();
  await page.getByTestId('ai-input').fill(question);
  await page.getByTestId('ai-send').click();
  // The input empties on sending, before the answer is there.
  await expect(page.getByTestId('ai-input')).toHaveValue('');
  await expect(page.getByTestId('ai-user-bubble')).toHaveText(question);
  // The send button is hidden while the answer is being typed, and its return below is the sign
  // that the text is complete. Checks on the end of the answer must therefore come after that
  // wait.
  await expect(page.getByTestId('ai-send')).toBeHidden();
  // Bubble 0 is the greeting, so the answer is bubble 1.
  await expect(bot.nth(1)).toContainText('广州市3天游参考');
  await expect(page.getByTestId('ai-send')).toBeVisible({ timeout: 30_000 });
  await expect(bot.nth(1)).toContainText('第3天：');
  await expect(bot.nth(1)).toContainText('可以在“发现”里看看大家的足迹。');
  await expect(page.getByTestId('ai-kefu')).toBeVisible();

  // The profile: nickname, then avatar through the crop page.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('me-row-个人中心').click();
  await expect(page.getByTestId('userinfo-page')).toBeVisible();
  await page.getByTestId('userinfo-name').click();
  // The spaces around the name test trimming. toHaveText ignores outer whitespace, so it is the
  // stored name, compared further down, that proves it.
  await page.getByTestId('name-input').fill(`  ${nickname} `);
  await page.getByTestId('name-save').click();
  await expect(page.getByTestId('userinfo-name')).toHaveText(nickname);
  // The wait is set up before the click and not awaited yet; awaiting it here would block, as only
  // the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('userinfo-avatar').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('crop-image-page')).toBeVisible();
  await page.getByTestId('crop-confirm').click();
  // The picture is shown from the image cache (a blob address), no longer the default one.
  const avatar = page.getByTestId('userinfo-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // Asks the server with the seeded token, independent of the page, so it can also be used after
  // the page has signed out.
  const userInfo = async () => (await request.get('/vesk/appUser/getUserInfo', { headers: { token } })).json();
  const stored = (await userInfo()).data;
  // The file chosen was a PNG; what is stored is a JPEG under a name of 32 hex digits.
  expect(stored).toMatchObject({ name: nickname, avatar: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) });
  await page.getByTestId('title-bar-back').click();
  const me = page.getByTestId('me-user');
  await expect(me).toContainText(nickname);
  await expect(me.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(me.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load is also complete, so the width is what shows that the avatar was
  // decoded.
  expect(await me.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Feedback from the About page.
  await page.getByTestId('me-row-关于我们').click();
  await page.getByTestId('about-row-建议反馈').click();
  await page.getByTestId('feedback-input').fill('  地图可以再快一点 \n');
  await page.getByTestId('feedback-send').click();
  await expect(toast(page, '感谢您的反馈')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toBeHidden();
  const sent = (await seenRequests(request, '/vesk/feedback/add')).filter((r) => r.tokenUser === userId);
  // Comparing the whole list proves that one tap sent one request, with the spaces and line break
  // trimmed.
  expect(sent.map((r) => r.input)).toEqual([{ content: '地图可以再快一点', user_id: userId }]);

  // A non-developer's logo taps do nothing.
  for (let i = 0; i < 3; i++) await page.getByTestId('about-logo').click();
  await expect(page.getByTestId('developer-page')).toHaveCount(0);

  // Signing out from the profile.
  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('me-row-个人中心').click();
  await page.getByTestId('userinfo-exit').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Signing out is local to the page: the server still accepts the token and answers with code 1.
  expect((await userInfo()).code).toBe(1);
  expect(errors).toEqual([]);

  // The developer: sign-in page with the passphrase, About logo, "AI聊天".
  const devContext = await browser.newContext();
  // A separate context has its own storage, so nothing of the first user's session carries over.
  const dev = await devContext.newPage();
  const devErrors = collectPageErrors(dev);
  await openDeveloperPage(dev);
  await expect(dev.getByTestId('developer-page')).toBeVisible();
  await dev.getByText('AI聊天', { exact: true }).click();
  const row = dev.getByTestId('ai-list-row').filter({ hasText: question });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('ai-list-header')).toContainText(`${nickname}  web`);
  await expect(row.getByTestId('ai-list-answer')).toContainText('广州市3天游参考');
  // The avatar is not inside the question element, so the locator steps up to the parent to find
  // it.
  await expect(row.getByTestId('ai-list-ask').locator('xpath=..').locator('img')).toHaveAttribute('src', /^blob:/);
  expect(devErrors).toEqual([]);
  // This context was made by hand, so the test closes it itself.
  await devContext.close();
});

test('"注销账号" deletes the account after the confirmation and signs out', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  // The account is destroyed here, so the test has a user of its own.
  const { token } = await seedSession(request, `hv_e2e_delete_${Date.now() % 1_000_000}`);
  await presetStore(page, { isAgree: 'isAgree', token });
  await page.goto('/');
  await page.getByTestId('tab-3').click();
  await page.getByTestId('me-row-个人中心').click();
  await page.getByTestId('userinfo-delete').click();
  await expect(page.getByText('确定要注销？注销后所有资料和足迹将会删除')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await expect(toast(page, '注销成功')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // After deletion the same token gets code 2, unlike after signing out, where it still gets 1.
  expect((await (await request.get('/vesk/appUser/getUserInfo', { headers: { token } })).json()).code).toBe(2);
  expect(errors).toEqual([]);
});
