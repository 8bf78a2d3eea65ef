// Web implementation: login goes through the authoriser's sign-in page; without an authoriser
// address the SDK reports itself unavailable.
import { WebPlugin } from '@capacitor/core';
import { authoriserConfig, openSignInPage } from '../sign_in/sign_in_page';
import type { QqResp } from './qq_types';

export class QqSdkWeb extends WebPlugin {
  private appId = '';
  private granted = false;

  async setIsPermissionGranted(o: { granted: boolean }): Promise<void> {
    this.granted = o.granted;
  }

  async registerApp(o: { appId: string; universalLink: string }): Promise<void> {
    this.appId = o.appId;
  }

  async login(o: { scope: string[] }): Promise<void> {
    // The flag starts false, so login rejects here until setIsPermissionGranted(true) has run,
    // before the authoriser's configuration is asked for.
    if (!this.granted) throw this.unavailable('QQ privacy permission not granted');
    const cfg = await authoriserConfig();
    if (!cfg.qq) throw this.unavailable('QQ is not available');
    const result = await openSignInPage(cfg.qq, { app_id: this.appId, scope: o.scope.join(',') }, { ret: -2, msg: 'cancel' });
    // Fields of the wrong type are dropped instead of converted: a ret of '0' as a string becomes
    // -1, so only a numeric 0 can read as success.
    const resp: QqResp = {
      type: 'login',
      ret: typeof result.ret === 'number' ? result.ret : -1,
      msg: typeof result.msg === 'string' ? result.msg : undefined,
      openid: typeof result.openid === 'string' ? result.openid : undefined,
      accessToken: typeof result.access_token === 'string' ? result.access_token : undefined,
    };
    // The promise itself carries no answer. A caller has to be listening on 'resp' before this
    // point to receive it.
    this.notifyListeners('resp', resp);
  }
}
