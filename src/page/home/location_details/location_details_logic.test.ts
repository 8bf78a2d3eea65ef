/*
 * Checks the place page's logic without network, toast or a real launcher: the text of the
 * navigation address, the copy-then-open flow, the paging of nearby tracks and the map calls.
 * Requests go through a stubbed DioManager get, whose queued answers decide how each load ends.
 * The stub is rebuilt before each test, so queued answers and call counts do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the logic module receives the stub as well.
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));

import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { WebManager } from '../../../manager/web_manager';
import { trackJson } from '../track_list/track_fixture.test_helper';
import { coordText, LocationDetailsLogic, navigationUrl } from './location_details_logic';

let get: ReturnType<typeof vi.fn>;
// The toast stub lives as long as the module, so its calls are reset separately. The request spy
// sits on the shared DioManager instance and is set again after the restore.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.mocked(toast).mockReset();
  get = vi.fn();
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});

/**
 * The longitude is a whole number and the title has a space, so the navigation test also passes
 * through the ".0" and the encoding rules.
 */
const place = () => {
  const logic = new LocationDetailsLogic();
  logic.latitude = 30.25;
  logic.longitude = 120;
  logic.title = '西湖 断桥';
  return logic;
};

describe('navigation address', () => {
  it.each([
    ['西湖 断桥', 30.25, 120.1, 'poiname=%E8%A5%BF%E6%B9%96%20%E6%96%AD%E6%A1%A5&lat=30.25&lon=120.1&'],
    ['A&B #2', 30, -0.5, 'poiname=A%26B%20%232&lat=30.0&lon=-0.5&'],
  ])('%s', (title, lat, lng, part) => {
    const url = navigationUrl(title, lat, lng);
    expect(url.startsWith('androidamap://viewMap?sourceApplication=myApp&')).toBe(true);
    expect(url).toContain(part);
    expect(url.endsWith('&dev=0&zoom=18')).toBe(true);
    // Parsing the address back proves that "&" and "#" stayed inside the title and did not cut it
    // short.
    expect(new URL(url).searchParams.get('poiname')).toBe(title);
  });

  it.each([
    [30, '30.0'],
    [30.1, '30.1'],
    [-120, '-120.0'],
  ])('%d as %s', (v, want) => expect(coordText(v)).toBe(want));

  it('"导航" copies the title and toasts; the address opens only when a launcher says it can', async () => {
    const write = vi.fn(async () => {});
    // "configurable" lets the property be defined again on the same navigator object.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    const open = vi.fn(() => true);
    const canOpen = vi.fn(async () => false);
    WebManager.setOpener({ open, canOpen });
    await place().navigate();
    expect(write).toHaveBeenCalledWith('西湖 断桥');
    expect(toast).toHaveBeenCalledWith('已复制地址');
    expect(open).not.toHaveBeenCalled();
    canOpen.mockResolvedValue(true);
    await place().navigate();
    expect(open).toHaveBeenCalledWith(navigationUrl('西湖 断桥', 30.25, 120));
    // The opener is held by WebManager, where restoring mocks does not reach it, so it is cleared
    // by hand.
    WebManager.setOpener(null);
  });
});

describe('nearby tracks of the place', () => {
  // The requested pages trace the rule: page 1 succeeds, page 2 fails and is asked for again, then
  // page 3 comes back empty and ends the list.
  it('pages append; a failed load-more asks for the same page again; an empty page ends the list', async () => {
    const logic = place();
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [trackJson({ id: 1 })] }));
    await logic.loadData();
    expect(get).toHaveBeenLastCalledWith('/vesk/appTrack/getNearbyTrack', { page: 1, latitude: 30.25, longitude: 120 });
    get.mockResolvedValueOnce(HttpModel.fail('网络错误'));
    logic.loadMore();
    // loadMore returns nothing to await, so the test waits for the state. The state turns to
    // "loading" before loadMore returns, so an old value cannot satisfy the wait.
    await vi.waitFor(() => expect(logic.loadState).toBe('failed'));
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [trackJson({ id: 2 })] }));
    logic.loadMore();
    await vi.waitFor(() => expect(logic.loadState).toBe('idle'));
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [] }));
    logic.loadMore();
    await vi.waitFor(() => expect(logic.loadState).toBe('noMore'));
    expect(get.mock.calls.map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 2, 3]);
    expect(logic.nearbyTracks.map((t) => t.id)).toEqual([1, 2]);
    // After "noMore" a further pull sends no request, so the count stays at 4.
    logic.loadMore();
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('an empty first page is answered (the page shows "暂无数据", not endless loading)', async () => {
    const logic = place();
    get.mockResolvedValueOnce(HttpModel.okWith({ data: [] }));
    await logic.loadData();
    expect([logic.firstLoaded, logic.loadState, logic.nearbyTracks.length]).toEqual([true, 'noMore', 0]);
  });

  it('the map is zoomed to the place and marked, not centred', () => {
    // The stub has only these two methods, so a call to any other controller method would throw.
    const c = { setZoomLevel: vi.fn(async () => true), addMarker: vi.fn(async () => true) };
    place().setLocation(c as never);
    expect(c.setZoomLevel).toHaveBeenCalledWith(30.25, 120, 16);
    expect(c.addMarker).toHaveBeenCalledWith('assets/images/base/base_red_marker.png', null, 0, 30.25, 120, { center: false });
  });
});
