/*
 * Checks the map style sheet both through its state object and through rendered clicks. Each test
 * starts with an unmounted page, an empty in-memory store and a cleared log spy, so a stored style
 * or a logged event comes from that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';

// Hoisted above the imports, so the dialog module logs into these spies.
vi.mock('../../../../ext/log_ext', () => ({ logPick: vi.fn(), logInfo: vi.fn() }));

import { logPick } from '../../../../ext/log_ext';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { MapStyleDialog, MapStyleDialogState, mapStyles } from './map_style_dialog';

beforeEach(() => {
  cleanup();
  kvStore.open(new MemoryBackend());
  vi.mocked(logPick).mockReset();
});

describe('map style sheet', () => {
  it('offers three styles here and five on the other build, each previewed on the file host with the resize query', () => {
    expect(mapStyles(false).map((s) => `${s.type}:${s.label}`)).toEqual(['standard:标准', 'terrain:地形', 'dark:夜晚']);
    expect(mapStyles(true).map((s) => s.type)).toEqual(['standard', 'terrain', 'satellite', 'hybrid', 'dark']);
    expect(mapStyles(false)[0].preview).toMatch(/\/ohos_standard\.png\?imageView2\/2\/h\/300$/);
  });

  // 'hybrid' is a style of the other build and missing from the three offered here, so the
  // selection falls back to the first, as it does with nothing stored.
  it.each([
    [undefined, 0],
    ['terrain', 1],
    ['dark', 2],
    ['hybrid', 0],
  ])('stored %s selects %i', (stored, index) => {
    if (stored) kvStore.set('mapTypeStr', stored);
    expect(new MapStyleDialogState(null, false).selectedIndex).toBe(index);
    expect(logPick).toHaveBeenCalledWith('map_style_dialog');
  });

  it('a pick logs the label, sets the map and stores the key; the selected one again sets and stores again', () => {
    const map = { setMapType: vi.fn(async () => true) };
    render(<MapStyleDialog appMapController={map} />);
    const dark = rtl.getAllByTestId('map-style-item')[2];
    fireEvent.click(dark);
    expect(logPick).toHaveBeenLastCalledWith('map_style_dialog_select', { type: '夜晚' });
    expect(map.setMapType).toHaveBeenCalledWith('dark');
    expect(kvStore.getString('mapTypeStr')).toBe('dark');
    expect(rtl.getAllByTestId('map-style-item').map((e) => e.dataset.on)).toEqual(['0', '0', '1']);
    // Removing the key first means the final check can pass only if select stored it again.
    kvStore.remove('mapTypeStr');
    const state = new MapStyleDialogState(map, false);
    state.select(0);
    state.select(0);
    // slice(1) drops the 'dark' call made by the click.
    expect(map.setMapType.mock.calls.slice(1)).toEqual([['standard'], ['standard']]);
    expect(kvStore.getString('mapTypeStr')).toBe('standard');
  });
});
