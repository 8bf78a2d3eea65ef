// npm run check:first-screen: the gzip size of the JS and CSS the first screen loads, computed
// from the shipped build's manifest (dist/.vite/manifest.json; built when missing or stale), for
// both home screens: the login page, and the frame with its first tab. Fails when either is over
// its budget, so a change that grows the first screen fails the test run. Lazy chunks (other
// tabs, pages, the map) are not counted: the first screen does not wait for them.
//
// Both screens are held to 110 KB. What the first frame does not need loads after it: the host
// channels' runtime, the chunk lists for preloading later pages, and the frame's after-start work.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildIfNeeded } from './lib.mjs';

/** The home screens: the module of each one's lazy page entry, and its budget in bytes of JS and
 * CSS at gzip level 9 (what the first-screen bench counts in the browser). */
export const AIM_BYTES = 110 * 1024;

export const HOME_SCREENS = {
  login: { page: 'src/page/login/login_view.tsx', budget: AIM_BYTES },
  frame: { page: 'src/page/main/main_view.tsx', budget: AIM_BYTES },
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
    Object.entries(screens).map(([name, { page, budget }]) => {
      const { js, css } = staticFiles(manifest, [entry, page]);
      const files = [...js, ...css].map((file) => ({ file, bytes: sizeOf(file) }));
      const bytes = files.reduce((s, f) => s + f.bytes, 0);
      return [name, { bytes, budget, over: bytes > budget, files }];
    }),
  );
}

async function main() {
  const dir = await buildIfNeeded({ force: process.env.CI === 'true' || process.env.CI === '1' });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const sizeOf = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  const screens = firstScreens(manifest, sizeOf);
  let over = false;
  for (const [name, { bytes, budget, over: isOver, files }] of Object.entries(screens)) {
    over ||= isOver;
    console.log(`first screen (${name}): ${bytes} B gzip JS+CSS, budget ${budget} B (aim ${AIM_BYTES} B): ${isOver ? 'OVER' : 'within'}`);
    if (isOver) for (const f of [...files].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${String(f.bytes).padStart(7)}  ${f.file}`);
  }
  process.exit(over ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
