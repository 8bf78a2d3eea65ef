// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { distIsStale } from './lib.mjs';

/**
 * Runs distIsStale on small trees in a temporary directory made anew for each test. File ages are
 * set by hand, so the outcome rests on the given seconds and not on how fast the test runs.
 * Directory times count as inputs too, so they are pushed back after the files are written.
 */
let base: string;
const touch = (rel: string, secondsAgo: number) => {
  const p = join(base, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, 'x');
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(p, t, t);
};

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'havrelo-stale-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

it.each<[string, [string, number][], boolean]>([
  ['no build yet', [['src/main.tsx', 100]], true],
  ['a build newer than every input', [['src/main.tsx', 100], ['dist/index.html', 10]], false],
  ['a source changed after the build', [['dist/index.html', 100], ['src/page/a/a_view.tsx', 10]], true],
  ['a public asset changed after the build', [['dist/index.html', 100], ['public/assets/x.svg', 10]], true],
  ['only a test changed after the build', [['dist/index.html', 100], ['src/page/a/a_logic.test.ts', 10]], false],
])('%s', (_label, files, stale) => {
  // Files come first: creating one sets its directory's time to now, which would undo the step
  // below.
  for (const [rel, ago] of files) touch(rel, ago);
  // Directories take the time of their newest entry; set them old so only files count.
  for (const dir of ['src', 'src/page', 'src/page/a', 'public', 'public/assets']) {
    try {
      const t = Date.now() / 1000 - 1000;
      utimesSync(join(base, dir), t, t);
    } catch {
      // not part of this case
    }
  }
  expect(distIsStale(base)).toBe(stale);
});

it('judges the build with test pages by its own directory', () => {
  touch('src/main.tsx', 50);
  touch('dist/index.html', 10);
  const t = Date.now() / 1000 - 1000;
  // Writing main.tsx left src with the present time, newer than the 10-second-old build, so the
  // next check would answer true.
  utimesSync(join(base, 'src'), t, t);
  expect(distIsStale(base)).toBe(false);
  expect(distIsStale(base, 'dist-e2e')).toBe(true);
  touch('dist-e2e/index.html', 10);
  expect(distIsStale(base, 'dist-e2e')).toBe(false);
});
