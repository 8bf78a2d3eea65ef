/*
 * Pins the WGS-84 to GCJ-02 shift in three ways: exact doubles for one reference point,
 * six-decimal values for a table of places, and bounds on the length of the shift in metres.
 * Further cases cover points abroad and the seam at longitude 105. The conversion depends on its
 * two arguments alone, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CoordinateConverter } from './coordinate_converter';

describe('CoordinateConverter.wgs84ToGcj02', () => {
  it('matches the published reference point exactly', () => {
    const p = CoordinateConverter.wgs84ToGcj02(39.915, 116.404);
    // toBe compares the full double, so even a regrouping of the converter's arithmetic that
    // alters the last digit fails here, while the six-decimal tests would still pass.
    expect(p.longitude).toBe(116.41024449916938);
    expect(p.latitude).toBe(39.91640428150164);
  });

  it('matches the documented Beijing value to six decimals', () => {
    const p = CoordinateConverter.wgs84ToGcj02(39.9, 116.4);
    expect([p.latitude.toFixed(6), p.longitude.toFixed(6)]).toEqual(['39.901404', '116.406243']);
  });

  // Expected values from a separate implementation of the published formula. Pairs straddle
  // the border: the formula has no inside test, so both sides shift alike.
  it.each([
    ['Dandong (CN)', 40.1245, 124.3945, '40.126097', '124.400339'],
    ['Sinuiju, across the Yalu', 40.1, 124.405, '40.101596', '124.410836'],
    ['Ruili (CN)', 24.0136, 97.8514, '24.010621', '97.851581'],
    ['Muse, across the border', 23.9735, 97.8966, '23.970491', '97.896719'],
    ['Manzhouli (CN)', 49.5977, 117.379, '49.599668', '117.387298'],
    ['Zabaykalsk, across the border', 49.64, 117.33, '49.641871', '117.338171'],
    ['Hekou (CN)', 22.5083, 103.9563, '22.505239', '103.958161'],
    ['Lao Cai, across the river', 22.4856, 103.9707, '22.482574', '103.972601'],
    ['Shenzhen', 22.5431, 114.0579, '22.540383', '114.063014'],
    ['Hong Kong', 22.3193, 114.1694, '22.316551', '114.174367'],
    ['the formula origin', 35.0, 105.0, '34.999099', '105.003286'],
    ['Paris', 48.85, 2.35, '48.848474', '2.366613'],
    ['Sydney', -33.87, 151.21, '-33.867125', '151.208344'],
  ])('%s (%d, %d) gives %s, %s', (_name, lat, lng, gLat, gLng) => {
    const p = CoordinateConverter.wgs84ToGcj02(lat, lng);
    expect([p.latitude.toFixed(6), p.longitude.toFixed(6)]).toEqual([gLat, gLng]);
  });

  // Turns the shift from degrees into metres, with longitude scaled by the cosine of the latitude.
  // For 39.9, 116.4 the shift of 0.001404 and 0.006243 degrees gives about 156 m north and 533 m
  // east, together about 556 m.
  const shiftMetres = (lat: number, lng: number) => {
    const p = CoordinateConverter.wgs84ToGcj02(lat, lng);
    const dy = (p.latitude - lat) * 111320;
    const dx = (p.longitude - lng) * 111320 * Math.cos((lat * Math.PI) / 180);
    return Math.hypot(dx, dy);
  };

  // GCJ-02 offsets inside mainland China are known to stay within a few hundred metres; the
  // formula has no inside test, so points abroad are transformed too (the caller decides).
  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Urumqi, far west', 43.8256, 87.6168],
    ['Mohe, far north', 52.9722, 122.5386],
    ['Sanya, far south', 18.2528, 109.512],
    ['Fuyuan, far east', 48.3644, 134.2896],
    ['the formula origin (x = 0, y = 0)', 35.0, 105.0],
  ])('%s shifts by 50 to 1000 m', (_name, lat, lng) => {
    const m = shiftMetres(lat, lng);
    expect(m).toBeGreaterThan(50);
    expect(m).toBeLessThan(1000);
  });

  it.each([
    ['Paris', 48.85, 2.35],
    ['Sydney', -33.87, 151.21],
    ['New York', 40.71, -74.0],
  ])('still transforms %s (no inside-China test)', (_name, lat, lng) => {
    const p = CoordinateConverter.wgs84ToGcj02(lat, lng);
    // This check is needed beside the next one: NaN equals nothing, so a NaN result would pass as
    // "transformed" there.
    expect(Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).toBe(true);
    expect(p.latitude === lat && p.longitude === lng).toBe(false);
  });

  it('is continuous across longitude 105 (the |x| square roots)', () => {
    // The two points lie on either side of x = 0. Without Math.abs the western one would take the
    // square root of a negative number, and the resulting NaN would fail toBeLessThan.
    const a = CoordinateConverter.wgs84ToGcj02(35, 105 - 1e-9);
    const b = CoordinateConverter.wgs84ToGcj02(35, 105 + 1e-9);
    expect(Math.abs(a.latitude - b.latitude)).toBeLessThan(1e-6);
    expect(Math.abs(a.longitude - b.longitude)).toBeLessThan(1e-6);
  });

  it('shifts a Beijing point by some 500 metres', () => {
    const p = CoordinateConverter.wgs84ToGcj02(39.9, 116.4);
    const dy = (p.latitude - 39.9) * 111320;
    const dx = (p.longitude - 116.4) * 111320 * Math.cos((39.9 * Math.PI) / 180);
    expect(Math.hypot(dx, dy)).toBeGreaterThan(400);
    expect(Math.hypot(dx, dy)).toBeLessThan(700);
  });
});
