// @vitest-environment node
// Every path that acts for a user answers code 2 without a valid session, and changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from './test_support.js';
import type { StandIn } from './app.js';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

/**
 * Begins with the PNG signature but holds no whole picture, so a signed-in upload gets past the
 * first-bytes check, fails to decode and is refused with a code other than 2.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The tests only ask whether the code is 2, so the arguments here need not lead to a successful
 * call.
 */
const USER_PATHS: [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/vesk/appUser/getUserInfo'],
  ['GET', '/vesk/appTrack/countTrack'],
  ['GET', '/vesk/AppMessage/getUnReadNum'],
  ['POST', '/vesk/upload/imageUpload'],
  ['GET', '/vesk/appUser/bindAccount?union_id=wxu_x'],
  ['GET', '/vesk/appUser/updateWxId?old_id=a&new_id=b'],
  ['POST', '/vesk/appTrack/addRank'],
  ['GET', '/vesk/AppMessage/getMessageList?page=1'],
  ['GET', '/vesk/AppMessage/delMessage?id=1'],
  ['GET', '/vesk/AppMessage/readMessage'],
];

function request(method: 'GET' | 'POST', url: string, token: string | undefined) {
  // undefined leaves the token header out, while an empty string sends it empty; the first two
  // cases of the table below differ only in this.
  const headers: Record<string, string> = { deviceid: 'dev-A', ...(token === undefined ? {} : { token }) };
  if (method === 'GET') return app.inject({ method, url, headers });
  const body = new FormData();
  // Only the upload path takes a file; the others refuse file parts whoever sends them.
  if (url === '/vesk/upload/imageUpload') body.append('file', new Blob([PNG]), 'a.png');
  body.append('track', '1');
  return app.inject({ method, url, headers, payload: body });
}

const table = (db: StandIn['ctx']['db'], sql: string) => db.prepare(sql).all();

describe('paths that need a session', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'forged-token'],
  ])('answer code 2 with %s and change nothing', async (_label, token) => {
    const owner = signIn(app, 'hv_owner');
    // Runs before the snapshot, so anything the owner's own call stores is already part of the
    // rows compared.
    await request('GET', '/vesk/AppMessage/getMessageList?page=1', owner);
    // The message ids would show a deletion, is_read a marking as read, and the other two tables a
    // stored upload or rank.
    const before = [table(app.ctx.db, 'SELECT id, is_read FROM messages ORDER BY id'), table(app.ctx.db, 'SELECT * FROM uploads'), table(app.ctx.db, 'SELECT * FROM track_ranks')];
    for (const [method, url] of USER_PATHS) {
      const res = await request(method, url, token);
      // The refusal is told in the body: the HTTP status stays 200 and code 2 carries the meaning.
      expect(res.statusCode, url).toBe(200);
      expect(res.json(), url).toMatchObject({ code: 2, data: null });
    }
    const after = [table(app.ctx.db, 'SELECT id, is_read FROM messages ORDER BY id'), table(app.ctx.db, 'SELECT * FROM uploads'), table(app.ctx.db, 'SELECT * FROM track_ranks')];
    expect(after).toEqual(before);
  });

  it('answer with the signed-in user for a valid token (the table above is not vacuous)', async () => {
    const token = signIn(app, 'hv_owner');
    for (const [method, url] of USER_PATHS) {
      // Code 2 for everyone would satisfy the test above, so here each path must answer something
      // else, be it success or another refusal.
      expect((await request(method, url, token)).json().code, url).not.toBe(2);
    }
  });
});
