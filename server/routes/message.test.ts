// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

const get = async (url: string, token: string) =>
  (await app.inject({ method: 'GET', url, headers: { token, host: 'standin.test' } })).json() as { code: number; msg: string; data: any };

describe('messages', () => {
  it('pages the demo notices newest first, with the nested list and absent users or tracks as null', async () => {
    const token = signIn(app, 'hv_a');
    const p1 = await get('/vesk/AppMessage/getMessageList?page=1', token);
    const p2 = await get('/vesk/AppMessage/getMessageList?page=2', token);
    const p3 = await get('/vesk/AppMessage/getMessageList?page=3', token);
    expect(p1.data.data).toHaveLength(10);
    expect(p2.data.data).toHaveLength(2);
    expect(p3.data.data).toEqual([]);
    const first = p1.data.data[0];
    expect(first).toMatchObject({ type: 'like', is_read: 0, user: { name: '山野行者' } });
    expect(first.track.image).toBe('http://standin.test/img/banner/banner_2.webp,http://standin.test/img/banner/banner_2.webp');
    expect(p1.data.data.some((m: any) => m.user === null)).toBe(true);
    expect(p1.data.data.some((m: any) => m.track === null)).toBe(true);
    expect((await get('/vesk/AppMessage/getUnReadNum', token)).data.total).toBe(3);
  });

  it.each([
    ['abc', 10],
    ['0', 10],
    ['-5', 10],
    ['2.5', 2],
    ['1e20', 10], // not plain decimal text: the first page
    ['Infinity', 10],
    ['99999999999999', 0],
  ])('answers page %j with a list (%i rows), never a server error', async (page, rows) => {
    const token = signIn(app, 'hv_a');
    const r = await get(`/vesk/AppMessage/getMessageList?page=${page}`, token);
    expect(r.code).toBe(1);
    expect(r.data.data).toHaveLength(rows);
  });

  it('deletes and marks read only the owner’s messages', async () => {
    const a = signIn(app, 'hv_a');
    const b = signIn(app, 'hv_b');
    const idOfA = (await get('/vesk/AppMessage/getMessageList?page=1', a)).data.data[0].id;
    await get('/vesk/AppMessage/getMessageList?page=1', b);

    expect((await get(`/vesk/AppMessage/delMessage?id=${idOfA}`, b)).code).toBe(0);
    await get('/vesk/AppMessage/readMessage', b);
    expect((await get('/vesk/AppMessage/getUnReadNum', a)).data.total).toBe(3);
    expect((await get('/vesk/AppMessage/getUnReadNum', b)).data.total).toBe(0);

    expect((await get(`/vesk/AppMessage/delMessage?id=${idOfA}`, a)).code).toBe(1);
    expect((await get('/vesk/AppMessage/getMessageList?page=1', a)).data.data[0].id).not.toBe(idOfA);
    expect((await get('/vesk/AppMessage/delMessage?id=1', '')).code).toBe(2);
  });
});

describe('banners and ranks', () => {
  it('answers the demo banners with action texts on the caller’s origin', async () => {
    const r = await get('/vesk/Banner/check', '');
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThanOrEqual(2);
    expect(r.data[0].image).toBe('http://standin.test/img/banner/banner_1.webp');
    expect(JSON.parse(r.data[0].url)).toEqual({ action: 'message' });
    expect((await app.inject({ method: 'GET', url: '/img/banner/..%2Fsecret.webp' })).statusCode).toBe(404);
  });

  it('ranks from the server’s own counts, not the posted ones', async () => {
    const token = signIn(app, 'hv_a');
    app.ctx.stats.trackCounts = () => ({ title: '', total: 2, nation: ['中国'], province: ['浙江省'], city: ['杭州市'] });
    const boundary = 'xx';
    const payload = ['track', 'nation', 'province', 'city'].map((k) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n999\r\n`).join('') + `--${boundary}--\r\n`;
    const r = await app.inject({ method: 'POST', url: '/vesk/appTrack/addRank', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(r.json().code).toBe(1);
    expect(app.ctx.db.prepare('SELECT track, nation, province, city FROM track_ranks').get()).toEqual({ track: 2, nation: 1, province: 1, city: 1 });
  });
});
