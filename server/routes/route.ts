import type { FastifyReply } from 'fastify';
import { pageOf as pageWithin, wholeOf } from '../limits.js';
import sharp from 'sharp';
import { ApiError, type AreaRegister } from '../context.js';
import { findUser, nowText, type UserRow } from '../session.js';

// The route maker's area: the vehicle pictures offered for stops and the saved routes.

/** Longest route text a save may carry (a few thousand stops). */
export const MAX_ROUTE_TEXT = 512 * 1024;
export const MAX_TITLE = 50;

const TEXT_KEYS = ['city', 'imageUrl', 'nation', 'province', 'remark', 'title', 'marker', 'type'];

const PICTURE_KEYS = ['imageUrl', 'marker'];
/** Pictures a stop may show: stored uploads, the drawn models and the sample's photos. */
const OWN_PICTURE = /^\/(?:uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)|vesk\/markers\/[a-z]+\.png|vesk\/route_sample\/[a-z]+\.png|qiche20250410\.png)$/;

/**
 * Whether a stop's picture text is "" or addresses (joined by ",") of pictures this server
 * holds: on `origin`, or a path on it (the app's default model is written as one).
 */
export function isOwnPictureList(text: string, origin: string): boolean {
  if (text === '') return true;
  const home = new URL(origin).origin;
  return text.split(',').every((part) => {
    if (part.startsWith('/') && !part.startsWith('//')) return OWN_PICTURE.test(part);
    let url: URL;
    try {
      url = new URL(part);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === home && !url.search && !url.hash && OWN_PICTURE.test(url.pathname);
  });
}

const inRange = (n: unknown, limit: number): boolean => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;

/**
 * Reads a route text as the app does: a list of stop objects with numeric lat and lng, in range
 * (the app's reader fails on anything else and shows an empty map), and pictures of this server.
 */
export function isRouteText(text: string, origin: string): boolean {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(list)) return false;
  return list.every((s) => {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return false;
    const m = s as Record<string, unknown>;
    if (!inRange(m.lat, 90) || !inRange(m.lng, 180)) return false;
    if (!TEXT_KEYS.every((k) => m[k] === undefined || m[k] === null || typeof m[k] === 'string')) return false;
    return PICTURE_KEYS.every((k) => typeof m[k] !== 'string' || isOwnPictureList(m[k] as string, origin));
  });
}

// Vehicle pictures, drawn here seen from above with the nose up: the replay turns a picture
// clockwise by the heading, so 0° (north) must drive up the screen.
interface Vehicle {
  body: string;
  rotate: number;
  remark: string;
  /** Body length and width, corner radius, and the wheels' distance from the body's ends. */
  shape?: { long: number; wide: number; round: number; axle: number };
}
const VEHICLES: Record<string, Vehicle> = {
  car: { body: '#01B0F5', rotate: 1, remark: '小汽车', shape: { long: 92, wide: 42, round: 16, axle: 18 } },
  bus: { body: '#FF9800', rotate: 1, remark: '大巴', shape: { long: 106, wide: 44, round: 7, axle: 18 } },
  jeep: { body: '#4CAF50', rotate: 1, remark: '越野车', shape: { long: 88, wide: 46, round: 8, axle: 16 } },
  van: { body: '#9C27B0', rotate: 1, remark: '房车', shape: { long: 104, wide: 46, round: 12, axle: 20 } },
  flag: { body: '#F44336', rotate: 0, remark: '旗帜' },
};

const GLASS = '#E3F6FD';
const LIGHT = '#FFE57F';

function vehicleSvg(name: string): string {
  const v = VEHICLES[name];
  if (!v.shape) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect x="30" y="15" width="8" height="95" fill="#555"/><path d="M38 18h55l-12 20 12 20H38z" fill="${v.body}"/></svg>`;
  }
  const { long, wide, round, axle } = v.shape;
  const [x, y] = [60 - wide / 2, 60 - long / 2];
  const [x2, y2] = [x + wide, y + long];
  const wheel = (cx: number, cy: number) => `<rect x="${cx - 4}" y="${cy - 9}" width="8" height="18" rx="3" fill="#333"/>`;
  const wheels = [y + axle, y2 - axle].map((cy) => wheel(x, cy) + wheel(x2, cy)).join('');
  // Front glass, roof and rear glass; a bus and a motorhome have a short bonnet and a long roof.
  const cab = name === 'bus' || name === 'van';
  const front = y + (cab ? 8 : 22);
  const screen = `<path d="M${x + 5} ${front + 14} L${x + 7} ${front} Q60 ${front - 5} ${x2 - 7} ${front} L${x2 - 5} ${front + 14} Z" fill="${GLASS}"/>`;
  const roofTop = front + 18;
  const roofEnd = y2 - (cab ? 8 : 22);
  const roof = `<rect x="${x + 6}" y="${roofTop}" width="${wide - 12}" height="${roofEnd - roofTop}" rx="5" fill="#000" fill-opacity="0.12"/>`;
  const rear = cab ? '' : `<path d="M${x + 6} ${roofEnd + 2} H${x2 - 6} L${x2 - 8} ${y2 - 8} Q60 ${y2 - 5} ${x + 8} ${y2 - 8} Z" fill="${GLASS}"/>`;
  // Drawn under the body: a jeep's spare wheel at the back. Over it: roof rack or skylights.
  const under = name === 'jeep' ? `<circle cx="60" cy="${y2 + 2}" r="9" fill="#333"/>` : '';
  const over =
    name === 'jeep'
      ? `<path d="M${x + 12} ${roofTop + 6} H${x2 - 12} M${x + 12} ${roofTop + 16} H${x2 - 12} M${x + 12} ${roofTop + 26} H${x2 - 12}" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>`
      : name === 'van'
        ? `<rect x="50" y="${roofTop + 12}" width="20" height="16" rx="3" fill="${GLASS}" fill-opacity="0.8"/>`
        : name === 'bus'
          ? `<rect x="52" y="${roofTop + 10}" width="16" height="12" rx="2" fill="#fff" fill-opacity="0.5"/><rect x="52" y="${roofEnd - 24}" width="16" height="12" rx="2" fill="#fff" fill-opacity="0.5"/>`
          : '';
  const lights = `<ellipse cx="${x + 9}" cy="${y + 4}" rx="5" ry="3" fill="${LIGHT}"/><ellipse cx="${x2 - 9}" cy="${y + 4}" rx="5" ry="3" fill="${LIGHT}"/>`;
  const tail = `<rect x="${x + 5}" y="${y2 - 3}" width="8" height="2" rx="1" fill="#B71C1C"/><rect x="${x2 - 13}" y="${y2 - 3}" width="8" height="2" rx="1" fill="#B71C1C"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">${wheels}${under}
<rect x="${x}" y="${y}" width="${wide}" height="${long}" rx="${round}" fill="${v.body}"/>
${screen}${roof}${rear}${over}${lights}${tail}
</svg>`;
}

const pngCache = new Map<string, Promise<Buffer>>();
const vehiclePng = (name: string): Promise<Buffer> => {
  let p = pngCache.get(name);
  if (!p) pngCache.set(name, (p = sharp(Buffer.from(vehicleSvg(name))).png().toBuffer()));
  return p;
};

export const MARKER_PREFIX = '/vesk/markers/';
/** The default vehicle of a new route's first stop, at the image host's root. */
export const DEFAULT_VEHICLE_PATH = '/qiche20250410.png';

async function sendPicture(reply: FastifyReply, name: string) {
  // Drawn onto canvases of the app's pages, so any origin may read it.
  reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400');
  return reply.type('image/png').send(await vehiclePng(name));
}

const PAGE_SIZE = 10;
const MAX_PAGE = 1_000_000;
/** The sample route every user's page 1 starts with; it can be opened and shared, never changed. */
export const SAMPLE_ROUTE_ID = 0;
export const SAMPLE_PREFIX = '/vesk/route_sample/';
const SAMPLE_PHOTOS: Record<string, [string, string]> = {
  // [sky, ground] of a small drawn landscape.
  tower: ['#8FD3FE', '#5B8C5A'],
  lake: ['#FFD59E', '#3A7CA5'],
  hill: ['#C9E4FF', '#7A9E3B'],
};

function samplePhotoSvg(name: string): string {
  const [sky, ground] = SAMPLE_PHOTOS[name];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="${sky}"/>
<circle cx="470" cy="90" r="45" fill="#FFF3B0"/><path d="M0 260 Q150 180 300 250 T600 230 V400 H0z" fill="${ground}"/>
${name === 'tower' ? '<path d="M290 250 L300 60 L310 250z" fill="#E0553D"/>' : ''}</svg>`;
}

const sampleCache = new Map<string, Promise<Buffer>>();
const samplePng = (name: string): Promise<Buffer> => {
  let p = sampleCache.get(name);
  if (!p) sampleCache.set(name, (p = sharp(Buffer.from(samplePhotoSvg(name))).png().toBuffer()));
  return p;
};

/** The sample route as a row, its photos on this host. */
function sampleRoute(origin: string, owner: UserRow): Record<string, unknown> {
  const photo = (n: string) => `${origin}${SAMPLE_PREFIX}${n}.png`;
  const stops = [
    { city: '广州', imageUrl: `${photo('tower')},${photo('lake')}`, lat: 23.1065, lng: 113.3245, province: '广东', remark: '从广州塔出发', title: '广州塔', nation: '中国' },
    { city: '佛山', imageUrl: photo('lake'), lat: 23.0215, lng: 113.1214, province: '广东', remark: '千灯湖边走一走', title: '千灯湖', nation: '中国' },
    { city: '肇庆', imageUrl: photo('hill'), lat: 23.0772, lng: 112.4651, province: '广东', title: '七星岩', nation: '中国' },
  ];
  return { id: SAMPLE_ROUTE_ID, user_id: owner.user_id, title: '示例路线', route: JSON.stringify(stops), create_time: '2024-05-01 08:30:00' };
}

/** The sibling route app's promotional pictures, on the file host's root: phone screens drawn here. */
const PROMO_COLORS = ['#01B0F5', '#4CAF50', '#FF9800', '#673AB7', '#E91E63'];
function promoSvg(i: number): string {
  const c = PROMO_COLORS[i];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="720"><rect width="360" height="720" rx="40" fill="#222"/>
<rect x="16" y="40" width="328" height="640" rx="20" fill="#F4F8FB"/><rect x="16" y="40" width="328" height="90" rx="20" fill="${c}"/>
<path d="M60 560 C120 420 200 470 250 330 S300 200 300 180" stroke="${c}" stroke-width="10" fill="none" stroke-linecap="round"/>
<circle cx="60" cy="560" r="18" fill="#2EB86B"/><circle cx="300" cy="180" r="18" fill="#F44336"/>
${Array.from({ length: i + 1 }, (_, k) => `<rect x="${40 + k * 58}" y="610" width="48" height="48" rx="10" fill="${c}" opacity="0.7"/>`).join('')}</svg>`;
}
const promoCache = new Map<number, Promise<Buffer>>();
const promoPng = (i: number): Promise<Buffer> => {
  let p = promoCache.get(i);
  if (!p) promoCache.set(i, (p = sharp(Buffer.from(promoSvg(i))).png().toBuffer()));
  return p;
};

interface RouteRow {
  id: number;
  user_ref: number;
  title: string;
  route: string;
  channel: string;
  version: string;
  create_time: string;
}

const pageOf = (text: string | undefined): number => pageWithin(text, MAX_PAGE);

export const registerRoute: AreaRegister = (app, ctx) => {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS routes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      route TEXT NOT NULL,
      channel TEXT NOT NULL,
      version TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
  `);

  app.get('/vesk/appTrack/getMarkers', async (request) => {
    const origin = ctx.origin(request);
    return ctx.ok(Object.entries(VEHICLES).map(([name, v]) => ({ marker: `${origin}${MARKER_PREFIX}${name}.png`, is_rotate: v.rotate, remark: v.remark })));
  });

  app.get<{ Params: { file: string } }>(`${MARKER_PREFIX}:file`, async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file);
    if (!m || !Object.hasOwn(VEHICLES, m[1])) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendPicture(reply, m[1]);
  });

  app.get(DEFAULT_VEHICLE_PATH, async (_request, reply) => sendPicture(reply, 'car'));

  app.post('/vesk/AppRoute/add', async (request) => {
    const user = ctx.requireUser(request);
    const { title = '', route = '' } = ctx.input(request);
    const name = title.trim();
    if (name === '') return ctx.fail('请输入路线名称');
    if (name.length > MAX_TITLE) return ctx.fail(`路线名称不能超过${MAX_TITLE}个字`);
    if (Buffer.byteLength(route, 'utf8') > MAX_ROUTE_TEXT) return ctx.fail('路线太长，请减少途经点');
    if (!isRouteText(route, ctx.origin(request))) return ctx.fail('路线数据有误');
    const { channel, version } = ctx.headers(request);
    const info = ctx.db
      .prepare('INSERT INTO routes (user_ref, title, route, channel, version, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, name, route, channel, version, nowText());
    return ctx.ok({ id: Number(info.lastInsertRowid) });
  });

  app.get<{ Params: { file: string } }>(`${SAMPLE_PREFIX}:file`, async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file);
    if (!m || !Object.hasOwn(SAMPLE_PHOTOS, m[1])) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400');
    return reply.type('image/png').send(await samplePng(m[1]));
  });

  app.get<{ Params: { n: string } }>('/tolvenar_:n', async (request, reply) => {
    const m = /^([1-5])\.png$/.exec(request.params.n);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400');
    return reply.type('image/png').send(await promoPng(Number(m[1]) - 1));
  });

  // With "user_id": the caller's own routes, the sample first on page 1. Without it: every
  // user's routes with their owners, for the developer account only.
  app.get('/vesk/AppRoute/findRoutes', async (request) => {
    const user = ctx.requireUser(request);
    const input = ctx.input(request);
    const page = pageOf(input.page);
    const offset = (page - 1) * PAGE_SIZE;
    if (input.user_id !== undefined) {
      if (input.user_id !== user.user_id) return ctx.fail('无权查看他人的路线');
      const rows = ctx.db
        .prepare('SELECT * FROM routes WHERE user_ref = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, PAGE_SIZE, offset) as RouteRow[];
      const list: Record<string, unknown>[] = rows.map((r) => ({ id: r.id, user_id: user.user_id, title: r.title, route: r.route, create_time: r.create_time }));
      if (page === 1) list.unshift(sampleRoute(ctx.origin(request), user));
      return ctx.ok({ data: list });
    }
    ctx.requireDeveloper(request);
    const rows = ctx.db.prepare('SELECT * FROM routes ORDER BY id DESC LIMIT ? OFFSET ?').all(PAGE_SIZE, offset) as RouteRow[];
    return ctx.ok({
      data: rows.map((r) => {
        const owner = findUser(ctx.db, r.user_ref)!;
        return {
          id: r.id,
          user_id: owner.user_id,
          title: r.title,
          route: r.route,
          channel: r.channel,
          version: r.version,
          create_time: r.create_time,
          user: { user_id: owner.user_id, device: owner.device, version: owner.version, channel: owner.channel, name: owner.name, avatar: owner.avatar, sex: owner.sex },
        };
      }),
    });
  });

  /** The caller's own route by the form's "id"; the sample and others' routes are refused. */
  const ownRoute = (user: UserRow, idText: string | undefined, sampleMsg: string): RouteRow => {
    const id = wholeOf(idText);
    if (!Number.isSafeInteger(id)) throw new ApiError('参数错误');
    if (id === SAMPLE_ROUTE_ID) throw new ApiError(sampleMsg);
    const row = ctx.db.prepare('SELECT * FROM routes WHERE id = ?').get(id) as RouteRow | undefined;
    if (!row || row.user_ref !== user.id) throw new ApiError('路线不存在');
    return row;
  };

  app.post('/vesk/AppRoute/update', async (request) => {
    const user = ctx.requireUser(request);
    const { id, title = '', route } = ctx.input(request);
    const row = ownRoute(user, id, '示例路线不可编辑');
    const name = title.trim();
    if (name === '') return ctx.fail('请输入路线名称');
    if (name.length > MAX_TITLE) return ctx.fail(`路线名称不能超过${MAX_TITLE}个字`);
    // A route left out keeps the stored one (written when this server's address may have differed).
    const text = route ?? row.route;
    if (Buffer.byteLength(text, 'utf8') > MAX_ROUTE_TEXT) return ctx.fail('路线太长，请减少途经点');
    if (route !== undefined && !isRouteText(route, ctx.origin(request))) return ctx.fail('路线数据有误');
    ctx.db.prepare('UPDATE routes SET title = ?, route = ? WHERE id = ?').run(name, text, row.id);
    return ctx.ok(null);
  });

  app.get('/vesk/AppRoute/del', async (request) => {
    const user = ctx.requireUser(request);
    const row = ownRoute(user, ctx.input(request).id, '示例路线不可删除');
    ctx.db.prepare('DELETE FROM routes WHERE id = ?').run(row.id);
    return ctx.ok(null);
  });
};
