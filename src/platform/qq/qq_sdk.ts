// The QQ SDK as login uses it: the privacy-permission flag, registration, login with a scope
// list and a stream of responses. One native channel, with a web implementation behind it.
import type { PluginListenerHandle } from '@capacitor/core';
import { lazyPlugin } from '../host_plugin';
import type { QqResp, QqSdk, QqSdkPlugin, QqSubscription } from './qq_types';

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
