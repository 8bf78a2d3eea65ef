/*
 * Pins down how the map records treat good, missing and wrong input, and that what they write can
 * be read back. Strictness differs by record: LocationModel and GeocodeModel fill gaps with 0 or
 * empty text, while PoiModel and MapCenterModel refuse them. PolylineModel sits between, requiring
 * its main list but dropping points that lack a coordinate. The tests share only a constant sample
 * map, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { GeocodeModel } from './geocode_model';
import { LatLngModel } from './lat_lng_model';
import { LocationModel } from './location_model';
import { MapCenterModel } from './map_center_model';
import { PoiModel } from './poi_model';
import { PolylineModel } from './polyline_model';

/**
 * Cases below spread this into a new object before changing a key, so the sample itself stays
 * complete.
 */
const poiMap = { title: '故宫', address: '东城区', nation: '中国', province: '北京市', city: '北京市', latitude: 39.916, longitude: 116.397 };

describe('LocationModel.fromJson', () => {
  it.each([
    ['missing keys become 0', { latitude: 30, longitude: 120.5 }, [30, 120.5, 0, 0, 0, 0]],
    ['null values become 0', { latitude: null, longitude: 1, altitude: null, speed: 2, accuracy: 3, verticalAccuracy: 4 }, [0, 1, 0, 2, 3, 4]],
  ])('%s', (_name, map, expected) => {
    const m = LocationModel.fromJson(map);
    expect([m.latitude, m.longitude, m.altitude, m.speed, m.accuracy, m.verticalAccuracy]).toEqual(expected);
  });

  // The inner brackets matter: it.each spreads a row into arguments, so each map must be wrapped.
  // Nothing is coerced, so '30' fails although it looks like a number.
  it.each([[{ latitude: '30' }], [{ altitude: true }], [{ speed: [] }]])('rejects a non-number %j', (map) => {
    expect(() => LocationModel.fromJson(map)).toThrow();
  });
});

describe('PoiModel.fromJson', () => {
  it('reads all seven keys', () => {
    expect(PoiModel.fromJson(poiMap)).toEqual(new PoiModel('故宫', '东城区', '中国', '北京市', '北京市', 39.916, 116.397));
  });

  // Destructuring drops city from a copy, and "void city" marks the leftover variable as
  // deliberately unused. Unlike in GeocodeModel, null is refused here, and the number 5 is not
  // turned into text.
  it.each([
    ['without city', (() => { const { city, ...rest } = poiMap; void city; return rest; })()],
    ['null title', { ...poiMap, title: null }],
    ['numeric address', { ...poiMap, address: 5 }],
    ['text latitude', { ...poiMap, latitude: '39.9' }],
    ['null longitude', { ...poiMap, longitude: null }],
  ])('fails %s', (_name, map) => {
    expect(() => PoiModel.fromJson(map as Record<string, unknown>)).toThrow();
  });
});

describe('GeocodeModel.fromJson', () => {
  it('gives defaults for an empty map', () => {
    expect(GeocodeModel.fromJson({}).toJson()).toEqual({ latitude: 0, longitude: 0, countryCode: '', country: '', province: '', city: '', district: '', name: '' });
  });

  it.each([[{ country: 1 }], [{ latitude: '1' }], [{ name: [] }]])('rejects a value of the wrong kind %j', (map) => {
    expect(() => GeocodeModel.fromJson(map)).toThrow();
  });
});

describe('PolylineModel.fromJson', () => {
  it('skips bad elements and truncates time', () => {
    // 'x' is not a map and the third element has a null latitude, so only (1, 2) survives. 61.9
    // truncates to 61, and the absent distance reads as 0.
    const m = PolylineModel.fromJson({ polyline: [{ latitude: 1, longitude: 2 }, 'x', { latitude: null, longitude: 3 }], keyPoints: null, time: 61.9 });
    expect(m.polyline).toEqual([new LatLngModel(1, 2)]);
    expect(m.keyPoints).toEqual([]);
    expect([m.time, m.distance]).toEqual([61, 0]);
  });

  it('reads key points and truncates a negative distance toward zero', () => {
    // Math.trunc gives -12 for -12.7; rounding down would give -13. The second key point has no
    // latitude and is skipped.
    const m = PolylineModel.fromJson({ polyline: [], keyPoints: [{ latitude: 5, longitude: 6 }, { longitude: 1 }], distance: -12.7 });
    expect(m.keyPoints).toEqual([new LatLngModel(5, 6)]);
    expect(m.distance).toBe(-12);
  });

  // The last two show the limit of the leniency: an absent coordinate or time is tolerated, but a
  // text in its place fails the whole record.
  it.each([
    ['without polyline', {}],
    ['null polyline', { polyline: null }],
    ['a map as polyline', { polyline: { latitude: 1 } }],
    ['keyPoints not a list', { polyline: [], keyPoints: 'x' }],
    ['a text coordinate', { polyline: [{ latitude: 'a', longitude: 1 }] }],
    ['a text time', { polyline: [], time: '5' }],
  ])('fails %s', (_name, map) => {
    expect(() => PolylineModel.fromJson(map)).toThrow();
  });
});

describe('MapCenterModel.fromMap', () => {
  // The -0 is intended: -0.0000004 becomes the text "-0.000000" and parses back to -0, which
  // toEqual tells apart from 0. For the tie -39.0078125, times 128 is -4993, an odd integer, so
  // round6 takes the floor of 39007812.5 and returns -39.007812. The last row's -116.3984374 is no
  // tie and goes through toFixed. Zoom is passed on unrounded, as 3.5 shows.
  it.each([
    [{ latitude: 39.1234567, longitude: 116, zoom: 14 }, [39.123457, 116, 14]],
    [{ latitude: 1.23456789, longitude: 2, zoom: 5 }, [1.234568, 2, 5]],
    [{ latitude: -0.0000004, longitude: 179.9999996, zoom: 3.5 }, [-0, 180, 3.5]],
    // Exact ties go to the larger value, on both sides of zero.
    [{ latitude: 39.0078125, longitude: -39.0078125, zoom: 1 }, [39.007813, -39.007812, 1]],
    [{ latitude: -0.0078125, longitude: -116.3984375, zoom: 1 }, [-0.007812, -116.398437, 1]],
    [{ latitude: -39.12345671, longitude: -116.3984374, zoom: 1 }, [-39.123457, -116.398437, 1]],
  ])('rounds %j to 6 decimals', (map, [lat, lng, zoom]) => {
    const m = MapCenterModel.fromMap(map);
    expect([m.latitude, m.longitude, m.zoom]).toEqual([lat, lng, zoom]);
  });

  // Zoom missing, longitude null, latitude a text: a camera state has no defaults, so null does
  // not become 0 as it does in LocationModel.
  it.each([[{ latitude: 1, longitude: 2 }], [{ latitude: 1, longitude: null, zoom: 3 }], [{ latitude: '1', longitude: 2, zoom: 3 }]])('requires all three numbers %j', (map) => {
    expect(() => MapCenterModel.fromMap(map)).toThrow();
  });
});

describe('LatLngModel', () => {
  it('compares exactly and hashes alike when equal', () => {
    const a = new LatLngModel(1.0, 2.0);
    const b = new LatLngModel(1.0, 2.0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.key()).toBe(b.key());
    expect(a.equals(new LatLngModel(1.0, 2.0000001))).toBe(false);
    // equals checks the class first, so a plain object with the same numbers does not count as
    // equal.
    expect(a.equals({ latitude: 1, longitude: 2 })).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('keys a Map by value', () => {
    // A Map compares object keys by identity, so two instances of the same point would miss each
    // other; the text from key() makes the lookup work.
    const m = new Map([[new LatLngModel(3, 4).key(), 'x']]);
    expect(m.get(new LatLngModel(3, 4).key())).toBe('x');
  });
});

describe('write then parse', () => {
  // Neighbouring fields get different values on purpose, so a swap between toJson and the
  // positional constructor shows up. PolylineModel is the easy one to get wrong: its constructor
  // takes time first, its map lists distance first.
  it.each([
    ['PoiModel', () => new PoiModel('a', 'b', 'c', 'd', 'e', 1.5, 2.5), (j: Record<string, unknown>) => PoiModel.fromJson(j)],
    ['LocationModel', () => new LocationModel(1, 2, 3, 4, 5, 6), (j: Record<string, unknown>) => LocationModel.fromJson(j)],
    ['GeocodeModel', () => new GeocodeModel(1, 2, 'CN', '中国', '浙江省', '杭州市', '西湖区', '西湖'), (j: Record<string, unknown>) => GeocodeModel.fromJson(j)],
    ['PolylineModel', () => new PolylineModel(7, 8, [new LatLngModel(1, 2), new LatLngModel(3, 4)], [new LatLngModel(5, 6)]), (j: Record<string, unknown>) => PolylineModel.fromJson(j)],
  ])('%s round-trips', (_name, make, parse) => {
    const rec = make();
    // Going through JSON text proves that toJson returns plain data, nested points included.
    expect(parse(JSON.parse(JSON.stringify(rec.toJson())))).toEqual(rec);
  });

  it.each([
    [new PoiModel('a', 'b', 'c', 'd', 'e', 1, 2).toJson(), ['title', 'address', 'nation', 'province', 'city', 'latitude', 'longitude']],
    [new LocationModel().toJson(), ['latitude', 'longitude', 'altitude', 'speed', 'accuracy', 'verticalAccuracy']],
    [new GeocodeModel().toJson(), ['latitude', 'longitude', 'countryCode', 'country', 'province', 'city', 'district', 'name']],
    [new PolylineModel(0, 0, []).toJson(), ['distance', 'time', 'polyline', 'keyPoints']],
  ])('writes keys in order %#', (json, keys) => {
    // toEqual on the objects would ignore key order, so the key names are compared as a list.
    expect(Object.keys(json)).toEqual(keys);
  });
});
