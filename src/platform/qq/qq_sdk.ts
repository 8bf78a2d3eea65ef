// The QQ SDK as login uses it: the privacy-permission flag, registration, login with a scope
// list and a stream of responses. One native channel, with a web implementation behind it.
import type { PluginListenerHandle } from '@capacitor/core';
import { lazyPlugin } from '../host_plugin';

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

class QqSdkChannel implements QqSdk {
  constructor(private readonly plugin: QqSdkPlugin) {}
  setIsPermissionGranted(granted: boolean) {
    return this.plugin.setIsPermissionGranted({ granted });
  }
  registerApp(appId: string, universalLink: string) {
    return this.plugin.registerApp({ appId, universalLink });
  }
  login(scopes: string[]) {
    return this.plugin.login({ scope: scopes });
  }
  subscribe(listener: (resp: QqResp) => void): QqSubscription {
    let handle: PluginListenerHandle | null = null;
    let cancelled = false;
    void this.plugin.addListener('resp', listener).then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    });
    return {
      cancel() {
        cancelled = true;
        void handle?.remove();
        handle = null;
      },
    };
  }
}

let current: QqSdk | null = null;

export function qqSdk(): QqSdk {
  // The channel and its web stand-in load with the first call (one web instance: listeners and
  // answers must meet on the same object).
  current ??= new QqSdkChannel(lazyPlugin<QqSdkPlugin>('qq_sdk', () => import('./qq_sdk_web').then((m) => new m.QqSdkWeb())));
  return current;
}

/** Replaces the SDK (tests install a double; null restores the real one). */
export function setQqSdk(sdk: QqSdk | null): void {
  current = sdk;
}
