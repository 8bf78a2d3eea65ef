/*
 * Runs the plugin wrappers against a scripted host that stands where the native side would be. A
 * test scripts a reply, a failure or a stream event, calls the wrapper, then checks the result and
 * often the recorded call as well. The country code held by the AppAreaManager singleton is state
 * shared between tests: it decides whether a location fix is shifted to GCJ-02, while search
 * coordinates are expected back unshifted. Host and area manager are therefore renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '../channel/channel_errors';
import { setChannelHost } from '../channel/channel_host';
import { ScriptedChannelHost } from '../channel/scripted_channel_host';
import { LatLngModel } from '../model/lat_lng_model';
import { LocationModel } from '../model/location_model';
import { kvStore, MemoryBackend } from '../../platform/kv_store';
import { AppAreaManager, COUNTRY_CODE_KEY } from './app_area_manager';
import { AppLocationPlugin } from './app_location_plugin';
import { AppMapPlugin } from './app_map_plugin';
import { AppSearchPlugin } from './app_search_plugin';
import { CoordinateConverter } from './coordinate_converter';

const LOC = 'app_location_plugin';
const SEARCH = 'app_search_plugin';
let host: ScriptedChannelHost;

// Assertions such as host.calls[0] and toHaveLength(1) count from the start of a test, so a host
// carried over would break them. The area manager is reached through getInstance(), so a code set
// in one test would otherwise decide the conversion in the next.
beforeEach(() => {
  host = new ScriptedChannelHost();
  setChannelHost(host);
  AppAreaManager.resetForTest();
});
// Restoring the mocks puts back console.log and the global fetch, which some tests below replace.
afterEach(() => {
  setChannelHost(null);
  vi.restoreAllMocks();
});

/**
 * Sets the code directly, so a test can choose the conversion without going through the country
 * lookup and its fetch.
 */
const setCountry = (code: string) => {
  AppAreaManager.getInstance().countryCode = code;
};

describe('AppMapPlugin.init', () => {
  // The null row matters: init keeps a null answer apart from false, which is also its result
  // after a platform error.
  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])('answers the native reply %j', async (reply, expected) => {
    host.reply('app_map_plugin', 'init', reply);
    await expect(AppMapPlugin.init('k123')).resolves.toBe(expected);
    expect(host.calls).toEqual([{ channel: 'app_map_plugin', method: 'init', args: { key: 'k123' } }]);
  });

  it('prints the failure line and answers false on a platform error', async () => {
    // The empty implementation keeps the expected failure line out of the test output. The line
    // carries the message of the error, 'bad key', and not its code 'E'.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host.fail('app_map_plugin', 'init', new PlatformError('E', 'bad key'));
    await expect(AppMapPlugin.init('k')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Failed to initialize map: bad key');
  });

  it('lets any other error reach the caller', async () => {
    // No reply is scripted for init here, and the host answers that with MissingPluginError. The
    // wrapper turns only PlatformError into false, so this one passes through.
    await expect(AppMapPlugin.init('k')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('AppLocationPlugin.getSingleLocation', () => {
  // Holds just three values; the test below expects the remaining LocationModel numbers to come
  // out as 0.
  const fix = { latitude: 39.9, longitude: 116.4, altitude: 50 };
  // The expected position comes from the converter itself, so these tests settle whether the shift
  // is applied. Its arithmetic is pinned in the converter's own tests.
  const gcj = CoordinateConverter.wgs84ToGcj02(39.9, 116.4);

  // The match on the code is exact: of these four, 'CN' is shifted, while 'HK' and lower-case 'cn'
  // leave 39.9, 116.4 as they came.
  it.each([
    ['CN', gcj.latitude, gcj.longitude],
    ['US', 39.9, 116.4],
    ['HK', 39.9, 116.4],
    ['cn', 39.9, 116.4],
  ])('with country code %s gives %d, %d', async (code, lat, lng) => {
    setCountry(code);
    host.reply(LOC, 'getSingleLocation', fix);
    const m = await AppLocationPlugin.getSingleLocation('medium');
    expect(m).toEqual(new LocationModel(lat, lng, 50, 0, 0, 0));
    expect(host.calls[0].args).toEqual({ accuracy: 'medium' });
  });

  // The lookup fails in all three rows, once by an HTTP answer with status "fail". A stored JP
  // then still counts and prevents the shift, whereas with nothing stored the fix is shifted just
  // as for CN.
  it.each([
    ['a stored JP and no connection: not converted', 'JP', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a stored JP and {"status": "fail"}: not converted', 'JP', () => Promise.resolve(new Response('{"status":"fail"}')), false],
    ['nothing stored and no connection: converted', undefined, () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('after the country lookup, %s', async (_n, stored, lookup, converted) => {
    // Each row opens its own backend, so the JP of an earlier row can't reach the row that needs
    // nothing stored. Storing has to come before getArea(), which is to find the value.
    kvStore.open(new MemoryBackend());
    if (stored) kvStore.set(COUNTRY_CODE_KEY, stored);
    vi.spyOn(globalThis, 'fetch').mockImplementation(lookup as typeof fetch);
    await AppAreaManager.getInstance().getArea();
    host.reply(LOC, 'getSingleLocation', fix);
    const m = await AppLocationPlugin.getSingleLocation('medium');
    expect([m?.latitude, m?.longitude]).toEqual(converted ? [gcj.latitude, gcj.longitude] : [39.9, 116.4]);
  });

  it('does not change the reply map it was given', async () => {
    setCountry('CN');
    // The spread gives the host its own object, so a write into the reply would show up as a
    // difference from fix. CN is set because that is the case in which coordinates are replaced.
    const reply = { ...fix };
    host.reply(LOC, 'getSingleLocation', reply);
    await AppLocationPlugin.getSingleLocation('high');
    expect(reply).toEqual(fix);
  });

  // A row is spread into arguments, so [[1, 2]] passes the list [1, 2] as the reply. A list counts
  // as a non-map here, like text and null.
  it.each([[null], [[1, 2]], ['x']])('answers none for a reply %j', async (reply) => {
    host.reply(LOC, 'getSingleLocation', reply);
    await expect(AppLocationPlugin.getSingleLocation('low')).resolves.toBeNull();
  });

  // A reply that is a map but lacks a usable coordinate rejects instead of giving null. The text
  // '40' isn't converted to a number, with the shift (CN) or without it (US).
  it.each([
    ['CN', { latitude: '40', longitude: 116 }],
    ['CN', { longitude: 116 }],
    ['US', { latitude: '40', longitude: 116 }],
  ])('with code %s fails for %j', async (code, reply) => {
    setCountry(code);
    host.reply(LOC, 'getSingleLocation', reply);
    await expect(AppLocationPlugin.getSingleLocation('low')).rejects.toThrow();
  });

  it('lets a platform error reach the caller', async () => {
    host.fail(LOC, 'getSingleLocation', new PlatformError('denied', 'no permission'));
    await expect(AppLocationPlugin.getSingleLocation('low')).rejects.toBeInstanceOf(PlatformError);
  });

  it('stopContinuousLocation sends null and ignores the reply', async () => {
    host.reply(LOC, 'stopContinuousLocation', 'whatever');
    await expect(AppLocationPlugin.stopContinuousLocation()).resolves.toBeUndefined();
    // The arguments are null and not an empty map; toEqual tells the two apart.
    expect(host.calls).toEqual([{ channel: LOC, method: 'stopContinuousLocation', args: null }]);
  });
});

describe('AppLocationPlugin.startContinuousLocation', () => {
  it('broadcasts fixes, turns non-maps into none, applies a newly learned country code, and stops with the last listener', () => {
    setCountry('US');
    const stream = AppLocationPlugin.startContinuousLocation('high');
    const a: (LocationModel | null)[] = [];
    const b: (LocationModel | null)[] = [];
    const cancelA = stream.listen((v) => a.push(v));
    const cancelB = stream.listen((v) => b.push(v));
    // Two listeners produce a single native listen, so the stream is shared and both receive the
    // same events.
    expect(host.streamCalls).toEqual([{ channel: 'app_location_stream', op: 'listen', args: { accuracy: 'high' } }]);

    host.emit('app_location_stream', { latitude: 30, longitude: 120 });
    host.emit('app_location_stream', 'not a map');
    // The code changes while the stream is open. The same position is emitted before and after, so
    // the two results differ only if the code is read per event and not once at the start.
    setCountry('CN');
    host.emit('app_location_stream', { latitude: 30, longitude: 120 });

    const g = CoordinateConverter.wgs84ToGcj02(30, 120);
    // The non-map event takes its own place in the sequence as null; it is neither dropped nor
    // reported as an error.
    expect(a).toEqual([new LocationModel(30, 120), null, new LocationModel(g.latitude, g.longitude)]);
    expect(b).toEqual(a);

    cancelA();
    // One listener is still there, so the native side has seen nothing beyond the listen. The
    // cancel follows with the last listener and repeats the arguments of the listen.
    expect(host.streamCalls).toHaveLength(1);
    cancelB();
    expect(host.streamCalls[1]).toEqual({ channel: 'app_location_stream', op: 'cancel', args: { accuracy: 'high' } });
  });

  it('delivers native and parse errors on the stream and goes on', () => {
    setCountry('CN');
    const errors: unknown[] = [];
    const values: unknown[] = [];
    AppLocationPlugin.startContinuousLocation('high').listen((v) => values.push(v), (e) => errors.push(e));
    host.emitError('app_location_stream', new PlatformError('E', 'gps off'));
    // This event is a map with a bad latitude, so parsing fails and the failure joins the native
    // one in errors. The valid fix after it must still arrive, which shows that an error doesn't
    // end the subscription.
    host.emit('app_location_stream', { latitude: 'x', longitude: 1 });
    host.emit('app_location_stream', { latitude: 1, longitude: 1 });
    expect(errors).toHaveLength(2);
    expect(values).toHaveLength(1);
  });
});

describe('AppSearchPlugin', () => {
  const poi = { title: '西湖', address: '西湖区', nation: '中国', province: '浙江省', city: '杭州市', latitude: 30.25, longitude: 120.14 };

  it('searchLocation parses the list in order and passes coordinates through unshifted', async () => {
    // CN is the code under which a location fix would be shifted, so an unchanged 30.25 shows that
    // search results skip the conversion.
    setCountry('CN');
    host.reply(SEARCH, 'searchLocation', [poi, { ...poi, title: 'B' }]);
    const list = await AppSearchPlugin.searchLocation('西湖');
    expect(list.map((p) => p.title)).toEqual(['西湖', 'B']);
    expect(list[0].latitude).toBe(30.25);
    expect(host.calls[0].args).toEqual({ keyword: '西湖' });
  });

  // In the last row the key city exists with the value undefined, and that fails like an absent
  // key. One bad element rejects the whole search; the good ones aren't returned without it.
  it.each([
    ['an empty list gives an empty list', [], 'ok'],
    ['null fails', null, 'fail'],
    ['a map fails', { a: 1 }, 'fail'],
    ['a non-map element fails', [poi, 'x'], 'fail'],
    ['a place missing a key fails', [{ ...poi, city: undefined }], 'fail'],
  ])('searchLocation: %s', async (_n, reply, outcome) => {
    host.reply(SEARCH, 'searchLocation', reply);
    const p = AppSearchPlugin.searchLocation('a');
    if (outcome === 'ok') await expect(p).resolves.toEqual([]);
    else await expect(p).rejects.toThrow();
  });

  it('reverseGeocode sends the point and parses the answer; a non-map gives none', async () => {
    host.reply(SEARCH, 'reverseGeocode', { province: '浙江省', name: '西湖' });
    const g = await AppSearchPlugin.reverseGeocode(30.25, 120.14);
    // A missing city becomes an empty string here, while in searchLocation a place without a city
    // is an error.
    expect([g?.province, g?.name, g?.city]).toEqual(['浙江省', '西湖', '']);
    expect(host.calls[0].args).toEqual({ latitude: 30.25, longitude: 120.14 });
    host.reply(SEARCH, 'reverseGeocode', null);
    await expect(AppSearchPlugin.reverseGeocode(1, 2)).resolves.toBeNull();
  });

  it('route arguments: walking sends four entries, driving five ending with avoidHighways false', async () => {
    const line = { polyline: [{ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }], distance: 100, time: 60 };
    host.reply(SEARCH, 'getWalkingRoute', line).reply(SEARCH, 'getDrivingRoute', line);
    const s = new LatLngModel(1, 2);
    const e = new LatLngModel(3, 4);
    const w = await AppSearchPlugin.getWalkingRoute(s, e);
    const d = await AppSearchPlugin.getDrivingRoute(s, e);
    // Comparing entries checks the order of the keys too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(host.calls[0].args as object)).toEqual([['startLat', 1], ['startLng', 2], ['endLat', 3], ['endLng', 4]]);
    expect(Object.entries(host.calls[1].args as object)).toEqual([['startLat', 1], ['startLng', 2], ['endLat', 3], ['endLng', 4], ['avoidHighways', false]]);
    expect(w?.distance).toBe(100);
    expect(d?.polyline).toEqual([s, e]);
  });

  it.each([['getWalkingRoute' as const], ['getDrivingRoute' as const]])('%s: a non-map gives none, a native error reaches the caller', async (m) => {
    // A null reply means no route and resolves to null, whereas a PlatformError isn't caught by
    // either route method. Callers have to handle both outcomes.
    host.reply(SEARCH, m, null);
    await expect(AppSearchPlugin[m](new LatLngModel(0, 0), new LatLngModel(1, 1))).resolves.toBeNull();
    host.fail(SEARCH, m, new PlatformError('E', 'no route'));
    await expect(AppSearchPlugin[m](new LatLngModel(0, 0), new LatLngModel(1, 1))).rejects.toBeInstanceOf(PlatformError);
  });
});
