/*
 * Runs the editor page, the saved-route reader and the leg sheet against scripted doubles. Each
 * test gets its own channel host and an in-memory store, and the overlay and the rendered tree are
 * cleared afterwards. The page test holds a search open to see the busy state, while the leg sheet
 * test checks both the displayed modes and the stops they are written to.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHost } from '../../../app_map/channel/channel_host';
import { ScriptedChannelHost } from '../../../app_map/channel/scripted_channel_host';
import { PoiModel } from '../../../app_map/model/poi_model';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { kvStore, MemoryBackend } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../platform/overlay_view';
import { RouteModel } from '../../../model/route/route_model';
import { captureFeedback } from './make_route.test_helper';
import { MakeRoutePage, savedRouteStops } from './make_route_view';
import { NavigationListDialog } from './widget/navigation_list_dialog';

let host: ScriptedChannelHost;
beforeEach(() => {
  host = new ScriptedChannelHost();
  setChannelHost(host);
  // A new backend for each test, so a stored route or a dismissed tip cannot carry over into the
  // next one.
  kvStore.open(new MemoryBackend());
  captureFeedback();
});
afterEach(() => {
  act(() => overlay.reset());
  cleanup();
  setChannelHost(null);
});

describe('editor page', () => {
  it('shows a ring while a search runs and hides the results as soon as the box is emptied', async () => {
    let answer!: (l: PoiModel[]) => void;
    // The search stays pending until the test calls answer, which leaves time to see the ring.
    vi.spyOn(AppSearchPlugin, 'searchLocation').mockImplementation(() => new Promise((r) => (answer = r)));
    render(<MakeRoutePage trackList={[]} />);
    const box = screen.getByTestId('route-search');
    fireEvent.change(box, { target: { value: '西湖' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    await act(async () => answer([new PoiModel('西湖区', '杭州市', '中国', '浙江省', '杭州市', 30.25, 120.13)]));
    expect(screen.queryByTestId('search-busy')).toBeNull();
    expect(screen.getByTestId('search-icon')).toBeTruthy();
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
    // An empty box clears searchList in onSearchChange, with no new search needed.
    fireEvent.change(box, { target: { value: '' } });
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it.each([
    ['a readable saved route gives its stops', { route: '[{"lat":1.0,"lng":2.0,"title":"a"}]' }, [[1, 2, 'a']]],
    ['an unreadable one an empty route', { route: '[{"lat":1.0}]' }, []],
  ])('%s', (_l, saved, stops) => {
    expect(savedRouteStops(saved)!.map((s) => [s.lat, s.lng, s.title])).toEqual(stops);
  });

  // Null and an empty list differ here: the logic treats an empty list as given stops and would
  // open an empty route.
  it('without a saved route the editor keeps to the unsaved one', () => {
    expect(savedRouteStops(null)).toBeNull();
  });
});

describe('leg sheet', () => {
  it('a mode chosen for a leg goes onto its first stop; the same mode changes nothing', async () => {
    render(<OverlayHost loadingView={() => null} />);
    const stops = [new RouteModel(1, 1, { title: 'a' }), new RouteModel(2, 2, { title: 'b', type: 'walking' }), new RouteModel(3, 3)];
    render(<NavigationListDialog stops={stops} onDone={() => {}} close={async () => {}} />);
    const legs = () => screen.getAllByTestId('leg-mode').map((e) => e.getAttribute('data-mode'));
    // Three stops make two legs. The first stop has no type and its leg shows as driving.
    expect(legs()).toEqual(['driving', 'walking']);
    fireEvent.click(screen.getAllByTestId('leg-mode')[0]);
    fireEvent.click(await screen.findByTestId('mode-line'));
    await vi.waitFor(() => expect(legs()).toEqual(['line', 'walking']));
    // The last stop starts no leg, so its type stays empty.
    expect(stops.map((s) => s.type)).toEqual(['line', 'walking', '']);
    fireEvent.click(screen.getAllByTestId('leg-mode')[1]);
    fireEvent.click(await screen.findByTestId('mode-walking'));
    // Wait for the chooser to go before reading the type, so the check comes after the choice was
    // handled.
    await vi.waitFor(() => expect(screen.queryByTestId('mode-chooser')).toBeNull());
    expect(stops[1].type).toBe('walking');
  });
});
