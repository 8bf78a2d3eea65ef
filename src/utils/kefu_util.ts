// Customer service: the WeChat Work chat when WeChat is installed, else the in-app bot.
import { AppConfig } from '../constants/app_config';
import { settings } from '../constants/settings';
import { openRoute } from '../platform/navigator';
import { wechatSdk } from '../platform/wechat/wechat_sdk';

export const KefuUtil = {
  async goToKefu(): Promise<void> {
    const sdk = wechatSdk();
    // Registered on every call: the chat may be the first WeChat use of this run.
    await sdk.register(AppConfig.wxAppId);
    // The chat, like sharing, needs the WeChat app itself (a web sign-in page cannot open it).
    if (await sdk.isInstalled('share')) {
      // A chat that cannot be opened shows nothing.
      await sdk.openCustomerService(settings.kefuCorpId, settings.kefuUrl);
      return;
    }
    void openRoute('AiKefuPage');
  },
};
