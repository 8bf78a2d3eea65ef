/*
 * Runs the WeChat and QQ sign-in layers against the real frame code, with only the authoriser
 * lookup replaced. The replacement reads `config` at every call, so a test can go from no
 * authoriser to one without rebuilding the SDK object. Answers are posted as window messages and
 * then read from the arrays that the subscribers fill.
 */
import { describe, expect, it, vi } from 'vitest';

let config: { wx?: string; qq?: string } = {};
// Vitest hoists this call above the imports; `config` is read only inside the inner function, so
// it is initialised by the time a test triggers the lookup.
vi.mock('./sign_in_page', async (orig) => ({ ...(await orig<object>()), authoriserConfig: async () => config }));

import { setWechatSdk, wechatSdk } from '../wechat/wechat_sdk';
import type { WechatResponse } from '../wechat/wechat_types';
import { qqSdk, setQqSdk } from '../qq/qq_sdk';
import type { QqResp } from '../qq/qq_types';
import { SIGN_IN_CHANNEL } from './sign_in_page';

/**
 * A timer runs after the pending microtasks, which lets promise chains such as the lookup before
 * the frame opens run on.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** Answers the open sign-in frame as the authoriser's page would. */
function answer(result: Record<string, unknown>) {
  // The frame must already be in the document, so tests wait a tick before answering.
  const f = document.querySelector<HTMLIFrameElement>('iframe[data-testid="sign-in-frame"]')!;
  const nonce = new URL(f.src).searchParams.get('nonce');
  window.dispatchEvent(new MessageEvent('message', { data: { channel: SIGN_IN_CHANNEL, nonce, result }, origin: location.origin, source: f.contentWindow }));
}

describe('web sign-in layers', () => {
  it('WeChat: installed only with an authoriser; the page answer reaches subscribers made in the same tick', async () => {
    config = {};
    setWechatSdk(null);
    const sdk = wechatSdk();
    const got: WechatResponse[] = [];
    sdk.onResponse((r) => got.push(r));
    expect(await sdk.isInstalled('login')).toBe(false);
    expect(await sdk.authorise('snsapi_userinfo', 'state')).toBe(false);

    config = { wx: '/auth/wx' };
    expect(await sdk.isInstalled('login')).toBe(true);
    expect(await sdk.isInstalled('share')).toBe(false);
    // True arrives before any answer is posted; the outcome itself comes through the subscriber.
    expect(await sdk.authorise('snsapi_userinfo', 'state')).toBe(true);
    await tick();
    answer({ errCode: 0, code: 'c1', state: 'state' });
    await tick();
    expect(got).toEqual([{ type: 'auth', errCode: 0, code: 'c1', state: 'state', errStr: undefined }]);
  });

  it('QQ: unavailable without an authoriser; a login answer arrives on the stream', async () => {
    setQqSdk(null);
    const sdk = qqSdk();
    const got: QqResp[] = [];
    sdk.subscribe((r) => got.push(r));
    await sdk.setIsPermissionGranted(true);
    config = {};
    await expect(sdk.login(['get_simple_userinfo'])).rejects.toThrow();
    config = { qq: '/auth/qq' };
    const done = sdk.login(['get_simple_userinfo']);
    await tick();
    answer({ ret: 0, access_token: 'at', openid: 'qqo_1' });
    await done;
    await tick();
    // The frame's `access_token` reaches subscribers as `accessToken`.
    expect(got).toEqual([{ type: 'login', ret: 0, openid: 'qqo_1', accessToken: 'at', msg: undefined }]);
  });
});
