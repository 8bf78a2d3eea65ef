// npm run check:first-screen: the gzip size of the JS and CSS the first screen loads, computed
// from the shipped build's manifest (dist/.vite/manifest.json; built when missing or stale), for
// both home screens: the login page, and the frame with its first tab. Fails when either is over
// the budget, so a change that grows the first screen fails the test run. Lazy chunks (other
// tabs, pages, the map) are not counted: the first screen does not wait for them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildIfNeeded } from './lib.mjs';

/** Bytes of JS and CSS, gzip level 9 (what the bench counts in the browser). */
export const BUDGET_BYTES = 110 * 1024;

/** The home screens: the module of each one's lazy page entry. */
export const HOME_SCREENS = {
  login: 'src/page/login/login_view.tsx',
  frame: 'src/page/main/main_view.tsx',
};

/**
 * The files (JS, then CSS) that `keys` need before they run: the chunks of their static imports,
 * transitively, and those chunks' stylesheets. Dynamic imports are left out.
 */
export function staticFiles(manifest, keys) {
  const seen = new Set();
  const js = [];
  const css = [];
  const walk = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`first screen: "${key}" is not in the build's manifest`);
    seen.add(key);
    if (!js.includes(chunk.file)) js.push(chunk.file);
    for (const c of chunk.css ?? []) if (!css.includes(c)) css.push(c);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  keys.forEach(walk);
  return { js, css };
}

/** The entry's key in the manifest (the page's own script). */
export function entryKey(manifest) {
  const keys = Object.keys(manifest).filter((k) => manifest[k].isEntry && k.endsWith('.html'));
  if (keys.length !== 1) throw new Error(`first screen: expected one html entry in the manifest, found ${keys.length}`);
  return keys[0];
}

/** Per home screen: its files and their gzip bytes in all (`sizeOf` answers one file's). */
export function firstScreens(manifest, sizeOf, screens = HOME_SCREENS) {
  const entry = entryKey(manifest);
  return Object.fromEntries(
    Object.entries(screens).map(([name, page]) => {
      const { js, css } = staticFiles(manifest, [entry, page]);
      const files = [...js, ...css].map((file) => ({ file, bytes: sizeOf(file) }));
      return [name, { bytes: files.reduce((s, f) => s + f.bytes, 0), files }];
    }),
  );
}

async function main() {
  const dir = await buildIfNeeded({ force: process.env.CI === 'true' || process.env.CI === '1' });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const sizeOf = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  const screens = firstScreens(manifest, sizeOf);
  let over = false;
  for (const [name, { bytes, files }] of Object.entries(screens)) {
    const ok = bytes <= BUDGET_BYTES;
    over ||= !ok;
    console.log(`first screen (${name}): ${bytes} B gzip JS+CSS, budget ${BUDGET_BYTES} B: ${ok ? 'within' : 'OVER'}`);
    if (!ok) for (const f of [...files].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${String(f.bytes).padStart(7)}  ${f.file}`);
  }
  process.exit(over ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
