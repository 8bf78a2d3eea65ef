// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { MAX_LIST_CHARS } from './bill.js';

/**
 * Both are set again by beforeEach, and the exact page contents asserted below count on a start
 * with no books left by an earlier test.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer({ developerUserId: 'hv_dev' }));
});
// Returning the promise makes vitest wait for the shutdown before it sets up the next server.
afterEach(() => close());

/**
 * In the replies checked here, code 1 is success, 0 a refusal with its reason in msg, and 2 a
 * missing or unknown token. The shape of data differs by path, hence the loose type.
 */
type Reply = { code: number; msg: string; data: any };

/**
 * inject hands the request to the app in-process, without a listening port. Just the JSON body is
 * kept, so tests built on this see code and not the HTTP status.
 */
const get = async (url: string, token: string): Promise<Reply> => (await app.inject({ method: 'GET', url, headers: { token } })).json();

/** A multipart POST with the fields in the given order. */
async function post(url: string, token: string, fields: [string, string][]): Promise<Reply> {
  // The body is joined by hand without escaping, so this text must not occur in a field value.
  const boundary = 'bill-test';
  // Each part is a delimiter line, a disposition header, a blank line and the value; the closing
  // delimiter has two more dashes. Pairs instead of an object let a test choose the field order.
  const payload =
    fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
  return (await app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })).json();
}

/**
 * The amount 389.0 is the telling part: parsing and re-serialising it in JavaScript would give
 * 389, so an exact match shows that the text was stored untouched.
 */
const ENTRY = '[{"date":"2025-04-24 16:50","type":2,"remark":"酒店","money":389.0,"payer":"A","consumer":"A|B"}]';

/**
 * Checks the code itself, so a failed set-up shows up here and not as a puzzling mismatch later.
 * Returns the stored record, whose id the tests use.
 */
async function addBook(token: string, title = '广州', member = 'A|B'): Promise<any> {
  const r = await post('/vesk/AppBill/add', token, [['title', title], ['image', ''], ['member', member]]);
  expect(r.code).toBe(1);
  return r.data;
}

describe('travel bill books', () => {
  it('adds a book for the token’s user and answers the whole record; find pages the caller’s books newest first', async () => {
    const a = signIn(app, 'hv_a');
    const book = await addBook(a);
    expect(book).toMatchObject({ user_id: 'hv_a', title: '广州', image: '', member: 'A|B', list: '' });
    expect(book.id).toBeGreaterThan(0);
    expect(book.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Ten more books make eleven, one over the page size of 10. Page 2 starts at offset (2 - 1) *
    // 10 = 10 and holds the first book alone; page 3 is empty.
    for (let i = 0; i < 10; i++) await addBook(a, `b${i}`);
    const p1 = await get('/vesk/AppBill/find?page=1', a);
    const p2 = await get('/vesk/AppBill/find?page=2', a);
    expect(p1.data.data.map((b: any) => b.title)).toEqual(['b9', 'b8', 'b7', 'b6', 'b5', 'b4', 'b3', 'b2', 'b1', 'b0']);
    expect(p2.data.data).toEqual([book]);
    expect((await get('/vesk/AppBill/find?page=3', a)).data.data).toEqual([]);
    // The owner's profile belongs to findAll; find answers the bare record.
    expect(p1.data.data[0]).not.toHaveProperty('user');
  });

  it('stores the list text exactly as sent, with the fields in either order', async () => {
    const a = signIn(app, 'hv_a');
    const { id } = await addBook(a);
    // Here list comes before title, and in the second update it comes last; both must store every
    // field.
    expect((await post('/vesk/AppBill/update', a, [['id', String(id)], ['list', ENTRY], ['title', '新'], ['image', 'https://img.test/a.jpg'], ['member', 'A|B|C']])).code).toBe(1);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data[0]).toMatchObject({ title: '新', image: 'https://img.test/a.jpg', member: 'A|B|C', list: ENTRY });
    // Empty strings are real values: the route falls back to the stored one with ??, which lets ''
    // through, so image and list are cleared.
    expect((await post('/vesk/AppBill/update', a, [['id', String(id)], ['title', '再'], ['image', ''], ['member', 'A'], ['list', '']])).code).toBe(1);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data[0]).toMatchObject({ title: '再', image: '', member: 'A', list: '' });
  });

  it('another user’s token can neither read, change nor delete a book', async () => {
    const a = signIn(app, 'hv_a');
    const b = signIn(app, 'hv_b');
    const { id } = await addBook(a);
    expect((await get('/vesk/AppBill/find?page=1', b)).data.data).toEqual([]);
    // The fields are all valid, so ownership is the one ground for refusal. The lookup matches id
    // and owner together, which gives the same answer as for a book that does not exist.
    const changed = await post('/vesk/AppBill/update', b, [['id', String(id)], ['title', '偷改'], ['image', ''], ['member', 'X'], ['list', ENTRY]]);
    expect(changed).toMatchObject({ code: 0, msg: '账单不存在' });
    expect((await get(`/vesk/AppBill/del?id=${id}`, b)).code).toBe(0);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data[0]).toMatchObject({ id, title: '广州', member: 'A|B', list: '' });
    expect((await get(`/vesk/AppBill/del?id=${id}`, a)).code).toBe(1);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data).toEqual([]);
    // The row went with the first delete, so the second finds nothing and is refused.
    expect((await get(`/vesk/AppBill/del?id=${id}`, a)).code).toBe(0);
  });

  // Each row sends one bad field; the others fall back to stored, valid values, so the message can
  // come from that field alone. The oversized list is a valid array of 2 * 262144 + 3 = 524291
  // characters, three over the bound of 524288, so its length is what refuses it.
  it.each([
    ['a list that is an object', [['list', '{"a":1}']], '账单内容格式错误'],
    ['a list that is not JSON', [['list', '[{"date":']], '账单内容格式错误'],
    ['a list over the bound', [['list', `[${'0,'.repeat(MAX_LIST_CHARS / 2)}0]`]], '账单内容过长'],
    ['a blank title', [['title', '   ']], '请输入旅行账单标题'],
    ['a script cover', [['image', 'javascript:alert(1)']], '封面图地址无效'],
    ['a path as cover', [['image', '/etc/passwd']], '封面图地址无效'],
  ] as [string, [string, string][], string][])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const a = signIn(app, 'hv_a');
    const { id } = await addBook(a);
    const r = await post('/vesk/AppBill/update', a, [['id', String(id)], ...fields]);
    expect(r).toMatchObject({ code: 0, msg });
    // Validation comes before the UPDATE, so a refused request leaves even its good fields
    // unwritten.
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data[0]).toMatchObject({ title: '广州', image: '', member: 'A|B', list: '' });
  });

  it('refuses a new book with a blank title or a bad cover', async () => {
    const a = signIn(app, 'hv_a');
    expect((await post('/vesk/AppBill/add', a, [['title', ' '], ['image', ''], ['member', 'A']])).code).toBe(0);
    // A data: address parses as a URL, so it is the protocol check that refuses it.
    expect((await post('/vesk/AppBill/add', a, [['title', 't'], ['image', 'data:image/png;base64,AA'], ['member', 'A']])).code).toBe(0);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data).toEqual([]);
  });

  it('answers code 2 on every path without a valid token', async () => {
    for (const url of ['/vesk/AppBill/find?page=1', '/vesk/AppBill/findAll?page=1', '/vesk/AppBill/del?id=1']) {
      expect((await get(url, 'nope')).code).toBe(2);
    }
    // These two bodies lack fields or name a book that does not exist, yet the answer is 2 and not
    // 0: the session is checked before the input.
    expect((await post('/vesk/AppBill/add', '', [['title', 't']])).code).toBe(2);
    expect((await post('/vesk/AppBill/update', '', [['id', '1']])).code).toBe(2);
  });

  it('lists every book with its owner only for the developer account', async () => {
    const a = signIn(app, 'hv_a');
    const b = signIn(app, 'hv_b');
    await addBook(a, 'A的');
    await addBook(b, 'B的');
    const refused = await get('/vesk/AppBill/findAll?page=1', a);
    // A signed-in user without the right gets 0; code 2 is kept for requests without a session.
    expect(refused.code).toBe(0);
    expect(refused.msg).not.toBe('');
    const all = await get('/vesk/AppBill/findAll?page=1', signIn(app, 'hv_dev'));
    expect(all.data.data.map((x: any) => [x.title, x.user.user_id])).toEqual([['B的', 'hv_b'], ['A的', 'hv_a']]);
    // Comparing the full key list makes the test fail as soon as another users column reaches the
    // reply.
    expect(Object.keys(all.data.data[0].user)).toEqual(['user_id', 'device', 'version', 'channel', 'name', 'avatar', 'sex']);
  });

  it('the developer account edits and deletes any user’s book, which stays its owner’s', async () => {
    const a = signIn(app, 'hv_a');
    const dev = signIn(app, 'hv_dev');
    const { id } = await addBook(a);
    // image and member are left out on purpose: the stored member must survive, as the next check
    // shows.
    const changed = await post('/vesk/AppBill/update', dev, [['id', String(id)], ['list', ENTRY], ['title', '广州改']]);
    expect(changed).toMatchObject({ code: 1, msg: expect.any(String) });
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data).toEqual([expect.objectContaining({ id, user_id: 'hv_a', title: '广州改', list: ENTRY, member: 'A|B' })]);
    // find goes by the caller's own books, so editing a book does not bring it into the
    // developer's list.
    expect((await get('/vesk/AppBill/find?page=1', dev)).data.data).toEqual([]);
    // The developer account skips the ownership condition but not the validation of the fields.
    expect((await post('/vesk/AppBill/update', dev, [['id', String(id)], ['list', '{"a":1}']])).msg).toBe('账单内容格式错误');
    expect((await post('/vesk/AppBill/update', dev, [['id', '999999'], ['title', 'x']])).msg).toBe('账单不存在');
    expect((await get(`/vesk/AppBill/del?id=${id}`, dev)).code).toBe(1);
    expect((await get('/vesk/AppBill/find?page=1', a)).data.data).toEqual([]);
    expect((await get(`/vesk/AppBill/del?id=${id}`, dev)).msg).toBe('账单不存在');
  });

  it('serves the default cover to any origin', async () => {
    const r = await app.inject({ method: 'GET', url: '/bill_bg.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // Bytes 1 to 3 of a PNG signature spell the format's name; byte 0 is not ASCII and is skipped.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('books go with their owner’s account', async () => {
    const a = signIn(app, 'hv_a');
    await addBook(a);
    // The row is deleted directly, so the book can go only through ON DELETE CASCADE on user_ref.
    // SQLite applies that only while foreign key enforcement is on for the connection.
    app.ctx.db.prepare("DELETE FROM users WHERE user_id = 'hv_a'").run();
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM bills').get() as { n: number }).n).toBe(0);
  });
});
