// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureOf, testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId } from '../session.js';
import { insertTrack } from './tracks.js';
import { TrackListModel } from '../../src/model/base/track_list_model';

/**
 * These three are replaced before each test, so helpers such as upload and post must read them at
 * call time, from inside a running test.
 */
let app: StandIn;
let close: () => Promise<void>;
let dataDir: string;
// Each test gets a server of its own, so tracks, users and files from one test can't change the
// counts or lists of the next.
beforeEach(async () => {
  ({ app, close, dataDir } = await testServer());
});
afterEach(() => close());

/**
 * In these tests code 1 means done, 0 a refused request and 2 a missing session; the shape of data
 * depends on the route.
 */
type Reply = { code: number; msg: string; data: unknown };

/**
 * Builds a multipart body, in which every plain field arrives as text. That is why flags and
 * coordinates below are written as strings.
 */
function form(fields: Record<string, string | Blob>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

// Uploads must decode as pictures.
const JPEG = await pictureOf('jpg');

/**
 * Returns the address the server gave the file. The upload belongs to the token's user, which
 * decides whether addTrack accepts that address later.
 */
async function upload(token: string): Promise<string> {
  const f = new FormData();
  f.append('file', new Blob([JPEG]), 'a.jpg');
  const r = (await app.inject({ method: 'POST', url: '/vesk/upload/imageUpload', headers: { token }, payload: f })).json() as Reply;
  expect(r.code).toBe(1);
  return r.data as string;
}

/**
 * The extra headers come after the token, so a test can set channel and version, which addTrack
 * reads from the headers and not from the form.
 */
const post = async (path: string, token: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url: `/vesk/appTrack/${path}`, headers: { token, ...headers }, payload: form(fields) })).json() as Reply;

const get = async (path: string, token: string, query: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url: `/vesk/appTrack/${path}?${new URLSearchParams(query).toString()}`, headers: { token } })).json() as Reply;

/**
 * A complete track that addTrack accepts. The refusal cases change one field of it at a time, so a
 * refusal can only come from that field.
 */
const place = {
  device: 'Web Chromium',
  title: '西湖',
  content: '断桥残雪',
  image: '',
  date: '2024-05-01',
  is_share: 'true',
  nation: '中国',
  province: '浙江省',
  city: '杭州市',
  address: '西湖区',
  latitude: '30.2592',
  longitude: '120.1302',
};

/**
 * Asks for page 1 unless the query names another, since the spread comes last. Having a page makes
 * the route answer with a nested data list, which is unwrapped here and parsed by the app's own
 * model, so a field the model can't read shows up in these tests too.
 */
const myTracks = async (token: string, query: Record<string, string> = {}) =>
  ((await get('getMyTracks', token, { page: '1', ...query })).data as { data: unknown[] }).data.map((j) => TrackListModel.fromJson(j));

describe('addTrack', () => {
  it('stores the track of the token, with the app headers, and lists it as the app parses it', async () => {
    const token = signIn(app, 'hv_a');
    const url = await upload(token);
    // The same photo is sent twice on purpose: the stored list keeps duplicates and their order.
    const r = await post('addTrack', token, { ...place, image: `${url},${url}`, is_share: 'false' }, { channel: 'web', version: '1.2.3' });
    expect(r.code).toBe(1);
    const [t] = await myTracks(token);
    // Coordinates leave the server as text, and the app's model turns them into the numbers
    // expected here.
    expect(t).toMatchObject({ title: '西湖', content: '断桥残雪', channel: 'web', version: '1.2.3', is_share: 0, latitude: 30.2592, longitude: 120.1302 });
    expect(t!.images).toEqual([url, url]);
    expect(t!.user?.user_id).toBe('hv_a');
  });

  it('needs a session', async () => {
    // An empty token must give 2 and not 0, so that a lost session can be told apart from bad
    // input.
    expect((await post('addTrack', '', place)).code).toBe(2);
  });

  it.each([
    ['a date that is no calendar day', { date: '2023-02-30' }],
    ['a date with a time', { date: '2023-02-03 10:00:00' }],
    ['no date', { date: '' }],
    ['a latitude out of range', { latitude: '91' }],
    ['a longitude that is no number', { longitude: 'east' }],
    ['an empty coordinate', { latitude: '' }],
    ['a share flag that is no boolean', { is_share: 'yes' }],
    ['an image the stand-in never stored', { image: 'http://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.jpg' }],
    ['an image with an empty element', { image: '{url},' }],
    ['ten images', { image: Array(10).fill('{url}').join(',') }],
    ['an image uploaded by someone else', { image: '{other}' }],
  ])('refuses %s and stores nothing', async (_label, change) => {
    const token = signIn(app, 'hv_a');
    const url = await upload(token);
    const other = await upload(signIn(app, 'hv_b'));
    const fields = { ...place, ...change };
    // The case table is built before any server runs, so it holds {url} and {other} as marks that
    // are filled in here. The ten-image case repeats {url}, hence replaceAll; cases without a mark
    // pass through unchanged.
    fields.image = fields.image.replaceAll('{url}', url).replace('{other}', other);
    const r = await post('addTrack', token, fields);
    expect(r.code).toBe(0);
    // The code alone would not show a track stored before the refusal, so the list is read back as
    // well.
    expect(await myTracks(token)).toEqual([]);
  });
});

describe('updateTrack and delTrack', () => {
  // Leaves hv_a with one track holding photos p1 and p2, and hv_b signed in without tracks. The id
  // becomes text because it is sent as a form or query field.
  async function setUp() {
    const mine = signIn(app, 'hv_a');
    const theirs = signIn(app, 'hv_b');
    const [p1, p2] = [await upload(mine), await upload(mine)];
    await post('addTrack', mine, { ...place, image: `${p1},${p2}` });
    const [t] = await myTracks(mine);
    return { mine, theirs, p1: p1!, p2: p2!, id: String(t!.id) };
  }
  // Maps a photo address to its file on disk by taking what follows the last slash, so tests can
  // check that the file itself is kept or removed.
  const fileOf = (url: string) => join(dataDir, 'uploads', url.slice(url.lastIndexOf('/') + 1));

  it('changes the own track and keeps address, coordinates and device; drops files no longer used', async () => {
    const { mine, id, p1, p2 } = await setUp();
    // The new list holds only p2, so p1 loses its last user and its file must go. Address,
    // coordinates and device are left out to show that the stored values survive.
    const r = await post('updateTrack', mine, { id, content: '新', image: p2, is_share: 'false', date: '2020-01-02', nation: '日本', province: '东京都', city: '东京', title: '浅草寺' });
    expect(r.code).toBe(1);
    const [t] = await myTracks(mine);
    expect(t).toMatchObject({ content: '新', nation: '日本', city: '东京', title: '浅草寺', is_share: 0, address: '西湖区', latitude: 30.2592, device: 'Web Chromium' });
    expect(t!.images).toEqual([p2]);
    expect(existsSync(fileOf(p1))).toBe(false);
    expect(existsSync(fileOf(p2))).toBe(true);
  });

  it("refuses another user's track and changes nothing", async () => {
    const { mine, theirs, id, p1 } = await setUp();
    const before = await myTracks(mine);
    expect((await post('updateTrack', theirs, { id, content: 'x', image: '', is_share: 'true', date: '2020-01-01' })).code).toBe(0);
    expect((await get('delTrack', theirs, { id })).code).toBe(0);
    expect(await myTracks(mine)).toEqual(before);
    // The refused update sent an empty image list, so a cleanup that ran before the owner check
    // would have removed this file.
    expect(existsSync(fileOf(p1))).toBe(true);
  });

  it('deletes the own track with the photo files no other track uses', async () => {
    const { mine, id, p1, p2 } = await setUp();
    // A second track shares p2, so deleting the first one may remove only p1.
    await post('addTrack', mine, { ...place, image: p2 });
    expect((await get('delTrack', mine, { id })).code).toBe(1);
    expect((await myTracks(mine)).map((t) => t.images)).toEqual([[p2]]);
    expect(existsSync(fileOf(p1))).toBe(false);
    expect(existsSync(fileOf(p2))).toBe(true);
  });

  // Covers no id, text, a well-formed id that no track has, and text that would match every row if
  // it were pasted into the SQL.
  it.each(['', 'abc', '99999', '1 OR 1=1'])('refuses the id %j', async (id) => {
    const { mine } = await setUp();
    expect((await get('delTrack', mine, { id })).code).toBe(0);
    expect(await myTracks(mine)).toHaveLength(1);
  });
});

describe('getMyTracks and countType', () => {
  // Gives hv_a five tracks, two of them on the same date, and hv_b one in a place hv_a also has.
  // That extra row would appear in the lists and counts if a query forgot the user.
  function seed() {
    const token = signIn(app, 'hv_a');
    signIn(app, 'hv_b');
    const a = findUserByUserId(app.ctx.db, 'hv_a')!;
    const b = findUserByUserId(app.ctx.db, 'hv_b')!;
    const rows: [string, string, string, string][] = [
      ['2021-03-01', '中国', '浙江省', '杭州市'],
      ['2023-05-01', '中国', '浙江省', '宁波市'],
      ['2023-05-01', '日本', '东京都', '东京'],
      ['2024-12-31', '中国', '云南省', '丽江市'],
      ['2025-01-01', '中国', '浙江省', '杭州市'],
    ];
    const ids = rows.map(([date, nation, province, city]) => insertTrack(app.ctx.db, a, { date, nation, province, city }));
    insertTrack(app.ctx.db, b, { date: '2023-06-01', nation: '中国', province: '浙江省', city: '杭州市' });
    return { token, ids };
  }

  it.each([
    ['everything, newest first, equal dates by id', {}, [4, 3, 2, 1, 0]],
    ['oldest first', { sort: 'asc' }, [0, 1, 2, 3, 4]],
    ['an inclusive range', { start: '2023-05-01', end: '2024-12-31', sort: 'asc' }, [1, 2, 3]],
    ['an open start', { start: '', end: '2023-05-01' }, [2, 1, 0]],
    ['an open end', { start: '2024-12-31', end: '' }, [4, 3]],
    ['a province', { type: 'province', name: '浙江省' }, [4, 1, 0]],
    ['a city', { type: 'city', name: '杭州市', start: '', end: '', sort: 'desc' }, [4, 0]],
    ['a country', { type: 'nation', name: '日本' }, [2]],
    ['a start after the end', { start: '2025-01-01', end: '2021-03-01' }, []],
  ])('pages %s', async (_label, query, order) => {
    const { token, ids } = seed();
    // The expected order holds positions in the seed rows. For example [2, 1, 0] puts the third
    // row first, because it shares its date with the second and has the higher id.
    expect((await myTracks(token, query)).map((t) => t.id)).toEqual(order.map((i) => ids[i]));
  });

  it('pages by 20 and ends with an empty page; without a page answers every track as a plain list', async () => {
    const token = signIn(app, 'hv_a');
    const a = findUserByUserId(app.ctx.db, 'hv_a')!;
    // All 25 tracks share a date, so only the id orders them. With 20 to a page that gives 20,
    // then 5, then none.
    for (let i = 0; i < 25; i++) insertTrack(app.ctx.db, a, { date: '2022-01-01' });
    expect(await myTracks(token, { page: '1' })).toHaveLength(20);
    expect(await myTracks(token, { page: '2' })).toHaveLength(5);
    expect(await myTracks(token, { page: '3' })).toHaveLength(0);
    const plain = (await get('getMyTracks', token)).data as unknown[];
    expect(plain.map((j) => TrackListModel.fromJson(j))).toHaveLength(25);
  });

  // The second case has the right digit pattern but month 13, so a check of the pattern alone
  // would let it through.
  it.each<Record<string, string>>([{ type: 'street', name: 'x' }, { start: '2023-13-01' }])('refuses the filter %j', async (query) => {
    const { token } = seed();
    expect((await get('getMyTracks', token, { page: '1', ...query })).code).toBe(0);
  });

  it('counts the places of a level with the first travel date, own tracks only', async () => {
    const { token } = seed();
    // 浙江省 has three of hv_a's rows, the earliest from 2021-03-01; hv_b's track there would make it
    // four. The two places with one track each follow by first date, 2023 before 2024.
    expect((await get('countType', token, { type: 'province' })).data).toEqual([
      { count: 3, date: '2021-03-01', name: '浙江省' },
      { count: 1, date: '2023-05-01', name: '东京都' },
      { count: 1, date: '2024-12-31', name: '云南省' },
    ]);
    expect((await get('countType', token, { type: 'nation' })).data).toEqual([
      { count: 4, date: '2021-03-01', name: '中国' },
      { count: 1, date: '2023-05-01', name: '日本' },
    ]);
    expect((await get('countType', token, { type: 'x' })).code).toBe(0);
    expect((await get('countType', '', { type: 'city' })).code).toBe(2);
  });
});
