// @vitest-environment node
// The stand-in's replies read by the app's own record parsers: a field renamed or retyped on
// either side fails here, not first in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from './test_support.js';
import type { StandIn } from './app.js';
import { insertTrack, type TrackRow } from './routes/track_detail.js';
import { notify } from './routes/message.js';
import { findUserByUserId } from './session.js';
import { UserInfoModel } from '../src/model/base/user_info_model.js';
import { CountTrackModel } from '../src/model/base/count_track_model.js';
import { TrackListModel } from '../src/model/base/track_list_model.js';
import { BannerModel } from '../src/model/home/banner_model.js';
import { MessageModel } from '../src/model/me/message_model.js';

/**
 * Both are replaced before every test, and data reads app when it is called, so the helper talks
 * to the server of the test that is running.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
// The promise is returned so that the runner waits for the shutdown before the next test builds
// its server.
afterEach(() => close());

/**
 * The envelope's code is checked, not the HTTP status: buildServer's error handler answers an
 * ApiError with status 200, so a refusal would pass a status check. The url is the assertion's
 * message and names the failing call.
 */
async function data(url: string, token = ''): Promise<unknown> {
  const body = (await app.inject({ method: 'GET', url, headers: { token } })).json() as { code: number; data: unknown };
  expect(body.code, url).toBe(1);
  return body.data;
}

describe('replies the app parses', () => {
  it('user record, counts, unread number and the settings list', async () => {
    const token = signIn(app, 'hv_reader');
    expect(UserInfoModel.fromJson(await data('/vesk/appUser/getUserInfo', token)).user_id).toBe('hv_reader');
    expect(CountTrackModel.fromJson(await data('/vesk/appTrack/countTrack', token)).total).toBe(0);
    // Number.isInteger is false for a numeric text such as "0", so this pins the JSON type and
    // leaves the count open.
    expect(Number.isInteger((await data('/vesk/AppMessage/getUnReadNum', token) as { total: unknown }).total)).toBe(true);
    const online = (await data('/vesk/OnlineData/check')) as { online_key: unknown; online_value: unknown }[];
    expect(online.every((e) => typeof e.online_key === 'string' && typeof e.online_value === 'string')).toBe(true);
  });

  it('banners, a message page with a track and a deleted one, and a track detail', async () => {
    const token = signIn(app, 'hv_reader');
    // The returned token is not needed; the sign-in is there so that findUserByUserId finds hv_fan
    // below.
    signIn(app, 'hv_fan');
    const banners = (await data('/vesk/Banner/check')) as unknown[];
    expect(banners.map((b) => BannerModel.fromJson(b)).length).toBeGreaterThan(0);
    const reader = findUserByUserId(app.ctx.db, 'hv_reader')!;
    // The coordinates go in as text; the last check of this test expects the parsed longitude to
    // be the number 120.1.
    const id = insertTrack(app.ctx.db, reader, { title: 't', longitude: '120.1', latitude: '30.2', image: 'http://h.test/a.jpg' });
    const gone = insertTrack(app.ctx.db, reader, { title: 'gone' });
    const fan = findUserByUserId(app.ctx.db, 'hv_fan')!;
    // Both messages must be written while both tracks exist, since notify is handed the track's
    // row. The one about gone comes second.
    for (const t of [id, gone]) notify(app.ctx.db, reader, fan, 'comment', '好', app.ctx.db.prepare('SELECT * FROM tracks WHERE id = ?').get(t) as TrackRow);
    // Only the track's row goes, after its message was stored, which leaves a message whose track
    // can no longer be found.
    app.ctx.db.prepare('DELETE FROM tracks WHERE id = ?').run(gone);
    const rows = ((await data('/vesk/AppMessage/getMessageList?page=1', token)) as { data: unknown[] }).data.map((m) => MessageModel.fromJson(m));
    // The later message is expected first: null for the deleted track, then id. A missing track
    // counts as null here and must not make the parser throw.
    expect(rows.map((m) => m.track?.id ?? null)).toEqual([null, id]);
    const track = TrackListModel.fromJson(await data(`/vesk/appTrack/getTrackDetail?id=${id}`, token));
    expect([track.id, track.longitude]).toEqual([id, 120.1]);
  });

  it('an update offer', async () => {
    // A urlencoded body reaches the route as text values only, so isForce arrives as "1" and has
    // to come back as the boolean true.
    const offer = (await app.inject({ method: 'POST', url: '/vesk/test/update', payload: 'version=9.0.0&content=new&isForce=1&downloadPath=', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
    expect(offer.code).toBe(1);
    // The caller reports 1.0.0, lower than the 9.0.0 just posted, so an offer is due. inject uses
    // GET when no method is given.
    const r = (await app.inject({ url: '/vesk/Update/check', headers: { version: '1.0.0' } })).json();
    // The update dialog reads exactly these three, with these JSON types.
    expect(r.data).toStrictEqual({ content: 'new', isForce: true, downloadPath: '' });
  });
});
