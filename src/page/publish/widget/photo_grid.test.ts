/*
 * Checks the photo grid in two layers: the pure list operations, which take one entry list and
 * answer another, and the state object, which applies them and also owns local files. The list
 * cases compare whole arrays, so the order of photos and the place of the add tile are part of
 * what they fix. The state cases run against the real temporary-file store and a replaced gallery
 * picker, and look at the grid both directly and through its controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempFiles } from '../../../platform/temp_files';
import { SelectImageUtil } from '../../../utils/select_image_util';
import { ADD_TILE, addPicked, deleteEntry, pickLimit, startEntries, swapEntries } from './photo_grid_model';
import { PhotoGridController, PhotoGridState } from './photo_grid_state';

/**
 * Photos already in the grid: old(3) is o1, o2, o3.
 */
const old = (n: number) => Array.from({ length: n }, (_, i) => `o${i + 1}`);
/**
 * Photos just picked, named apart from the old ones so that a result shows which group went first.
 */
const fresh = (n: number) => Array.from({ length: n }, (_, i) => `n${i + 1}`);

// The gallery spy and the temporary-file store outlive a single test, so both are reset here.
afterEach(() => {
  vi.restoreAllMocks();
  tempFiles.clear();
});

describe('grid model', () => {
  // Columns: label, photos present, expected pick limit, photos picked, expected entries. With 3
  // photos the list has 4 entries, and 4 + 2 = 6 fits within nine, so the new ones go first; with
  // 7 it has 8, and 8 + 2 = 10 does not, so they are appended and the add tile goes.
  it.each([
    ['an empty grid', 0, 9, 0, [ADD_TILE]],
    ['3 + 2: new ones first, the add tile stays', 3, 6, 2, ['n1', 'n2', 'o1', 'o2', 'o3', ADD_TILE]],
    ['7 + 2: appended, no add tile', 7, 2, 2, [...old(7), 'n1', 'n2']],
    ['8: a single pick', 8, 1, 1, [...old(8), 'n1']],
    ['8 + 3: only what fills the grid', 8, 1, 3, [...old(8), 'n1']],
  ])('%s', (_label, had, limit, picked, after) => {
    const entries = startEntries(old(had));
    expect(pickLimit(entries)).toBe(limit);
    // A row that picks nothing checks the starting list itself.
    expect(picked ? addPicked(entries, fresh(picked)) : entries).toEqual(after);
  });

  it('nine photos leave no add tile; a delete brings it back last; initial entries are all kept', () => {
    const nine = startEntries(old(9));
    expect(nine).not.toContain(ADD_TILE);
    // old(9).slice(2) is o3 to o9, so the expected list lacks only o2.
    expect(deleteEntry(nine, 'o2')).toEqual(['o1', ...old(9).slice(2), ADD_TILE]);
    expect(startEntries(old(11))).toEqual(old(11));
  });

  // The numbers are list positions; with three photos the add tile sits at position 3.
  it.each([
    ['first onto third', 0, 2, ['o3', 'o2', 'o1', ADD_TILE]],
    ['a drop on the add tile', 0, 3, ['o1', 'o2', 'o3', ADD_TILE]],
    ['the add tile dragged', 3, 0, ['o1', 'o2', 'o3', ADD_TILE]],
    ['a drop on itself', 1, 1, ['o1', 'o2', 'o3', ADD_TILE]],
  ])('swap: %s', (_label, from, to, after) => {
    expect(swapEntries(startEntries(old(3)), from, to)).toEqual(after);
  });
});

describe('grid state', () => {
  // Puts a real file in the store, so that exists can tell whether the grid deleted it.
  const local = () => tempFiles.put(new Blob(['x']), 'p.jpg');

  it('deletes local files on delete and when it leaves, never addresses', () => {
    const [a, b] = [local(), local()];
    const state = new PhotoGridState(new PhotoGridController(), ['http://h/u1.jpg']);
    // Gives a, b, the address, then the add tile: 2 entries + 2 picked fit, so the picks go in
    // front.
    state.applyPick([a, b]);
    state.delPhoto(a);
    expect(tempFiles.exists(a)).toBe(false);
    state.delPhoto('http://h/u1.jpg');
    expect(state.entries).toEqual([b, ADD_TILE]);
    // Only b is still listed as a local file; a was already deleted by delPhoto.
    state.dispose();
    expect(tempFiles.exists(b)).toBe(false);
  });

  it('the pick asks for the free places and reports the entries afterwards', async () => {
    const controller = new PhotoGridController();
    const picked = vi.fn();
    controller.onPhotosPicked = picked;
    const state = new PhotoGridState(controller, old(3));
    // The state is built directly here and not through open, so the controller's functions are
    // unset until this call.
    state.attach();
    // The callback runs before the promise resolves, because selectPhotos reads the paths right
    // after its await.
    const choose = vi.spyOn(SelectImageUtil, 'chooseGallery').mockImplementation(async (cb) => cb(['n1']));
    await state.selectPhotos();
    // Four entries, the add tile included, leave 10 - 4 = 6 places.
    expect(choose.mock.calls[0]![1]).toEqual({ limit: 6 });
    expect(picked).toHaveBeenCalledWith(['n1', 'o1', 'o2', 'o3', ADD_TILE]);
    expect(controller.getImages!()).toEqual(['n1', 'o1', 'o2', 'o3', ADD_TILE]);
    controller.replaceImage!('n1', 'http://h/n1.jpg');
    expect(state.photos[0]).toBe('http://h/n1.jpg');
    controller.clearImages!();
    expect(state.entries).toEqual([ADD_TILE]);
  });
});
