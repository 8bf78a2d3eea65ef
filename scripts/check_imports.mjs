// Part of `npm run lint`: nothing outside src/page may import from src/page, so managers,
// utilities and widgets open pages by name (src/platform/navigator.tsx) and never pull a page
// into their chunk. Exempt: the app's root files, which register the route table.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { root } from './lib.mjs';

export const EXEMPT = ['src/app.tsx', 'src/main.tsx', 'src/test_setup.ts'];

// Static and dynamic imports, re-exports, module mocks and glob patterns.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\s*\(\s*)['"]([^'"]+)['"]/g;
const GLOB = /import\.meta\.glob\s*(?:<[^(]*>)?\s*\(\s*(\[[^\]]*\]|['"][^'"]+['"])/g;

/** The relative specifiers a source text imports. */
export function specifiersOf(text) {
  const out = [];
  for (const m of text.matchAll(SPECIFIER)) out.push(m[1]);
  for (const m of text.matchAll(GLOB)) for (const s of m[1].matchAll(/['"]([^'"]+)['"]/g)) out.push(s[1].replace(/^!/, ''));
  return out.filter((s) => s.startsWith('.'));
}

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* sources(p);
    else if (/\.(ts|tsx|js|mjs)$/.test(e.name)) yield p;
  }
}

/** `file: specifier` for every import from src/page by a file outside it. */
export function violations(base = root, exempt = EXEMPT) {
  const pagesDir = join(base, 'src', 'page');
  const found = [];
  for (const file of sources(join(base, 'src'))) {
    if (file.startsWith(pagesDir + sep)) continue;
    const rel = relative(base, file).split(sep).join('/');
    if (exempt.includes(rel)) continue;
    for (const spec of specifiersOf(readFileSync(file, 'utf8'))) {
      const target = resolve(dirname(file), spec);
      if (target === pagesDir || target.startsWith(pagesDir + sep)) found.push(`${rel}: ${spec}`);
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = violations();
  if (found.length) {
    console.error('Files outside src/page import pages (open them by name with openRoute instead):');
    for (const f of found) console.error(`  ${f}`);
    process.exit(1);
  }
}
