// The web build's channel path end to end in jsdom: wrappers -> Capacitor host -> web plugins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../channel/channel_errors';
import { setChannelHost } from '../channel/channel_host';
import { CapacitorChannelHost } from '../channel/capacitor_channel_host';
import { LocationModel } from '../model/location_model';
import { AppAreaManager } from '../util/app_area_manager';
import { AppLocationPlugin } from '../util/app_location_plugin';
import { AppMapPlugin } from '../util/app_map_plugin';
import { AppSearchPlugin } from '../util/app_search_plugin';
import { CoordinateConverter } from '../util/coordinate_converter';
import { argbToCss, assetUrl, markerPixelSize } from './web_map_engine';

/**
 * The HTTP status stays 200 even for a failing code, so the failure row below is turned down by
 * the envelope alone. A Response body can be read only once, so each expected request needs a
 * fresh envelope.
 */
const envelope = (data: unknown, code = 1, msg = '') => new Response(JSON.stringify({ code, msg, data }), { status: 200 });

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;
/**
 * Altitude defaults to null, as browsers report it when unknown. The accuracy of 12 is the figure
 * the location tests look for.
 */
const position = (lat: number, lng: number, altitude: number | null = null): GeolocationPosition =>
  ({ coords: { latitude: lat, longitude: lng, altitude, accuracy: 12, altitudeAccuracy: null, speed: null, heading: null }, timestamp: 0 }) as unknown as GeolocationPosition;

let geo: { getCurrentPosition: ReturnType<typeof vi.fn>; watchPosition: ReturnType<typeof vi.fn>; clearWatch: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // The wrappers reach the web plugins through this host. Resetting the area manager undoes the
  // country code set by earlier tests; the first location test sets none itself and depends on
  // that.
  setChannelHost(new CapacitorChannelHost());
  AppAreaManager.resetForTest();
  geo = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn() };
  // Without `configurable`, the second run of this hook would throw, because a fixed property
  // cannot be given a new value.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
});
afterEach(() => setChannelHost(null));

describe('web search plugin', () => {
  const poi = { title: '西湖区', address: '浙江省杭州市西湖区', nation: '中国', province: '浙江省', city: '杭州市', latitude: 30.1, longitude: 120.1 };

  it('asks the map service with the keyword as a query parameter and parses the places', async () => {
    const f = vi.spyOn(globalThis, 'fetch').mockResolvedValue(envelope([poi]));
    const list = await AppSearchPlugin.searchLocation('西湖 & "x"');
    expect(list.map((p) => p.title)).toEqual(['西湖区']);
    // The base only lets a relative address parse; path and query are what the checks read.
    const url = new URL(String(f.mock.calls[0][0]), 'http://h');
    expect(url.pathname).toBe('/vesk/location/searchPoi');
    // Left unencoded, the "&" would end the parameter and the keyword would come back as "西湖 ".
    expect(url.searchParams.get('keyword')).toBe('西湖 & "x"');
  });

  // Each row fails at a different level. The envelope's own text is passed on, a bad status is put
  // into a fixed sentence, and a rejected fetch has its English text replaced.
  it.each([
    ['a failure envelope', () => Promise.resolve(envelope(null, 0, '服务繁忙')), '服务繁忙'],
    ['an error status', () => Promise.resolve(new Response('oops', { status: 502 })), 'Search failed (502)'],
    ['no connection (the own words of the search)', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误，请稍后重试'],
  ])('%s rejects as a platform error with a message for the user', async (_n, impl, message) => {
    // The row holds a function, so the rejected promise is created only when fetch is called, not
    // while the table is being built.
    vi.spyOn(globalThis, 'fetch').mockImplementation(impl as typeof fetch);
    // The catch turns the rejection into a value. Had the search succeeded, `err` would be a list
    // and the instance check would fail.
    const err = await AppSearchPlugin.searchLocation('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as Error).message).toBe(message);
  });

  it('routes go to the route endpoint with the mode; no answer gives none', async () => {
    const f = vi.spyOn(globalThis, 'fetch').mockResolvedValue(envelope({ polyline: [{ latitude: 1, longitude: 2 }], distance: 5, time: 3 }));
    const r = await AppSearchPlugin.getDrivingRoute({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 });
    expect(r?.distance).toBe(5);
    const url = new URL(String(f.mock.calls[0][0]), 'http://h');
    // The four coordinates are all different, so "4" can only be the longitude of the second
    // point; a swap of start and end or of latitude and longitude would show.
    expect([url.pathname, url.searchParams.get('mode'), url.searchParams.get('endLng')]).toEqual(['/vesk/location/route', 'driving', '4']);
    // A successful envelope with null data means nothing was found, which must resolve to null and
    // not reject.
    f.mockResolvedValue(envelope(null));
    await expect(AppSearchPlugin.reverseGeocode(1, 2)).resolves.toBeNull();
  });
});

describe('web location plugin', () => {
  it('answers a browser fix, shifted while the country code is "CN"; unknown altitude reads 0', async () => {
    geo.getCurrentPosition.mockImplementation((ok: Success) => ok(position(39.9, 116.4)));
    // The expected point is computed with the same converter, so this checks that the shift is
    // applied, not how exact it is.
    const g = CoordinateConverter.wgs84ToGcj02(39.9, 116.4);
    await expect(AppLocationPlugin.getSingleLocation('high')).resolves.toEqual(new LocationModel(g.latitude, g.longitude, 0, 0, 12, 0));
    // The third argument of getCurrentPosition holds the options; a partial match leaves the
    // others free.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    // Outside "CN" the coordinates must come back exactly as the browser gave them.
    AppAreaManager.getInstance().countryCode = 'FR';
    geo.getCurrentPosition.mockImplementation((ok: Success) => ok(position(48.85, 2.35, 35)));
    // The browser's height is above the ellipsoid; the EGM96 geoid lies 44.57 m above it in Paris.
    const paris = await AppLocationPlugin.getSingleLocation('low');
    expect([paris!.latitude, paris!.longitude, paris!.accuracy]).toEqual([48.85, 2.35, 12]);
    // Height above sea level is the browser's height minus the geoid's: 35 - 44.5664 = -9.5664, so
    // a negative altitude is a valid answer.
    expect(paris!.altitude).toBeCloseTo(35 - 44.5664, 3);
  });

  it('a refused permission reaches the caller as a platform error', async () => {
    // Code 1 is the Geolocation API's number for a refused permission; the caller sees it as the
    // text code "permission_denied".
    geo.getCurrentPosition.mockImplementation((_ok: Success, fail: Failure) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError));
    const err = await AppLocationPlugin.getSingleLocation('medium').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('permission_denied');
  });

  it('streams watched fixes and clears the watch when the last listener cancels', async () => {
    // Holds the success callback handed to the browser watch, so the test decides when fixes
    // arrive. Until the watch starts it does nothing.
    let push: Success = () => {};
    geo.watchPosition.mockImplementation((ok: Success) => {
      push = ok;
      return 42;
    });
    AppAreaManager.getInstance().countryCode = 'US';
    const got: (LocationModel | null)[] = [];
    const cancel = AppLocationPlugin.startContinuousLocation('high').listen((v) => got.push(v));
    // Listening reaches the browser asynchronously. A fix pushed before this point would go to the
    // empty callback and be lost.
    await vi.waitFor(() => expect(geo.watchPosition).toHaveBeenCalled());
    push(position(10, 20, 100));
    push(position(11, 21, 101));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    // The geoid correction applies to streamed fixes too: at 11, 21 it takes off 3.35 m, leaving
    // 97.65.
    expect(got[1]!.altitude).toBeCloseTo(101 - 3.35, 3);
    expect([got[0]!.latitude, got[1]!.latitude]).toEqual([10, 11]);
    cancel();
    // 42 is the id the mocked watch returned, so this proves that the very watch that was started
    // gets cleared.
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith(42));
    // Stopping after the last listener has gone must still resolve; a rejection here would fail
    // the test.
    await AppLocationPlugin.stopContinuousLocation();
  });
});

describe('fixes with and without altitude', () => {
  // The second fix corrects to an altitude of 0, the same number a single fix reports when the
  // altitude is unknown. Only `hasAltitude` can tell the two apart.
  it('the fix stream tells a missing altitude from a height of 0', async () => {
    let push: Success = () => {};
    geo.watchPosition.mockImplementation((ok: Success) => {
      push = ok;
      return 7;
    });
    AppAreaManager.getInstance().countryCode = 'US';
    const got: ({ location: LocationModel; hasAltitude: boolean } | null)[] = [];
    const cancel = AppLocationPlugin.startContinuousFixes('high').listen((v) => got.push(v));
    await vi.waitFor(() => expect(geo.watchPosition).toHaveBeenCalled());
    push(position(0, 0, null));
    push(position(0, 0, 17.16));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got.map((f) => f!.hasAltitude)).toEqual([false, true]);
    // At 0, 0 the geoid lies 17.16 m above the ellipsoid: that height is sea level.
    expect(got[1]!.location.altitude).toBeCloseTo(0, 6);
    cancel();
  });
});

describe('web map plugin and engine helpers', () => {
  it('init answers true', async () => {
    await expect(AppMapPlugin.init('any-key')).resolves.toBe(true);
  });

  // The bytes run alpha, red, green, blue: 0xff01b0f5 gives 1, 176, 245 at full alpha, and 0x80
  // gives 128 / 255 = 0.502. The negative number is the same colour as the first row read as a
  // signed 32-bit integer (4278300917 - 4294967296).
  it.each([
    [0xff01b0f5, 'rgba(1, 176, 245, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [-16666379, 'rgba(1, 176, 245, 1)'],
  ])('colour %d as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The leading slash makes the address resolve from the root of the host, whatever page path is
  // showing.
  it.each([
    ['assets/images/base/red_location.png', '/assets/images/base/red_location.png'],
    ['assets/a-b_c.webp', '/assets/a-b_c.webp'],
  ])('asset %s loads from the app', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });

  // The right prefix is not enough: "assets/../../x.png" starts correctly but climbs out, and
  // "assets/a b.png" fails on its space alone.
  it.each([['../secret.png'], ['assets/../../x.png'], ['https://evil.example/x.png'], ['/etc/passwd'], ['assets/a b.png'], ['javascript:alert(1)']])('refuses %s as a marker asset', (path) => {
    expect(() => assetUrl(path)).toThrow();
  });

  // The width in points is a third of the bitmap's, and the ratio is the kept width divided by
  // those points. For 100 × 50 at ratio 1 that is 33.33 × 16.67 points, kept as 33 × 17, and 33 /
  // 33.33 = 0.99. For 2 × 1 the width of 0.67 rounds to 1, giving 1 / 0.67 = 1.5.
  it.each([
    // A 120-pixel stop marker shows 40 points wide: kept at 40 × the screen's pixel ratio.
    [120, 120, 1, { width: 40, height: 40, pixelRatio: 1 }],
    [120, 90, 2, { width: 80, height: 60, pixelRatio: 2 }],
    [120, 120, 3, { width: 120, height: 120, pixelRatio: 3 }],
    // Never enlarged on denser screens; a tiny bitmap keeps at least a pixel.
    [120, 120, 4, { width: 120, height: 120, pixelRatio: 3 }],
    [2, 1, 1, { width: 1, height: 1, pixelRatio: 1.5 }],
    // Odd sizes round, and the ratio follows so the marker keeps its size on the map.
    [100, 50, 1, { width: 33, height: 17, pixelRatio: 0.99 }],
  ])('a %d × %d bitmap at pixel ratio %d is kept at %j', (w, h, dpr, kept) => {
    const got = markerPixelSize(w, h, dpr);
    // The ratio is rounded to two decimals because dividing by thirds leaves floating-point
    // remainders that an exact comparison would reject.
    expect({ ...got, pixelRatio: +got.pixelRatio.toFixed(2) }).toEqual(kept);
  });
});
