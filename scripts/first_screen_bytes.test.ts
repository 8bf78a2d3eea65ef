// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { firstScreens, staticFiles } from './first_screen_bytes.mjs';

// A small build: the entry imports a shared chunk; the login page shares it and has its own CSS;
// the frame imports a chunk that imports the entry back, and loads a tab lazily.
const manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], css: ['assets/main.css'], dynamicImports: ['src/login.tsx', 'src/frame.tsx'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/login.tsx': { file: 'assets/login.js', imports: ['_shared.js'], css: ['assets/login.css'] },
  'src/frame.tsx': { file: 'assets/frame.js', imports: ['_frame_dep.js'], dynamicImports: ['src/tab.tsx'] },
  '_frame_dep.js': { file: 'assets/frame_dep.js', imports: ['index.html'] },
  'src/tab.tsx': { file: 'assets/tab.js', imports: ['_big.js'] },
  '_big.js': { file: 'assets/big.js' },
};
/**
 * The lazy tab and the big chunk behind it have sizes too, so counting them by mistake would
 * change the sums instead of going unnoticed.
 */
const sizes: Record<string, number> = { 'assets/main.js': 1000, 'assets/main.css': 50, 'assets/shared.js': 200, 'assets/login.js': 300, 'assets/login.css': 7, 'assets/frame.js': 400, 'assets/frame_dep.js': 20, 'assets/tab.js': 90, 'assets/big.js': 5000 };

describe('first screen bytes', () => {
  // The expected order is that of a depth-first walk: a chunk, then its imports, then the next
  // key. The frame's dependency imports index.html again, which has been visited already, so the
  // walk stops there.
  it.each([
    ['the login page', ['index.html', 'src/login.tsx'], ['assets/main.js', 'assets/shared.js', 'assets/login.js'], ['assets/main.css', 'assets/login.css']],
    ['the frame, a cycle back to the entry and no lazy tab', ['index.html', 'src/frame.tsx'], ['assets/main.js', 'assets/shared.js', 'assets/frame.js', 'assets/frame_dep.js'], ['assets/main.css']],
  ])('%s: static imports once each, with their CSS', (_l, keys, js, css) => {
    expect(staticFiles(manifest, keys)).toEqual({ js, css });
  });

  it('sums each screen and holds it to its budget', () => {
    // Login is 1000 + 200 + 300 of JS and 50 + 7 of CSS, 1557 in all and exactly its budget, which
    // still passes. The frame is 1000 + 200 + 400 + 20 + 50 = 1670, one byte over its 1669.
    const screens = firstScreens(manifest, (f: string) => sizes[f], {
      login: { page: 'src/login.tsx', budget: 1557 },
      frame: { page: 'src/frame.tsx', budget: 1669 },
    });
    expect([screens.login.bytes, screens.login.over, screens.frame.bytes, screens.frame.over]).toEqual([1557, false, 1670, true]);
  });

  it('a page missing from the manifest fails loudly', () => {
    // The error has to name the missing key, so that a renamed page module is not measured as a
    // smaller screen.
    expect(() => firstScreens(manifest, () => 1, { login: { page: 'src/gone.tsx', budget: 1 } })).toThrow('"src/gone.tsx" is not in the build\'s manifest');
  });
});
