import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { AreaRegister } from '../context.js';
import type { Db } from '../db.js';
import { nowText } from '../clock.js';
import { BoundaryStore } from './boundary.js';
import { capProblem, wholeOf } from '../limits.js';

// The games: place descriptions, the guess-the-map boards and the random-travel lists.
// Results are checked against what a one-minute challenge can produce, and descriptions are
// composed only from facts held in data files, never invented.

const dataRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

export const WORLD = '世界国家';
export const CHINA = '中国省份城市';
export const CHALLENGE_SECONDS = 60;
/** Questions of the app's built-in world pool (one country stands twice in it). */
export const WORLD_QUESTIONS = 241;
const RANK_ROWS = 100;

/** The 34 provinces of the board sheet, in its order. */
export const BOARD_PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省',
  '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市',
  '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区',
  '台湾省', '香港特别行政区', '澳门特别行政区',
];

interface Area {
  name: string;
  code: string;
}

/** The reading rule of a boundary list: name and code as text, entries lacking either skipped. */
function readList(fc: { features: { properties: Record<string, unknown> }[] } | null): Area[] {
  if (!fc) return [];
  return fc.features
    .map((f) => ({ name: typeof f.properties.name === 'string' ? f.properties.name : '', code: f.properties.adcode == null ? '' : String(f.properties.adcode) }))
    .filter((a) => a.name !== '' && a.code !== '');
}

export interface CountryFacts {
  continent: string | null;
  area: number | null;
  population: number | null;
}

/** Everything the games area knows of places, read once. */
export class PlaceBook {
  readonly provinces: Area[];
  private readonly subAreas = new Map<string, Area[]>();
  private readonly facts: Record<string, CountryFacts>;

  constructor(readonly boundaries = new BoundaryStore()) {
    this.provinces = readList(boundaries.area('100000_full.json'));
    for (const p of this.provinces) this.subAreas.set(p.name, readList(boundaries.area(`${p.code}_full.json`)));
    this.facts = JSON.parse(readFileSync(join(dataRoot, 'games', 'country_facts.json'), 'utf8')) as Record<string, CountryFacts>;
  }

  areasOf(province: string): Area[] {
    return this.subAreas.get(province) ?? [];
  }

  /** How many questions a category's challenge can ask; 0 for an unknown category. */
  questionCount(category: string): number {
    if (category === WORLD) return WORLD_QUESTIONS;
    if (category === CHINA) return this.provinces.length;
    return BOARD_PROVINCES.includes(category) ? this.areasOf(category).length : 0;
  }

  /** A Chinese description from the facts held for the place, or null without facts. */
  describe(name: string): string | null {
    const country = Object.prototype.hasOwnProperty.call(this.facts, name) ? this.facts[name] : undefined;
    if (country) return describeCountry(name, country);
    const province = this.provinces.find((p) => p.name === name);
    if (province) {
      const subs = this.areasOf(name);
      const head = `${name}是中国的省级行政区，行政区划代码${province.code}。`;
      if (!subs.length) return head;
      const kind = subs.every((s) => s.code.slice(4) !== '00') ? '区县' : '地级行政区';
      return `${head}下辖${subs.length}个${kind}：${subs.map((s) => s.name).join('、')}。`;
    }
    for (const p of this.provinces) {
      const area = this.areasOf(p.name).find((a) => a.name === name);
      if (area) {
        const kind = area.code.slice(4) === '00' ? '地级行政区' : '区县';
        return `${name}是中国${p.name}下辖的${kind}，行政区划代码${area.code}。`;
      }
    }
    return null;
  }
}

const CONTINENTS: Record<string, string> = {
  Asia: '亚洲',
  Europe: '欧洲',
  Africa: '非洲',
  Oceania: '大洋洲',
  'North America': '北美洲',
  'South America': '南美洲',
  Antarctica: '南极洲',
};

/** 9 600 000 → "960万"; 1 411 778 724 → "14.12亿"; keeps small figures whole. */
export function chineseAmount(n: number): string {
  const trim = (v: number, digits: number) => String(Number(v.toFixed(digits)));
  if (n >= 1e8) return `${trim(n / 1e8, 2)}亿`;
  if (n >= 1e4) return `${trim(n / 1e4, 1)}万`;
  return String(Math.round(n));
}

export function describeCountry(name: string, f: CountryFacts): string | null {
  const parts: string[] = [];
  const continent = f.continent ? CONTINENTS[f.continent] : undefined;
  if (continent) parts.push(`${name}位于${continent}。`);
  if (f.area !== null && f.area > 0) parts.push(`面积约${chineseAmount(f.area)}平方公里。`);
  if (f.population !== null && f.population > 0) parts.push(`人口约${chineseAmount(f.population)}。`);
  return parts.length ? parts.join('') : null;
}

/**
 * A result as the challenge can produce it, or the reason it is refused. A challenge ends at 60 s
 * or when its pool is used up, and each answer takes at least a one-second step: "num" correct
 * answers take at least "num" seconds, and an end before 60 s means every question was asked.
 */
export function checkResult(book: Pick<PlaceBook, 'questionCount'>, input: Record<string, string | undefined>): { city: string; time: number; num: number } | string {
  const city = input.city ?? '';
  const questions = book.questionCount(city);
  if (questions === 0) return '未知的排行榜';
  const time = wholeOf(input.time);
  const num = wholeOf(input.num);
  if (!(time >= 0 && time <= CHALLENGE_SECONDS) || (time < CHALLENGE_SECONDS && time < questions)) return '用时不正确';
  if (!(num >= 1 && num <= questions && num <= time)) return '答对数量不正确';
  return { city, time, num };
}

function ensureSchema(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS guess_map_ranks (
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      city TEXT NOT NULL,
      num INTEGER NOT NULL,
      time INTEGER NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (user_ref, city)
    );
    CREATE INDEX IF NOT EXISTS guess_map_ranks_board ON guess_map_ranks(city, num DESC, time ASC);
    CREATE TABLE IF NOT EXISTS random_travel_lists (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      list TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
  `);
  // The maker's lists hold the first ids; the users' lists start above them.
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq) SELECT 'random_travel_lists', 100
     WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'random_travel_lists')`,
  ).run();
}

export interface RandomTravelRecord {
  id: number;
  title: string;
  list: string;
  type: number;
}

const ABROAD = ['日本', '泰国', '韩国', '新加坡', '马来西亚', '越南', '法国', '意大利', '西班牙', '英国', '澳大利亚', '新西兰'];

/** The maker's lists: provinces (1) and cities (2) as the boundary data spells them, countries (3). */
export function makerLists(book: PlaceBook): RandomTravelRecord[] {
  // A province's capital is the first city of its list in the division order. A municipality's
  // list holds districts (codes not ending in 00): the municipality is its own capital.
  const capitals = book.provinces
    .map((p) => {
      const areas = book.areasOf(p.name);
      if (areas.length && areas.every((a) => a.code.slice(4) !== '00')) return p.name;
      return areas[0]?.name;
    })
    .filter((n): n is string => !!n);
  return [
    { id: 1, title: '中国省份', list: book.provinces.map((p) => p.name).join(','), type: 1 },
    { id: 2, title: '省会城市', list: capitals.join(','), type: 2 },
    { id: 3, title: '出国旅行', list: ABROAD.join(','), type: 3 },
  ];
}

const MAX_TITLE = 50;
const MAX_LIST = 5000;

function checkList(input: Record<string, string | undefined>): { title: string; list: string } | string {
  const title = (input.title ?? '').trim();
  const list = input.list ?? '';
  if (title === '') return '请输入标题';
  if (title.length > MAX_TITLE) return `标题不能超过${MAX_TITLE}字`;
  if (list === '') return '请输入选项';
  if (list.length > MAX_LIST) return `选项不能超过${MAX_LIST}字`;
  const entries = list.split(',');
  if (entries.length < 2) return '至少添加2项';
  for (const entry of entries) {
    const problem = capProblem('randomEntry', entry);
    if (problem) return problem;
  }
  return { title, list };
}

export const registerGames: AreaRegister = (app, ctx) => {
  ensureSchema(ctx.db);
  const { db } = ctx;
  let book: PlaceBook | null = null;
  const places = () => (book ??= new PlaceBook());

  app.get('/vesk/AppCityDesc/check', async (request) => {
    const content = places().describe(ctx.input(request).city ?? '');
    return content === null ? ctx.fail('暂无该地的简介') : ctx.ok({ content });
  });

  app.post('/vesk/AppGuessMapRank/add', async (request) => {
    const user = ctx.requireUser(request);
    const r = checkResult(places(), ctx.input(request));
    if (typeof r === 'string') return ctx.fail(r);
    // Only a better result replaces the kept one: more correct, then less time.
    db.prepare(
      `INSERT INTO guess_map_ranks (user_ref, city, num, time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_ref, city) DO UPDATE SET num = excluded.num, time = excluded.time, update_time = excluded.update_time
       WHERE excluded.num > guess_map_ranks.num OR (excluded.num = guess_map_ranks.num AND excluded.time < guess_map_ranks.time)`,
    ).run(user.id, r.city, r.num, r.time, nowText());
    return ctx.ok(null);
  });

  app.get('/vesk/AppGuessMapRank/check', async (request) => {
    const city = ctx.input(request).city ?? '';
    const rows = db
      .prepare(
        `SELECT r.num, r.time, r.city, u.user_id, u.name, u.avatar, u.sex FROM guess_map_ranks r
         JOIN users u ON u.id = r.user_ref WHERE r.city = ? AND u.user_id != ?
         ORDER BY r.num DESC, r.time ASC, r.update_time ASC, r.user_ref ASC LIMIT ?`,
      )
      .all(city, ctx.config.developerUserId, RANK_ROWS) as { num: number; time: number; city: string; user_id: string; name: string; avatar: string; sex: number }[];
    // Public profile fields only: no login ids or device of other users.
    return ctx.ok(rows.map((r) => ({ time: r.time, num: r.num, city: r.city, user: { user_id: r.user_id, name: r.name, avatar: r.avatar, sex: r.sex } })));
  });

  app.get('/vesk/AppRandomTravel/getList', async (request) => {
    const user = ctx.currentUser(request);
    const own = user
      ? (db.prepare('SELECT id, title, list FROM random_travel_lists WHERE user_ref = ? ORDER BY id').all(user.id) as Omit<RandomTravelRecord, 'type'>[])
      : [];
    return ctx.ok([...makerLists(places()), ...own.map((r) => ({ ...r, type: 0 }))]);
  });

  app.post('/vesk/AppRandomTravel/add', async (request) => {
    const user = ctx.requireUser(request);
    const r = checkList(ctx.input(request));
    if (typeof r === 'string') return ctx.fail(r);
    db.prepare('INSERT INTO random_travel_lists (user_ref, title, list, create_time) VALUES (?, ?, ?, ?)').run(user.id, r.title, r.list, nowText());
    return ctx.ok(null);
  });

  const ownId = wholeOf;

  app.post('/vesk/AppRandomTravel/update', async (request) => {
    const user = ctx.requireUser(request);
    const input = ctx.input(request);
    const r = checkList(input);
    if (typeof r === 'string') return ctx.fail(r);
    const done = db
      .prepare('UPDATE random_travel_lists SET title = ?, list = ? WHERE id = ? AND user_ref = ?')
      .run(r.title, r.list, ownId(input.id), user.id);
    return done.changes ? ctx.ok(null) : ctx.fail('分类不存在');
  });

  app.post('/vesk/AppRandomTravel/del', async (request) => {
    const user = ctx.requireUser(request);
    const done = db.prepare('DELETE FROM random_travel_lists WHERE id = ? AND user_ref = ?').run(ownId(ctx.input(request).id), user.id);
    return done.changes ? ctx.ok(null) : ctx.fail('分类不存在');
  });
};
