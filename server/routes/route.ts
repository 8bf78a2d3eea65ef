import type { FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { AreaRegister } from '../context.js';
import { nowText } from '../session.js';

// The route maker's area: the vehicle pictures offered for stops and the saved routes.

/** Longest route text a save may carry (a few thousand stops). */
export const MAX_ROUTE_TEXT = 512 * 1024;
export const MAX_TITLE = 50;

const TEXT_KEYS = ['city', 'imageUrl', 'nation', 'province', 'remark', 'title', 'marker', 'type'];

/** Reads a route text as the app does: a list of stop objects with numeric lat and lng. */
export function isRouteText(text: string): boolean {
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
    if (typeof m.lat !== 'number' || typeof m.lng !== 'number') return false;
    return TEXT_KEYS.every((k) => m[k] === undefined || m[k] === null || typeof m[k] === 'string');
  });
}

// Vehicle pictures, drawn here: a body, windows and wheels on a transparent ground.
const VEHICLES: Record<string, { body: string; rotate: number; remark: string }> = {
  car: { body: '#01B0F5', rotate: 1, remark: '小汽车' },
  bus: { body: '#FF9800', rotate: 1, remark: '大巴' },
  jeep: { body: '#4CAF50', rotate: 1, remark: '越野车' },
  van: { body: '#9C27B0', rotate: 1, remark: '房车' },
  flag: { body: '#F44336', rotate: 0, remark: '旗帜' },
};

function vehicleSvg(name: string): string {
  const v = VEHICLES[name];
  if (name === 'flag') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect x="30" y="15" width="8" height="95" fill="#555"/><path d="M38 18h55l-12 20 12 20H38z" fill="${v.body}"/></svg>`;
  }
  const long = name === 'bus' || name === 'van';
  const w = long ? 100 : 88;
  const x = (120 - w) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
<rect x="${x}" y="${long ? 30 : 45}" width="${w}" height="${long ? 50 : 35}" rx="10" fill="${v.body}"/>
${long ? '' : `<path d="M${x + 16} 47l10-18h36l10 18z" fill="${v.body}"/>`}
<rect x="${x + 10}" y="${long ? 38 : 34}" width="${w - 20}" height="14" rx="4" fill="#E3F6FD"/>
<circle cx="${x + 20}" cy="84" r="11" fill="#333"/><circle cx="${x + w - 20}" cy="84" r="11" fill="#333"/>
<circle cx="${x + 20}" cy="84" r="4" fill="#ccc"/><circle cx="${x + w - 20}" cy="84" r="4" fill="#ccc"/>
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
    if (!isRouteText(route)) return ctx.fail('路线数据有误');
    const { channel, version } = ctx.headers(request);
    const info = ctx.db
      .prepare('INSERT INTO routes (user_ref, title, route, channel, version, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, name, route, channel, version, nowText());
    return ctx.ok({ id: Number(info.lastInsertRowid) });
  });
};
