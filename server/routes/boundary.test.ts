/*
 * Runs the boundary routes on a bare Fastify instance and checks the outlines, statuses and CORS
 * headers they answer with. One app serves all the tests, as the routes only read data and no test
 * changes what another expects. Requests go in-process through get, and names cuts a reply down to
 * the properties of its features. The answers come from the data files in the store's default
 * folder, so a change to those files can fail these tests too.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.js';
import { registerBoundary } from './boundary.js';

const app = Fastify();
beforeAll(async () => {
  // registerBoundary takes just the app and ignores the context, so an empty object will do; once
  // it reads the context, this needs a real one.
  registerBoundary(app, {} as ServerContext);
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * Despite the name, it gives whole properties objects, with adcode where there is one.
 */
const names = (body: string) => (JSON.parse(body) as { features: { properties: { name: string; adcode?: number } }[] }).features.map((f) => f.properties);

describe('boundary files', () => {
  it('lists the 34 provincial regions of China with full names and numeric codes', async () => {
    const res = await get('/areas_v3/bound/100000_full.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const props = names(res.body);
    expect(props).toHaveLength(34);
    expect(props).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '北京市', adcode: 110000 }),
        expect.objectContaining({ name: '内蒙古自治区', adcode: 150000 }),
        expect.objectContaining({ name: '台湾省', adcode: 710000 }),
        expect.objectContaining({ name: '香港特别行政区', adcode: 810000 }),
      ]),
    );
  });

  it('holds compact outlines: closed rings of points with at most 4 decimals', async () => {
    const fc = JSON.parse((await get('/areas_v3/bound/330000_full.json')).body) as {
      features: { geometry: { type: string; coordinates: number[][][] | number[][][][] } }[];
    };
    for (const f of fc.features) {
      // A Polygon holds rings and a MultiPolygon holds polygons of rings. Wrapping the first gives
      // both the same depth, so flat() yields rings either way.
      const polys = (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates) as number[][][][];
      for (const ring of polys.flat()) {
        // The smallest closed ring is a triangle with its first point repeated, which makes four.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[0]).toEqual(ring[ring.length - 1]);
        // Scaled by 10000, a value with at most 4 decimals is whole: 120.1234 gives 1201234, while
        // 120.12345 is left half a unit off. The tolerance absorbs floating-point error.
        for (const p of ring) for (const v of p) expect(Math.abs(v * 1e4 - Math.round(v * 1e4))).toBeLessThan(1e-6);
      }
    }
  });

  it.each([
    ['a province with its cities', '/areas_v3/bound/330000_full.json', '杭州市', 330100],
    ['a municipality with its districts', '/areas_v3/bound/110000_full.json', '朝阳区', 110105],
  ])('serves %s', async (_label, url, name, adcode) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const props = names(res.body);
    expect(props.length).toBeGreaterThan(5);
    expect(props).toContainEqual(expect.objectContaining({ name, adcode }));
  });

  it.each([
    ['/areas_v3/bound/710000.json', '台湾省'],
    ['/areas_v3/bound/440000.json', '广东省'],
    ['/areas_v3/bound/440300.json', '深圳市'],
  ])('serves the outline alone at %s', async (url, name) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(names(res.body).map((p) => p.name)).toEqual([name]);
  });

  it('serves the world with the app list names and the regions lit with China', async () => {
    const res = await get('/map/worldCN.json');
    expect(res.statusCode).toBe(200);
    const list = names(res.body).map((p) => p.name);
    expect(list).toEqual(expect.arrayContaining(['中国', '日本', '捷克共和国', '刚果民主共和国', '香港', '澳门', '台湾']));
    // No name may repeat, because the store looks a country up by name and takes the first match.
    expect(new Set(list).size).toBe(list.length);
  });

  it.each([
    ["/map/Cote%20d'Ivoire.json", '科特迪瓦'],
    ['/map/Korea%2C%20South.json', '韩国'],
    ['/map/Congo%2C%20Democratic%20Republic%20of%20the.json', '刚果民主共和国'],
  ])('serves one country by its English name: %s', async (url, name) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(names(res.body).map((p) => p.name)).toEqual([name]);
  });

  // The "../" names fit neither the six-digit pattern nor a country key. 999999 fits the pattern
  // but has no file, 100000 has no parent to take an outline from, and "__proto__" and
  // "constructor" exist on plain objects only by inheritance.
  it.each([
    '/areas_v3/bound/..%2F..%2Fpackage.json',
    '/areas_v3/bound/12345_full.json',
    '/areas_v3/bound/999999_full.json',
    '/areas_v3/bound/100000.json',
    '/map/..%2Fbound%2F100000_full.json',
    '/map/__proto__.json',
    '/map/constructor.json',
    '/map/Atlantis.json',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('answers the preflight of a request with custom headers', async () => {
    // A custom header such as token makes a browser send this OPTIONS request before the GET, and
    // it goes on only if the header is allowed.
    const res = await app.inject({ method: 'OPTIONS', url: '/areas_v3/bound/100000_full.json', headers: { origin: 'http://x', 'access-control-request-headers': 'token' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toBe('*');
  });
});
