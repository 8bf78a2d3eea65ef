import { afterEach, describe, expect, it } from 'vitest';
import { openSignInPage, SIGN_IN_CHANNEL } from './sign_in_page';

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-testid="sign-in-frame"]')!;
const nonceOf = (f: HTMLIFrameElement) => new URL(f.src).searchParams.get('nonce');

function post(data: unknown, { origin = location.origin, source }: { origin?: string; source?: Window | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source === undefined ? frame().contentWindow : source }));
}

afterEach(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));

describe('sign-in page', () => {
  it('passes the query and a nonce, and resolves only with the answer of its own frame', async () => {
    let result: Record<string, unknown> | null = null;
    void openSignInPage('/auth/wx', { state: 'state', scope: 'snsapi_userinfo' }).then((r) => (result = r));
    const f = frame();
    const url = new URL(f.src);
    expect(url.pathname).toBe('/auth/wx');
    expect(url.searchParams.get('state')).toBe('state');
    const nonce = nonceOf(f);
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);

    const good = { channel: SIGN_IN_CHANNEL, nonce, result: { code: 'c1', errCode: 0 } };
    post(good, { source: window }); // another window
    post(good, { origin: 'http://evil.example' });
    post({ ...good, nonce: 'x' });
    post({ ...good, channel: 'other' });
    await Promise.resolve();
    expect(result).toBeNull();
    expect(frame()).toBeTruthy();

    post(good);
    await Promise.resolve();
    expect(result).toEqual({ code: 'c1', errCode: 0 });
    expect(document.querySelector('iframe')).toBeNull();
  });
});
