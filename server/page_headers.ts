import type { FastifyInstance } from 'fastify';

// Headers of the pages this server sends. The built app and its region-map page run without an
// inline script, and frame only pages of this origin; no other site may frame any of them.

/**
 * The app's policy. Styles may be inline (the views style their elements one by one); the image
 * cache runs SQLite as WebAssembly; the map's workers start from blob: addresses; pictures and
 * requests go to the hosts the app's settings name, which may be other origins.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: http: https:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The sign-in pages keep the policy they carry (their one script allowed by its hash); only framing is added. */
const FRAMING_ONLY = "frame-ancestors 'self'";

export function registerPageHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const path = request.url.split('?')[0] ?? '';
    reply.header('content-security-policy', path.startsWith('/auth/') ? FRAMING_ONLY : APP_CSP);
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  });
}
