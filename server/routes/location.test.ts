// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test_support.js';
import { haversineMetres, planRoute } from './location_places.js';

/**
 * One server is started before the tests and shared by them. The tests send GET requests and keep
 * no state on it, so they can run in any order.
 */
let server: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Runs the request through the app in process and parses the body as JSON whatever the status, so
 * a reply that is not JSON fails the test here. The extra Record type admits bodies without the
 * envelope, such as that of /json.
 */
const get = async (url: string) => {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; msg: string; data: any } & Record<string, unknown> };
};
/**
 * Turns numbers into strings and percent-encodes Chinese keywords; an empty object gives an empty
 * query, which the missing-coordinates case uses.
 */
const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]): [string, string] => [k, String(v)])).toString();

describe('/vesk/location/searchByLatLng', () => {
  it('answers the administrative names and nearby places of a point in Hangzhou, nearest first', async () => {
    const { body } = await get(`/vesk/location/searchByLatLng?${q({ latitude: 30.2592, longitude: 120.1469 })}`);
    expect(body.code).toBe(1);
    expect([body.data.nation, body.data.province, body.data.city]).toEqual(['中国', '浙江省', '杭州市']);
    const pois = body.data.pois as { title: string; address: string; latitude: number; longitude: number }[];
    expect(pois.length).toBeGreaterThan(5);
    expect(Object.keys(pois[0])).toEqual(['title', 'address', 'latitude', 'longitude']);
    // The reply carries no distances, so they are recomputed with the function the index sorts by;
    // the list must already equal its sorted copy.
    const d = pois.map((p) => haversineMetres(30.2592, 120.1469, p.latitude, p.longitude));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(pois[0].address.startsWith('浙江省杭州市')).toBe(true);
  });

  it('answers the country and no places for a point abroad', async () => {
    const { body } = await get(`/vesk/location/searchByLatLng?${q({ latitude: 48.8566, longitude: 2.3522 })}`);
    expect(body.code).toBe(1);
    expect(body.data).toEqual({ nation: '法国', province: '', city: '', pois: [] });
  });

  // Refusals travel in the envelope: HTTP status 200 with code 0. Latitude is checked before
  // longitude and 91 exceeds its limit of 90, so the valid longitude of 1 does not help.
  it.each([
    ['missing', {}],
    ['text', { latitude: 'abc', longitude: 1 }],
    ['out of range', { latitude: 91, longitude: 1 }],
  ])('refuses %s coordinates with a failure envelope', async (_n, params) => {
    const { status, body } = await get(`/vesk/location/searchByLatLng?${q(params)}`);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.msg).toContain('参数错误');
  });
});

describe('map service stand-in', () => {
  // 杭州 equals no title, so 杭州市 wins as a prefix match, with cities sorted ahead of districts of
  // the same rank. Remaining ties keep the index order.
  it.each([
    ['西湖区', '西湖区', '浙江省', '杭州市'],
    ['杭州', '杭州市', '浙江省', '杭州市'],
    ['海淀区', '海淀区', '北京市', '北京市'],
    ['日本', '日本', '日本', ''],
  ])('searchPoi "%s" finds %s first, with all seven place keys', async (keyword, title, province, city) => {
    const { body } = await get(`/vesk/location/searchPoi?${q({ keyword })}`);
    expect(body.code).toBe(1);
    const first = body.data[0];
    expect(Object.keys(first)).toEqual(['title', 'address', 'nation', 'province', 'city', 'latitude', 'longitude']);
    expect(first.title).toBe(title);
    // A country has an empty province, so the 日本 row is matched through its nation instead.
    expect(first.province === province || first.nation === province).toBe(true);
    expect(first.city).toBe(city);
    expect(typeof first.latitude).toBe('number');
  });

  // A keyword that is blank after trimming returns early; the others are compared as plain text
  // and match no title, city, province or nation.
  it.each([[''], ['   '], ['<script>'], ["'; DROP TABLE x; --"], ['不存在的地方名字']])('searchPoi "%s" answers an empty list', async (keyword) => {
    const { body } = await get(`/vesk/location/searchPoi?${q({ keyword })}`);
    expect(body).toMatchObject({ code: 1, data: [] });
  });

  it.each([
    [30.2592, 120.1469, { countryCode: 'CN', country: '中国', province: '浙江省', city: '杭州市' }],
    [39.9087, 116.3975, { countryCode: 'CN', country: '中国', province: '北京市', city: '北京市' }],
    [35.6762, 139.6503, { countryCode: 'JP', country: '日本', province: '', city: '' }],
  ])('reverseGeocode (%d, %d)', async (lat, lng, expected) => {
    const { body } = await get(`/vesk/location/reverseGeocode?${q({ latitude: lat, longitude: lng })}`);
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({ latitude: lat, longitude: lng, ...expected });
    // Comparing key arrays also fixes their order: the requested coordinates first, then the
    // geocoded names.
    expect(Object.keys(body.data)).toEqual(['latitude', 'longitude', 'countryCode', 'country', 'province', 'city', 'district', 'name']);
  });

  it.each([
    // Taiwan has no district data: the province answers for itself, never a district across the strait.
    ['Taipei', 25.033, 121.5654, { province: '台湾省', city: '台湾省', district: '', name: '台湾省' }],
    ['Kaohsiung', 22.6273, 120.3014, { province: '台湾省', city: '台湾省', district: '', name: '台湾省' }],
    ['Hong Kong', 22.3193, 114.1694, { province: '香港特别行政区', city: '香港特别行政区' }],
    // Western Lin'an: nearer to the centre of Jixi county (Anhui) than to any district of Zhejiang.
    ["western Lin'an, Zhejiang", 30.137, 119.077, { province: '浙江省', city: '杭州市' }],
  ])('reverseGeocode names the province holding the point: %s', async (_n, lat, lng, expected) => {
    // Geocoding first finds the province outline holding the point, then the nearest district
    // within that province. With no district there, it falls back to the province name for
    // province, city and name.
    const { body } = await get(`/vesk/location/reverseGeocode?${q({ latitude: lat, longitude: lng })}`);
    expect(body.data).toMatchObject({ countryCode: 'CN', country: '中国', ...expected });
  });

  it('nearby places of a point in Taiwan stay in Taiwan; search finds the province', async () => {
    const near = (await get(`/vesk/location/searchByLatLng?${q({ latitude: 25.033, longitude: 121.5654 })}`)).body.data;
    expect([near.nation, near.province, near.city]).toEqual(['中国', '台湾省', '台湾省']);
    // The search is limited to the point's province, whose single entry is the one added at the
    // province's centre.
    expect(near.pois.map((p: { title: string }) => p.title)).toEqual(['台湾省']);
    const found = (await get(`/vesk/location/searchPoi?${q({ keyword: '台湾' })}`)).body.data;
    expect(found[0]).toMatchObject({ title: '台湾省', province: '台湾省', nation: '中国' });
  });

  // With no country outline the point is still tried as China, but no province holds it and the
  // nearest district is beyond the 100 km allowed, so the result is null.
  it('reverseGeocode of the open ocean answers null', async () => {
    const { body } = await get(`/vesk/location/reverseGeocode?${q({ latitude: -40, longitude: -120 })}`);
    expect(body).toMatchObject({ code: 1, data: null });
  });

  it.each([['walking'], ['driving']])('route %s: a line from start to end with length and time', async (mode) => {
    const { body } = await get(`/vesk/location/route?${q({ mode, startLat: 39.9, startLng: 116.4, endLat: 31.23, endLng: 121.47 })}`);
    expect(body.code).toBe(1);
    const { polyline, distance, time, keyPoints } = body.data;
    // Both ends are compared exactly because planRoute overwrites the first and last computed
    // points with the given coordinates.
    expect(polyline[0]).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(polyline.at(-1)).toEqual({ latitude: 31.23, longitude: 121.47 });
    // The straight line is about 1,068 km; at 2 km a step that would be 534 steps, capped at 256,
    // giving 257 points.
    expect(polyline.length).toBeGreaterThan(100);
    expect(distance).toBeGreaterThan(1_000_000);
    expect(Number.isInteger(time) && time > 0).toBe(true);
    expect(keyPoints).toEqual([]);
  });

  it('route refuses an unknown mode', async () => {
    const { body } = await get(`/vesk/location/route?${q({ mode: 'flying', startLat: 1, startLng: 1, endLat: 2, endLng: 2 })}`);
    expect(body.code).toBe(0);
  });
});

describe('planRoute', () => {
  // The ends lie about 14.7 km apart. Driving has the larger detour factor (1.3 against 1.2) yet
  // takes roughly 1,375 s against 14,100 s. Equal ends still get one step, hence two points, and
  // skip the division by the sine of a zero angle.
  it('driving is faster than walking over the same ends; equal ends give a two-point line of length 0', () => {
    const w = planRoute('walking', 30, 120, 30.1, 120.1);
    const d = planRoute('driving', 30, 120, 30.1, 120.1);
    expect(d.time).toBeLessThan(w.time);
    const z = planRoute('walking', 30, 120, 30, 120);
    expect([z.distance, z.polyline.length]).toEqual([0, 2]);
  });

  it('stays on the great circle (its midpoint is half way)', () => {
    const r = planRoute('driving', 0, 0, 0, 90);
    // A quarter of the equator reaches the 256-step cap, so index 128 of 257 points is the exact
    // half, at longitude 45.
    const mid = r.polyline[Math.floor(r.polyline.length / 2)];
    expect(mid.latitude).toBeCloseTo(0, 5);
    expect(mid.longitude).toBeCloseTo(45, 0);
  });
});

describe('/json', () => {
  // The expected CN is the default used when STANDIN_COUNTRY_CODE is unset; another value in the
  // environment changes this answer.
  it('answers a plain object with the country code', async () => {
    const { body } = await get('/json');
    expect(body).toEqual({ status: 'success', countryCode: 'CN' });
  });
});

describe('searchPoi ranking', () => {
  it('puts every exact name before partial matches (a name shared by two cities gives both)', async () => {
    const { body } = await get(`/vesk/location/searchPoi?${q({ keyword: '朝阳区' })}`);
    const rows = body.data as { title: string; city: string }[];
    const exact = rows.filter((r) => r.title === '朝阳区');
    // Sorting the cities makes the check independent of the order in which the two equal matches
    // are returned.
    expect(exact.map((r) => r.city).sort()).toEqual(['北京市', '长春市']);
    expect(rows.slice(0, exact.length).every((r) => r.title === '朝阳区')).toBe(true);
  });
});
