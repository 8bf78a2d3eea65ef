// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * Reads index.html and the public folder as they stand in the repository, with no build needed.
 */
const root = join(__dirname, '..');

it('gives the tab a raster icon that the public files hold (an SVG icon is laid out on the main thread while the first screen starts)', () => {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const icons = [...html.matchAll(/<link rel="icon"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  expect(icons).toEqual(['/assets/images/logo.png']);
  expect(existsSync(join(root, 'public', icons[0]))).toBe(true);
  // A PNG file starts with byte 0x89 and then these three letters, so the slice skips byte 0.
  expect(readFileSync(join(root, 'public', icons[0])).subarray(1, 4).toString()).toBe('PNG');
});
