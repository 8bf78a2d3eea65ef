/*
 * Exercises the picture and label helpers on small hand-made input: byte arrays, plain sizes and a
 * text measure that counts characters, so no canvas is needed. EXIF output is read back with exifr
 * as well as compared by bytes, and the quality loop gets a fake encoder whose output size follows
 * from the quality. The tests share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import exifr from 'exifr';
import { buildExifApp1, replaceExif } from './exif_segment';
import { compressToLimit, COVER_QUALITIES, coverRect } from './cover';
import { extensionOf, pictureMime, sniffMime } from './image_format';
import { layoutLines, tokenize } from './text_layout';

// A tiny but valid baseline JPEG header chain (SOI, APP0 JFIF, a comment) followed by fake scan data.
const jfif = new Uint8Array([
  0xff, 0xd8,
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  0xff, 0xfe, 0x00, 0x04, 0x68, 0x69,
  0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9,
]);

describe('EXIF segment', () => {
  it('writes a date and orientation that an EXIF reader reads back', async () => {
    const app1 = buildExifApp1({ dateTimeOriginal: '2019:07:20 08:00:00', orientation: 6 });
    const jpeg = replaceExif(jfif, app1);
    // Raw values are asked for, so the orientation stays a number and the date a string.
    const tags = await exifr.parse(jpeg, { translateValues: false, reviveValues: false, pick: ['DateTimeOriginal', 'Orientation'] });
    expect(tags).toMatchObject({ DateTimeOriginal: '2019:07:20 08:00:00', Orientation: 6 });
  });

  it('replaces an existing EXIF segment and keeps the other segments and the scan', () => {
    const once = replaceExif(jfif, buildExifApp1({ orientation: 6 }));
    const twice = replaceExif(once, buildExifApp1({ dateTimeOriginal: '2020:01:02 03:04:05' }));
    const exifCount = (b: Uint8Array) => b.reduce((n, _, i) => n + (b[i] === 0xff && b[i + 1] === 0xe1 ? 1 : 0), 0);
    expect(exifCount(twice)).toBe(1);
    // The sample's last eight bytes are its scan header, fake data and end marker.
    expect(Array.from(twice.slice(-8))).toEqual(Array.from(jfif.slice(-8)));
    // Only the second segment may add length, so this fails if the first is left in or merely
    // blanked out.
    expect(twice.length).toBe(jfif.length + buildExifApp1({ dateTimeOriginal: '2020:01:02 03:04:05' }).length);
  });

  it('leaves bytes that are not a JPEG alone', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // toBe demands the same array back, not an equal copy.
    expect(replaceExif(png, buildExifApp1({ orientation: 1 }))).toBe(png);
  });
});

describe('cover geometry', () => {
  // The source rectangle is a centred 5:4 crop and the output is capped at 400 × 320 without
  // enlarging. For 2000 × 500 the crop is 500 · 5 / 4 = 625 wide, and (2000 - 625) / 2 = 687.5 is
  // expected as 687.
  it.each([
    [1000, 1000, { width: 400, height: 320, sw: 1000, sh: 800, sx: 0, sy: 100 }],
    [300, 900, { width: 300, height: 240, sw: 300, sh: 240, sx: 0, sy: 330 }],
    [2000, 500, { width: 400, height: 320, sw: 625, sh: 500, sx: 687, sy: 0 }],
    [400, 320, { width: 400, height: 320, sw: 400, sh: 320, sx: 0, sy: 0 }],
    [1, 1, { width: 1, height: 1, sw: 1, sh: 1, sx: 0, sy: 0 }],
  ])('%i x %i', (w, h, expected) => {
    expect(coverRect(w, h)).toEqual(expected);
  });
});

describe('quality loop', () => {
  it('tries 34 qualities from 100 down in steps of 3', () => {
    expect(COVER_QUALITIES.length).toBe(34);
    expect([COVER_QUALITIES[0], COVER_QUALITIES[1], COVER_QUALITIES[33]]).toEqual([100, 97, 1]);
  });

  // A size equal to the limit counts as fitting: at limit 700 the loop stops at quality 100 - 10 ·
  // 3 = 70, the eleventh try.
  it.each([
    ['fits at once', 1000, 100, 1],
    ['fits at the first quality under the limit', 700, 70, 11],
    ['never fits: quality 1', 10, 1, 34],
  ])('%s', async (_name, limit, quality, tries) => {
    const seen: number[] = [];
    // Size falls with quality: 10 bytes per quality step.
    const result = await compressToLimit(async (q) => new Uint8Array(q * 10), limit, (q) => seen.push(q));
    expect(result.quality).toBe(quality);
    expect(result.bytes.length).toBe(quality * 10);
    expect(seen.length).toBe(tries);
  });
});

describe('picture format', () => {
  // Recognised bytes win over the name, so JPEG bytes called a.png give image/jpeg. Otherwise the
  // extension decides, and an empty name gives JPEG.
  it.each([
    ['a.png', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['a', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], 'image/png', 'png'],
    ['a.gif', [1, 2, 3], 'image/gif', 'gif'],
    ['', [1, 2, 3], 'image/jpeg', 'jpg'],
    ['x.webp', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp', 'webp'],
  ])('%s', (name, bytes, mime, ext) => {
    expect(pictureMime(name, new Uint8Array(bytes))).toBe(mime);
    expect(extensionOf(pictureMime(name, new Uint8Array(bytes)))).toBe(ext);
  });

  it('knows nothing of random bytes', () => {
    expect(sniffMime(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]))).toBeNull();
  });
});

describe('line breaking', () => {
  // Every character 10 wide: easy to reason about.
  const measure = (s: string) => Array.from(s).length * 10;

  // At width 20, 二， is one piece and 一二， would be 30 wide, so 一 is left alone on its line.
  it.each([
    ['short text stays on one line', 'hello', 100, ['hello']],
    ['Latin breaks at spaces', 'aaa bbb ccc', 70, ['aaa bbb', 'ccc']],
    ['Chinese breaks between characters', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['closing punctuation stays with its character', '一二，三四', 20, ['一', '二，', '三四']],
    ['a word wider than the line is split', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['mixed text', '去北京 travel 吧', 60, ['去北京', 'travel', '吧']],
    ['explicit newlines', '一\n二', 100, ['一', '二']],
    ['empty text is one empty line', '', 100, ['']],
  ])('%s', (_n, text, width, lines) => {
    const out = layoutLines(text, width, measure);
    expect(out).toEqual(lines);
    // A lone character is exempt, as it cannot be split further even when wider than the line.
    for (const l of out) if (Array.from(l).length > 1) expect(measure(l)).toBeLessThanOrEqual(width);
  });

  it('keeps every character in order', () => {
    const text = '这是一段很长的中文标签，用来测试 line breaking 的效果！';
    // Spaces are removed from both sides because layout drops them where a line wraps.
    expect(layoutLines(text, 55, measure).join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(tokenize('a 一')).toEqual(['a', ' ', '一']);
  });
});
