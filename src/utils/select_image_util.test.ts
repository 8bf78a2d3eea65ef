/*
 * Drives `SelectImageUtil.chooseGallery` with a fake photo picker that records its calls and
 * returns the paths placed in `next`. The crop page is replaced through the static `cropOpener`,
 * so no route is opened. The cases cover which picker call the options lead to, what reaches the
 * callback, and when the callback must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPicker, setPhotoPicker } from '../platform/photo_picker';
import { SelectImageUtil, type CropOpener } from './select_image_util';

let picker: FakePhotoPicker;
/**
 * Kept from before any test runs, because `cropOpener` is a static field and a replacement would
 * otherwise leak into later tests.
 */
const original: CropOpener = SelectImageUtil.cropOpener;

beforeEach(() => {
  picker = new FakePhotoPicker();
  setPhotoPicker(picker);
});

afterEach(() => {
  setPhotoPicker(null);
  SelectImageUtil.cropOpener = original;
});

describe('SelectImageUtil.chooseGallery', () => {
  // A limit of 1 uses the single picker, no options mean up to 9, and 0 opens nothing. Cropping
  // takes one photo whatever the limit, with its own size and quality.
  it.each([
    [{ limit: 1 }, [{ kind: 'single', maxWidth: 2200, maxHeight: 2200, imageQuality: 90 }]],
    [{ limit: 2 }, [{ kind: 'multiple', limit: 2, maxWidth: 2200, imageQuality: 90 }]],
    [{}, [{ kind: 'multiple', limit: 9, maxWidth: 2200, imageQuality: 90 }]],
    [{ isNeedCrop: true, limit: 5 }, [{ kind: 'single', maxWidth: 1920, maxHeight: 1920, imageQuality: 95 }]],
    [{ limit: 0 }, []],
  ])('%o opens %o', async (opts, calls) => {
    SelectImageUtil.cropOpener = async () => undefined;
    await SelectImageUtil.chooseGallery(() => {}, opts);
    // `objectContaining` tolerates fields a row leaves out, such as the `maxHeight` that also goes
    // into a multiple pick.
    expect(picker.calls).toEqual(calls.map((c) => expect.objectContaining({ ...c, requestFullMetadata: false })));
  });

  it('hands the picked paths over once, in order', async () => {
    // One path more than the limit, so the third must be cut off.
    picker.next = ['/tmp/a/1.jpg', '/tmp/b/2.jpg', '/tmp/c/3.jpg'];
    const cb = vi.fn();
    await SelectImageUtil.chooseGallery(cb, { limit: 2 });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(['/tmp/a/1.jpg', '/tmp/b/2.jpg']);
  });

  // The last row does pick a photo; leaving the crop page must not fall back to the uncropped
  // path.
  it.each([
    ['a cancelled single pick', { limit: 1 }, [] as string[], undefined],
    ['an empty multiple pick', { limit: 9 }, [], undefined],
    ['a crop page left without a result', { isNeedCrop: true }, ['/tmp/a/1.jpg'], undefined],
  ])('%s calls nothing back', async (_n, opts, next, cropResult) => {
    picker.next = next;
    const crop = vi.fn(async () => cropResult);
    SelectImageUtil.cropOpener = crop;
    const cb = vi.fn();
    await SelectImageUtil.chooseGallery(cb, opts);
    expect(cb).not.toHaveBeenCalled();
  });

  // Only the cropped file's path is delivered, and the original goes no further than the crop
  // page.
  it('passes a pick that needs cropping through the crop page', async () => {
    picker.next = ['/tmp/a/photo.jpg'];
    const crop = vi.fn(async () => '/tmp/x/crop_resized.jpg');
    SelectImageUtil.cropOpener = crop;
    const cb = vi.fn();
    await SelectImageUtil.chooseGallery(cb, { isNeedCrop: true });
    expect(crop).toHaveBeenCalledWith('/tmp/a/photo.jpg');
    expect(cb).toHaveBeenCalledWith(['/tmp/x/crop_resized.jpg']);
  });

  it('never opens the crop page without isNeedCrop', async () => {
    picker.next = ['/tmp/a/photo.jpg'];
    const crop = vi.fn(async () => 'x');
    SelectImageUtil.cropOpener = crop;
    await SelectImageUtil.chooseGallery(() => {}, { limit: 1 });
    expect(crop).not.toHaveBeenCalled();
  });
});
