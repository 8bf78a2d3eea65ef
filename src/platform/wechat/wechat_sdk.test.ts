/*
 * Exercises the SDK accessor and the plugin adapter separately. The first test clears the shared
 * instance so that the accessor builds its default, and expects the browser answers. The second
 * hands the adapter a plugin whose calls all reject, except for the listener registration that
 * carries responses.
 */
import { describe, expect, it } from 'vitest';
import { PluginWechatSdk, setWechatSdk, wechatSdk } from './wechat_sdk';
import type { WechatPlugin, WechatResponse } from './wechat_types';

describe('wechat sdk', () => {
  it('the web build reports WeChat as not installed and shares nothing', async () => {
    setWechatSdk(null);
    const sdk = wechatSdk();
    expect(await sdk.register('wx-app')).toBe(true);
    // Asking with 'share' matters: the web implementation refuses it outright, while 'login' would
    // depend on whether an authoriser address is configured.
    expect(await sdk.isInstalled('share')).toBe(false);
    expect(await sdk.shareImage('/tmp/x/share.png', 'session')).toBe(false);
  });

  it('turns platform failures into false and forwards responses', async () => {
    let emit: (r: WechatResponse) => void = () => {};
    let removed = false;
    const failing = () => Promise.reject(new Error('no channel'));
    const plugin = {
      register: failing,
      isInstalled: failing,
      authorise: failing,
      shareImage: failing,
      shareMiniProgram: failing,
      openCustomerService: failing,
      addListener: async (_e: string, fn: (r: WechatResponse) => void) => {
        emit = fn;
        return { remove: async () => void (removed = true) };
      },
    } as unknown as WechatPlugin;
    const sdk = new PluginWechatSdk(plugin);
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.openCustomerService('c', 'u')).toBe(false);
    const got: WechatResponse[] = [];
    const off = sdk.onResponse((r) => got.push(r));
    await Promise.resolve();
    emit({ type: 'auth', errCode: 0, code: 'abc', state: 's' });
    expect(got).toEqual([{ type: 'auth', errCode: 0, code: 'abc', state: 's' }]);
    off();
    // off() only chains remove() onto the promise of the listener handle, so the removal happens
    // in later microtasks; a zero timeout lets them run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(removed).toBe(true);
  });
});
