// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId } from '../session.js';
import { insertTrack } from './track_detail.js';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

/**
 * Shared unless the fourth argument is 0, so a test marks a private track by passing it.
 */
const place = (nation: string, province: string, city: string, is_share = 1) => ({ nation, province, city, is_share });

describe('counts from the tracks', () => {
  it('countTrack counts the user’s own tracks (distinct places in first-visit order, none empty); the public rank only the shared ones', async () => {
    const token = signIn(app, 'hv_counter');
    signIn(app, 'hv_other');
    const me = findUserByUserId(app.ctx.db, 'hv_counter')!;
    const other = findUserByUserId(app.ctx.db, 'hv_other')!;
    // Insertion order matters, because places are ordered by the lowest track id that has them.
    // The repeated 大理白族自治州 must collapse to one city, and 日本 with its empty province and city adds
    // a nation but no other place.
    for (const t of [
      place('中国', '云南省', '大理白族自治州'),
      place('中国', '四川省', '成都市', 0),
      place('中国', '云南省', '丽江市'),
      place('日本', '', ''),
      place('中国', '云南省', '大理白族自治州'),
    ]) insertTrack(app.ctx.db, me, t);
    // Another user's track, whose places must stay out of the first user's lists and total below.
    insertTrack(app.ctx.db, other, place('中国', '西藏自治区', '拉萨市'));

    const counts = (await app.inject({ url: '/vesk/appTrack/countTrack', headers: { token } })).json();
    expect(counts).toEqual({
      code: 1,
      msg: '',
      data: { title: '', total: 5, nation: ['中国', '日本'], province: ['云南省', '四川省'], city: ['大理白族自治州', '成都市', '丽江市'] },
    });

    // The posted 99s are deliberately wrong: the stored rank has to come from the tracks, whatever
    // the client claims.
    const body = new FormData();
    for (const [k, v] of Object.entries({ track: '99', nation: '99', province: '99', city: '99' })) body.append(k, v);
    expect((await app.inject({ method: 'POST', url: '/vesk/appTrack/addRank', headers: { token }, payload: body })).json().code).toBe(1);
    // The private 成都市 track drops out, so 5 tracks become 4, 四川省 leaves one province, and two
    // cities remain; 日本 still counts as the second nation.
    expect(app.ctx.db.prepare('SELECT track, nation, province, city FROM track_ranks WHERE user_ref = ?').get(me.id)).toEqual({ track: 4, nation: 2, province: 1, city: 2 });
  });

  it('another user’s counts, candidates’ counts and the poster’s come from what they share; oneself and the developer see all', async () => {
    const db = app.ctx.db;
    const a = signIn(app, 'hv_viewer');
    const b = signIn(app, 'hv_sharer');
    const dev = signIn(app, 'developer');
    const sharer = findUserByUserId(db, 'hv_sharer')!;
    insertTrack(db, sharer, place('中国', '云南省', '丽江市'));
    insertTrack(db, sharer, place('中国', '四川省', '成都市', 0));
    const hidden = insertTrack(db, sharer, place('日本', '东京都', '东京'));
    // This track is public, so only its row here keeps it out of the shared figures. That tests
    // the hidden check apart from is_share.
    db.prepare('INSERT INTO track_hidden (track_id) VALUES (?)').run(hidden);
    const shared = { title: '', total: 1, nation: ['中国'], province: ['云南省'], city: ['丽江市'] };
    const whole = { title: '', total: 3, nation: ['中国', '日本'], province: ['云南省', '四川省', '东京都'], city: ['丽江市', '成都市', '东京'] };
    // Without a token the header is left out altogether, which makes the request an anonymous one.
    const countsAs = async (token: string | undefined) =>
      (await app.inject({ url: '/vesk/appTrack/countTrack?user_id=hv_sharer', headers: token ? { token } : {} })).json().data;
    expect(await countsAs(undefined)).toEqual(shared);
    expect(await countsAs(a)).toEqual(shared);
    expect(await countsAs(b)).toEqual(whole);
    expect(await countsAs(dev)).toEqual(whole);

    // Gives undefined when the sharer is not listed, and the match below then fails.
    const candidate = async (token: string) =>
      ((await app.inject({ url: '/vesk/appTrack/getPkList?size=50', headers: { token } })).json().data as { user_id: string }[]).find((c) => c.user_id === 'hv_sharer');
    // Here each place figure is a number, the length of the matching list in countTrack: 1 each
    // when shared, 3, 2, 3 and 3 for the whole.
    expect(await candidate(a)).toMatchObject({ track: 1, nation: 1, province: 1, city: 1 });
    expect(await candidate(dev)).toMatchObject({ track: 3, nation: 2, province: 3, city: 3 });
  });

  // COUNT gives 0 with no rows, and the grouped place queries return nothing, hence empty lists
  // rather than null.
  it('a user without tracks has zeros and empty lists', async () => {
    const token = signIn(app, 'hv_new');
    expect((await app.inject({ url: '/vesk/appTrack/countTrack', headers: { token } })).json().data).toEqual({ title: '', total: 0, nation: [], province: [], city: [] });
  });
});
