/*
 * Checks how generated paths tie a blob to its name and its metadata, from storing through
 * deriving to deleting. The store is one object shared by the whole module, so it is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tempFiles } from './temp_files';

beforeEach(() => tempFiles.clear());

describe('temporary files', () => {
  it('never gives two writes of one name the same path', () => {
    const a = tempFiles.put(new Blob(['a']), 'share.png');
    const b = tempFiles.put(new Blob(['b']), 'share.png');
    expect(a).not.toBe(b);
    // Only the generated directory differs; the last path segment keeps the given name.
    expect([tempFiles.fileName(a), tempFiles.fileName(b)]).toEqual(['share.png', 'share.png']);
    expect(tempFiles.get(a)?.size).toBe(1);
  });

  it('keeps what is known of a file with it, and forgets it with the file', () => {
    const p = tempFiles.put(new Blob(['x']), 'photo.jpg', { dateTimeOriginal: '2019:07:20 08:00:00' });
    expect(tempFiles.meta(p)).toEqual({ dateTimeOriginal: '2019:07:20 08:00:00' });
    tempFiles.delete(p);
    expect(tempFiles.meta(p)).toBeUndefined();
  });

  it('puts a derived file beside its source, in the same directory', () => {
    const crop = tempFiles.put(new Blob(['c']), 'crop.jpg');
    const resized = tempFiles.putBeside(crop, new Blob(['r']), 'crop_resized.jpg');
    // Swapping just the file name in the source path must give the result, which proves the
    // directory is shared.
    expect(resized).toBe(crop.replace('crop.jpg', 'crop_resized.jpg'));
    expect(tempFiles.exists(crop) && tempFiles.exists(resized)).toBe(true);
    // Without a known source it gets a directory of its own.
    const alone = tempFiles.putBeside('/tmp/unknown/crop.jpg', new Blob(['r']), 'crop_resized.jpg');
    // A `/tmp/` prefix is not enough: no blob is stored under that path, so a fresh one is
    // generated.
    expect(alone).not.toBe('/tmp/unknown/crop_resized.jpg');
    expect(tempFiles.fileName(alone)).toBe('crop_resized.jpg');
  });
});
