// The WeChat open SDK as the app uses it: registration, the installed check, login
// (authorisation), sharing pictures and mini-program cards, the customer-service chat.
// On a device it is the native plugin "wechat_sdk"; the web build has no WeChat, so its
// implementation reports "not installed" and every call fails softly. Tests swap in
// FakeWechatSdk with setWechatSdk().
import type { PluginListenerHandle } from '@capacitor/core';
import { lazyPlugin } from '../host_plugin';

/**
 * What a caller needs WeChat for. On a device both answer alike; the web build can sign in
 * through an authoriser page but can never share, so sharing asks with 'share'.
 */
export type WechatFeature = 'login' | 'share';

/** Where a shared picture goes: a chat (friend or group) or Moments. */
export type WechatScene = 'session' | 'timeline';

export type MiniProgramType = 'release' | 'test' | 'preview';

/** A mini-program card exactly as it is handed to the SDK. */
export interface WechatMiniProgramCard {
  /** Page path inside the mini-program. */
  path: string;
  title: string;
  /** The cover (JPEG), also sent as the high-definition image. */
  thumbData: Uint8Array;
  hdImageData: Uint8Array;
  /** Account id of the mini-program. */
  userName: string;
  /** Fallback page for clients without mini-programs. */
  webpageUrl: string;
  miniProgramType: MiniProgramType;
  scene: 'session';
  withShareTicket: boolean;
}

/** An answer of the SDK, delivered through onResponse. */
export type WechatResponse =
  | { type: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { type: 'share'; errCode: number; errStr?: string };

/** The narrow interface the app talks to. */
export interface WechatSdk {
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(feature?: WechatFeature): Promise<boolean>;
  /** Starts a login; the code arrives later as an 'auth' response. */
  authorise(scope: string, state: string): Promise<boolean>;
  /** Subscribes to SDK answers; returns the unsubscribe function. */
  onResponse(listener: (r: WechatResponse) => void): () => void;
  /** Shares the picture at a local (temporary-directory) path. */
  shareImage(path: string, scene: WechatScene): Promise<boolean>;
  shareMiniProgram(card: WechatMiniProgramCard): Promise<boolean>;
  openCustomerService(corpId: string, url: string): Promise<boolean>;
}

/** The native channel's shape (Capacitor style: one options object per call). */
export interface WechatPlugin {
  register(o: { appId: string; universalLink?: string }): Promise<{ ok: boolean }>;
  isInstalled(o?: { feature?: WechatFeature }): Promise<{ installed: boolean }>;
  authorise(o: { scope: string; state: string }): Promise<{ ok: boolean }>;
  shareImage(o: { path: string; scene: WechatScene }): Promise<{ ok: boolean }>;
  shareMiniProgram(o: WechatMiniProgramCard): Promise<{ ok: boolean }>;
  openCustomerService(o: { corpId: string; url: string }): Promise<{ ok: boolean }>;
  addListener(event: 'response', fn: (r: WechatResponse) => void): Promise<PluginListenerHandle>;
}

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
