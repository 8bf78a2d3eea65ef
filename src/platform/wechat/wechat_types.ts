// What the app asks of the WeChat SDK and the native channel's shape. Kept apart from the
// accessor, so the web implementation and the fake can name them without importing it.
import type { PluginListenerHandle } from '@capacitor/core';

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
