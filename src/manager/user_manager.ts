// The single user session: the token the gateway sends, the signed-in user's record, counts and
// unread number, and the end of the session. The token and the user record are never logged.
import type { ReactNode } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { StoreKeys } from '../constants/store_keys';
import { settings } from '../constants/settings';
import { logInfo } from '../ext/log_ext';
import { CountTrackModel } from '../model/base/count_track_model';
import { isJsonMap, ParseError, type JsonMap } from '../model/base/json_reader';
import { UserInfoModel } from '../model/base/user_info_model';
import { kvStore, type JsonValue } from '../platform/kv_store';
import { pageStack } from '../platform/page_stack';
import { routeElement } from '../platform/navigator';
import { registry } from '../platform/registry';
import { DioManager } from './dio_manager';

/** The login screen the session opens; tests put a stand-in here. */
export interface SessionScreens {
  loginPage(first: boolean): Promise<ReactNode>;
}

export const defaultSessionScreens: SessionScreens = {
  loginPage: async (first) => routeElement('LoginPage', { first }),
};

const errorName = (e: unknown) => (e instanceof Error ? e.name : 'error');

export class UserManager {
  private static _instance: UserManager | null = null;
  static screens: SessionScreens = defaultSessionScreens;

  token = '';
  userInfo: UserInfoModel | undefined = undefined;
  countTrackInfo: CountTrackModel | undefined = undefined;
  messageNum = 0;
  private _exiting: Promise<void> | null = null;

  private constructor() {
    makeObservable<UserManager>(this, {
      userInfo: observable.ref,
      countTrackInfo: observable.ref,
      messageNum: observable,
    });
    const stored = kvStore.get(StoreKeys.userInfo);
    if (stored !== undefined) {
      try {
        this.userInfo = UserInfoModel.fromJson(stored);
      } catch (e) {
        // A record that no longer parses would fail every start: the session is dropped with it
        // and the user signs in again (a fresh record is fetched then).
        logInfo(`stored user record dropped (${errorName(e)})`);
        kvStore.remove(StoreKeys.userInfo);
        kvStore.remove(StoreKeys.token);
      }
    }
    const token = kvStore.get(StoreKeys.token);
    if (typeof token === 'string') this.token = token;
  }

  static getInstance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /** For tests: the next getInstance() restores from the store again. */
  static reset(): void {
    UserManager._instance = null;
  }

  static isLogin(): boolean {
    const t = kvStore.get(StoreKeys.token);
    return typeof t === 'string' && t !== '';
  }

  static isAgree(): boolean {
    const v = kvStore.get(StoreKeys.isAgree);
    return v !== undefined && v !== null && v !== '';
  }

  isLogin(): boolean {
    return UserManager.isLogin();
  }

  isAgree(): boolean {
    return UserManager.isAgree();
  }

  /** Runs the action when signed in; otherwise opens the login page and drops the action. */
  checkLogin(action: () => void): void {
    if (UserManager.isLogin()) action();
    else void this.login();
  }

  /** Opens the login page over the current screen. */
  async login(): Promise<void> {
    void pageStack.push(await UserManager.screens.loginPage(false), 'LoginPage');
  }

  /** Stores a new session token (the login flow). */
  setToken(token: string): void {
    this.token = token;
    kvStore.set(StoreKeys.token, token);
  }

  /** Ends the session. Concurrent calls share one run. */
  exit(): Promise<void> {
    this._exiting ??= this._exit().finally(() => {
      this._exiting = null;
    });
    return this._exiting;
  }

  private async _exit(): Promise<void> {
    kvStore.remove(StoreKeys.token);
    kvStore.remove(StoreKeys.userInfo);
    this.token = '';
    void pageStack.offAll(await UserManager.screens.loginPage(true), 'LoginPage');
    // The main frame's and the Me page's logic objects (marked by their modules).
    registry.dropSession();
    runInAction(() => {
      this.userInfo = undefined;
      this.countTrackInfo = undefined;
    });
  }

  /**
   * The server said the session is no longer valid. Replies to requests of a session that has
   * already ended (another reply got there first) change nothing.
   */
  endSession(sentToken: string): void {
    if (this._exiting) return;
    if (sentToken !== this.token) return;
    void this.exit();
  }

  /** Refreshes the user record; it is stored only once it parses. */
  async requestUserinfo(): Promise<void> {
    if (!UserManager.isLogin()) return;
    const r = await DioManager.getInstance().get('/vesk/appUser/getUserInfo');
    if (!r.success()) return;
    let model: UserInfoModel;
    try {
      model = UserInfoModel.fromJson(r.data);
    } catch (e) {
      // The field only: the message may quote a value of the user's record.
      logInfo(`user record rejected (${e instanceof ParseError ? e.field : errorName(e)})`);
      return;
    }
    kvStore.set(StoreKeys.userInfo, r.data as JsonMap as JsonValue);
    runInAction(() => (this.userInfo = model));
  }

  /** Refreshes and returns the counts; nothing when signed out or on failure. */
  async countTrack(): Promise<CountTrackModel | undefined> {
    if (!UserManager.isLogin()) return undefined;
    const r = await DioManager.getInstance().get('/vesk/appTrack/countTrack');
    if (!r.success()) return undefined;
    try {
      const model = CountTrackModel.fromJson(r.data);
      runInAction(() => (this.countTrackInfo = model));
      return model;
    } catch (e) {
      logInfo(`counts rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  }

  /** Refreshes the unread count. */
  async getMessageNum(): Promise<void> {
    if (!UserManager.isLogin()) return;
    const r = await DioManager.getInstance().get('/vesk/AppMessage/getUnReadNum');
    if (!r.success()) return;
    const total = isJsonMap(r.data) ? r.data.total : undefined;
    if (typeof total === 'number' && Number.isInteger(total)) runInAction(() => (this.messageNum = total));
  }

  isDeveloper(): boolean {
    return UserManager.isLogin() && this.userInfo !== undefined && this.userInfo.user_id === settings.developerUserId;
  }
}

// The gateway signs every request with the current session and reports a rejected one here.
DioManager.session = {
  get token() {
    return UserManager.getInstance().token;
  },
  endSession: (sentToken) => UserManager.getInstance().endSession(sentToken),
};
