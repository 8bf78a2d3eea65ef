// What login asks of the QQ SDK and the native channel's shape. Kept apart from the accessor,
// so the web implementation and the double can name them without importing it.
import type { PluginListenerHandle } from '@capacitor/core';

/** A login answer. `ret` 0 is success; the SDK's own codes otherwise (-2 cancelled). */
export interface QqLoginResp {
  type: 'login';
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
}

export interface QqOtherResp {
  type: 'share';
  ret: number;
  msg?: string;
}

export type QqResp = QqLoginResp | QqOtherResp;

export interface QqSubscription {
  cancel(): void;
}

export interface QqSdk {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<void>;
  /** Starts a login; the answer comes on the response stream. */
  login(scopes: string[]): Promise<void>;
  subscribe(listener: (resp: QqResp) => void): QqSubscription;
}

export interface QqSdkPlugin {
  setIsPermissionGranted(o: { granted: boolean }): Promise<void>;
  registerApp(o: { appId: string; universalLink: string }): Promise<void>;
  login(o: { scope: string[] }): Promise<void>;
  addListener(eventName: 'resp', fn: (resp: QqResp) => void): Promise<PluginListenerHandle>;
}
