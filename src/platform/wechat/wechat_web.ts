// The browser has no WeChat: it is never installed, so callers take their "not installed"
// path. Calls that would need the app answer ok: false instead of throwing.
import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin } from './wechat_sdk';

export class WechatWeb extends WebPlugin implements Omit<WechatPlugin, 'addListener'> {
  async register(): Promise<{ ok: boolean }> {
    return { ok: true };
  }
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
  async authorise(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async shareImage(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async shareMiniProgram(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
  async openCustomerService(): Promise<{ ok: boolean }> {
    return { ok: false };
  }
}
