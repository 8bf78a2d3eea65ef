// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { createSession, findUserByUserId } from '../session.js';
import { TrackListModel } from '../../src/model/base/track_list_model';
import { UserInfoModel } from '../../src/model/base/user_info_model';
import { DEMO_USERS } from './demo.js';

let app: StandIn;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ app, close } = await testServer({ demoSeed: true }));
  await app.ready();
}, 60_000);
afterAll(() => close());

const tokenOf = (userId: string) => createSession(app.ctx.db, findUserByUserId(app.ctx.db, userId)!.id);
const get = async (url: string, token: string) =>
  (await app.inject({ method: 'GET', url, headers: { token, host: 'demo.test' } })).json() as { code: number; data: any };

describe('demo seed', () => {
  it('gives every seeded track in the form the app parses, photos and avatars on the asking origin', async () => {
    for (const u of DEMO_USERS) {
      const r = await get('/vesk/appTrack/getMyTracks', tokenOf(u.user_id));
      const tracks = (r.data as unknown[]).map((j) => TrackListModel.fromJson(j));
      expect(tracks).toHaveLength(u.tracks);
      for (const t of tracks) {
        expect(t.images.length).toBeLessThanOrEqual(9);
        for (const img of t.images) expect(img).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.jpg$/);
        expect(t.user?.avatar).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.png$/);
      }
    }
    const me = await get('/vesk/appUser/getUserInfo', tokenOf(DEMO_USERS[0]!.user_id));
    expect(UserInfoModel.fromJson(me.data).avatar).toMatch(/^http:\/\/demo\.test\/uploads\//);
  });

  it('spreads the long history over 20+ provinces, 5+ countries, 2019 to 2025, public and private', async () => {
    const token = tokenOf(DEMO_USERS[0]!.user_id);
    const count = async (type: string) => ((await get(`/vesk/appTrack/countType?type=${type}`, token)).data as unknown[]).length;
    expect(await count('province')).toBeGreaterThanOrEqual(20);
    expect(await count('nation')).toBeGreaterThanOrEqual(5);
    const tracks = ((await get('/vesk/appTrack/getMyTracks', token)).data as unknown[]).map((j) => TrackListModel.fromJson(j));
    expect(tracks.length).toBeGreaterThanOrEqual(120);
    const years = new Set(tracks.map((t) => t.date.getFullYear()));
    expect([...years].sort()).toEqual([2019, 2020, 2021, 2022, 2023, 2024, 2025]);
    expect(tracks.filter((t) => t.date.getFullYear() === 2024).length).toBeGreaterThan(5);
    expect(new Set(tracks.map((t) => t.is_share))).toEqual(new Set([0, 1]));
    expect(new Set(tracks.map((t) => t.images.length)).size).toBeGreaterThan(5);
    expect(tracks.some((t) => t.nation === '中国')).toBe(true);
  });

  it('serves the seeded photos at the thumbnail size', async () => {
    const token = tokenOf(DEMO_USERS[0]!.user_id);
    const tracks = ((await get('/vesk/appTrack/getMyTracks', token)).data as unknown[]).map((j) => TrackListModel.fromJson(j));
    const url = new URL(tracks.find((t) => t.images.length)!.images[0]!);
    const res = await app.inject({ method: 'GET', url: `${url.pathname}?imageView2/1/w/300/h/300` });
    expect(res.statusCode).toBe(200);
    const sharp = (await import('sharp')).default;
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([300, 300]);
  });
});

describe('seeded notices', () => {
  it("point at the traveller's own stored tracks and their photos", async () => {
    const token = tokenOf(DEMO_USERS[0]!.user_id);
    const list = (await get('/vesk/AppMessage/getMessageList?page=1', token)).data.data as { track: { id: number; image: string } | null }[];
    const ids = new Set(((await get('/vesk/appTrack/getMyTracks', token)).data as { id: number }[]).map((t) => t.id));
    const tracks = list.map((m) => m.track).filter((t) => t !== null);
    expect(tracks.length).toBeGreaterThan(0);
    for (const t of tracks) {
      expect(ids.has(t!.id)).toBe(true);
      expect((await get(`/vesk/appTrack/getTrackDetail?id=${t!.id}`, '')).code).toBe(1);
    }
    expect(tracks[0]!.image).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.jpg/);
  });
});

describe('sign-in with a seeded account', () => {
  const grant = async (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return app.inject({ method: 'POST', url: '/auth/wx/grant', payload: f });
  };

  it('offers the seeded travellers on the page and signs in as the chosen one', async () => {
    const page = await app.inject({ method: 'GET', url: '/auth/wx' });
    for (const u of DEMO_USERS) expect(page.body).toContain(u.name);
    const { code } = (await grant({ demo: DEMO_USERS[1]!.user_id })).json() as { code: string };
    const headers = { deviceid: 'dev-demo', host: 'demo.test' };
    const info = (await app.inject({ method: 'GET', url: `/vesk/appUser/getWxInfo?code=${code}`, headers })).json() as { data: { unionid: string } };
    const f = new FormData();
    for (const [k, v] of Object.entries({ type: 'wx', union_id: info.data.unionid, name: 'x', avatar: '', sex: '0' })) f.append(k, v);
    const login = (await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: f, headers })).json() as { data: { token: string } };
    const me = await get('/vesk/appUser/getUserInfo', login.data.token);
    expect(me.data).toMatchObject({ user_id: DEMO_USERS[1]!.user_id, name: DEMO_USERS[1]!.name });
  });

  it('takes no other account for a demo one', async () => {
    const r = await grant({ demo: 'developer' });
    expect(r.statusCode).toBe(400);
  });

  it('seeds comments with replies (one to a replier), likes and this month’s ranks among the travellers', async () => {
    const feed = (await get('/vesk/appTrack/getTrackList?page=1', '')).data.data as { id: number; like_num: number; comment_num: number }[];
    const first = feed[0]!;
    expect(first.like_num).toBeGreaterThan(0);
    const comments = (await get(`/vesk/appTrack/commentList?track_id=${first.id}&size=0`, '')).data as { user: { user_id: string }; reply: { toUser: { user_id: string } | null }[] }[];
    expect(comments.length).toBeGreaterThan(0);
    expect(comments[0]!.reply.some((r) => r.toUser && r.toUser.user_id !== comments[0]!.user.user_id)).toBe(true);
    const ranks = (await get('/vesk/appTrack/getRank?type=track', '')).data as { track: number }[];
    expect(ranks.length).toBeGreaterThan(2);
    expect(ranks[0]!.track).toBe(Math.max(...DEMO_USERS.map((u) => u.tracks)));
  });
});
