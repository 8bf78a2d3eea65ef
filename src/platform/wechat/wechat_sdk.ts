// The WeChat open SDK as the app uses it: registration, the installed check, login
// (authorisation), sharing pictures and mini-program cards, the customer-service chat.
// On a device it is the native plugin "wechat_sdk"; the web build has no WeChat, so its
// implementation reports "not installed" and every call fails softly. Tests swap in
// FakeWechatSdk with setWechatSdk().
import { lazyPlugin } from '../host_plugin';
import type { WechatFeature, WechatMiniProgramCard, WechatPlugin, WechatResponse, WechatScene, WechatSdk } from './wechat_types';

/** Adapts the plugin to WechatSdk, turning platform failures into false. */
export class PluginWechatSdk implements WechatSdk {
  constructor(private readonly plugin: WechatPlugin) {}

  private async soft<T>(call: () => Promise<T>, pick: (v: T) => boolean): Promise<boolean> {
    try {
      return pick(await call());
    } catch {
      return false;
    }
  }

  register(appId: string, universalLink?: string) {
    return this.soft(() => this.plugin.register({ appId, universalLink }), (r) => r.ok);
  }
  isInstalled(feature: WechatFeature = 'login') {
    return this.soft(() => this.plugin.isInstalled({ feature }), (r) => r.installed);
  }
  authorise(scope: string, state: string) {
    return this.soft(() => this.plugin.authorise({ scope, state }), (r) => r.ok);
  }
  onResponse(listener: (r: WechatResponse) => void): () => void {
    const handle = this.plugin.addListener('response', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  shareImage(path: string, scene: WechatScene) {
    return this.soft(() => this.plugin.shareImage({ path, scene }), (r) => r.ok);
  }
  shareMiniProgram(card: WechatMiniProgramCard) {
    return this.soft(() => this.plugin.shareMiniProgram(card), (r) => r.ok);
  }
  openCustomerService(corpId: string, url: string) {
    return this.soft(() => this.plugin.openCustomerService({ corpId, url }), (r) => r.ok);
  }
}

let current: WechatSdk | null = null;

/** The SDK of this run (the native plugin, or the web stand-in in a browser). */
export function wechatSdk(): WechatSdk {
  // The channel and its web stand-in load with the first call (one web instance, so listeners
  // hear the answers it sends).
  current ??= new PluginWechatSdk(lazyPlugin<WechatPlugin>('wechat_sdk', () => import('./wechat_web').then((m) => new m.WechatWeb())));
  return current;
}

/** Replaces the SDK (tests, the developer fake); null restores the default. */
export function setWechatSdk(sdk: WechatSdk | null): void {
  current = sdk;
}
