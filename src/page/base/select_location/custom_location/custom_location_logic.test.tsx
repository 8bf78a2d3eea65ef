/*
 * Tests the custom-place logic against a fake map controller, then the address dialog by itself.
 * In the first part a search goes from the map centre through a reverse geocode to a PoiModel
 * handed to openAddressDialog; the geocoder is spied on, and opened and toasts collect what comes
 * out. In the second part the dialog is rendered over a PoiModel to check which names it insists
 * on and what it writes back into that place before calling onDone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodeModel } from '../../../../app_map/model/geocode_model';
import { LocationModel } from '../../../../app_map/model/location_model';
import { MapCenterModel } from '../../../../app_map/model/map_center_model';
import { PoiModel } from '../../../../app_map/model/poi_model';
import { AppSearchPlugin } from '../../../../app_map/util/app_search_plugin';
import type { AppMapController } from '../../../../app_map/view/app_map_controller';
import { overlay } from '../../../../platform/overlay';
import { CustomLocationLogic, GEOCODE_FAILED, ZOOM_ON_LOCATION } from './custom_location_logic';
import { FillAddressInfoDialogPage } from './widget/fill_address_info_dialog';

/**
 * Seven decimals on purpose, so that rounding to six shows: 35.6894871 becomes 35.689487 and
 * 139.6917064 becomes 139.691706.
 */
const CENTRE = MapCenterModel.fromMap({ latitude: 35.6894871, longitude: 139.6917064, zoom: 12 });
/**
 * The reply's own coordinates are 0, 0, so a place carrying the map centre's numbers cannot have
 * taken them from the geocode.
 */
const geocode = (fields: Record<string, string>) => GeocodeModel.fromJson({ latitude: 0.0, longitude: 0.0, ...fields });

let opened: PoiModel[];
let toasts: string[];
let controller: { setZoomLevel: ReturnType<typeof vi.fn>; getMapCenter: ReturnType<typeof vi.fn> };

// The arrays and the controller are new for each test, and the closures read the variables when
// called, so they reach the current ones. By default the centre is CENTRE; single tests override
// it.
beforeEach(() => {
  opened = [];
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((t: string) => void toasts.push(t));
  controller = { setZoomLevel: vi.fn(async () => true), getMapCenter: vi.fn(async () => CENTRE) };
});
afterEach(() => {
  cleanup();
  // Empties the shared array in place, so a loading entry left by one test cannot make
  // loadingShown true in the next.
  overlay.entries.splice(0);
});

const loadingShown = () => overlay.entries.some((e) => e.kind === 'loading');
/**
 * logicWith builds the logic without a map, while loaded also hands it the controller. The cast
 * there is needed because the fake has only the two methods these tests use.
 */
const logicWith = (location: LocationModel | null = null) => new CustomLocationLogic(location, { openAddressDialog: (p) => void opened.push(p) });
const loaded = (location: LocationModel | null = null) => {
  const logic = logicWith(location);
  logic.onMapLoaded(controller as unknown as AppMapController);
  return logic;
};

describe('custom place', () => {
  it.each([
    ['with a location moves the map to it', new LocationModel(30.25, 120.16), [[30.25, 120.16, ZOOM_ON_LOCATION]]],
    ['without one leaves the camera alone', null, []],
  ])('opened %s', (_label, location, calls) => {
    loaded(location);
    // mock.calls holds one argument list per call, so an empty array means the camera was never
    // moved. There is no await: the move has to be started within onMapLoaded itself.
    expect(controller.setZoomLevel.mock.calls).toEqual(calls);
  });

  // Before onMapLoaded there is no controller to ask for a centre, so the search must end without
  // a geocode and without leaving a spinner.
  it('does nothing before the map has loaded', async () => {
    const reverse = vi.spyOn(AppSearchPlugin, 'reverseGeocode');
    await logicWith().searchAddress();
    expect(reverse).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  it.each([
    ['answers nothing', () => controller.getMapCenter.mockResolvedValue(null)],
    ['fails', () => controller.getMapCenter.mockRejectedValue(new TypeError('bad reply'))],
  ])('does nothing when the map centre %s', async (_label, arrange) => {
    // The override runs inside the test because the controller is rebuilt in beforeEach; the
    // table's functions look it up only when called. A null centre and a rejected one must end the
    // same way.
    arrange();
    const reverse = vi.spyOn(AppSearchPlugin, 'reverseGeocode');
    await loaded().searchAddress();
    expect(reverse).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  // The logic is opened at 30.25, 120.16, far from the map centre, so using the wrong position
  // would fail the coordinate checks. In the resulting place the geocode's name becomes the title
  // and its district the address.
  it('completes the geocoded place at the map centre (6 decimals), not at the device', async () => {
    const reverse = vi
      .spyOn(AppSearchPlugin, 'reverseGeocode')
      .mockResolvedValue(geocode({ country: '日本', province: '东京都', city: '东京', district: '新宿区', name: '都厅' }));
    await loaded(new LocationModel(30.25, 120.16)).searchAddress();
    // Polls for the dialog rather than assuming it has been opened by the time searchAddress
    // resolves.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(reverse).toHaveBeenCalledWith(35.689487, 139.691706);
    expect(opened[0]!.toJson()).toEqual({ title: '都厅', address: '新宿区', nation: '日本', province: '东京都', city: '东京', latitude: 35.689487, longitude: 139.691706 });
    expect(loadingShown()).toBe(false);
  });

  // An empty answer is not an error: the user still gets a dialog with blank names, and the
  // centre's coordinates are kept.
  it('opens a blank place at the centre when the geocode finds nothing', async () => {
    vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockResolvedValue(null);
    await loaded().searchAddress();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.toJson()).toEqual({ title: '', address: '', nation: '', province: '', city: '', latitude: 35.689487, longitude: 139.691706 });
  });

  // Unlike an empty answer, a rejected geocode opens nothing; the user sees only the failure
  // toast.
  it('a failing geocode ends the spinner and says so, without a dialog', async () => {
    vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockRejectedValue(new Error('down'));
    await loaded().searchAddress();
    expect(opened).toEqual([]);
    expect(loadingShown()).toBe(false);
    expect(toasts).toEqual([GEOCODE_FAILED]);
  });
});

describe('address dialog', () => {
  const field = (f: string) => screen.getByTestId(`fill-address-${f}`) as HTMLInputElement;
  const type = (f: string, v: string) => fireEvent.change(field(f), { target: { value: v } });
  // Renders the dialog and returns the onDone spy, so a test can tell an accepted tap from a
  // refused one.
  const show = (poi: PoiModel) => {
    const onDone = vi.fn();
    render(<FillAddressInfoDialogPage poi={poi} onDone={onDone} />);
    return onDone;
  };

  it('shows the names, an empty focused "地点", and accepts a full geocode without typing', () => {
    const poi = new PoiModel('都厅', '新宿区', '日本', '东京都', '东京', 35.6, 139.7);
    const onDone = show(poi);
    // The title input stays blank although the place already has one. Tapping OK untouched still
    // succeeds, because the geocoded title remains in the place.
    expect(['nation', 'province', 'city', 'title'].map((f) => field(f).value)).toEqual(['日本', '东京都', '东京', '']);
    expect(document.activeElement).toBe(field('title'));
    expect(field('title').placeholder).toBe('请输入地点');
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    expect(onDone).toHaveBeenCalledWith(poi);
  });

  it('a geocode without a country leaves "国家" empty and wants one typed', () => {
    const poi = new PoiModel('都厅', '新宿区', '', '东京都', '东京', 35.6, 139.7);
    const onDone = show(poi);
    expect(field('nation').value).toBe('');
    // The blank country alone blocks this tap, since the other names came with the geocode.
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    expect(toasts).toEqual(['请完善地址信息']);
    expect(onDone).not.toHaveBeenCalled();
    type('nation', '日本');
    vi.useFakeTimers({ now: Date.now() + 1000 }); // past the tap gate of the button
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    vi.useRealTimers();
    expect(onDone).toHaveBeenCalledWith(poi);
    expect(poi.title).toBe('都厅'); // the geocoded name stands while nothing was typed in "地点"
  });

  it('writes trimmed edits into the place itself and wants all four names', () => {
    const poi = new PoiModel('', '', '', '', '', 1, 2);
    const onDone = show(poi);
    type('nation', '中国');
    type('province', '  浙江省 ');
    type('city', '杭州市');
    // Spaces only trim down to nothing, so the title still counts as missing and the tap below is
    // refused.
    type('title', '   ');
    act(() => fireEvent.click(screen.getByTestId('fill-address-ok')));
    expect(toasts).toEqual(['请完善地址信息']);
    expect(onDone).not.toHaveBeenCalled();
    // Edits reach the place even though the tap was refused, so a caller holding this object sees
    // them before onDone is called.
    expect(poi.province).toBe('浙江省');
    type('title', ' 西湖 ');
    vi.useFakeTimers({ now: Date.now() + 1000 }); // past the tap gate of the button
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    vi.useRealTimers();
    expect(onDone).toHaveBeenCalledWith(poi);
    // The address is still empty here: it is not among the four required names, and the dialog
    // leaves it and the coordinates unchanged.
    expect(poi.toJson()).toEqual({ title: '西湖', address: '', nation: '中国', province: '浙江省', city: '杭州市', latitude: 1, longitude: 2 });
  });
});
