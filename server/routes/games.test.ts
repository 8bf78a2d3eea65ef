// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartForm, signIn, testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { BoundaryStore } from './boundary.js';
import { BOARD_PROVINCES, checkResult, chineseAmount, PlaceBook } from './games.js';
import { geometryHolds } from './location_places.js';

/**
 * One server and its database serve the whole file, so rows outlive the test that wrote them; each
 * test signs in with user ids of its own.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ app, close } = await testServer());
});
// Wrapped in an arrow because close is still unset when this line runs.
afterAll(() => close());

type Reply = { code: number; msg: string; data: any };
const get = async (url: string, token = '') => (await app.inject({ method: 'GET', url, headers: { token } })).json() as Reply;
const post = async (url: string, fields: Record<string, string>, token = '') => {
  const f = multipartForm(fields);
  return (await app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, token } })).json() as Reply;
};
const poolText = (lang: 'zh' | 'en') => readFileSync(new URL(`../../scripts/world_names_${lang}.txt`, import.meta.url), 'utf8').trim().split('|');

describe('place data of the games', () => {
  const store = new BoundaryStore();
  const world = store.world('worldCN.json')!;
  const worldNames = new Set(world.features.map((f) => f.properties.name));

  it('every English name of the world pool has its outline, every Chinese name is on the world map', () => {
    const en = [...new Set(poolText('en'))];
    // The set drops the doubled country: 241 questions in WORLD_QUESTIONS, 240 different names.
    expect(en).toHaveLength(240);
    for (const name of en) {
      const fc = store.world(`${name}.json`);
      // The second argument puts the name in the failure message, since one test covers the whole
      // pool.
      expect(fc, name).not.toBeNull();
      const g = fc!.features[0]!.geometry as { type: string; coordinates: number[][][] };
      expect(['Polygon', 'MultiPolygon'], name).toContain(g.type);
      expect(g.coordinates.length, name).toBeGreaterThan(0);
    }
    for (const zh of [...poolText('zh'), '香港', '澳门', '台湾']) expect(worldNames.has(zh), zh).toBe(true);
  });

  // Rows give latitude before longitude, the order geometryHolds takes, while GeoJSON positions
  // put longitude first.
  it.each([
    ['Japan', 35.68, 139.69],
    ['Netherlands Antilles', 12.11, -68.93],
    ['French Guiana', 4.94, -52.33],
    ['Svalbard', 78.22, 15.65],
    ['Singapore', 1.35, 103.82],
    ['Malta', 35.9, 14.45],
    ['France', 46.6, 2.4],
  ])('%s holds a known point of it', (name, lat, lng) => {
    expect(geometryHolds(store.world(`${name}.json`)!.features[0]!.geometry as never, lat, lng)).toBe(true);
  });

  it('a country file is its own finer outline, without the territories cut out of it', () => {
    // Counts points in the JSON text: neighbouring points, even across rings, have exactly one ],[
    // between them, so a closed triangle of four points splits into four pieces.
    const points = (name: string) => JSON.stringify(store.world(`${name}.json`)!.features[0]!.geometry).split('],[').length;
    for (const small of ['Singapore', 'Malta', 'Bahrain', 'Barbados']) expect(points(small), small).toBeGreaterThan(10);
    const france = store.world('France.json')!.features[0]!.geometry as never;
    expect(geometryHolds(france, 4.94, -52.33)).toBe(false); // French Guiana has its own file
  });

  it('Guangzhou lies in 广东省; the provinces are the board sheet; every listed area has its outline', () => {
    const provinces = store.area('100000_full.json')!.features;
    const gd = provinces.find((f) => f.properties.name === '广东省')!;
    expect(geometryHolds(gd.geometry as never, 23.13, 113.26)).toBe(true);
    // Compares names regardless of order; BOARD_PROVINCES is copied first because sort works in
    // place and the array is shared with games.ts.
    expect(provinces.map((f) => f.properties.name).sort()).toEqual([...BOARD_PROVINCES].sort());
    for (const p of provinces) {
      // A province without a file of areas is passed over here; questionCount gives 0 for such a
      // province.
      for (const a of store.area(`${String(p.properties.adcode)}_full.json`)?.features ?? []) {
        expect(store.area(`${String(a.properties.adcode)}.json`)?.features[0]?.properties.name).toBe(a.properties.name);
      }
    }
  });

  it('serves an English name sent as one percent-encoded segment', async () => {
    // The name becomes Korea%2C%20North, so the route has to decode it before it can find the
    // outline.
    const res = await app.inject({ method: 'GET', url: `/map/${encodeURIComponent('Korea, North')}.json` });
    expect(res.statusCode).toBe(200);
    expect(res.json().features[0].properties.name).toBe('朝鲜');
  });
});

describe('place descriptions', () => {
  // One row per branch of PlaceBook.describe: country, province, prefecture-level area, district.
  // A code ending in 00 (440300) reads 地级行政区, another ending (110105) reads 区县.
  it.each([
    ['日本', /^日本位于亚洲。面积约37\.8万平方公里。人口约1\.27亿。$/],
    ['广东省', /^广东省是中国的省级行政区，行政区划代码440000。下辖21个地级行政区：广州市、.*。$/],
    ['深圳市', /^深圳市是中国广东省下辖的地级行政区，行政区划代码440300。$/],
    ['朝阳区', /^朝阳区是中国北京市下辖的区县，行政区划代码110105。$/],
  ])('%s is composed from held facts', async (city, text) => {
    const r = await get(`/vesk/AppCityDesc/check?city=${encodeURIComponent(city)}`);
    expect(r.code).toBe(1);
    expect(r.data.content).toMatch(text);
  });

  // describe gives null for an unknown name and also for a country with no usable fact; the test
  // only rules out the success code.
  it.each(['泽西', '不存在的地方', ''])('%j without facts answers not ok', async (city) => {
    expect((await get(`/vesk/AppCityDesc/check?city=${encodeURIComponent(city)}`)).code).not.toBe(1);
  });

  // 1,411,778,724 / 1e8 is 14.1178, which rounds to 14.12; 960.0 loses its empty decimal; below
  // 10,000 no unit is added.
  it.each([
    [9_600_000, '960万'],
    [1_411_778_724, '14.12亿'],
    [2831, '2831'],
  ])('amount %d reads %s', (n, text) => expect(chineseAmount(n)).toBe(text));
});

describe('guess-map results', () => {
  const book = new PlaceBook();
  // Questions per category are 241 for the world, 34 for the provinces and 21 for 广东省. Time 30
  // with 8 correct passes there: 30 seconds cover 21 questions, and 8 exceeds neither 21 nor 30.
  // Values such as 060 or 0x10 and a missing num must be refused, not converted leniently.
  it.each([
    [{ city: '世界国家', time: '60', num: '50' }, true],
    [{ city: '广东省', time: '60', num: '21' }, true],
    [{ city: '广东省', time: '21', num: '21' }, true], // the pool used up after 21 one-second steps
    [{ city: '广东省', time: '30', num: '8' }, true],
    [{ city: '中国省份城市', time: '34', num: '1' }, true],
    [{ city: '世界国家', time: '49', num: '50' }, false], // more correct answers than seconds, and ended early
    [{ city: '世界国家', time: '59', num: '12' }, false], // ended before 60 s with 241 questions left to ask
    [{ city: '中国省份城市', time: '0', num: '1' }, false],
    [{ city: '中国省份城市', time: '33', num: '5' }, false], // ended before its 34 questions were asked
    [{ city: '广东省', time: '60', num: '22' }, false], // more than its 21 areas
    [{ city: '广东省', time: '25', num: '26' }, false], // more than time
    [{ city: '世界国家', time: '61', num: '5' }, false],
    [{ city: '世界国家', time: '-1', num: '5' }, false],
    [{ city: '世界国家', time: '4.5', num: '3' }, false],
    [{ city: '世界国家', time: '060', num: '3' }, false],
    [{ city: '世界国家', time: '60', num: '0x10' }, false],
    [{ city: '世界国家', time: '30', num: '0' }, false],
    [{ city: '世界国家', time: '60' }, false],
    [{ city: '火星', time: '60', num: '3' }, false],
    [{ city: '台湾省', time: '60', num: '3' }, false], // no questions can be played for it
  ])('%j plausible: %s', (input, accepted) => {
    // A refusal is a string and an accepted result an object; the reason is not compared here.
    expect(typeof checkResult(book, input) !== 'string').toBe(accepted);
  });

  it('keeps each user best result per category and lists the board by correct answers, then time', async () => {
    const a = signIn(app, 'hv_rank_a');
    const b = signIn(app, 'hv_rank_b');
    const c = signIn(app, 'hv_rank_c');
    expect((await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '40', num: '8' }, a)).code).toBe(1);
    await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '50', num: '8' }, a); // worse: slower
    await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '30', num: '6' }, b);
    await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '35', num: '8' }, c);
    await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '22', num: '7' }, b); // better: more correct
    // Time is judged before the count: 5 seconds cannot cover 21 questions, so the message is
    // about time, although 9 correct in 5 seconds would fail too. The kept 7 in 22 stays.
    expect((await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '5', num: '9' }, b)).msg).toBe('用时不正确');
    expect((await post('/vesk/AppGuessMapRank/add', { city: '广东省', time: '30', num: '6' })).code).toBe(2);
    const board = await get(`/vesk/AppGuessMapRank/check?city=${encodeURIComponent('广东省')}`);
    // With 8 correct each, c beats a on time (35 against 40); b comes last despite the fastest
    // time, as correct answers count first.
    expect(board.data.map((r: any) => [r.user.user_id, r.num, r.time])).toEqual([
      ['hv_rank_c', 8, 35],
      ['hv_rank_a', 8, 40],
      ['hv_rank_b', 7, 22],
    ]);
    expect(Object.keys(board.data[0].user).sort()).toEqual(['avatar', 'name', 'sex', 'user_id']);
    expect(board.data[0].city).toBe('广东省');
    // Holds only while no earlier test in the file posts a world result.
    expect((await get(`/vesk/AppGuessMapRank/check?city=${encodeURIComponent('世界国家')}`)).data).toEqual([]);
  });
});

describe('random-travel lists', () => {
  it('lists the maker lists first, then the caller own lists', async () => {
    const t = signIn(app, 'hv_lists_a');
    // The empty middle entry counts as an entry and comes back unchanged below.
    expect((await post('/vesk/AppRandomTravel/add', { title: '五一去哪', list: '杭州,,苏州' }, t)).code).toBe(1);
    const all = (await get('/vesk/AppRandomTravel/getList', t)).data;
    expect(all.slice(0, 3).map((l: any) => [l.title, l.type])).toEqual([['中国省份', 1], ['省会城市', 2], ['出国旅行', 3]]);
    expect(all[0].list.split(',')).toHaveLength(34);
    expect(all[0].list.split(',')).toContain('广西壮族自治区');
    // 31 names for 34 provinces: those without areas have no first area and drop out.
    // Municipalities such as 北京市 stand for themselves, as their district codes do not end in 00.
    expect(all[1].list.split(',')).toEqual([
      '北京市', '天津市', '石家庄市', '太原市', '呼和浩特市', '沈阳市', '长春市', '哈尔滨市', '上海市', '南京市', '杭州市',
      '合肥市', '福州市', '南昌市', '济南市', '郑州市', '武汉市', '长沙市', '广州市', '南宁市', '海口市', '重庆市',
      '成都市', '贵阳市', '昆明市', '拉萨市', '西安市', '兰州市', '西宁市', '银川市', '乌鲁木齐市',
    ]);
    // toEqual accepts no further field with a value, so owner and creation time must stay out of
    // the reply.
    expect(all.slice(3)).toEqual([{ id: expect.any(Number), title: '五一去哪', list: '杭州,,苏州', type: 0 }]);
    expect((await get('/vesk/AppRandomTravel/getList')).data).toHaveLength(3);
  });

  it('update and del act only on the caller own list', async () => {
    const owner = signIn(app, 'hv_lists_owner');
    const other = signIn(app, 'hv_lists_other');
    await post('/vesk/AppRandomTravel/add', { title: '周末', list: 'a,b' }, owner);
    // The add route returns no id, so the test looks it up in the list.
    const mine = (await get('/vesk/AppRandomTravel/getList', owner)).data.find((l: any) => l.type === 0);
    // Each row is operation, fields, token and expected code. The accepted update stands last: had
    // the other user's del worked, it would find no row and answer 0. Id 1 matches no stored row,
    // as user lists start above 100.
    const cases: [string, Record<string, string>, string, number][] = [
      ['update', { id: String(mine.id), title: '改', list: 'x,y' }, other, 0],
      ['del', { id: String(mine.id) }, other, 0],
      ['update', { id: '1', title: '改', list: 'x,y' }, owner, 0], // a maker list
      ['del', { id: '1' }, owner, 0],
      ['update', { id: 'abc', title: '改', list: 'x,y' }, owner, 0],
      ['update', { id: String(mine.id), title: '  ', list: 'x,y' }, owner, 0],
      ['update', { id: String(mine.id), title: '改', list: 'x' }, owner, 0],
      ['update', { id: String(mine.id), title: '改', list: 'x,y' }, '', 2],
      ['update', { id: String(mine.id), title: '改', list: 'x,y' }, owner, 1],
    ];
    for (const [op, fields, token, code] of cases) {
      expect((await post(`/vesk/AppRandomTravel/${op}`, fields, token)).code, `${op} ${JSON.stringify(fields)}`).toBe(code);
    }
    expect((await get('/vesk/AppRandomTravel/getList', owner)).data.find((l: any) => l.id === mine.id)).toMatchObject({ title: '改', list: 'x,y' });
    expect((await post('/vesk/AppRandomTravel/del', { id: String(mine.id) }, owner)).code).toBe(1);
    expect((await get('/vesk/AppRandomTravel/getList', owner)).data).toHaveLength(3);
    expect((await get('/vesk/AppRandomTravel/getList', owner)).data[0].title).toBe('中国省份');
  });
});
