// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OilPriceModel } from '../../src/model/home/oil_price_model';
import type { StandIn } from '../app.js';
import { testServer } from '../test_support.js';
import { DEMO_PHOTO_PATH } from './calendar_demo.js';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

describe('fuel prices', () => {
  it('answers a visitor with one sample row per provincial-level region, dated the serving day, that the app reads', async () => {
    const res = await app.inject({ url: '/dravon/oil/getTodayOil' });
    const body = res.json() as { code: number; data: Record<string, unknown>[] };
    expect(body.code).toBe(1);
    expect(body.data).toHaveLength(31);
    const cities = body.data.map((r) => r.city);
    // Together with the count above, this shows that no region appears twice.
    expect(new Set(cities).size).toBe(31);
    expect(cities).toEqual(expect.arrayContaining(['北京', '新疆', '西藏', '广东']));
    const d = new Date();
    // The day is built from local time, with getMonth counting from zero: 5 March 2025 gives
    // "2025-03-05".
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    for (const row of body.data) {
      expect(row.date).toBe(day);
      // Prices must be text with exactly two decimals, so "7.50" passes, while "7.5" and the
      // number 7.5 fail.
      for (const k of ['92h', '95h', '98h', '0h']) expect(row[k]).toMatch(/^\d+\.\d{2}$/);
      // Reading a row into the app's model and writing it back must give an equal row, so a key
      // the model drops or a value it converts fails here.
      expect(OilPriceModel.fromJson(row).toJson()).toEqual(row);
    }
  });

  // The handler does not look at the request, so a stale token cannot bring the logged-out answer,
  // code 2.
  it('keeps a visitor out of the session rules: an unknown token is not logged out', async () => {
    const body = (await app.inject({ url: '/dravon/oil/getTodayOil', headers: { token: 'stale' } })).json() as { code: number };
    expect(body.code).toBe(1);
  });
});

describe('calendar demo photo', () => {
  it.each(['', '?imageView2/1/w/150/h/150'])('is a JPEG on the image host (suffix "%s" ignored)', async (suffix) => {
    const res = await app.inject({ url: DEMO_PHOTO_PATH + suffix });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // JPEG data starts with these three bytes, so the body is checked as well as the declared
    // type.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
