/*
 * Drives LoginLogic, classifyOldLogin and isBeforeWxIdChange against an in-memory store, SDK
 * doubles and a stubbed DioManager, so no request or native call leaves the test. A typical case
 * stores the consent, lets onInit subscribe to the SDKs, emits an SDK answer through wx or qq, and
 * waits with flush. It then reads the outcome from the recorded calls, the stored token, the page
 * stack and the overlay. All of these are shared module state, which beforeEach rebuilds, so a
 * case may change replies or host.answers freely, but must do so before it triggers the flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the logic already receives the replaced module. Just
// openRoute is stubbed; routeElement and the rest stay real because goMain needs them.
vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('./widget/privacy_agreement_dialog', () => ({ showPrivacyAgreementDialog: vi.fn() }));
// save does nothing and get hands back the caller's default, so agree() can fire its background
// save without causing requests that would show up in calls.
vi.mock('../../utils/online_data_util', () => ({ OnlineDataUtil: { save: vi.fn(async () => {}), get: (_k: string, d: string) => d } }));

import { AppData } from '../../constants/app_data';
import { AppDeviceData } from '../../constants/app_device_data';
import { AnalyticsBridge } from '../../utils/analytics_bridge';
import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { overlay } from '../../platform/overlay';
import { pageStack } from '../../platform/page_stack';
import { QqSdkDouble } from '../../platform/qq/qq_sdk_double';
import { setQqSdk } from '../../platform/qq/qq_sdk';
import { FakeWechatSdk } from '../../platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../../platform/wechat/wechat_sdk';
import { AppPluginUtil } from '../../utils/app_plugin_util';
import { RecordingAppPlugin } from '../../utils/app_plugin_fake';
import { showPrivacyAgreementDialog } from './widget/privacy_agreement_dialog';
import { LoginLogic } from './login_logic';
import { classifyOldLogin, isBeforeWxIdChange } from './old_login';

type Call = { method: 'GET' | 'POST'; path: string; params: Record<string, unknown> };

/**
 * Reassigned before each test and again inside the sex loop. The stub and the helpers read the
 * variable at call time, so they follow the current array.
 */
let calls: Call[];
/**
 * Maps a path to a function, so a reply is built per request and a test can swap one path without
 * touching the others.
 */
let replies: Record<string, () => HttpModel>;
let wx: FakeWechatSdk;
let qq: QqSdkDouble;
let host: RecordingAppPlugin;

const ok = (data: unknown) => () => HttpModel.okWith(data);
const WX_INFO = { unionid: 'wxu_1', nickname: '小禾', headimgurl: 'http://img/a.png', sex: 1 };
const QQ_INFO = { ret: 0, nickname: '阿远', figureurl_qq: 'http://img/q.png', gender_type: 2 };
const USER = { id: 1, user_id: 'hv1', device: '', version: '', google_id: '', visitor_id: '', apple_id: '', qq_id: '', union_id: 'wxu_1', channel: '', name: '小禾', avatar: '', sex: 0, email: '', create_time: '2025-01-01 10:00:00' };

/**
 * SDK answers start work that nobody awaits. Twenty microtask turns plus one timer turn let those
 * promise chains run out before the assertions; a chain that waited on a longer real timer would
 * not be covered.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  overlay.reset();
  pageStack.reset();
  AppData.reset();
  calls = [];
  replies = {
    '/vesk/appUser/getWxInfo': ok(WX_INFO),
    '/vesk/appUser/getQQInfo': ok(QQ_INFO),
    '/vesk/appUser/login': ok({ token: 'new-token' }),
    '/vesk/appUser/bindAccount': ok(null),
    '/vesk/appUser/updateWxId': ok(null),
    '/vesk/appUser/getUserInfo': ok(USER),
    '/vesk/appTrack/countTrack': ok({ title: '', total: 0, nation: [], province: [], city: [] }),
  };
  // Records the request before answering it, so failed requests show up in calls too. A path
  // without an entry in replies gets a failed HttpModel rather than an exception.
  const handle = (method: 'GET' | 'POST') => async (path: string, params: Record<string, unknown> = {}) => {
    calls.push({ method, path, params });
    return (replies[path] ?? (() => HttpModel.fail('no')))();
  };
  // The spies sit on the shared instance, the same one the logic fetches through getInstance()
  // inside each attempt.
  const dio = DioManager.getInstance();
  vi.spyOn(dio, 'get').mockImplementation(handle('GET') as never);
  vi.spyOn(dio, 'post').mockImplementation(handle('POST') as never);
  wx = new FakeWechatSdk({ installed: true });
  qq = new QqSdkDouble();
  host = new RecordingAppPlugin();
  setWechatSdk(wx);
  setQqSdk(qq);
  AppPluginUtil.setChannel(host);
  // Clears the call count, because the dialog spy is created once for the whole module and the
  // consent test counts its calls.
  vi.mocked(showPrivacyAgreementDialog).mockReset();
});

const paths = () => calls.map((c) => c.path);
const loginCall = () => calls.find((c) => c.path === '/vesk/appUser/login');

/**
 * The consent has to be stored before onInit, since that is where the logic decides whether to
 * start the SDKs. With first true a successful login ends on MainPage; with false it removes or
 * pops a page instead.
 */
function startAgreed(first = true) {
  kvStore.set('isAgree', 'isAgree');
  const logic = new LoginLogic(first);
  logic.onInit();
  return logic;
}

describe('consent gate', () => {
  // Two logics share the doubles here. The first has no consent and must leave them untouched; the
  // second starts after the consent was stored, so the listener counts of 1 come from it alone and
  // the dialog count stays at 1.
  it('touches no SDK before consent and shows the dialog; after consent it never shows', () => {
    const logic = new LoginLogic(true);
    logic.onInit();
    logic.onReady();
    expect(wx.registered).toEqual([]);
    expect(wx.listenerCount).toBe(0);
    expect(qq.calls).toEqual([]);
    expect(showPrivacyAgreementDialog).toHaveBeenCalledTimes(1);

    const agreed = startAgreed();
    agreed.onReady();
    expect(showPrivacyAgreementDialog).toHaveBeenCalledTimes(1);
    expect(wx.listenerCount).toBe(1);
    expect(qq.subscriberCount).toBe(1);
  });

  // No consent is stored, which shows that the install time does not depend on it. Putting 5 in
  // place of the real time makes an overwrite visible, as Date.now() would never give 5.
  it('writes the install time once and never overwrites it', () => {
    new LoginLogic().onInit();
    const first = kvStore.getNumber('installTime');
    expect(first).toBeGreaterThan(0);
    kvStore.set('installTime', 5);
    new LoginLogic().onInit();
    expect(kvStore.getNumber('installTime')).toBe(5);
  });

  it('closing the page drops both subscriptions', () => {
    const logic = startAgreed();
    logic.onClose();
    expect(wx.listenerCount).toBe(0);
    expect(qq.subscriberCount).toBe(0);
  });
});

describe('WeChat sign-in', () => {
  // The logic does not read errCode. It sends the code, or '' when the field is missing as in the
  // cancelled row, and the server's reply decides. That is why the failing rows also need a failed
  // getWxInfo reply.
  it.each([
    ['success', { errCode: 0, code: 'c1' }, 'c1', true],
    ['refused', { errCode: -4, code: '' }, '', false],
    ['cancelled', { errCode: -2 }, '', false],
  ])('%s: the code goes to getWxInfo unchanged', async (label, resp, sentCode, succeeds) => {
    if (!succeeds) replies['/vesk/appUser/getWxInfo'] = () => HttpModel.fail('微信授权失败');
    const logic = startAgreed();
    // Lets _checkWx finish registering and asking for the installation, which onInit starts
    // without awaiting. Without this wait isWxInstalled would still be false.
    await flush();
    expect(logic.isWxInstalled).toBe(true);
    await logic.wxLogin();
    expect(wx.authorisations).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }]);
    wx.emit({ type: 'auth', ...resp });
    await flush();
    // Index 0 is valid because onInit sends no HTTP request; the first recorded call belongs to
    // the sign-in.
    expect(calls[0]).toEqual({ method: 'GET', path: '/vesk/appUser/getWxInfo', params: { code: sentCode } });
    expect(kvStore.getString('token')).toBe(succeeds ? 'new-token' : undefined);
    expect(pageStack.top?.name).toBe(succeeds ? 'MainPage' : undefined);
    expect(overlay.isLoading).toBe(false);
    if (!succeeds) expect(overlay.toasts.map((t) => t.text)).toContain('微信授权失败');
    void label;
  });

  // Object.keys keeps insertion order, so this pins the order of the fields as well as their
  // names. The inputs 0, 1, 2 must give 1, 0, 0.
  it('posts the login fields in order with the sex coding as written (WeChat 0 -> 1, else 0)', async () => {
    const sent: unknown[] = [];
    for (const sex of [0, 1, 2]) {
      calls = [];
      replies['/vesk/appUser/getWxInfo'] = ok({ ...WX_INFO, sex });
      const logic = startAgreed(false);
      // Set by hand because these tests do not run initData.
      AppData.device = 'Brand_Model_33';
      wx.emit({ type: 'auth', errCode: 0, code: 'c' });
      await flush();
      const c = loginCall()!;
      expect(Object.keys(c.params)).toEqual(['name', 'union_id', 'avatar', 'sex', 'type', 'device']);
      expect(c.params).toMatchObject({ name: '小禾', union_id: 'wxu_1', avatar: 'http://img/a.png', type: 'wx', device: 'Brand_Model_33' });
      sent.push(c.params.sex);
      // All three rounds share one wx double. Without closing, the logics of earlier rounds would
      // still be subscribed and would answer the later emits as well.
      logic.onClose();
    }
    expect(sent).toEqual([1, 0, 0]);
  });

  // The first answer sets signingIn synchronously, before its first await. The second emit
  // therefore finds the attempt running and is dropped, so c2 is never exchanged.
  it('two answers in quick succession log in once', async () => {
    startAgreed();
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    wx.emit({ type: 'auth', errCode: 0, code: 'c2' });
    await flush();
    expect(paths().filter((p) => p === '/vesk/appUser/getWxInfo')).toHaveLength(1);
    expect(paths().filter((p) => p === '/vesk/appUser/login')).toHaveLength(1);
    expect(pageStack.routes.map((r) => r.name)).toEqual(['MainPage']);
  });

  // Covers the branch with first false and a routeId: the login page is removed by id and the
  // caller stays. Awaiting p also shows that the promise of the pushed page settles when the page
  // is removed.
  it('a page opened by a login check goes back to its caller', async () => {
    void pageStack.push(null, 'caller');
    const p = pageStack.push(null, 'LoginPage');
    const logic = startAgreed(false);
    logic.routeId = pageStack.top!.id;
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    await flush();
    await p;
    expect(pageStack.routes.map((r) => r.name)).toEqual(['caller']);
  });

  // No login request may appear. The last two paths come from _loginSuccess, which runs with
  // oldToken, so the earlier token is what ends up stored.
  it('bind mode binds the id and keeps the earlier token instead of logging in', async () => {
    const logic = startAgreed();
    logic.oldToken = 'old-token';
    logic._bindAccount();
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    await flush();
    expect(paths()).toEqual(['/vesk/appUser/getWxInfo', '/vesk/appUser/bindAccount', '/vesk/appUser/getUserInfo', '/vesk/appTrack/countTrack']);
    expect(calls[1].params).toEqual({ union_id: 'wxu_1' });
    expect(kvStore.getString('token')).toBe('old-token');
  });

  // A failed bindAccount skips _loginSuccess and leaves isBind set, so the next SDK answer tries
  // to bind again instead of logging in to a separate account.
  it('a failed bind keeps bind mode for the next try', async () => {
    replies['/vesk/appUser/bindAccount'] = () => HttpModel.fail('该微信已绑定其他账号');
    const logic = startAgreed();
    logic._bindAccount();
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    await flush();
    expect(logic.isBind).toBe(true);
    expect(kvStore.getString('token')).toBeUndefined();
  });

  // Comparing entries rather than the object pins both the order and the direction: old_id is the
  // id from the earlier record, new_id the unionid just received.
  it('update mode moves the old id to the new one, in this order', async () => {
    const logic = startAgreed();
    logic.oldToken = 'old-token';
    logic.oldId = 'old_union';
    logic._updateWxId();
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    await flush();
    const c = calls.find((x) => x.path === '/vesk/appUser/updateWxId')!;
    expect(Object.entries(c.params)).toEqual([['old_id', 'old_union'], ['new_id', 'wxu_1']]);
    expect(kvStore.getString('token')).toBe('old-token');
  });
});

describe('QQ sign-in', () => {
  // slice(1) leaves out the entry recorded during onInit, whose one QQ call is the subscription.
  // The remaining three must come in this order.
  it('registers after granting the privacy flag, then logs in with the simple scope', async () => {
    const logic = startAgreed();
    await logic.qqLogin();
    expect(qq.calls.slice(1)).toEqual(['setIsPermissionGranted:true', expect.stringMatching(/^registerApp:/), 'login:get_simple_userinfo']);
  });

  // Both failing rows get a successful HTTP reply whose own ret is not 0. The logic then stops
  // without a login and without a toast, which is why toasts must be empty in all three rows.
  it.each([
    ['success', { ret: 0, openid: 'qqo_1', accessToken: 'at' }, QQ_INFO, true],
    ['cancelled', { ret: -2 }, { ...QQ_INFO, ret: 100014 }, false],
    ['refused by the server', { ret: 0, openid: 'qqo_1', accessToken: 'bad' }, { ...QQ_INFO, ret: 100014 }, false],
  ])('%s', async (_label, resp, info, succeeds) => {
    replies['/vesk/appUser/getQQInfo'] = ok(info);
    startAgreed();
    qq.emit({ type: 'login', ...resp });
    await flush();
    expect(calls[0].path).toBe('/vesk/appUser/getQQInfo');
    expect(Object.keys(calls[0].params)).toEqual(['token', 'openid']);
    expect(Boolean(loginCall())).toBe(succeeds);
    expect(overlay.toasts).toEqual([]);
    if (succeeds) {
      expect(Object.keys(loginCall()!.params)).toEqual(['name', 'qq_id', 'avatar', 'sex', 'type', 'device']);
      expect(loginCall()!.params).toMatchObject({ qq_id: 'qqo_1', type: 'qq' });
    }
  });

  // Here 2 becomes 1 and everything else 0, whereas the WeChat path turns 0 into 1. The two
  // codings must not be merged.
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])('gender_type %i sends sex %i', async (gender, sex) => {
    replies['/vesk/appUser/getQQInfo'] = ok({ ...QQ_INFO, gender_type: gender });
    startAgreed();
    qq.emit({ type: 'login', ret: 0, openid: 'o', accessToken: 't' });
    await flush();
    expect(loginCall()!.params.sex).toBe(sex);
  });

  // The share answer is filtered out before _attempt, so it does not occupy the single sign-in
  // slot and the first login answer still gets through.
  it('two answers in quick succession log in once; other responses are ignored', async () => {
    startAgreed();
    qq.emit({ type: 'share', ret: 0 });
    qq.emit({ type: 'login', ret: 0, openid: 'o', accessToken: 't' });
    qq.emit({ type: 'login', ret: 0, openid: 'o', accessToken: 't' });
    await flush();
    expect(paths().filter((p) => p === '/vesk/appUser/getQQInfo')).toHaveLength(1);
    expect(paths().filter((p) => p === '/vesk/appUser/login')).toHaveLength(1);
  });

  // The error makes sdk.login reject. qqLogin must catch it and resolve, otherwise the await here
  // would fail the test.
  it('an unavailable QQ is reported, not thrown', async () => {
    const logic = startAgreed();
    qq.loginError = new Error('QQ is not available');
    await logic.qqLogin();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['QQ登录暂不可用']);
  });
});

describe('HarmonyOS sign-in', () => {
  // The logic asks for isSuccess to be exactly true and unionID to be a non-empty string, so an
  // empty map, an empty id and the number 7 all end before any request. Loading is checked in the
  // rejected rows too, where it is never shown.
  it.each([
    ['a failed native call (empty map)', {}, false],
    ['not successful', { isSuccess: false, unionID: 'h1' }, false],
    ['successful without an id', { isSuccess: true, unionID: '' }, false],
    ['successful with a non-text id', { isSuccess: true, unionID: 7 }, false],
    ['successful', { isSuccess: true, unionID: 'h1' }, true],
  ])('%s', async (_l, answer, logsIn) => {
    host.answers.ohosLogin = answer;
    const logic = startAgreed();
    await logic.ohosLogin();
    await flush();
    expect(Boolean(loginCall())).toBe(logsIn);
    if (logsIn) {
      expect(Object.entries(loginCall()!.params)).toEqual([
        ['name', '华为用户'],
        ['google_id', 'h1'],
        ['avatar', ''],
        ['sex', 2],
        ['type', 'ohos'],
        ['device', AppData.device],
      ]);
      expect(kvStore.getString('token')).toBe('new-token');
    }
    expect(overlay.isLoading).toBe(false);
  });
});

describe('older-login version test', () => {
  // Parts are compared as numbers: 1.4.10 is later than 1.4.7, although plain text order would put
  // it earlier. Anything that does not parse, including the empty string and 1.4.7-beta, counts as
  // before the change.
  it.each([
    ['1.4.6', true],
    ['1.4.7', false],
    ['1.4.10', false],
    ['1.5', false],
    ['2.0', false],
    ['1.3.99', true],
    ['', true],
    ['1.4.7-beta', true],
    ['abc', true],
  ])('%j is before the change: %s', (v, old) => {
    expect(isBeforeWxIdChange(v)).toBe(old);
  });

  // A visitor id leads to bind when no QQ or WeChat id stands beside it; with q1 present the login
  // is taken over. A WeChat id needs updateWxId for versions before 1.4.7 or an empty version. An
  // empty or unreadable record falls back to takeOver.
  it.each([
    ['', 'takeOver'],
    [JSON.stringify({ visitor_id: 'v1', qq_id: '', union_id: '', version: '1.0' }), 'bind'],
    [JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u1', version: '1.4.6' }), 'updateWxId'],
    [JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u1', version: '' }), 'updateWxId'],
    [JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u1', version: '2.0' }), 'takeOver'],
    [JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u1', version: '1.4.7' }), 'takeOver'],
    [JSON.stringify({ visitor_id: 'v1', qq_id: 'q1', union_id: '', version: '1.0' }), 'takeOver'],
    ['not json', 'takeOver'],
  ])('record %s -> %s', (record, kind) => {
    expect(classifyOldLogin(record).kind).toBe(kind);
  });
});

describe('agreeing', () => {
  /** The start-up services of a device that boots cleanly unless `deviceInfo` is swapped. */
  const setServices = (deviceInfo: () => Promise<unknown> = async () => ({ brand: 'B', model: 'M', sdkInt: 33 })) => {
    AppData.services = {
      language: () => 'zh_CN',
      deviceInfo,
      getChannel: async () => 'web',
      mapKey: (_k: string, d: string) => d,
      analyticsInit: async () => true,
      crashInit: async () => true,
      mapInit: async () => true,
      pluginInit: async () => true,
    } as never;
  };

  // The native answers must be in place before agree(), which reads them during the migration.
  // onInit runs without consent here, so the SDKs are started by agree() itself.
  const agreeWith = async (token: string, userInfo: string) => {
    host.answers.getToken = token;
    host.answers.getUserInfo = userInfo;
    setServices();
    const logic = new LoginLogic(true);
    logic.onInit();
    await logic.agree();
    await flush();
    return logic;
  };

  // An empty native token means there is nothing to move: the migration returns 'none', no page is
  // opened and the buttons stay as they were.
  it('stores the consent, starts the SDKs and finishes without an earlier login', async () => {
    const logic = await agreeWith('', '');
    expect(kvStore.getString('isAgree')).toBe('isAgree');
    expect(wx.registered.length).toBe(1);
    expect(qq.subscriberCount).toBe(1);
    expect(logic.showVisitor && logic.showQQ).toBe(true);
    expect(pageStack.routes).toEqual([]);
  });

  // Both modes wait for a new SDK answer. Until it arrives the earlier token lives in
  // UserManager's memory and is absent from the store, so a restart at this point does not find a
  // finished login.
  it.each([
    ['a visitor record: bind mode', JSON.stringify({ visitor_id: 'v', qq_id: '', union_id: '', version: '1' }), { showVisitor: false, showQQ: true, isBind: true }],
    ['an old WeChat record: update mode', JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u', version: '1.4.6' }), { showVisitor: false, showQQ: false, isUpdateWxId: true, oldId: 'u' }],
    ['an unparseable version: update mode, no crash', JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u', version: 'x.y' }), { isUpdateWxId: true }],
  ])('%s', async (_l, record, expected) => {
    const logic = await agreeWith('old', record);
    expect(logic).toMatchObject({ oldToken: 'old', ...expected });
    expect(UserManager.getInstance().token).toBe('old');
    expect(kvStore.getString('token')).toBeUndefined();
  });

  // The bind row expects no event, because agree() returns before the device event. In the last
  // row the takeover logs its event inside the migration, hence ahead of the device event.
  it.each([
    ['a phone', false, '', '', ['phone_device']],
    ['a tablet-like screen', true, '', '', ['iPad_device']],
    ['bind mode ends the flow first', false, 'old', JSON.stringify({ visitor_id: 'v', qq_id: '', union_id: '', version: '1' }), []],
    ['a taken-over login, then the device', false, 'old', '', ['old_login_success', 'phone_device']],
  ])('device event on %s', async (_l, tablet, token, record, expected) => {
    const events = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    vi.spyOn(AppDeviceData, 'isiPadDevice').mockReturnValue(tablet);
    await agreeWith(token, record);
    expect(events.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  // agree() stores the consent and subscribes to the SDKs before initData, so its rejection costs
  // just the steps after it. getToken is never asked, yet an emitted WeChat answer still completes
  // a login.
  it('a failing device set-up stops the flow after the consent; the page still signs in', async () => {
    host.answers.getToken = 'old';
    setServices(async () => {
      throw new Error('no device facts');
    });
    const logic = new LoginLogic(true);
    logic.onInit();
    await expect(logic.agree()).rejects.toThrow('no device facts');
    expect(kvStore.getString('isAgree')).toBe('isAgree');
    expect(host.callsOf('getToken')).toEqual([]);
    wx.emit({ type: 'auth', errCode: 0, code: 'c1' });
    await flush();
    expect(pageStack.top?.name).toBe('MainPage');
  });

  // Version 1.4.7 no longer counts as old, so the token is stored and MainPage opens without any
  // SDK answer.
  it('takes over a current earlier login at once', async () => {
    await agreeWith('old', JSON.stringify({ visitor_id: '', qq_id: '', union_id: 'u', version: '1.4.7' }));
    expect(kvStore.getString('token')).toBe('old');
    expect(pageStack.top?.name).toBe('MainPage');
  });
});
