// Shared helpers of the npm scripts: building the app when needed and running child processes.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

const BUILD_INPUTS = ['src', 'public', 'test-pages', 'scripts/echarts_asset_plugin.ts', 'scripts/home_preload_plugin.ts', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The shipped app's build, and the one with the browser-test pages for e2e runs and benches. */
export const APP_DIST = 'dist';
export const E2E_DIST = 'dist-e2e';

/** True when the build in `dir` is missing or older than any build input (tests excluded). */
export function distIsStale(base = root, dir = APP_DIST) {
  const built = join(base, dir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((p) => newestMtime(join(base, p)) > builtAt);
}

/** Runs a command with inherited stdio; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the shipped app, or with `testPages` the e2e build beside it. */
export async function buildApp({ testPages = false } = {}) {
  const code = await run('npx', ['vite', 'build', ...(testPages ? ['--mode', 'e2e'] : [])]);
  if (code !== 0) throw new Error(`build failed (exit ${code})`);
}

/** Builds when forced (CI), or when the build is missing or stale; returns its directory. */
export async function buildIfNeeded({ force = false, testPages = false } = {}) {
  const dir = testPages ? E2E_DIST : APP_DIST;
  if (force || distIsStale(root, dir)) {
    console.log(force ? `Building ${dir}/…` : `${dir}/ is missing or stale: building it…`);
    await buildApp({ testPages });
  }
  return join(root, dir);
}

/** The system chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return '';
}

/** Forwards SIGINT/SIGTERM to children and exits when the first of them ends. */
export function superviseChildren(children) {
  const stop = (signal) => {
    for (const c of children) if (c.exitCode === null) c.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (const c of children) {
    c.on('exit', (code) => {
      stop('SIGTERM');
      process.exitCode = code ?? 0;
    });
  }
}

/** A TCP port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePromise(port));
    });
  });
}
