/*
 * Drives AltitudeLogic without a real map, location service or geocoder, checking the texts it
 * derives and the calls it sends to the map. The plugin methods are spied on and the map
 * controller is an object of mock functions, so a test hands fixes straight to onFix or runs
 * initLocation with a chosen permission answer. Store, log and spies are shared between tests and
 * are therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodeModel } from '../../../app_map/model/geocode_model';
import { LocationModel } from '../../../app_map/model/location_model';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { logLines } from '../../../ext/log_ext';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { LocationUtil } from '../../../utils/location_util';
import { AltitudeLogic, coordReading } from './altitude_logic';

/**
 * Each call builds new mocks, so call counts start at zero per test. A null snapshot is the
 * default, which makes screenShot stop before its delay and capture.
 */
const controller = () => ({
  setMapType: vi.fn(async () => true),
  setZoomLevel: vi.fn(async () => true),
  addMarker: vi.fn(async () => true),
  cleanAllMarkers: vi.fn(async () => true),
  updateMarkerPosition: vi.fn(async () => true),
  takeSnapshot: vi.fn(async () => null),
});
const fix = (altitude: number) => LocationModel.fromJson({ latitude: 30.123456, longitude: 120.654321, altitude });
const place = GeocodeModel.fromJson({ country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' });

beforeEach(() => {
  vi.restoreAllMocks();
  kvStore.open(new MemoryBackend());
  // Emptied in place, because the logger keeps writing to this same array.
  logLines.length = 0;
});

describe('altitude readings', () => {
  it('43.26 shows "43.3"; coordinates with 5 decimals; a fix without altitude shows "--"; no precise position logged', async () => {
    vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockResolvedValue(place);
    const logic = new AltitudeLogic();
    expect([logic.altitudeText, coordReading(undefined), logic.addressText]).toEqual(['--', '--', '正在定位']);
    await logic.onFix(fix(43.26), true);
    expect([logic.altitudeText, coordReading(logic.locationModel!.latitude), logic.addressText]).toEqual(['43.3', '30.12346', '中国浙江省杭州市西湖区']);
    // The altitude is 0 here, but the flag is false, so "--" has to come from hasAltitude and not
    // from the number.
    await logic.onFix(fix(0), false);
    expect(logic.altitudeText).toBe('--');
    expect(logLines.join('\n')).not.toContain('30.12');
  });

  it('a failed first geocode: the next fix zooms and geocodes again; later fixes only move the marker', async () => {
    // The outcomes are consumed in order: fix 1 rejects, fix 2 finds no address, fix 3 gets the
    // place. Both kinds of failure must leave isFirst true.
    const geocode = vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(null).mockResolvedValue(place);
    const map = controller();
    const logic = new AltitudeLogic();
    logic.appMapController = map as never;
    await logic.onFix(fix(10), true);
    await logic.onFix(fix(10), true);
    expect(logic.isFirst).toBe(true);
    await logic.onFix(fix(10), true);
    await logic.onFix(fix(11), true);
    // Fixes 1 to 3 each geocode, zoom and place a marker, giving 3, 3 and 3. Fix 4 finds isFirst
    // false and only moves the marker, giving 1.
    expect([geocode.mock.calls.length, map.setZoomLevel.mock.calls.length, map.addMarker.mock.calls.length, map.updateMarkerPosition.mock.calls.length]).toEqual([3, 3, 3, 1]);
    expect(map.addMarker).toHaveBeenCalledWith('assets/images/base/base_red_marker.png', null, 0, 30.123456, 120.654321, { center: false });
  });

  it.each([
    ['terrain', [['terrain']]],
    [undefined, []],
  ])('stored map type %s is applied when the map loads', (stored, calls) => {
    if (stored) kvStore.set('mapTypeStr', stored);
    // Refusing the permission ends initLocation early, so only the map type step is under test.
    vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValue(false);
    const map = controller();
    new AltitudeLogic().onMapLoaded(map as never);
    expect(map.setMapType.mock.calls).toEqual(calls);
  });

  it('closing after a refused permission tells the location service nothing; after a grant it cancels and stops', async () => {
    vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const stop = vi.spyOn(AppLocationPlugin, 'stopContinuousLocation').mockResolvedValue();
    const cancel = vi.fn();
    const listen = vi.fn(() => cancel);
    vi.spyOn(AppLocationPlugin, 'startContinuousFixes').mockReturnValue({ listen } as never);
    const refused = new AltitudeLogic();
    await refused.initLocation();
    refused.onClose();
    // Checked before the second instance runs, because both instances share the listen and stop
    // mocks.
    expect([listen.mock.calls.length, stop.mock.calls.length]).toEqual([0, 0]);
    const granted = new AltitudeLogic();
    await granted.initLocation();
    granted.onClose();
    expect([cancel.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
    expect(AppLocationPlugin.startContinuousFixes).toHaveBeenCalledWith('high');
  });

  it('sharing before the map loaded, or with no snapshot, shares nothing and leaves the map live', async () => {
    const logic = new AltitudeLogic();
    // No controller is set yet, so this call returns before any snapshot. The single takeSnapshot
    // counted below belongs to the second call.
    await logic.screenShot();
    const map = controller();
    logic.appMapController = map as never;
    await logic.screenShot();
    expect([map.takeSnapshot.mock.calls.length, logic.isScreenShot]).toEqual([1, false]);
  });
});
