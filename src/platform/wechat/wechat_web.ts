// The browser has no WeChat app. Sharing and the customer-service chat answer ok: false, so
// callers take their "not installed" path. Login is the exception: when an authoriser address
// is known (a setting, or announced by the server), WeChat counts as installed and authorising
// shows the authoriser's sign-in page, whose answer arrives as the SDK's 'auth' response.
import { WebPlugin } from '@capacitor/core';
import { authoriserConfig, openSignInPage } from '../sign_in/sign_in_page';
import type { WechatFeature, WechatPlugin, WechatResponse } from './wechat_types';

export class WechatWeb extends WebPlugin implements Omit<WechatPlugin, 'addListener'> {
  private appId = '';

  async register(o?: { appId: string }): Promise<{ ok: boolean }> {
    if (o?.appId) this.appId = o.appId;
    return { ok: true };
  }
  async isInstalled(o?: { feature?: WechatFeature }): Promise<{ installed: boolean }> {
    if (o?.feature === 'share') return { installed: false };
    return { installed: Boolean((await authoriserConfig()).wx) };
  }
  async authorise(o?: { scope: string; state: string }): Promise<{ ok: boolean }> {
    const address = (await authoriserConfig()).wx;
    if (!address || !o) return { ok: false };
    const cancelled = { errCode: -2, errStr: 'user cancel', state: o.state };
    void openSignInPage(address, { app_id: this.appId, scope: o.scope, state: o.state }, cancelled).then((r) => {
      const resp: WechatResponse = {
        type: 'auth',
        errCode: typeof r.errCode === 'number' ? r.errCode : -1,
        errStr: typeof r.errStr === 'string' ? r.errStr : undefined,
        code: typeof r.code === 'string' ? r.code : undefined,
        state: typeof r.state === 'string' ? r.state : undefined,
      };
      this.notifyListeners('response', resp);
    });
    return { ok: true };
  }
  async shareImage(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async shareMiniProgram(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async openCustomerService(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
}
