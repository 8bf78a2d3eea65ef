// Sign-in: WeChat and QQ through their SDKs, the visitor entry, the consent gate and the move of
// an earlier native version's login. One sign-in runs at a time: an SDK answer arriving while
// another attempt is in flight is ignored, so a burst of answers never logs in twice.
import { makeAutoObservable } from 'mobx';
import { AppConfig } from '../../constants/app_config';
import { AppData } from '../../constants/app_data';
import { AppDeviceData } from '../../constants/app_device_data';
import { settings } from '../../constants/settings';
import { StoreKeys } from '../../constants/store_keys';
import { hideLoading, showLoading } from '../../ext/dialog_ext';
import { logInfo, logPick } from '../../ext/log_ext';
import { toast } from '../../ext/toast_ext';
import { DioManager } from '../../manager/dio_manager';
import { UserManager } from '../../manager/user_manager';
import { JsonReader } from '../../model/base/json_reader';
import { kvStore } from '../../platform/kv_store';
import { routeElement } from '../../platform/navigator';
import { pageStack } from '../../platform/page_stack';
import { qqSdk } from '../../platform/qq/qq_sdk';
import type { QqResp, QqSubscription } from '../../platform/qq/qq_types';
import { wechatSdk } from '../../platform/wechat/wechat_sdk';
import type { WechatResponse } from '../../platform/wechat/wechat_types';
import { AppPluginUtil } from '../../utils/app_plugin_util';
import { OnlineDataUtil } from '../../utils/online_data_util';
import { classifyOldLogin } from './old_login';
import { showPrivacyAgreementDialog } from './widget/privacy_agreement_dialog';

/**
 * Narrows the SDK's response union to the auth member, the one that _startSdks lets through to
 * _listenWxResp.
 */
type WxAuthResp = Extract<WechatResponse, { type: 'auth' }>;

/** How the consent flow's move of an earlier login ended. */
export type MigrationResult = 'none' | 'bind' | 'updateWxId' | 'takeOver';

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The page calls onInit, onReady and onClose. The migration may switch the logic into bind or
 * update mode; nothing here switches it back, so the mode lasts for the life of this object and
 * decides what the next SDK answer does.
 */
export class LoginLogic {
  first = false;
  /**
   * Stays false until _checkWx has its answer, so the WeChat button appears late rather than
   * disappearing.
   */
  isWxInstalled = false;
  showVisitor = true;
  showQQ = true;
  /**
   * Token of the earlier native login. Bind and update mode pass it to _loginSuccess, because
   * those requests keep the account instead of issuing a new token.
   */
  oldToken = '';
  /**
   * Filled in update mode alone, with the WeChat id from the earlier record; sent as old_id.
   */
  oldId = '';
  isBind = false;
  isUpdateWxId = false;
  /** True while a sign-in attempt runs (from the SDK answer to leaving the page or failing). */
  signingIn = false;
  /** The route of the page, so leaving closes exactly this page. */
  routeId = 0;

  /**
   * Non-null means subscribed. _startSdks relies on this to avoid a second subscription and
   * onClose resets it.
   */
  private wxOff: (() => void) | null = null;
  private _qqRespSubs: QqSubscription | null = null;

  constructor(first = false) {
    this.first = first;
    // The subscriptions are plain handles, and first and routeId are written by the page itself,
    // first even during render. Leaving them unobserved keeps those writes from triggering MobX
    // reactions. The private names have to be listed in the type argument to be accepted as
    // override keys.
    makeAutoObservable<LoginLogic, 'wxOff' | '_qqRespSubs'>(this, { wxOff: false, _qqRespSubs: false, routeId: false, first: false });
  }

  /**
   * The install time is saved whether or not there is consent. Without consent the SDK start is
   * left to agree().
   */
  onInit(): void {
    this._saveInstallTime();
    if (UserManager.isAgree()) this._startSdks();
  }

  onReady(): void {
    this._showPrivacyAgreementDialog();
    if (AppData.isCorvelinBuild || AppData.isOhos) this.showQQ = false;
  }

  onClose(): void {
    this.wxOff?.();
    this.wxOff = null;
    this._qqRespSubs?.cancel();
    this._qqRespSubs = null;
  }

  _saveInstallTime(): void {
    if (!kvStore.has(StoreKeys.installTime)) kvStore.set(StoreKeys.installTime, Date.now());
  }

  /** Subscribes to both SDKs' answers and checks WeChat; only ever after the consent. */
  _startSdks(): void {
    // The ??= makes a repeated call harmless: a second listener would hand the same answer over
    // twice. The handlers' promises are dropped because the SDK callback has nobody to await them.
    this._qqRespSubs ??= qqSdk().subscribe((r) => void this._listenQQLogin(r));
    this.wxOff ??= wechatSdk().onResponse((r) => {
      if (r.type === 'auth') void this._listenWxResp(r);
    });
    void this._checkWx();
  }

  /**
   * Registers first and asks for the installation afterwards. The result goes through a setter
   * because code after an await runs outside the MobX action, while the setter is an action of its
   * own.
   */
  async _checkWx(): Promise<void> {
    const sdk = wechatSdk();
    await sdk.register(AppConfig.wxAppId, settings.wxUniversalLink);
    const installed = await sdk.isInstalled('login');
    this.setWxInstalled(installed);
  }

  setWxInstalled(v: boolean): void {
    this.isWxInstalled = v;
  }

  /**
   * Sends the authorisation request and does not return its outcome. The answer arrives through
   * the listener set in _startSdks and continues in _listenWxResp.
   */
  async wxLogin(): Promise<void> {
    await wechatSdk().authorise('snsapi_userinfo', 'state');
  }

  /**
   * The permission flag comes before registration and registration before login. A failure in any
   * of the three steps ends in the same toast, and the outcome of the login itself arrives through
   * the subscription.
   */
  async qqLogin(): Promise<void> {
    const sdk = qqSdk();
    try {
      await sdk.setIsPermissionGranted(true);
      await sdk.registerApp(settings.qqAppId, settings.qqUniversalLink);
      await sdk.login(['get_simple_userinfo']);
    } catch (e) {
      logInfo(`Failed to login: '${errText(e)}'.`);
      toast('QQ登录暂不可用');
    }
  }

  /** Runs one attempt unless one is already under way. */
  private async _attempt(run: () => Promise<void>): Promise<void> {
    // There is no await between this check and setting the flag, so two answers arriving back to
    // back cannot both pass.
    if (this.signingIn) {
      logInfo('------ 登录进行中，忽略重复的回调');
      return;
    }
    this.setSigningIn(true);
    showLoading();
    try {
      await run();
    } finally {
      // Runs after an early return and after an exception alike, so a refused sign-in does not
      // leave the overlay up or the page blocked. The exception itself still reaches the caller.
      await hideLoading();
      this.setSigningIn(false);
    }
  }

  setSigningIn(v: boolean): void {
    this.signingIn = v;
  }

  /**
   * Exchanges the code for the WeChat profile, then binds, updates or logs in depending on the
   * mode. A missing code is sent as '' and the attempt ends when the server refuses it.
   */
  _listenWxResp(resp: WxAuthResp): Promise<void> {
    return this._attempt(async () => {
      const dio = DioManager.getInstance();
      const info = await dio.get('/vesk/appUser/getWxInfo', { code: resp.code ?? '' });
      if (!info.success()) return;
      const r = JsonReader.of(info.data, 'WxInfo');
      const unionid = r.str('unionid');
      const nickname = r.str('nickname');
      const headimgurl = r.str('headimgurl');
      const sex = r.int('sex');
      // Nothing clears the mode when the request fails, so the user can try again with another
      // WeChat account.
      if (this.isBind) {
        if ((await dio.get('/vesk/appUser/bindAccount', { union_id: unionid })).success()) {
          logPick('old_login_bind_wx');
          await this._loginSuccess(this.oldToken);
        }
      } else if (this.isUpdateWxId) {
        if ((await dio.get('/vesk/appUser/updateWxId', { old_id: this.oldId, new_id: unionid })).success()) {
          logPick('old_login_update_wx');
          await this._loginSuccess(this.oldToken);
        }
      } else {
        const res = await dio.post('/vesk/appUser/login', {
          name: nickname,
          union_id: unionid,
          avatar: headimgurl,
          // The app's coding: WeChat 0 becomes 1, anything else 0.
          sex: sex === 0 ? 1 : 0,
          type: 'wx',
          device: AppData.device,
        });
        if (res.success()) await this._loginSuccess(JsonReader.of(res.data, 'Login').str('token'));
      }
    });
  }

  /**
   * Answers of other types return before _attempt, so they neither show the loading overlay nor
   * block a real login answer.
   */
  _listenQQLogin(resp: QqResp): Promise<void> {
    if (resp.type !== 'login') return Promise.resolve();
    return this._attempt(async () => {
      const dio = DioManager.getInstance();
      const openid = resp.openid ?? '';
      const info = await dio.get('/vesk/appUser/getQQInfo', { token: resp.accessToken ?? '', openid });
      if (!info.success()) return;
      const r = JsonReader.of(info.data, 'QQInfo');
      // The request can succeed while QQ's own result code inside the data reports a failure, so
      // both are checked before the profile is used.
      if (r.int('ret') !== 0) return;
      const nickname = r.str('nickname');
      const figure = r.str('figureurl_qq');
      const gender = r.int('gender_type');
      // There is no update branch as in the WeChat handler: update mode concerns a WeChat id and
      // hides the QQ button.
      if (this.isBind) {
        if ((await dio.get('/vesk/appUser/bindAccount', { qq_id: openid })).success()) {
          logPick('old_login_bind_qq');
          await this._loginSuccess(this.oldToken);
        }
      } else {
        const res = await dio.post('/vesk/appUser/login', {
          name: nickname,
          qq_id: openid,
          avatar: figure,
          sex: gender === 2 ? 1 : 0,
          type: 'qq',
          device: AppData.device,
        });
        if (res.success()) await this._loginSuccess(JsonReader.of(res.data, 'Login').str('token'));
      }
    });
  }

  /**
   * Unlike WeChat and QQ, the native call returns its result directly, so no subscription is
   * involved. The map is untyped native data: anything but a true isSuccess with a non-empty text
   * id ends here, before the loading overlay appears.
   */
  async ohosLogin(): Promise<void> {
    const m = await AppPluginUtil.ohosLogin();
    const unionId = m.unionID;
    if (m.isSuccess !== true || typeof unionId !== 'string' || unionId === '') return;
    await this._attempt(async () => {
      const res = await DioManager.getInstance().post('/vesk/appUser/login', {
        name: '华为用户',
        google_id: unionId,
        avatar: '',
        sex: 2,
        type: 'ohos',
        device: AppData.device,
      });
      if (res.success()) await this._loginSuccess(JsonReader.of(res.data, 'Login').str('token'));
    });
  }

  /**
   * Common end of the sign-in paths and of the takeover. The token is set before the user info is
   * requested, and the page is left after that request has finished. countTrack is not awaited, so
   * statistics do not delay leaving.
   */
  async _loginSuccess(token: string): Promise<void> {
    const um = UserManager.getInstance();
    um.setToken(token);
    await um.requestUserinfo();
    void um.countTrack();
    await this.goMain();
  }

  /** Leaves the page: the frame replaces it at the first start, otherwise back to the caller. */
  async goMain(): Promise<void> {
    // With first set, MainPage replaces the whole stack. Otherwise the page is removed by its id,
    // or, while routeId is still 0, the top page is popped.
    if (this.first) {
      void pageStack.offAll(routeElement('MainPage'), 'MainPage');
    } else if (this.routeId) {
      pageStack.remove(this.routeId);
    } else {
      pageStack.pop();
    }
  }

  /**
   * Leaves the page without setting a token.
   */
  visitor(): void {
    void this.goMain();
    logPick('login_visitor');
  }

  /**
   * QQ stays available, since both SDK handlers have a bind branch.
   */
  _bindAccount(): void {
    this.showVisitor = false;
    this.isBind = true;
  }

  /**
   * Hides QQ as well, because only a WeChat answer can supply the new id.
   */
  _updateWxId(): void {
    this.showVisitor = false;
    this.showQQ = false;
    this.isUpdateWxId = true;
  }

  _showPrivacyAgreementDialog(): void {
    if (UserManager.isAgree()) return;
    showPrivacyAgreementDialog({ onExit: () => pageStack.exitApp(), onAgree: () => this.agree() });
  }

  /** "同意": store the consent, start what waited for it, then move an earlier login. */
  async agree(): Promise<void> {
    // The order matters: if initData throws, the consent is already stored and the SDK listeners
    // are active, so the user can still sign in. The migration comes last and is skipped in that
    // case.
    kvStore.set(StoreKeys.isAgree, 'isAgree');
    this._startSdks();
    await AppData.initData();
    void OnlineDataUtil.save();
    const moved = await this._migrateOldLogin();
    // In these two modes the page stays open and waits for the user to sign in, so the flow ends
    // without the device event.
    if (moved === 'bind' || moved === 'updateWxId') return;
    logPick(AppDeviceData.isiPadDevice() ? 'iPad_device' : 'phone_device');
  }

  /** Takes over, or prepares to finish moving, the login an earlier native version left. */
  async _migrateOldLogin(): Promise<MigrationResult> {
    const token = await AppPluginUtil.getToken();
    // An empty token means no earlier login; the modes and buttons are left untouched.
    if (token === '') return 'none';
    const userInfo = await AppPluginUtil.getUserInfo();
    this.oldToken = token;
    // In memory only: the next requests (bindAccount, updateWxId) name the earlier account.
    UserManager.getInstance().token = token;
    const old = classifyOldLogin(userInfo);
    if (old.kind === 'bind') {
      this._bindAccount();
      return 'bind';
    }
    if (old.kind === 'updateWxId') {
      this.oldId = old.oldId;
      this._updateWxId();
      return 'updateWxId';
    }
    // The takeover does not pass through _attempt, so it shows and hides the loading overlay
    // itself.
    showLoading();
    try {
      logPick('old_login_success');
      await this._loginSuccess(token);
    } finally {
      await hideLoading();
    }
    return 'takeOver';
  }
}
