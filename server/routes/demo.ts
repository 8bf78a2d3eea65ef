/*
 * Fills an empty database with made-up users, pictures and tracks, and rewrites stored addresses
 * in outgoing replies. When the server gets ready, the hook set by registerDemo counts the users
 * and, at zero, runs seedDemo: accounts first, then avatars and a pool of photos, then the tracks
 * that use those photos. Pictures are built as SVG text, rasterised by sharp and stored with a row
 * each. Chance comes from seeded generators, one per scene and one for the tracks, so the order of
 * draws is part of the data. Avatar addresses hold ORIGIN_MARK, which withOrigin fills in per
 * request.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AreaRegister, ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { createUser, type UserRow } from '../session.js';
import { PlaceIndex } from './location_places.js';
import { insertTrack } from './tracks.js';

// Demo data for a new data directory: a handful of travellers with avatars, one of them with a
// long history across China and abroad, and photos drawn here as SVG scenes. Everything comes
// from a fixed seed, so two fresh directories hold the same data. STANDIN_DEMO=0 turns it off.
// Addresses of seeded files are written "{origin}/uploads/…" and answered on the asking origin.

export const ORIGIN_MARK = '{origin}';

export interface DemoUser {
  user_id: string;
  name: string;
  sex: number;
  tracks: number;
  colours: [string, string];
}

/**
 * Position carries meaning: the first user owns the photo pool and gets the long walk through the
 * places, and the index also sets the avatar's file name, the sign-up month and the year offset of
 * the tracks. Reordering changes the seeded data.
 */
export const DEMO_USERS: DemoUser[] = [
  { user_id: 'hv_seed_lan', name: '阿澜在路上', sex: 2, tracks: 132, colours: ['#01B0F5', '#7FDBFF'] },
  { user_id: 'hv_seed_shan', name: '山野行者', sex: 1, tracks: 12, colours: ['#2E8B57', '#A8E6CF'] },
  { user_id: 'hv_seed_hai', name: '海边的风', sex: 2, tracks: 10, colours: ['#1E6FD9', '#FFD3B6'] },
  { user_id: 'hv_seed_yuan', name: '背包客阿远', sex: 1, tracks: 8, colours: ['#E07A5F', '#F2CC8F'] },
  { user_id: 'hv_seed_mu', name: '木木去旅行', sex: 2, tracks: 6, colours: ['#9B5DE5', '#F15BB5'] },
  { user_id: 'hv_seed_xing', name: '星河摄影', sex: 1, tracks: 9, colours: ['#22223B', '#C9ADA7'] },
];

/** Places abroad, spelt as the world outlines spell the countries. */
export const ABROAD: { nation: string; province: string; city: string; title: string; latitude: number; longitude: number }[] = [
  { nation: '日本', province: '东京都', city: '东京', title: '浅草寺', latitude: 35.7148, longitude: 139.7967 },
  { nation: '日本', province: '京都府', city: '京都', title: '清水寺', latitude: 34.9949, longitude: 135.785 },
  { nation: '日本', province: '大阪府', city: '大阪', title: '大阪城', latitude: 34.6873, longitude: 135.5262 },
  { nation: '泰国', province: '曼谷', city: '曼谷', title: '大皇宫', latitude: 13.75, longitude: 100.4913 },
  { nation: '泰国', province: '清迈府', city: '清迈', title: '古城', latitude: 18.7883, longitude: 98.9853 },
  { nation: '法国', province: '法兰西岛', city: '巴黎', title: '埃菲尔铁塔', latitude: 48.8584, longitude: 2.2945 },
  { nation: '意大利', province: '拉齐奥', city: '罗马', title: '斗兽场', latitude: 41.8902, longitude: 12.4922 },
  { nation: '新加坡', province: '新加坡', city: '新加坡', title: '滨海湾', latitude: 1.2834, longitude: 103.8607 },
  { nation: '韩国', province: '首尔', city: '首尔', title: '景福宫', latitude: 37.5796, longitude: 126.977 },
  { nation: '冰岛', province: '首都区', city: '雷克雅未克', title: '哈尔格林姆教堂', latitude: 64.1417, longitude: -21.9266 },
];

const CONTENTS = [
  '这一路的风景，值得慢慢走',
  '天很蓝，云很低',
  '终于来到这里打卡',
  '和朋友一起的周末小旅行',
  '日落的时候整个城市都是金色的',
  '早起看日出，值了',
  '街角的小店很好吃',
  '下次还要再来',
  '',
  '山里的空气特别清新',
  '湖边散步，心情很好',
  '第一次来，比想象中还美',
];

/** A small fixed-seed generator (mulberry32), so the demo is the same every time. */
export function seeded(seed: number): () => number {
  // Unsigned 32-bit state; dividing by 2^32 below keeps results at 0 or above and under 1, so
  // floor(rnd() * n) stays within 0 to n - 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIES: [string, string][] = [
  ['#5BB8F5', '#D9F1FF'],
  ['#F6A55B', '#FDE3B5'],
  ['#7A6FD1', '#F5B8C9'],
  ['#3E8ED0', '#BFE4F7'],
  ['#223A66', '#7C8FB8'],
  ['#F28C6B', '#FFE0C2'],
];
const HILLS = ['#3F7D4E', '#5E9C62', '#2F5D50', '#7A8F5A', '#4B6E8A', '#6C5B7B'];

/** One photo as an SVG scene: sky, sun, hills, water or a skyline; three shapes of frame. */
export function sceneSvg(index: number): { svg: string; width: number; height: number } {
  // Each scene has its own generator, so a changed number of draws in one photo leaves the others
  // and the tracks as they were.
  const rnd = seeded(1000 + index);
  const [width, height] = [[960, 720], [720, 960], [860, 860]][index % 3]!;
  const [skyTop, skyLow] = SKIES[index % SKIES.length]!;
  const horizon = Math.round(height * (0.55 + rnd() * 0.15));
  const sunX = Math.round(width * (0.2 + rnd() * 0.6));
  const sunY = Math.round(horizon * (0.3 + rnd() * 0.4));
  const parts: string[] = [
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#s)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${Math.round(width * 0.07)}" fill="#FFF4C2" opacity="0.9"/>`,
  ];
  // Back to front: each layer sits 6% of the height lower and is more opaque (0.6, 0.8, 1), so
  // later hills cover earlier ones.
  for (let layer = 0; layer < 3; layer++) {
    const base = horizon + layer * Math.round(height * 0.06);
    let d = `M0 ${height} L0 ${base}`;
    // Humps one sixth of the width each. At width 960, x runs from 0 to 960 in steps of 160, so a
    // seventh hump starts at the right edge and falls outside the frame. Control points lie 8 to
    // 26% of the height above the base, and the curve rises half as far.
    for (let x = 0; x <= width; x += Math.round(width / 6)) d += ` Q${x + width / 12} ${base - height * (0.08 + rnd() * 0.18)} ${x + width / 6} ${base}`;
    parts.push(`<path d="${d} L${width} ${height} Z" fill="${HILLS[(index + layer) % HILLS.length]}" opacity="${0.6 + layer * 0.2}"/>`);
  }
  if (index % 2 === 0) {
    const waterTop = Math.round(height * 0.8);
    parts.push(`<rect y="${waterTop}" width="${width}" height="${height - waterTop}" fill="#3C7FB5" opacity="0.85"/>`);
    for (let i = 0; i < 6; i++) {
      const y = waterTop + 12 + i * 14;
      parts.push(`<rect x="${Math.round(rnd() * width * 0.7)}" y="${y}" width="${Math.round(width * 0.2)}" height="3" fill="#FFFFFF" opacity="0.35"/>`);
    }
  } else {
    const ground = Math.round(height * 0.86);
    // No step clause: x advances by the drawn width, at least 5% of the frame, so the loop ends.
    // Each block is drawn 4 narrower than its slot to leave a gap, and the last may run past the
    // right edge.
    for (let x = 0; x < width; ) {
      const w = Math.round(width * (0.05 + rnd() * 0.07));
      const h = Math.round(height * (0.08 + rnd() * 0.25));
      parts.push(`<rect x="${x}" y="${ground - h}" width="${w - 4}" height="${h}" fill="#2B2D42" opacity="0.8"/>`);
      x += w;
    }
    parts.push(`<rect y="${ground}" width="${width}" height="${height - ground}" fill="#39404F"/>`);
  }
  return { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`, width, height };
}

function avatarSvg(u: DemoUser): string {
  const [a, b] = u.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><circle cx="100" cy="80" r="38" fill="#FFFFFF" opacity="0.9"/><ellipse cx="100" cy="180" rx="66" ry="52" fill="#FFFFFF" opacity="0.9"/></svg>`;
}

/**
 * The same kind and index give the same 32 hex characters, and kind keeps avatar 0 apart from
 * photo 0.
 */
const nameFor = (kind: string, i: number) => createHash('sha256').update(`havrelo-demo-${kind}-${i}`).digest('hex').slice(0, 32);

function storeFile(ctx: ServerContext, owner: UserRow, file: string, data: Buffer): string {
  // The row before the file, as every upload: no file is ever left without its row.
  ctx.db.prepare('INSERT OR REPLACE INTO uploads (name, user_ref, size, created_at) VALUES (?, ?, ?, ?)').run(file, owner.id, data.length, '2019-01-01 00:00:00');
  writeFileSync(join(ctx.uploadsDir, file), data);
  return file;
}

const PHOTO_POOL = 36;

interface SeedPlace {
  nation: string;
  province: string;
  city: string;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Cities of China, a few per province over every province with district data; each at one of its
 * districts (the first by name), so the place reads "city · district". A city without districts
 * keeps no title rather than repeating its own name.
 */
export function chinaPlaces(index: PlaceIndex): SeedPlace[] {
  // Keyed by province and city together, so equal city names in two provinces stay apart. The
  // smallest title wins, whatever order the index lists districts in.
  const firstDistrict = new Map<string, (typeof index.places)[number]>();
  for (const p of index.places) {
    if (p.kind !== 'district' || p.nation !== '中国') continue;
    const key = `${p.province}|${p.city}`;
    const seen = firstDistrict.get(key);
    if (!seen || p.title < seen.title) firstDistrict.set(key, p);
  }
  const byProvince = new Map<string, SeedPlace[]>();
  for (const p of index.places) {
    if (p.kind !== 'city' || p.nation !== '中国') continue;
    const list = byProvince.get(p.province) ?? [];
    // A district that bears the city's own name counts as none: the title stays empty and the
    // city's own address and position are used.
    const d = firstDistrict.get(`${p.province}|${p.city}`);
    list.push(
      d && d.title !== p.city
        ? { nation: p.nation, province: p.province, city: p.city, title: d.title, address: d.address, latitude: d.latitude, longitude: d.longitude }
        : { nation: p.nation, province: p.province, city: p.city, title: '', address: p.address, latitude: p.latitude, longitude: p.longitude },
    );
    byProvince.set(p.province, list);
  }
  const out: SeedPlace[] = [];
  // Sorting by plain string order frees the province order from that of the index. A province with
  // six cities gives four places, one with a single city gives one.
  for (const province of [...byProvince.keys()].sort()) {
    const cities = byProvince.get(province)!.sort((x, y) => (x.city < y.city ? -1 : 1));
    out.push(...cities.slice(0, 4));
  }
  return out;
}

/** Writes the demo data; call on an empty database only. */
export async function seedDemo(ctx: ServerContext, index = new PlaceIndex()): Promise<void> {
  const { db } = ctx;
  // Users stay in the order of DEMO_USERS, as the index pairs the two below. The month is written
  // as 0 plus one digit, which holds for at most nine users: index 0 signs up on 2019-01-15.
  const users = DEMO_USERS.map((u, i) =>
    createUser(db, {
      user_id: u.user_id,
      name: u.name,
      sex: u.sex,
      union_id: `wxu_demo_${u.user_id}`,
      qq_id: `qqo_demo_${u.user_id}`,
      channel: 'web',
      version: '1.0.0',
      device: 'Web Chromium',
      create_time: `2019-0${1 + i}-15 09:00:00`,
    }),
  );
  // Made here, when seeding, so the table's presence is what demoAccounts tests for.
  db.exec('CREATE TABLE IF NOT EXISTS demo_users (user_ref INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE)');
  for (const [i, u] of users.entries()) {
    const png = await sharp(Buffer.from(avatarSvg(DEMO_USERS[i]!))).png().toBuffer();
    const file = storeFile(ctx, u, `${nameFor('avatar', i)}.png`, png);
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`${ORIGIN_MARK}/uploads/${file}`, u.id);
    db.prepare('INSERT OR IGNORE INTO demo_users (user_ref) VALUES (?)').run(u.id);
  }
  const photos: string[] = [];
  for (let i = 0; i < PHOTO_POOL; i++) {
    const jpeg = await sharp(Buffer.from(sceneSvg(i).svg)).jpeg({ quality: 80 }).toBuffer();
    photos.push(storeFile(ctx, users[0]!, `${nameFor('photo', i)}.jpg`, jpeg));
  }
  const china = chinaPlaces(index);
  const abroad: SeedPlace[] = ABROAD.map((p) => ({ ...p, address: `${p.nation}${p.city}${p.title}` }));
  // One stream for the tracks of all users: adding, dropping or moving a draw changes what is
  // seeded after it. That includes the order of the properties passed to insertTrack, which are
  // evaluated as written.
  const rnd = seeded(20190101);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]!;
  // Image work is awaited before this point, as the callback runs without await; a throw inside
  // undoes the tracks written so far.
  db.transaction(() => {
    DEMO_USERS.forEach((u, ui) => {
      const owner = users[ui]!;
      // For the first user, i = 5, 11, 17 go abroad (entries 0, 1, 2) and the other turns step
      // through China 7 places at a time, more than the four a province can have. This takes no
      // draw; the other users spend two per place, first for the list (abroad one time in five),
      // then for the entry.
      for (let i = 0; i < u.tracks; i++) {
        // The long history walks the places in turn, so every province and country appears.
        const place = ui === 0 ? (i % 6 === 5 ? abroad[Math.floor(i / 6) % abroad.length]! : china[(i * 7) % china.length]!) : pick(rnd() < 0.2 ? abroad : china);
        const year = 2019 + ((i + ui) % 7);
        const month = 1 + Math.floor(rnd() * 12);
        // Stopping at 28 gives a date that exists in every month.
        const day = 1 + Math.floor(rnd() * 28);
        const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        const count = Math.floor(rnd() * 10);
        const image = Array.from({ length: count }, () => pick(photos)).join(',');
        insertTrack(db, owner, {
          device: 'Web Chromium',
          channel: 'web',
          version: '1.0.0',
          title: place.title,
          content: pick(CONTENTS),
          image,
          date,
          is_share: rnd() < 0.8 ? 1 : 0,
          // No counts without rows (the community seed adds the rows and counts them); the two
          // draws stay so every other seeded value is as before.
          like_num: 0 * rnd(),
          comment_num: 0 * rnd(),
          nation: place.nation,
          province: place.province,
          city: place.city,
          address: place.address,
          longitude: String(place.longitude),
          latitude: String(place.latitude),
          create_time: `${date} ${String(8 + Math.floor(rnd() * 12)).padStart(2, '0')}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}:00`,
        });
      }
    });
  })();
}

/** The seeded accounts the sign-in pages offer. */
export function demoAccounts(db: Db): { user_id: string; name: string }[] {
  // The query below would fail without the table, so an unseeded database answers with an empty
  // list. Deleted accounts drop out through the join.
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'demo_users'").get();
  if (!has) return [];
  return db.prepare('SELECT u.user_id, u.name FROM demo_users d JOIN users u ON u.id = d.user_ref ORDER BY d.user_ref').all() as { user_id: string; name: string }[];
}

/** Replaces the origin mark at the start of any text of a reply with the asking origin. */
function withOrigin(value: unknown, origin: string): unknown {
  // Replaces the mark wherever it stands and however often. Split and join insert the origin
  // literally, while replace would read $ signs in it as patterns.
  if (typeof value === 'string') return value.includes(ORIGIN_MARK) ? value.split(ORIGIN_MARK).join(origin) : value;
  if (Array.isArray(value)) {
    // Arrays and objects are changed in place, so a payload must belong to its reply alone: a kept
    // object would carry the first asking origin into later replies.
    for (let i = 0; i < value.length; i++) value[i] = withOrigin(value[i], origin);
    return value;
  }
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = withOrigin(o[k], origin);
  }
  return value;
}

export const registerDemo: AreaRegister = (app, ctx) => {
  // Added even when seeding is off, since a database seeded earlier still holds marks.
  app.addHook('preSerialization', async (request, _reply, payload) => withOrigin(payload, ctx.origin(request)));
  app.addHook('onReady', async () => {
    if (!ctx.config.demoSeed) return;
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // One existing user is enough to block seeding, so a restart adds nothing twice.
    if (n === 0) await seedDemo(ctx);
  });
};
