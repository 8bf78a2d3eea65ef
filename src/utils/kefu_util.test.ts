/*
 * Runs the customer-service entry against a fake WeChat SDK and checks where the user ends up.
 * With the app installed the fake records a chat, otherwise a page is pushed on the page stack.
 * The last case installs no fake and uses the SDK the module supplies by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KefuUtil } from './kefu_util';
import { FakeWechatSdk } from '../platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../platform/wechat/wechat_sdk';
import { AppConfig } from '../constants/app_config';
import { settings } from '../constants/settings';
import { pageStack } from '../platform/page_stack';

// The SDK and the page stack are shared module state, so a leftover fake would change the last
// test, which sets none.
afterEach(() => {
  setWechatSdk(null);
  pageStack.reset();
});

describe('KefuUtil.goToKefu', () => {
  it.each([
    ['WeChat installed: the WeChat Work chat', true, [{ corpId: settings.kefuCorpId, url: settings.kefuUrl }], []],
    ['WeChat missing: the bot page', false, [], ['AiKefuPage']],
  ])('%s', async (_n, installed, chats, pages) => {
    const sdk = new FakeWechatSdk({ installed });
    const asked = vi.spyOn(sdk, 'isInstalled');
    setWechatSdk(sdk);
    await KefuUtil.goToKefu();
    // The chat needs the app itself, as sharing does (a web sign-in page is not enough).
    expect(asked).toHaveBeenCalledWith('share');
    // Nothing is remembered between calls: a second one registers again and opens again, hence the
    // doubled lists.
    await KefuUtil.goToKefu();
    expect(sdk.registered.map((r) => r.appId)).toEqual([AppConfig.wxAppId, AppConfig.wxAppId]);
    expect(sdk.customerService).toEqual([...chats, ...chats]);
    expect(pageStack.routes.map((r) => r.name)).toEqual([...pages, ...pages]);
  });

  it('the web build has no WeChat, so the bot page opens', async () => {
    await KefuUtil.goToKefu();
    expect(pageStack.top?.name).toBe('AiKefuPage');
  });
});
