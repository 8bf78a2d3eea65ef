// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { MAX_ROUTE_TEXT } from './route.js';
import { RouteModel, writeRouteText } from '../../src/model/route/route_model';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

type Reply = { code: number; msg: string; data: unknown };

const add = async (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return (await app.inject({ method: 'POST', url: '/vesk/AppRoute/add', headers, payload: f })).json() as Reply;
};

const text = writeRouteText([new RouteModel(23, 113.5, { title: '广州塔', marker: 'http://h/car.png' }), new RouteModel(30.25, 120.16, { type: 'line' })]);

describe('saving a route', () => {
  it('stores the trimmed name, the text as sent, the headers and the time', async () => {
    const token = signIn(app);
    const r = await add({ title: '  毕业游 ', route: text }, { token, channel: 'web', version: '1.4.0' });
    expect(r.code).toBe(1);
    const row = app.ctx.db.prepare('SELECT r.title, r.route, r.channel, r.version, r.create_time, u.user_id FROM routes r JOIN users u ON u.id = r.user_ref').get() as Record<string, string>;
    expect(row).toMatchObject({ title: '毕业游', route: text, channel: 'web', version: '1.4.0', user_id: 'hv_test_user' });
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('needs a session', async () => {
    expect((await add({ title: 'x', route: text })).code).toBe(2);
  });

  it.each([
    ['a blank name', { title: '   ', route: text }, '请输入路线名称'],
    ['no route', { title: 'x' }, '路线数据有误'],
    ['a text that is not JSON', { title: 'x', route: '[{' }, '路线数据有误'],
    ['a stop without lng', { title: 'x', route: '[{"lat":1.0}]' }, '路线数据有误'],
    ['a number under a text key', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"title":3}]' }, '路线数据有误'],
    ['lat as text', { title: 'x', route: '[{"lat":"1","lng":2.0}]' }, '路线数据有误'],
    ['a text beyond the bound', { title: 'x', route: `[${Array(Math.ceil(MAX_ROUTE_TEXT / 20)).fill('{"lat":1.0,"lng":2.0}').join(',')}]` }, '路线太长，请减少途经点'],
  ])('refuses %s with code 0 and a message', async (_l, fields, msg) => {
    const token = signIn(app);
    const r = await add(fields, { token });
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM routes').get()).toEqual({ n: 0 });
  });
});

describe('model pictures', () => {
  it('lists drawn pictures, one not offered, served as PNG to any origin', async () => {
    const r = (await app.inject({ method: 'GET', url: '/vesk/appTrack/getMarkers' })).json() as Reply;
    const list = r.data as { marker: string; is_rotate: number; remark: string }[];
    expect(r.code).toBe(1);
    expect(list.filter((m) => m.is_rotate === 0)).toHaveLength(1);
    expect(list.filter((m) => m.is_rotate === 1).length).toBeGreaterThan(1);
    for (const url of [new URL(list[0].marker).pathname, '/qiche20250410.png']) {
      const pic = await app.inject({ method: 'GET', url });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['access-control-allow-origin']).toBe('*');
      expect((await sharp(pic.rawPayload).metadata()).format).toBe('png');
    }
    expect((await app.inject({ method: 'GET', url: '/vesk/markers/..%2Fx.png' })).statusCode).toBe(404);
  });
});
