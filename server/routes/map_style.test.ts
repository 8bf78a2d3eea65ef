// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { WORLD_NAMES } from '../../src/page/home/light_map/world_names';

let app: StandIn;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ app, close } = await testServer());
});
afterEach(() => close());

// Small territories an outline source may have no shape for; every other country of the light
// map's world list must be spelt exactly as a feature of "/map/worldCN.json".
const WITHOUT_SHAPE = ['布韦岛', '科科斯（基林）群岛', '马约特', '法属圭亚那', '直布罗陀', '瓜德罗普', '马提尼克', '荷属安的列斯', '留尼汪', '斯瓦尔巴', '托克劳'];

describe('files the visited-place maps read', () => {
  it('"/map/worldCN.json" spells the countries as the light map lists them', async () => {
    const r = await app.inject({ method: 'GET', url: '/map/worldCN.json' });
    expect(r.statusCode).toBe(200);
    // A feature without a name adds a single undefined entry, which matches no listed country.
    const names = new Set((r.json() as { features: { properties?: { name?: string } }[] }).features.map((f) => f.properties?.name));
    expect(names.size).toBeGreaterThan(200);
    // The Set drops repeats, so a name listed twice in WORLD_NAMES shows up once in a failure.
    const missing = [...new Set(WORLD_NAMES.filter((n) => !names.has(n)))];
    expect(missing.filter((n) => !WITHOUT_SHAPE.includes(n))).toEqual([]);
  });

  it('map style previews answer with the resize query; the year report banner is a demo banner', async () => {
    for (const name of ['ohos_standard', 'ohos_terrain', 'ohos_dark']) {
      const r = await app.inject({ method: 'GET', url: `/${name}.png?imageView2/2/h/300` });
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png']);
      // A PNG file starts with byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
      // the body really is an image and not just labelled as one.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    const banners = (await app.inject({ method: 'GET', url: '/vesk/Banner/check' })).json() as { data: { image: string; url: string }[] };
    // The url field holds JSON text, not a link. Banners are parsed up to the first match, and one
    // with invalid JSON before it would fail the test.
    const report = banners.data.find((b) => JSON.parse(b.url).action === 'my2024');
    expect(report).toBeDefined();
    // The image must be an absolute URL, since new URL throws on a bare path. Only its path is
    // requested, from the server under test.
    expect((await app.inject({ method: 'GET', url: new URL(report!.image).pathname })).statusCode).toBe(200);
  });
});

