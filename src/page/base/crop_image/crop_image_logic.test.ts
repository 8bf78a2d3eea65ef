// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../platform/overlay';
import { tempFiles } from '../../../platform/temp_files';
import { EditImageInfo } from '../../../model/base/edit_image_info';

/**
 * The mock factories wrap these two in arrow functions because vitest hoists vi.mock above the
 * constants. The wrapper reads the variable only when called, so each test can program the same
 * mock that the logic ends up calling.
 */
const cropImageData = vi.fn();
const runImageOp = vi.fn();
vi.mock('../../../utils/crop_editor_helper', () => ({ cropImageData: (...a: unknown[]) => cropImageData(...a) }));
vi.mock('../../../utils/image/image_worker_client', () => ({
  runImageOp: (...a: unknown[]) => runImageOp(...a),
  ownBuffer: (b: Uint8Array) => b.slice().buffer,
}));

/**
 * Imported dynamically, after the constants above exist, so the logic module loads with the mocked
 * crop and resize helpers.
 */
const { CropImageLogic, resizedPath } = await import('./crop_image_logic');

const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);

/**
 * Stores a small blob and returns its temporary path. readFileBytes finds it through
 * tempFiles.get, so no test reaches fetch.
 */
function picked(): string {
  return tempFiles.put(new Blob([JPG], { type: 'image/jpeg' }), 'photo.jpg');
}

// overlay and tempFiles are shared by the whole module, so toasts and files would otherwise leak
// between tests. mockReset also drops programmed results, which is why each cropping test sets its
// own. The logic calls reportError only if it is a function, so the stub makes that branch run.
beforeEach(() => {
  overlay.reset();
  tempFiles.clear();
  cropImageData.mockReset();
  runImageOp.mockReset();
  vi.stubGlobal('reportError', vi.fn());
});

// The pattern is anchored to the end, so ".jpg" inside a directory name survives. The match
// ignores case but writes lower case, and a path without the suffix simply gains "_resized.jpg".
describe('resized path', () => {
  it.each([
    ['/tmp/abc/crop.jpg', '/tmp/abc/crop_resized.jpg'],
    ['/tmp/x.jpg.d/crop.jpg', '/tmp/x.jpg.d/crop_resized.jpg'],
    ['/tmp/abc/crop.JPG', '/tmp/abc/crop_resized.jpg'],
    ['/tmp/abc/crop', '/tmp/abc/crop_resized.jpg'],
  ])('%s → %s', (p, expected) => expect(resizedPath(p)).toBe(expected));
});

describe('CropImageLogic', () => {
  it('defaults to a square 300 × 300 result', () => {
    const l = new CropImageLogic({ path: '/tmp/a/p.jpg' });
    expect([l.aspectRatio, l.width, l.height]).toEqual([1, 300, 300]);
  });

  it('crops, writes "crop.jpg", resizes beside it and answers the resized path', async () => {
    cropImageData.mockResolvedValue(new EditImageInfo(JPG));
    runImageOp.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 7]).buffer);
    const logic = new CropImageLogic({ path: picked(), aspectRatio: 2, width: 1000, height: 500 });
    // Fractions pass through unrounded: right is 10.7 + 99.5 = 110.2 and bottom is 0 + 50 = 50.
    logic.setArea({ x: 10.7, y: 0, width: 99.5, height: 50 });
    const result = await logic.cropImage();
    expect(result).toMatch(/^\/tmp\/[^/]+\/crop_resized\.jpg$/);
    // Dropping "_resized" gives the path of the first file, which shows that both files sit in the
    // same directory.
    expect(tempFiles.exists(result!.replace('_resized', ''))).toBe(true);
    expect(runImageOp).toHaveBeenCalledWith('resize', expect.objectContaining({ width: 1000, height: 500, quality: 100 }));
    const controller = cropImageData.mock.calls[0][0];
    expect(controller.getCropRect()).toEqual({ left: 10.7, top: 0, right: 110.2, bottom: 50 });
    expect(overlay.isLoading).toBe(false);
    expect(logic.busy).toBe(false);
  });

  // Both crops use the name "crop.jpg", so the results can differ only by directory. The second
  // crop starts after the first has finished.
  it('two crops never share a result file', async () => {
    cropImageData.mockResolvedValue(new EditImageInfo(JPG));
    runImageOp.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 7]).buffer);
    const a = new CropImageLogic({ path: picked() });
    const b = new CropImageLogic({ path: picked() });
    a.setArea({ x: 0, y: 0, width: 1, height: 1 });
    b.setArea({ x: 0, y: 0, width: 1, height: 1 });
    const [ra, rb] = [await a.cropImage(), await b.cropImage()];
    expect(ra).not.toBe(rb);
    expect(tempFiles.exists(ra!) && tempFiles.exists(rb!)).toBe(true);
  });

  it('a second tap while cropping does nothing', async () => {
    // The promise executor runs at once, so finish is set before the first crop starts. That crop
    // then hangs until finish is called, with busy already set, because cropImage sets it before
    // its first await.
    let finish!: (v: EditImageInfo) => void;
    cropImageData.mockReturnValue(new Promise((r) => (finish = r)));
    runImageOp.mockResolvedValue(new Uint8Array([1]).buffer);
    const logic = new CropImageLogic({ path: picked() });
    logic.setArea({ x: 0, y: 0, width: 10, height: 10 });
    const first = logic.cropImage();
    expect(await logic.cropImage()).toBeNull();
    finish(new EditImageInfo(JPG));
    expect(await first).toMatch(/crop_resized\.jpg$/);
    expect(cropImageData).toHaveBeenCalledTimes(1);
  });

  it('a picture the editor could not show fails as undecodable without cropping', async () => {
    const logic = new CropImageLogic({ path: picked() });
    // The flag makes cropImage throw inside its try block before the editor helper is called, so
    // the usual failure path still closes the loading and shows the toast.
    logic.setMediaFailed();
    expect(await logic.cropImage()).toBeNull();
    expect(cropImageData).not.toHaveBeenCalled();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['无法解析图片']);
  });

  // The toast is chosen by comparing the error's message with the decode error text; "boom" does
  // not match and becomes the general failure message.
  it.each([
    ['an undecodable picture', new Error('无法解析图片'), '无法解析图片'],
    ['any other failure', new Error('boom'), '裁剪失败'],
  ])('%s: loading closed, user told, page usable again, error reported', async (_n, err, message) => {
    cropImageData.mockRejectedValue(err);
    const logic = new CropImageLogic({ path: picked() });
    logic.setArea({ x: 0, y: 0, width: 10, height: 10 });
    expect(await logic.cropImage()).toBeNull();
    expect(overlay.isLoading).toBe(false);
    expect(overlay.toasts.map((t) => t.text)).toEqual([message]);
    expect(logic.busy).toBe(false);
    // The error is reported from a zero-delay timer, so it may not have arrived when cropImage
    // resolves; hence the polling.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(err));
  });
});
