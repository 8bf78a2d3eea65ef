// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, signIn } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId } from '../session.js';
import { insertTrack } from './track_detail.js';
import { TrackListModel } from '../../src/model/base/track_list_model';

/**
 * Checks single-track lookup end to end: tracks go in directly through insertTrack and come back
 * over HTTP by way of app.inject. Each case gets its own server from testServer and closes it
 * afterwards. The outcome is read from the code in the reply body, 1 for an answer and 0 for a
 * refusal, and an empty token stands for a visitor who is not signed in.
 */
let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

const get = async (id: string, token = '') =>
  (await app.inject({ method: 'GET', url: `/vesk/appTrack/getTrackDetail?id=${encodeURIComponent(id)}`, headers: { token } })).json() as {
    code: number;
    msg: string;
    data: unknown;
  };

describe('getTrackDetail', () => {
  it('answers a public track to anyone, in the form the app parses, with its author', async () => {
    signIn(app, 'hv_owner');
    // The non-null assertion relies on signIn having stored the user row first.
    const owner = findUserByUserId(app.ctx.db, 'hv_owner')!;
    const id = insertTrack(app.ctx.db, owner, { content: '雪山', longitude: '100.25', latitude: '26.87', date: '2025-05-03', image: 'a.jpg,b.jpg' });
    const r = await get(String(id));
    expect(r.code).toBe(1);
    const t = TrackListModel.fromJson(r.data);
    expect(t).toMatchObject({ id, content: '雪山', longitude: 100.25, latitude: 26.87, images: ['a.jpg', 'b.jpg'] });
    expect(t.user?.user_id).toBe('hv_owner');
  });

  it('shows a private track only to its owner', async () => {
    const ownerToken = signIn(app, 'hv_owner');
    const otherToken = signIn(app, 'hv_other');
    const owner = findUserByUserId(app.ctx.db, 'hv_owner')!;
    const id = String(insertTrack(app.ctx.db, owner, { is_share: 0 }));
    expect((await get(id, ownerToken)).code).toBe(1);
    expect((await get(id, otherToken)).code).toBe(0);
    expect((await get(id)).code).toBe(0);
  });

  // No track is stored in these cases, so 999 is refused for its missing row and not for its form.
  it.each(['', '0', '999', 'abc', '1 OR 1=1', '-1'])('refuses the id %j without failing', async (id) => {
    const r = await get(id);
    expect(r.code).toBe(0);
    expect(r.data).toBeNull();
  });
});
