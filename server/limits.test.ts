// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app.js';
import { decimalOf, wholeOf } from './limits.js';
import { insertTrack } from './routes/tracks.js';
import { findUserByUserId } from './session.js';
import { multipartForm, signIn, testServer } from './test_support.js';

/**
 * One server and one signed-in user serve every suite below, so rows and profile changes pile up
 * from test to test. A test added here can't count on an empty database or on an untouched
 * account.
 */
let app: StandIn;
let close: () => Promise<void>;
let token: string;
beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ app, close } = await testServer());
  token = signIn(app, 'hv_limits');
});
afterAll(() => close());

type Reply = { code: number; msg: string; data: unknown };

/**
 * A GET carries the fields in its query, a POST in a multipart form. The extra headers are spread
 * after the token, so a caller can add to them or replace the token. Only the parsed envelope
 * comes back, so these tests judge the code and message and not the HTTP status.
 */
const send = async (method: 'GET' | 'POST', url: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  if (method === 'GET') return (await app.inject({ method, url: `${url}?${new URLSearchParams(fields)}`, headers: { token, ...headers } })).json() as Reply;
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return (await app.inject({ method, url, headers: { token, ...headers }, payload: f })).json() as Reply;
};

/**
 * A complete set of track fields with each text under its cap. A case spreads it and replaces one
 * value, so a refusal can only be about that value.
 */
const track = {
  device: 'Web Chromium', title: '西湖', content: '断桥残雪', image: '', date: '2024-05-01', is_share: 'true',
  nation: '中国', province: '浙江省', city: '杭州市', address: '西湖区', latitude: '30.2592', longitude: '120.1302',
};
/**
 * The repeated character is one UTF-16 unit, so x(101).length is 101 although the text takes 303
 * bytes in UTF-8. A cap that counted bytes would refuse the texts sent at their caps further down.
 */
const x = (n: number) => '字'.repeat(n);

describe('texts a client stores are capped per field', () => {
  let trackId = '';
  let billId = '';
  beforeAll(async () => {
    // The outer beforeAll has already signed this user in, because outer hooks run before those of
    // a nested suite. That is why the lookup can be asserted as found.
    trackId = String(insertTrack(app.ctx.db, findUserByUserId(app.ctx.db, 'hv_limits')!, { title: 'a' }));
    const bill = await send('POST', '/vesk/AppBill/add', { title: '旅行', image: '', member: '我' });
    billId = String((bill.data as { id: number }).id);
  });

  // The fields are functions because this table is built while the suite is being collected,
  // before beforeAll has filled trackId and billId. Plain objects would hold the empty ids
  // forever; a function reads them when its test runs.
  const cases: [string, 'GET' | 'POST', string, () => Record<string, string>, Record<string, string>, string][] = [
    ['track title', 'POST', '/vesk/appTrack/addTrack', () => ({ ...track, title: x(101) }), {}, '标题不能超过100字'],
    ['track text', 'POST', '/vesk/appTrack/addTrack', () => ({ ...track, content: x(5001) }), {}, '内容不能超过5000字'],
    ['track city', 'POST', '/vesk/appTrack/addTrack', () => ({ ...track, city: x(51) }), {}, '地区名称不能超过50字'],
    ['track address', 'POST', '/vesk/appTrack/addTrack', () => ({ ...track, address: x(201) }), {}, '地址不能超过200字'],
    ['track device', 'POST', '/vesk/appTrack/addTrack', () => ({ ...track, device: 'd'.repeat(101) }), {}, '设备名称不能超过100字'],
    ['track channel', 'POST', '/vesk/appTrack/addTrack', () => track, { channel: 'c'.repeat(51) }, '渠道不能超过50字'],
    ['track version', 'POST', '/vesk/appTrack/addTrack', () => track, { version: '1'.repeat(51) }, '版本号不能超过50字'],
    ['edited title', 'POST', '/vesk/appTrack/updateTrack', () => ({ ...track, id: trackId, title: x(101) }), {}, '标题不能超过100字'],
    ['edited text', 'POST', '/vesk/appTrack/updateTrack', () => ({ ...track, id: trackId, content: x(5001) }), {}, '内容不能超过5000字'],
    ['edited province', 'POST', '/vesk/appTrack/updateTrack', () => ({ ...track, id: trackId, province: x(51) }), {}, '地区名称不能超过50字'],
    ['bill title', 'POST', '/vesk/AppBill/add', () => ({ title: x(51) }), {}, '账单标题不能超过50字'],
    ['bill members', 'POST', '/vesk/AppBill/add', () => ({ title: '旅行', member: x(2001) }), {}, '成员不能超过2000字'],
    ['bill cover', 'POST', '/vesk/AppBill/add', () => ({ title: '旅行', image: `https://h/${'a'.repeat(500)}` }), {}, '图片地址不能超过500字'],
    ['edited bill title', 'POST', '/vesk/AppBill/update', () => ({ id: billId, title: x(51) }), {}, '账单标题不能超过50字'],
    ['edited bill members', 'POST', '/vesk/AppBill/update', () => ({ id: billId, member: x(2001) }), {}, '成员不能超过2000字'],
    ['random-list title', 'POST', '/vesk/AppRandomTravel/add', () => ({ title: x(51), list: 'a,b' }), {}, '标题不能超过50字'],
    ['random-list entry', 'POST', '/vesk/AppRandomTravel/add', () => ({ title: 't', list: `a,${x(51)}` }), {}, '选项不能超过50字'],
    ['random-list entries', 'POST', '/vesk/AppRandomTravel/add', () => ({ title: 't', list: Array(1001).fill('abcd').join(',') }), {}, '选项不能超过5000字'],
    ['nickname', 'POST', '/vesk/appUser/update', () => ({ name: x(33), sex: '1', avatar: '' }), {}, '昵称不能超过32字'],
    ['feedback', 'POST', '/vesk/feedback/add', () => ({ content: x(2001) }), {}, '内容不能超过2000字'],
    ['question', 'GET', '/vesk/AppChat/ask', () => ({ content: x(501) }), {}, '问题不能超过500字'],
    ['route title', 'POST', '/vesk/AppRoute/add', () => ({ title: x(51), route: '[]' }), {}, '路线名称不能超过50个字'],
  ];

  // Two rows need their sums. The random list joins 1001 entries of 4 characters with 1000 commas,
  // which is 5004 characters: over the 5000 for the whole list while each entry stays far below
  // 50. The bill cover is 10 characters of address plus 500, so 510 against a cap of 500.
  it.each(cases)('%s over its cap: a not-ok envelope naming the field', async (_label, method, url, fields, headers, msg) => {
    const r = await send(method, url, fields(), headers);
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  // The other side of the boundary: capProblem refuses only a length greater than the cap, so 100
  // characters of title pass where 101 fail.
  it('stores texts at their caps', async () => {
    const full = { ...track, title: x(100), content: x(5000), nation: x(50), province: x(50), city: x(50), address: x(200), device: 'd'.repeat(100) };
    const added = await send('POST', '/vesk/appTrack/addTrack', full, { channel: 'c'.repeat(50), version: '1'.repeat(50) });
    expect(added.code).toBe(1);
    // The lengths are read from the table, not from the answer, to show that the texts were stored
    // whole and not cut to fit.
    const row = app.ctx.db.prepare('SELECT title, content, city, channel FROM tracks WHERE id = ?').get((added.data as { id: number }).id) as Record<string, string>;
    expect([row.title.length, row.content.length, row.city.length, row.channel.length]).toEqual([100, 5000, 50, 50]);
    expect((await send('POST', '/vesk/AppBill/update', { id: billId, title: x(50), member: x(2000) })).code).toBe(1);
    // The list is 52 characters long in all, but its first entry has exactly the 50 that one entry
    // may have.
    expect((await send('POST', '/vesk/AppRandomTravel/add', { title: x(50), list: `${x(50)},b` })).code).toBe(1);
  });
});

describe('numbers are read as plain decimal text', () => {
  it.each([
    ['16', 16, 16],
    ['0', 0, 0],
    ['-12.5', NaN, -12.5],
    ['0x10', NaN, NaN],
    ['016', NaN, NaN],
    [' 16', NaN, NaN],
    ['16 ', NaN, NaN],
    ['1e3', NaN, NaN],
    ['+1', NaN, NaN],
    ['', NaN, NaN],
    ['Infinity', NaN, NaN],
    ['1234567890123456', NaN, 1234567890123456],
  ])('%j: whole %d, decimal %d', (text, whole, decimal) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the refused texts can share
    // this assertion with the accepted ones.
    expect(wholeOf(text)).toBe(whole);
    // The last row separates the two readers. WHOLE takes one digit and up to 14 more, so 16
    // digits give NaN, while DECIMAL sets no limit on digits. The value is below 2^53, so Number
    // still holds it exactly.
    expect(decimalOf(text)).toBe(decimal);
  });

  it('refuses a hex coordinate and a hex id', async () => {
    // Number('0x10') is 16, a perfectly possible latitude, so a range check alone would let it
    // through.
    expect(await send('POST', '/vesk/appTrack/addTrack', { ...track, latitude: '0x10' })).toMatchObject({ code: 0, msg: '位置信息有误' });
    const id = insertTrack(app.ctx.db, findUserByUserId(app.ctx.db, 'hv_limits')!, { title: 'hex' });
    expect(id).toBeGreaterThan(0);
    // The hex text names a track that exists: an id of 10 becomes 0xa, which Number would turn
    // back into 10. The refusals below therefore come from how the id is written and not from a
    // missing row.
    const hex = `0x${id.toString(16)}`;
    expect(await send('GET', '/vesk/appTrack/getTrackDetail', { id: hex })).toMatchObject({ code: 0, msg: '足迹不存在' });
    expect(await send('GET', '/vesk/appTrack/delTrack', { id: hex })).toMatchObject({ code: 0, msg: '足迹不存在' });
    expect(await send('GET', '/vesk/AppBill/del', { id: '0x1' })).toMatchObject({ code: 0, msg: '账单不存在' });
    // The same id in decimal is found, which also proves that the delTrack call with the hex id
    // deleted nothing.
    expect(await send('GET', '/vesk/appTrack/getTrackDetail', { id: String(id) })).toMatchObject({ code: 1 });
  });

  // Number would read '1.0' and '01' as 1 and the empty text as 0, all of them valid values, so
  // only a comparison of the text itself refuses them.
  it.each(['-5', '999999999', '3', '1.0', '01', ''])('refuses sex %j', async (sex) => {
    expect(await send('POST', '/vesk/appUser/update', { name: '行者', sex, avatar: '' })).toMatchObject({ code: 0, msg: '性别有误' });
  });

  it.each(['0', '1', '2'])('takes sex %s', async (sex) => {
    expect((await send('POST', '/vesk/appUser/update', { name: '行者', sex, avatar: '' })).code).toBe(1);
    // The value arrives as text and is stored as a number, hence the conversion before comparing.
    expect(findUserByUserId(app.ctx.db, 'hv_limits')!.sex).toBe(Number(sex));
  });
});

describe('a first sign-in', () => {
  /** Signs in a new WeChat account the way the app does, with the login form's fields and headers. */
  const login = async (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
    // The steps depend on each other: the grant gives a code, getWxInfo exchanges the code for a
    // unionid, and the login form sends that unionid as union_id. The device id header is the same
    // in the last two calls.
    const g = multipartForm({ name, sex: '1' });
    const granted = (await app.inject({ method: 'POST', url: '/auth/wx/grant', payload: g.payload, headers: g.headers })).json() as { code: string };
    const device = { deviceid: `device-${name}` };
    const info = (await app.inject({ method: 'GET', url: `/vesk/appUser/getWxInfo?code=${granted.code}`, headers: device })).json() as { data: { unionid: string } };
    // The case's fields are spread last, so they replace the valid defaults; a case that passes
    // none signs in with a proper form.
    const l = multipartForm({ name, union_id: info.data.unionid, avatar: '', sex: '1', type: 'wx', device: 'Brand_Model_33', ...fields });
    return (await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: l.payload, headers: { ...device, ...l.headers, ...headers } })).json() as Reply;
  };

  it.each([
    ['a sex out of 0, 1, 2', { sex: '999999999' }, {}, '性别有误'],
    ['an over-long device', { device: 'd'.repeat(101) }, {}, '设备名称不能超过100字'],
    ['an over-long version header', {}, { version: '1'.repeat(51) }, '版本号不能超过50字'],
  ])('refuses %s', async (_label, fields, headers, msg) => {
    // The name differs per row, so each one is a new account: the message lengths 4, 12 and 10 and
    // the field names give u4sex, u12device and u10. With a shared name a row might no longer test
    // a first sign-in.
    expect(await login(`u${msg.length}${Object.keys(fields).join('')}`, fields, headers)).toMatchObject({ code: 0, msg });
  });

  it('stores the account with a sex the app sends', async () => {
    expect((await login('newcomer', { sex: '2' })).code).toBe(1);
  });
});
