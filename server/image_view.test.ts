// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { parseImageView, sizedImage } from './image_view.js';

describe('parseImageView', () => {
  // A side the query leaves out comes back as 0, so `2/h/300` gives w 0 and h 300. Sizes are
  // matched exactly: 301 is refused next to 300, and so is 0300 with its leading zero.
  it.each([
    ['imageView2/1/w/300/h/300', { mode: 1, w: 300, h: 300 }],
    ['imageView2/1/w/100/h/100', { mode: 1, w: 100, h: 100 }],
    ['imageView2/2/h/300', { mode: 2, w: 0, h: 300 }],
    ['imageView2/2/w/500', { mode: 2, w: 500, h: 0 }],
    ['imageView2/2/w/1080', { mode: 2, w: 1080, h: 0 }],
    // Sizes no page of the app asks for: the original.
    ['imageView2/1/w/301/h/300', undefined],
    ['imageView2/1/w/4096/h/4096', undefined],
    ['imageView2/2/h/4096', undefined],
    ['imageView2/1/w/150', undefined],
    ['imageView2/2/h/0300', undefined],
    ['imageView2/3/w/500', undefined],
    ['imageView2/2', undefined],
    ['other=1', undefined],
  ])('%s', (query, want) => {
    expect(parseImageView(query)).toEqual(want);
  });
});

describe('sizedImage', () => {
  let dir = '';
  // Each test makes its own directory and assigns it to `dir`; this removes it together with the
  // sized copies inside.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Decodes the returned bytes, so the real pixels are measured and not the size in the file name.
  const size = async (b: Buffer) => {
    const m = await sharp(b).metadata();
    return [m.width, m.height];
  };
  const photo = async (name: string) => {
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a8' } }).jpeg().toFile(join(dir, name));
    return name;
  };

  it('crops in mode 1, fits in mode 2 without enlarging, and keeps each size on disk', async () => {
    dir = mkdtempSync(join(tmpdir(), 'havrelo-sized-'));
    const name = await photo(`${'a'.repeat(32)}.jpg`);
    // 1 GiB, far above what these images take, so nothing is evicted during this test.
    const big = 1 << 30;
    expect(await size(await sizedImage(dir, name, { mode: 1, w: 100, h: 100 }, big))).toEqual([100, 100]);
    // Height 300 to 150 is a half, so width 400 becomes 200.
    expect(await size(await sizedImage(dir, name, { mode: 2, w: 0, h: 150 }, big))).toEqual([200, 150]);
    // 3000 is taller than the photo, which therefore keeps its 400 × 300.
    expect(await size(await sizedImage(dir, name, { mode: 2, w: 0, h: 3000 }, big))).toEqual([400, 300]);
    // Kept files are named by the size asked for, not the result: `2_0x3000_` holds a 400 × 300
    // image. Sorted because directory order is not guaranteed.
    expect(readdirSync(join(dir, 'sized')).sort()).toEqual([`1_100x100_${name}`, `2_0x150_${name}`, `2_0x3000_${name}`]);
    // Asks again for a size that is already on disk.
    expect(await size(await sizedImage(dir, name, { mode: 1, w: 100, h: 100 }, big))).toEqual([100, 100]);
  });

  it('keeps the kept sizes within their byte bound, the oldest going first', async () => {
    dir = mkdtempSync(join(tmpdir(), 'havrelo-sized-'));
    const names = [await photo(`${'a'.repeat(32)}.jpg`), await photo(`${'b'.repeat(32)}.jpg`), await photo(`${'c'.repeat(32)}.jpg`)];
    // The photos differ only in name, so the length of one sized copy stands for all three.
    const one = (await sizedImage(dir, names[0]!, { mode: 1, w: 300, h: 300 }, 1 << 30)).length;
    // Room for two sizes of this kind: the third one sends the first away.
    const bound = Math.floor(one * 2.5);
    // Awaited one by one so that the copies have a definite age order: the third brings the total
    // to about 3 × `one`, over the bound of 2.5, and the copy of names[0] has to go.
    for (const n of names.slice(1)) await sizedImage(dir, n, { mode: 1, w: 300, h: 300 }, bound);
    const kept = readdirSync(join(dir, 'sized')).sort();
    expect(kept).toEqual([`1_300x300_${names[1]}`, `1_300x300_${names[2]}`]);
    const bytes = kept.reduce((t, f) => t + statSync(join(dir, 'sized', f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(bound);
  });
});
