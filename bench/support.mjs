// Helpers for bench cases: the stand-in on a free port, the system chromium, medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { buildIfNeeded, findChromium, root } from '../scripts/lib.mjs';

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

/**
 * Builds the app if needed and starts the stand-in serving it on 127.0.0.1 with a temporary
 * data directory. `extraAreas` are register functions `(app, ctx) => void` for bench-only pages;
 * `testPages` serves the build with the browser-test pages (/test-pages/...) instead of the
 * shipped one.
 */
export async function startStandIn({ extraAreas = [], testPages = false } = {}) {
  const staticDir = await buildIfNeeded({ testPages });
  const { buildServer } = await tsImport(pathToFileURL(join(root, 'server', 'app.ts')).href, import.meta.url);
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-bench-'));
  // A bench writes faster than any person: no write limit.
  const app = await buildServer({ dataDir, staticDir, testMode: true, logger: false, demoSeed: false, extraAreas, writeLimit: { session: 0, address: 0 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return {
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--disable-gpu-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
}

/**
 * Device-store entries (key -> JSON value) written before the app starts, as the app's store keeps
 * them in localStorage under the "havrelo:" prefix. `target` is a page or a browser context.
 */
export function presetStore(target, entries) {
  return target.addInitScript((all) => {
    for (const [key, value] of Object.entries(all)) localStorage.setItem(`havrelo:${key}`, JSON.stringify(value));
  }, entries);
}

/** A fresh context (empty cache) at the app's 375 × 812 phone frame. */
export function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN' });
}

export const REGION_HOST_PATH = '/__bench/region-host.html';
const REGION_HOST_SCRIPT_PATH = '/__bench/region-host.js';
const REGION_HOST_HTML = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<script src="${REGION_HOST_SCRIPT_PATH}"></script></body></html>`;
// A file of its own (the server's page policy runs no inline script); it makes the frame itself,
// so its load cannot come before the listener.
const REGION_HOST_SCRIPT = `const f = document.createElement('iframe');
f.id = 'f';
f.setAttribute('sandbox', 'allow-scripts');
f.style.cssText = 'border:0;width:375px;height:208px';
window.__loaded = new Promise((r) => f.addEventListener('load', r, { once: true }));
f.src = '/assets/web/index2.html';
document.body.appendChild(f);
let id = 0;
window.callPage = (fn, arg) => new Promise((resolve) => {
  const my = ++id;
  const on = (e) => {
    if (e.source === f.contentWindow && e.data && e.data.channel === 'app_host_ack' && e.data.id === my) {
      removeEventListener('message', on);
      resolve();
    }
  };
  addEventListener('message', on);
  f.contentWindow.postMessage({ channel: 'app_host', id: my, fn, arg }, '*');
});
window.nextPageMessage = (text) => new Promise((resolve) => {
  const on = (e) => {
    if (e.source === f.contentWindow && e.data && e.data.channel === 'app_webView' && e.data.message === text) {
      removeEventListener('message', on);
      resolve();
    }
  };
  addEventListener('message', on);
});
`;

/**
 * A bench-only page embedding the packaged region page: `callPage(fn, arg)` runs one of its
 * functions, `nextPageMessage(text)` waits for a message from it, `__loaded` for its load.
 */
export const regionHostArea = (app) => {
  app.get(REGION_HOST_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(REGION_HOST_HTML));
  app.get(REGION_HOST_SCRIPT_PATH, async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(REGION_HOST_SCRIPT));
};

