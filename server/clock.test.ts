// @vitest-environment node
// Runs under TZ=UTC and TZ=America/New_York (vitest.config.ts): the machine's zone must not show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monthKey, nowText, storedToIso, setClockZone } from './clock.js';
import { multipartForm, signIn, testServer } from './test_support.js';
import type { StandIn } from './app.js';
import { findUserByUserId } from './session.js';
import { insertTrack } from './routes/tracks.js';

// 07:32 on 27 December in Shanghai is still the 26th in UTC and in New York.
const INSTANT = new Date('2026-12-26T23:32:00Z');
/**
 * INSTANT plus eight hours: 23:32 on the 26th becomes 07:32 on the 27th. The stored times below
 * are compared with this text.
 */
const SHANGHAI = '2026-12-27 07:32:00';

describe('the clock', () => {
  // The zone is module state in clock.ts and outlives a test. Without the reset, the month test
  // would run in the zone left by the last row, UTC, and get 2026-12.
  afterEach(() => setClockZone('Asia/Shanghai'));

  // Each row holds the zone, the stored text, the month and the ISO form of the same instant. New
  // York is five hours behind in December, so 23:32 becomes 18:32. For UTC the formatter names the
  // offset plain "GMT", which wallClock turns into +00:00.
  it.each([
    ['Asia/Shanghai', '2026-12-27 07:32:00', '2026-12', '2026-12-27T07:32:00+08:00'],
    ['America/New_York', '2026-12-26 18:32:00', '2026-12', '2026-12-26T18:32:00-05:00'],
    ['UTC', '2026-12-26 23:32:00', '2026-12', '2026-12-26T23:32:00+00:00'],
  ])('in %s writes %s', (zone, text, month, iso) => {
    setClockZone(zone);
    expect(nowText(INSTANT)).toBe(text);
    expect(monthKey(INSTANT)).toBe(month);
    // The way back from text to instant. For New York, 18:32 is first taken as UTC, the offset
    // there is -05:00, and subtracting it gives 23:32 UTC, which isoText prints in the zone again.
    expect(storedToIso(text)).toBe(iso);
  });

  it('turns the month on the zone’s midnight, not the machine’s', () => {
    // 16:30 UTC is 00:30 on 1 January in Shanghai, while UTC and New York are still in December.
    expect(monthKey(new Date('2026-12-31T16:30:00Z'))).toBe('2027-01');
    // Midnight must stay hour 00 of the same day: the instant found is 16:00 UTC on 30 June, and
    // printing it in the zone gives 1 July back.
    expect(storedToIso('2026-07-01 00:00:00')).toBe('2026-07-01T00:00:00+08:00');
  });

  it('refuses a zone it does not know', () => {
    // The name is checked before anything is assigned, so a refused zone leaves the current one in
    // place.
    expect(() => setClockZone('Mars/Olympus')).toThrow('Unknown time zone');
  });
});

describe('every time the stand-in writes', () => {
  let app: StandIn;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ app, close } = await testServer());
    // Only Date is faked, and it stands still at INSTANT, so all rows written in a test carry one
    // time. Real timers keep running, so requests and the shutdown are not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: INSTANT });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await close();
  });

  // Sends the fields as a multipart form, which the server's preValidation hook reads into
  // request.form. The form's own headers must go along with its payload.
  const post = async (url: string, token: string, fields: Record<string, string>) => {
    const f = multipartForm(fields);
    return (await app.inject({ method: 'POST', url, payload: f.payload, headers: { token, ...f.headers } })).json() as { code: number; data: any };
  };
  const get = async (url: string, token: string) => (await app.inject({ url, headers: { token } })).json() as { code: number; data: any };

  it('is on the zone’s clock, in the tables and in the replies', async () => {
    const a = signIn(app, 'hv_clock_a');
    const b = signIn(app, 'hv_clock_b');
    const db = app.ctx.db;
    // The track comes first because the like and the comment need its id, and the reply in turn
    // needs the comment's id.
    const track = await post('/vesk/appTrack/addTrack', a, { date: '2026-12-27', is_share: '1', latitude: '30', longitude: '120', title: 't' });
    expect(track.code).toBe(1);
    const id = track.data.id as number;
    expect((await get(`/vesk/appTrack/like?track_id=${id}&is_like=1`, b)).code).toBe(1);
    expect((await get(`/vesk/appTrack/comment?track_id=${id}&content=hi`, b)).code).toBe(1);
    // One comment has been written so far, so the first row is the one to reply to.
    const commentId = (db.prepare('SELECT id FROM track_comments').get() as { id: number }).id;
    expect((await get(`/vesk/appTrack/reply?comment_id=${commentId}&to_user_id=hv_clock_b&content=ok`, a)).code).toBe(1);
    expect((await post('/vesk/appTrack/addRank', a, {})).code).toBe(1);
    expect((await post('/vesk/AppRoute/add', a, { title: 'r', route: '[]' })).code).toBe(1);
    expect((await post('/vesk/AppRandomTravel/add', a, { title: 'l', list: 'x,y' })).code).toBe(1);
    expect((await post('/vesk/AppGuessMapRank/add', a, { city: '中国省份城市', time: '60', num: '1' })).code).toBe(1);
    expect((await post('/vesk/feedback/add', a, { content: 'f' })).code).toBe(1);
    expect((await post('/vesk/AppBill/add', a, { title: 'b', image: '', member: '' })).code).toBe(1);
    expect((await get('/vesk/AppChat/ask?content=杭州', a)).code).toBe(1);

    // Each time column is renamed to t so that one mapping serves all tables, and the Set folds
    // equal times of several rows into one.
    const stored = [
      'SELECT create_time AS t FROM tracks',
      'SELECT create_time AS t FROM track_likes',
      'SELECT create_time AS t FROM track_comments',
      'SELECT create_time AS t FROM track_replies',
      'SELECT create_time AS t FROM messages',
      'SELECT updated_at AS t FROM track_ranks',
      'SELECT create_time AS t FROM routes',
      'SELECT create_time AS t FROM random_travel_lists',
      'SELECT update_time AS t FROM guess_map_ranks',
      'SELECT create_time AS t FROM feedback',
      'SELECT create_time AS t FROM bills',
      'SELECT create_time AS t FROM ai_chats',
      'SELECT created_at AS t FROM sessions',
      'SELECT create_time AS t FROM users',
    ].map((sql) => [sql, [...new Set((db.prepare(sql).all() as { t: string }[]).map((r) => r.t))]]);
    // Each query must yield exactly one distinct time. An empty table would give an empty list and
    // fail, so this also proves that the calls above wrote their rows.
    expect(Object.fromEntries(stored)).toEqual(Object.fromEntries(stored.map(([sql]) => [sql, [SHANGHAI]])));

    expect((await get('/vesk/appTrack/getMyTracks?page=1', a)).data.data[0]).toMatchObject({ date: '2026-12-27', create_time: SHANGHAI });
    const rank = (await get('/vesk/appTrack/getRank?type=track', a)).data[0];
    // The tables hold plain text, while the rank reply carries the same moment as ISO 8601 with
    // the zone's offset.
    expect([rank.create_time, rank.update_time]).toEqual(['2026-12-27T07:32:00+08:00', '2026-12-27T07:32:00+08:00']);
  });

  it('follows the zone the setting names', async () => {
    // The server from beforeEach is closed first, then app and close are reassigned so that
    // afterEach shuts down the new one. Building it also switches the process-wide zone through
    // setClockZone.
    await close();
    ({ app, close } = await testServer({ timeZone: 'America/New_York' }));
    const token = signIn(app, 'hv_clock_ny');
    // No date is passed, so the day in the reply has to come from the clock: the 26th in New York,
    // though Shanghai already has the 27th.
    insertTrack(app.ctx.db, findUserByUserId(app.ctx.db, 'hv_clock_ny')!, {});
    expect((await get('/vesk/appTrack/getMyTracks?page=1', token)).data.data[0]).toMatchObject({ date: '2026-12-26', create_time: '2026-12-26 18:32:00' });
  });
});
