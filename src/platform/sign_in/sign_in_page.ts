// The web build's stand-in for handing a sign-in to another app: the authoriser's page is shown
// over the app in a frame, and its answer comes back as a message from that frame only.
import { reaction } from 'mobx';
import { settings } from '../../constants/settings';
import { pageStack } from '../page_stack';

export type SignInKind = 'wx' | 'qq';

export interface AuthoriserConfig {
  wx?: string;
  qq?: string;
}

export const SIGN_IN_CHANNEL = 'havrelo-sign-in';

let configPromise: Promise<AuthoriserConfig> | null = null;

function fromSettings(): AuthoriserConfig | null {
  const wx = settings.wxAuthoriser;
  const qq = settings.qqAuthoriser;
  return wx || qq ? { wx: wx || undefined, qq: qq || undefined } : null;
}

/**
 * Where the sign-in pages live. Build settings win; otherwise the server the app talks to may
 * announce its own authoriser (the stand-in does). No address means "not installed".
 */
export function authoriserConfig(): Promise<AuthoriserConfig> {
  const fixed = fromSettings();
  if (fixed) return Promise.resolve(fixed);
  if (!configPromise) {
    configPromise = fetch(`${settings.serverRoot}/auth/config.json`, { credentials: 'omit' })
      .then((r) => (r.ok ? r.json() : {}))
      .then((j: unknown) => {
        const o = (j && typeof j === 'object' ? j : {}) as Record<string, unknown>;
        return {
          wx: typeof o.wx === 'string' && o.wx ? o.wx : undefined,
          qq: typeof o.qq === 'string' && o.qq ? o.qq : undefined,
        };
      })
      .catch(() => {
        // Unreachable (offline): not an answer, so the next sign-in asks again.
        configPromise = null;
        return {};
      });
  }
  return configPromise;
}

/** For tests. */
export function resetAuthoriserConfig(): void {
  configPromise = null;
}

function randomNonce(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Shows the sign-in page at `address` with the given query and resolves with the result it
 * posts back. Messages from anything but that frame, from another origin or carrying another
 * nonce are ignored.
 *
 * The frame is the top-most page while it shows: the back key closes it (and nothing beneath),
 * and it closes with the page that opened it. Either way it resolves with `cancelled`, so the
 * opener hears of every attempt and none is left waiting on a page that is gone.
 */
export function openSignInPage(
  address: string,
  query: Record<string, string>,
  cancelled: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const url = new URL(address, location.href);
  const nonce = randomNonce();
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  url.searchParams.set('nonce', nonce);

  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = url.toString();
    frame.title = 'sign-in';
    frame.setAttribute('data-testid', 'sign-in-frame');
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:#fff';
    let done = false;
    const finish = (result: Record<string, unknown>) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      offBack();
      stopWatching();
      frame.remove();
      resolve(result);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.contentWindow || ev.origin !== url.origin) return;
      const d = ev.data as { channel?: unknown; nonce?: unknown; result?: unknown } | null;
      if (!d || d.channel !== SIGN_IN_CHANNEL || d.nonce !== nonce) return;
      finish(d.result && typeof d.result === 'object' ? (d.result as Record<string, unknown>) : {});
    };
    const offBack = pageStack.addBackHandler(() => {
      finish(cancelled);
      return true;
    });
    const opener = pageStack.top?.id;
    const stopWatching = reaction(
      () => opener === undefined || pageStack.routes.some((r) => r.id === opener),
      (present) => {
        if (!present) finish(cancelled);
      },
    );
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });
}
