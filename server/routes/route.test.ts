// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developerToken, testServer, signIn } from '../test_support.js';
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

/**
 * No content type is set here, because inject derives it, boundary included, from the FormData.
 * Leaving out the headers sends the request without a token.
 */
const add = async (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return (await app.inject({ method: 'POST', url: '/vesk/AppRoute/add', headers, payload: f })).json() as Reply;
};

const text = writeRouteText([new RouteModel(23, 113.5, { title: '广州塔', marker: 'http://localhost/vesk/markers/car.png' }), new RouteModel(30.25, 120.16, { type: 'line' })]);

describe('saving a route', () => {
  it('stores the trimmed name, the text as sent, the headers and the time', async () => {
    const token = signIn(app);
    const r = await add({ title: '  毕业游 ', route: text }, { token, channel: 'web', version: '1.4.0' });
    expect(r.code).toBe(1);
    // The join shows that the route's user_ref points at the signed-in user; signIn without a name
    // gives "hv_test_user". The route is compared as a string, so saving it in a reformatted form
    // would fail.
    const row = app.ctx.db.prepare('SELECT r.title, r.route, r.channel, r.version, r.create_time, u.user_id FROM routes r JOIN users u ON u.id = r.user_ref').get() as Record<string, string>;
    expect(row).toMatchObject({ title: '毕业游', route: text, channel: 'web', version: '1.4.0', user_id: 'hv_test_user' });
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('needs a session', async () => {
    expect((await add({ title: 'x', route: text })).code).toBe(2);
  });

  // Each case spoils one thing and leaves the rest valid, so the message can be traced to it.
  // JSON.parse turns 1e999 into Infinity, which is still a number, so a type check alone would let
  // it through. In the photo list only the second part is bad, so checking just the first is not
  // enough. The long route uses valid stops of 21 characters each, one per 20 characters of the
  // bound: a bound of 1000 would give 50 stops and 1101 characters.
  it.each([
    ['a blank name', { title: '   ', route: text }, '请输入路线名称'],
    ['no route', { title: 'x' }, '路线数据有误'],
    ['a text that is not JSON', { title: 'x', route: '[{' }, '路线数据有误'],
    ['a stop without lng', { title: 'x', route: '[{"lat":1.0}]' }, '路线数据有误'],
    ['a number under a text key', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"title":3}]' }, '路线数据有误'],
    ['lat as text', { title: 'x', route: '[{"lat":"1","lng":2.0}]' }, '路线数据有误'],
    ['a latitude beyond the double range', { title: 'x', route: '[{"lat":1e999,"lng":0}]' }, '路线数据有误'],
    ['a latitude out of range', { title: 'x', route: '[{"lat":1000,"lng":0}]' }, '路线数据有误'],
    ['a longitude out of range', { title: 'x', route: '[{"lat":0,"lng":-5000}]' }, '路线数据有误'],
    ['a picture on another host', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"marker":"http://evil.example/vesk/markers/car.png"}]' }, '路线数据有误'],
    ['a script address', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"marker":"javascript:alert(1)"}]' }, '路线数据有误'],
    ['a data address', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"imageUrl":"data:image/png;base64,AA=="}]' }, '路线数据有误'],
    ['a path not of a picture here', { title: 'x', route: '[{"lat":1.0,"lng":2.0,"imageUrl":"/vesk/appUser/logout"}]' }, '路线数据有误'],
    [
      'one bad part of a photo list',
      { title: 'x', route: `[{"lat":1.0,"lng":2.0,"imageUrl":"http://localhost/uploads/${'a'.repeat(32)}.jpg,https://evil.example/p.jpg"}]` },
      '路线数据有误',
    ],
    ['a text beyond the bound', { title: 'x', route: `[${Array(Math.ceil(MAX_ROUTE_TEXT / 20)).fill('{"lat":1.0,"lng":2.0}').join(',')}]` }, '路线太长，请减少途经点'],
  ])('refuses %s with code 0 and a message', async (_l, fields, msg) => {
    const token = signIn(app);
    const r = await add(fields, { token });
    expect([r.code, r.msg]).toEqual([0, msg]);
    // A refusal must leave no row behind, not just answer with an error.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM routes').get()).toEqual({ n: 0 });
  });
});

describe('stop pictures', () => {
  it('takes "", uploads, models, sample photos and the default model path of this server', async () => {
    const token = signIn(app);
    // No file of this name is uploaded in the test, so a fitting address is enough for the route
    // to be saved.
    const upload = `http://localhost/uploads/${'a'.repeat(32)}.jpg`;
    // Latitude 90 and longitude -180 lie exactly on the limits and must be accepted. The stops
    // also cover a path without a host, a list of two pictures and an empty picture.
    const stops = [
      { lat: 90, lng: -180, marker: '/qiche20250410.png', imageUrl: `${upload},http://localhost/vesk/route_sample/lake.png` },
      { lat: -89.5, lng: 179.9, marker: 'http://localhost/vesk/markers/bus.png', imageUrl: '' },
    ];
    expect(await add({ title: 'x', route: JSON.stringify(stops) }, { token })).toMatchObject({ code: 1 });
  });
});

describe('model pictures', () => {
  it('lists drawn pictures, one not offered, served as PNG to any origin', async () => {
    const r = (await app.inject({ method: 'GET', url: '/vesk/appTrack/getMarkers' })).json() as Reply;
    const list = r.data as { marker: string; is_rotate: number; remark: string }[];
    expect(r.code).toBe(1);
    // is_rotate 0 marks the picture that is not offered, and exactly one must carry it.
    expect(list.filter((m) => m.is_rotate === 0)).toHaveLength(1);
    expect(list.filter((m) => m.is_rotate === 1).length).toBeGreaterThan(1);
    // The list gives full addresses, which are cut to their path for inject. The default model
    // picture is asked for by its fixed path.
    for (const url of [new URL(list[0].marker).pathname, '/qiche20250410.png']) {
      const pic = await app.inject({ method: 'GET', url });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['access-control-allow-origin']).toBe('*');
      expect((await sharp(pic.rawPayload).metadata()).format).toBe('png');
    }
    // The encoded slash reaches the route as part of the file name, so the name itself has to be
    // refused.
    expect((await app.inject({ method: 'GET', url: '/vesk/markers/..%2Fx.png' })).statusCode).toBe(404);
  });

  // The replay turns a picture clockwise by the bearing, so 0° must show the vehicle driving up
  // the screen: seen from above (longer than wide, mirror-symmetric) with its headlights on top.
  it('draws every offered vehicle from above with its nose up', async () => {
    const list = ((await app.inject({ method: 'GET', url: '/vesk/appTrack/getMarkers' })).json() as Reply).data as { marker: string; is_rotate: number }[];
    for (const m of list.filter((v) => v.is_rotate === 1)) {
      const pic = await app.inject({ method: 'GET', url: new URL(m.marker).pathname });
      // The picture is unpacked to four bytes per pixel, row by row from the top; ensureAlpha adds
      // the fourth byte where a picture lacks it.
      const { data, info } = await sharp(pic.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Gives the four bytes of one pixel: in a picture 100 wide, x 3 and y 2 start at byte (2 *
      // 100 + 3) * 4 = 812.
      const at = (x: number, y: number) => data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4);
      // The smallest values start at the far edge and the largest at 0, so the first opaque pixel
      // replaces them.
      let [top, bottom, left, right, mirrored, opaque] = [info.height, 0, info.width, 0, 0, 0];
      const lights: number[] = [];
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const [r, g, b, a] = at(x, y);
          // Mostly transparent pixels, such as soft edges, count neither towards the outline nor
          // towards the symmetry.
          if (a < 128) continue;
          opaque++;
          [top, bottom, left, right] = [Math.min(top, y), Math.max(bottom, y), Math.min(left, x), Math.max(right, x)];
          // The mirror line is the middle of the picture, not of the vehicle, so a vehicle drawn
          // off centre also lowers the share.
          if (at(info.width - 1 - x, y)[3] >= 128) mirrored++;
          // Picks out pale yellow as the headlights: strong red and green with less blue. White
          // fails on the blue limit.
          if (r > 235 && g > 200 && g < 245 && b < 160) lights.push(y);
        }
      }
      // Both end rows belong to the vehicle, hence the + 1: rows 10 to 89 make a height of 80.
      const height = bottom - top + 1;
      expect(height, m.marker).toBeGreaterThan((right - left + 1) * 1.5);
      expect(mirrored / opaque, m.marker).toBeGreaterThan(0.97);
      // This must come before the next check: Math.max of an empty list is -Infinity, which would
      // pass for a vehicle with no lights.
      expect(lights.length, m.marker).toBeGreaterThan(10);
      // The lowest light pixel has to be in the top quarter. With top 10 and height 80 that means
      // above row 30, so the same yellow at the tail fails.
      expect(Math.max(...lights), m.marker).toBeLessThan(top + height / 4);
    }
  });
});

describe('listing, renaming and deleting routes', () => {
  let dev: StandIn;
  let closeDev: () => Promise<void>;
  let devToken: string;
  // These tests need a developer session, so they run on a second server started with a
  // passphrase. The outer hooks still start and close the plain one.
  beforeEach(async () => {
    ({ app: dev, close: closeDev } = await testServer({ developerPassphrase: 'open-sesame' }));
    devToken = await developerToken(dev, 'open-sesame');
  });
  afterEach(() => closeDev());

  // The same fields travel as a query for GET and as a form for POST, which lets the tables below
  // mix both kinds of call.
  const call = async (method: 'GET' | 'POST', url: string, token: string, fields: Record<string, string> = {}) => {
    if (method === 'GET') {
      const q = new URLSearchParams(fields).toString();
      return (await dev.inject({ method, url: `${url}?${q}`, headers: { token } })).json() as Reply;
    }
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return (await dev.inject({ method, url, headers: { token }, payload: f })).json() as Reply;
  };
  // Returns the new route's id from the reply, which the later update and delete calls need.
  const save = async (token: string, title: string) => {
    const f = new FormData();
    f.append('title', title);
    f.append('route', text);
    const r = (await dev.inject({ method: 'POST', url: '/vesk/AppRoute/add', headers: { token, channel: 'web', version: '1.4.0' }, payload: f })).json() as Reply;
    return (r.data as { id: number }).id;
  };
  const rows = (r: Reply) => (r.data as { data: Record<string, unknown>[] }).data;

  it('answers each caller by the token, never by the id it sends', async () => {
    const alice = signIn(dev, 'alice');
    const bob = signIn(dev, 'bob');
    const aliceRoute = await save(alice, '甲的路线');
    await save(bob, '乙的路线');

    const own = await call('GET', '/vesk/AppRoute/findRoutes', alice, { page: '1', user_id: 'alice' });
    // The sample comes first under id 0, before the user's own routes.
    expect(rows(own).map((r) => [r.id, r.title])).toEqual([[0, '示例路线'], [aliceRoute, '甲的路线']]);
    expect(rows(own)[1]).toEqual({ id: aliceRoute, user_id: 'alice', title: '甲的路线', route: text, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(JSON.parse(rows(own)[0].route as string)[0].imageUrl).toContain(',');
    // Page 2 is empty, so the sample is not repeated on later pages.
    expect(rows((await call('GET', '/vesk/AppRoute/findRoutes', alice, { page: '2', user_id: 'alice' })))).toEqual([]);

    // Each row holds a label, token, query, expected code and expected titles, with null where no
    // list is due. Asking for another user's id is refused, not answered with the caller's own
    // list. The developer gets the routes of both users, newest first and without the sample.
    const table: [string, string, Record<string, string>, number, string[] | null][] = [
      ['another user id', alice, { page: '1', user_id: 'bob' }, 0, null],
      ['no user_id as a user', alice, { page: '1' }, 0, null],
      ['no user_id as the developer', devToken, { page: '1' }, 1, ['乙的路线', '甲的路线']],
      ['no session', '', { page: '1', user_id: 'alice' }, 2, null],
    ];
    for (const [label, token, q, code, titles] of table) {
      const r = await call('GET', '/vesk/AppRoute/findRoutes', token, q);
      // The label is compared along with the code so that a failure names its case.
      expect([label, r.code]).toEqual([label, code]);
      if (titles) expect(rows(r).map((x) => x.title)).toEqual(titles);
    }
    const all = rows(await call('GET', '/vesk/AppRoute/findRoutes', devToken, { page: '1' }));
    // The developer's rows also carry the sender's headers and profile. The exact comparison of
    // Alice's row above shows that a user's own list leaves them out.
    expect(all[0]).toMatchObject({ user_id: 'bob', channel: 'web', version: '1.4.0', user: { user_id: 'bob', name: 'bob' } });
  });

  it('renames and deletes only the owner\'s routes, never the sample', async () => {
    const alice = signIn(dev, 'alice');
    const bob = signIn(dev, 'bob');
    const id = String(await save(alice, '甲的路线'));
    // Someone else's route is answered as missing, so the reply does not reveal that the id
    // exists. The sample has its own messages for editing and deleting.
    const table: [string, 'GET' | 'POST', string, string, Record<string, string>, number, string][] = [
      ['update of another\'s route', 'POST', '/vesk/AppRoute/update', bob, { id, title: '乙改', route: text }, 0, '路线不存在'],
      ['delete of another\'s route', 'GET', '/vesk/AppRoute/del', bob, { id }, 0, '路线不存在'],
      ['update of the sample', 'POST', '/vesk/AppRoute/update', alice, { id: '0', title: '改', route: text }, 0, '示例路线不可编辑'],
      ['delete of the sample', 'GET', '/vesk/AppRoute/del', alice, { id: '0' }, 0, '示例路线不可删除'],
      ['a broken text', 'POST', '/vesk/AppRoute/update', alice, { id, title: '改', route: '[{' }, 0, '路线数据有误'],
      ['no id', 'GET', '/vesk/AppRoute/del', alice, {}, 0, '参数错误'],
    ];
    for (const [label, method, url, token, fields, code, msg] of table) {
      const r = await call(method, url, token, fields);
      expect([label, r.code, r.msg]).toEqual([label, code, msg]);
    }
    // Alice's route must come through all the refused calls with its title unchanged. The valid
    // rename and delete follow only after this check.
    expect(dev.ctx.db.prepare('SELECT title FROM routes').all()).toEqual([{ title: '甲的路线' }]);

    // The new name is trimmed on update just as it is on saving.
    expect((await call('POST', '/vesk/AppRoute/update', alice, { id, title: ' 新名 ', route: text })).code).toBe(1);
    expect(dev.ctx.db.prepare('SELECT title, route FROM routes').get()).toEqual({ title: '新名', route: text });
    expect((await call('GET', '/vesk/AppRoute/del', alice, { id })).code).toBe(1);
    expect(dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM routes').get()).toEqual({ n: 0 });
  });

  it('serves the sample\'s drawn photos', async () => {
    // The resize query after the name must not keep the picture from being found.
    const r = await dev.inject({ method: 'GET', url: '/vesk/route_sample/tower.png?imageView2/2/h/200' });
    expect(r.statusCode).toBe(200);
    expect((await sharp(r.rawPayload).metadata()).format).toBe('png');
    expect((await dev.inject({ method: 'GET', url: '/vesk/route_sample/nope.png' })).statusCode).toBe(404);
  });
});

describe('promotional pictures', () => {
  it('serves five drawn pictures and nothing past them', async () => {
    // 1 and 5 are the ends of the range, and 6 below is the first number past it.
    for (const n of [1, 5]) {
      const r = await app.inject({ method: 'GET', url: `/tolvenar_${n}.png?imageView2/2/h/600` });
      expect(r.statusCode).toBe(200);
      // The height stays 720 although the query asks for 600, so the picture is sent at its own
      // size.
      expect((await sharp(r.rawPayload).metadata()).height).toBe(720);
    }
    expect((await app.inject({ method: 'GET', url: '/tolvenar_6.png' })).statusCode).toBe(404);
  });
});
