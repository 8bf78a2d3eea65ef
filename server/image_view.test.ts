// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { parseImageView, sizedImage } from './image_view.js';

describe('parseImageView', () => {
  it.each([
    ['imageView2/1/w/300/h/300', { mode: 1, w: 300, h: 300 }],
    ['imageView2/1/w/150', { mode: 1, w: 150, h: 150 }],
    ['imageView2/2/h/300', { mode: 2, w: 0, h: 300 }],
    ['imageView2/2/w/500', { mode: 2, w: 500, h: 0 }],
    ['imageView2/3/w/500', undefined],
    ['imageView2/1/w/99999', undefined],
    ['imageView2/1/w/1/w/2', undefined],
    ['imageView2/2', undefined],
    ['imageView2/1/w/../h/3', undefined],
    ['other=1', undefined],
  ])('%s', (query, want) => {
    expect(parseImageView(query)).toEqual(want);
  });
});

describe('sizedImage', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('crops in mode 1, fits in mode 2 without enlarging, and keeps each size on disk', async () => {
    dir = mkdtempSync(join(tmpdir(), 'havrelo-sized-'));
    const name = `${'a'.repeat(32)}.jpg`;
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a8' } }).jpeg().toFile(join(dir, name));
    const size = async (b: Buffer) => {
      const m = await sharp(b).metadata();
      return [m.width, m.height];
    };
    expect(await size(await sizedImage(dir, name, { mode: 1, w: 100, h: 100 }))).toEqual([100, 100]);
    expect(await size(await sizedImage(dir, name, { mode: 2, w: 0, h: 150 }))).toEqual([200, 150]);
    expect(await size(await sizedImage(dir, name, { mode: 2, w: 0, h: 3000 }))).toEqual([400, 300]);
    expect(readdirSync(join(dir, 'sized')).sort()).toEqual([`1_100x100_${name}`, `2_0x150_${name}`, `2_0x3000_${name}`]);
    expect(await size(await sizedImage(dir, name, { mode: 1, w: 100, h: 100 }))).toEqual([100, 100]);
  });
});
