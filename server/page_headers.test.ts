// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app.js';
import { testServer } from './test_support.js';

let app: StandIn;
let close: () => Promise<void>;
beforeAll(async () => {
  // A built app of two pages in a directory of its own.
  const staticDir = mkdtempSync(join(tmpdir(), 'havrelo-app-'));
  // The recursive option creates assets along with assets/web, so main.js can be written into the
  // parent as well.
  mkdirSync(join(staticDir, 'assets', 'web'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="/assets/main.js"></script>');
  writeFileSync(join(staticDir, 'assets', 'web', 'index2.html'), '<!doctype html><script src="index2.js"></script>');
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'export {};');
  const t = await testServer({ staticDir });
  app = t.app;
  // The directory is removed only after the server has closed, so no request can still be reading
  // from it.
  close = async () => {
    await t.close();
    rmSync(staticDir, { recursive: true, force: true });
  };
});
afterAll(() => close());

/**
 * Turns the header into a map from directive to its sources, so a test can check one directive
 * whatever the order. "frame-src 'self'; object-src 'none'" becomes frame-src → 'self' and
 * object-src → 'none'.
 */
const policy = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v.join(' ')]));

describe('page headers', () => {
  // /some/app/page has no file in the directory made above, yet it must answer 200 with HTML and
  // carry the same policy as the real pages.
  it.each(['/', '/index.html', '/some/app/page', '/assets/web/index2.html', '/vesk/agreement.html?app_name=Havrelo', '/vesk/download'])(
    '%s: a policy without inline script, frames of this origin only, not framed by others',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
      const p = policy(String(r.headers['content-security-policy']));
      expect(p.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(p.get('frame-src')).toBe("'self'");
      expect(p.get('frame-ancestors')).toBe("'self'");
      expect(p.get('object-src')).toBe("'none'");
    },
  );

  it('keeps the sign-in page its own script policy and adds only framing', async () => {
    const r = await app.inject({ method: 'GET', url: '/auth/wx' });
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The header holds framing alone because the page brings its script policy in a meta element,
    // and browsers ignore frame-ancestors there. Where both exist a browser enforces both, so
    // sending APP_CSP too would block the page's hashed inline script.
    expect(r.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(r.body).toMatch(/http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'sha256-/);
  });

  it('sends no page policy with the API envelope or pictures', async () => {
    const r = await app.inject({ method: 'GET', url: '/vesk/appTrack/getTrackList?page=1' });
    // The hook decides by content type, so JSON and JavaScript answers pass through it unchanged.
    expect(r.headers['content-security-policy']).toBeUndefined();
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).headers['content-security-policy']).toBeUndefined();
  });
});
