/*
 * Renders a track row with 0 to 9 photos at three window sizes and checks which photo layout
 * appears. The table gives the expected result per count; the inner loop sets the window size,
 * renders, reads the DOM and unmounts again. Window size, key-value store and the channel check
 * are shared state, so the hooks set them up before a case and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen as rtl } from '@testing-library/react';

vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { TrackListModel } from '../../../../model/base/track_list_model';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { screen } from '../../../../platform/screen';
import { VerifyUtil } from '../../../../utils/verify_util';
import { trackJson } from '../track_fixture.test_helper';
import { TrackListItem } from './track_list_item';

beforeEach(() => {
  // A fresh in-memory store keeps values written in one case from reaching the next.
  kvStore.open(new MemoryBackend());
  vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
});
afterEach(() => {
  cleanup();
  screen.setSize(375, 812);
  vi.restoreAllMocks();
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://h/p${i}.jpg`).join(',');

describe('photo area by count', () => {
  // [count, phone layout, tablet layout]: columns and design width (null = the whole row). A 768 × 1024
  // window shows the app in its 500-wide phone column (1024 / 500 is no tablet ratio), so it takes the
  // phone layout, scaled; a 1280 × 720 window (500 × 720 frame) is a tablet.
  it.each([
    [0, null, null],
    [1, 'single', 'single'],
    [2, [3, null], [3, 350]],
    [3, [3, null], [3, 350]],
    [4, [2, 225], [2, 350]],
    [5, [3, null], [3, 350]],
    [9, [3, null], [3, 350]],
  ] as const)('%i photos', (n, phone, tablet) => {
    for (const [size, want] of [[[375, 812], phone], [[768, 1024], phone], [[1280, 720], tablet]] as const) {
      // The size must be set before rendering, since the row reads the device kind and scaled
      // sizes while it renders.
      screen.setSize(size[0], size[1]);
      render(<TrackListItem track={TrackListModel.fromJson(trackJson({ image: photos(n) }))} isAll={false} />);
      const grid = rtl.queryByTestId('track-photo-grid');
      const cells = rtl.queryAllByTestId('track-photo');
      if (want === null) expect([grid, cells.length]).toEqual([null, 0]);
      else if (want === 'single') {
        expect(grid).toBeNull();
        expect(cells[0]!.querySelector('img')!.getAttribute('src')).toBe('http://h/p0.jpg?imageView2/2/h/300');
      } else {
        expect(grid!.dataset.columns).toBe(String(want[0]));
        expect(grid!.style.width).toBe(want[1] === null ? '100%' : `${want[1] * screen.scale}px`);
        expect(cells).toHaveLength(n);
      }
      // Unmounting inside the loop matters: rows left from the previous size would add to the cell
      // count and make queryByTestId throw on two grids.
      cleanup();
    }
  });
});
