/*
 * Judges the map by its pixels: load boundary data, colour some names, take a snapshot and compare
 * it at positions that the chart itself converts from longitude and latitude. beforeEach opens the
 * host page and registers a factory that ties the logic to a view on the current Playwright page.
 * Replies come back through an exposed function, which records them and hands them to that view.
 * The logic, page, errors and messages are module variables reset before each test, so tests
 * sharing this module must run one after another.
 */
import { expect, test, type Page } from '@playwright/test';
import { setWebViewFactory, WebViewMapLogic } from '../src/page/me/webview_map/webview_map_logic';
import { writeFileSync } from 'node:fs';
import { collectPageErrors, PageWebView, pngCanvas, regionHostHtml } from './support';

// The packaged region page in chromium, driven by the app's own WebViewMapLogic: a test host
// page embeds it like the app does, and the logic's calls travel to it as messages.

const HOST = '/e2e-region-host.html';
const WIDTH = 375;
const HEIGHT = 208;
const HOST_HTML = regionHostHtml(WIDTH, HEIGHT);

type Rgba = [number, number, number, number];
/**
 * Takes #RRGGBB and returns opaque RGBA, the layout of canvas pixel data: #01B0F5 becomes [1, 176,
 * 245, 255].
 */
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];
/**
 * Expected fills: 1 to 3 are setCityData's colours in turn, 7 is the one of setSingleColorData,
 * and 100, 101 and 102 are setPkData's first-only, second-only and shared names. A region with no
 * colouring has none. 1 and 7 are equal, so a pixel cannot tell them apart.
 */
const COLOR = {
  1: hex('#01B0F5'),
  2: hex('#FF8A3D'),
  3: hex('#34C759'),
  7: hex('#01B0F5'),
  100: hex('#0496FD'),
  101: hex('#7D79FF'),
  102: hex('#FDEE04'),
  none: hex('#E9EEF2'),
};
/**
 * Allows a difference of 24 in each channel. There is little room to raise it: #01B0F5 and #0496FD
 * differ most in green, 176 against 150, so at 26 one would pass for the other.
 */
const near = (a: Rgba, b: Rgba) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

let logic: WebViewMapLogic;
let page: Page;
let pageErrors: Error[];
const messages: string[] = [];

test.beforeEach(async ({ page: p }) => {
  page = p;
  messages.length = 0;
  pageErrors = collectPageErrors(page);
  // The test answers for the host page itself, but at an address on the app's origin, so
  // root-relative addresses in it lead to the app's server.
  await page.route(`**${HOST}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOST_HTML }));
  // Stays null until the factory below is called; a message arriving before that is recorded but
  // passed on to nobody.
  let view: PageWebView | null = null;
  await page.exposeFunction('__regionMessage', (text: string) => {
    // A picture arrives as a long data URL, so only its prefix is recorded, which keeps the list
    // easy to compare. The view gets the full text.
    messages.push(text.startsWith('data:') ? 'data:' : text);
    view?.options.onMessage(text);
  });
  setWebViewFactory((options) => (view = new PageWebView(page, options)));
  await page.goto(HOST);
  // evaluate waits for the promise it gets back, so the logic is created only after the host page
  // reports itself loaded.
  await page.evaluate(() => (window as unknown as { __loaded: Promise<void> }).__loaded);
  logic = new WebViewMapLogic();
  logic.getWebViewController(() => {});
});

/**
 * Turns the callback into a promise. It never rejects, so a map that fails to report back ends in
 * the test's timeout.
 */
function drawMap(url: string): Promise<void> {
  return new Promise((resolve) => logic.setMapData(url, resolve));
}

/**
 * Stays pending until the picture arrives; the hidden-map test relies on this.
 */
function snapshot(): Promise<Uint8Array> {
  return new Promise((resolve) => logic.screenshot(resolve));
}

/** The packaged page's frame (sandboxed in an origin of its own: the host's scripts cannot reach in). */
function regionFrame() {
  const f = page.frames().find((fr) => fr.url().endsWith('/assets/web/index2.html'));
  if (!f) throw new Error('no region page frame');
  return f;
}

/** Where the page draws a geographic point, in the frame's pixels. */
function pixelOf(lng: number, lat: number): Promise<[number, number]> {
  // The function is serialised and runs inside the frame, so it sees nothing of this module and
  // gets the point as an argument. A map must have been drawn first, since the conversion uses the
  // coordinates of the chart's first series.
  return regionFrame().evaluate(
    ([lng, lat]) => {
      const w = window as unknown as { echarts: { getInstanceByDom(el: Element): { convertToPixel(f: object, v: number[]): number[] } } };
      const p = w.echarts.getInstanceByDom(document.getElementById('map')!).convertToPixel({ seriesIndex: 0 }, [lng, lat]);
      return [Math.round(p[0]!), Math.round(p[1]!)] as [number, number];
    },
    [lng, lat],
  );
}

/** The snapshot's colour at each point. */
async function probe(png: Uint8Array, points: [number, number][]): Promise<Rgba[]> {
  const canvas = await pngCanvas(page, png);
  try {
    // Frame pixels are used as picture pixels without scaling, which holds only while the snapshot
    // has one pixel for each frame pixel. All points are read in one call.
    return await canvas.evaluate(
      (ctx, points) => points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data) as [number, number, number, number]),
      points,
    );
  } finally {
    // Released even when reading fails; the label test probes in a loop and would otherwise pile
    // up canvases.
    await canvas.dispose();
  }
}

/** Province centres from the boundary file itself. */
async function centres(): Promise<Map<string, [number, number]>> {
  const res = await page.request.get('/areas_v3/bound/100000_full.json');
  const fc = (await res.json()) as { features: { properties: { name: string; center: [number, number] } }[] };
  return new Map(fc.features.map((f) => [f.properties.name, f.properties.center]));
}

const XJ = '新疆维吾尔自治区';
const XZ = '西藏自治区';
const NM = '内蒙古自治区';
const QH = '青海省';
const SC = '四川省';

async function expectColours(expected: [string, Rgba][], keepAs?: string) {
  const c = await centres();
  // A name that the boundary file lacks makes get return undefined, and spreading that throws.
  // Names must therefore match the file's spelling exactly, as they must for the colouring.
  const points = await Promise.all(expected.map(([name]) => pixelOf(...c.get(name)!)));
  const png = await snapshot();
  // Written before the comparison, so the picture is there to look at when a colour is wrong.
  if (keepAs) writeFileSync(`e2e/artifacts/${keepAs}.png`, png);
  const got = await probe(png, points);
  expected.forEach(([name, colour], i) => {
    expect(near(got[i]!, colour), `${name} at ${points[i]} is ${got[i]}, expected ${colour}`).toBe(true);
  });
}

test.describe('region map page', () => {
  test('draws the provinces and reports the map loaded once', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    expect(messages).toEqual(['loadMapFinish']);
    const png = await snapshot();
    // These eight bytes are the PNG signature, so the snapshot has been decoded from its text form
    // into image bytes.
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expectColours([
      [XJ, COLOR.none],
      [SC, COLOR.none],
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('setCityData gives the names the colours in turn', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    await logic.setCityData([XJ, XZ, NM]);
    await expectColours([
      [XJ, COLOR[1]],
      [XZ, COLOR[2]],
      [NM, COLOR[3]],
      [SC, COLOR.none],
    ], 'region_map_city');
  });

  test('setSingleColorData colours every name alike', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    // Not awaited. The snapshot is asked for later and messages are handled in order, so it
    // already shows these colours.
    logic.setSingleColorData([QH, SC]);
    await expectColours([
      [QH, COLOR[7]],
      [SC, COLOR[7]],
      [XJ, COLOR.none],
    ]);
  });

  test('setPkData colours both, first only and second only apart', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    // 西藏 is in both lists, 新疆 only in the first and 青海 only in the second, so a single call shows
    // all three cases.
    logic.setPkData([XJ, XZ], [XZ, QH]);
    await expectColours([
      [XZ, COLOR[102]],
      [XJ, COLOR[100]],
      [QH, COLOR[101]],
      [SC, COLOR.none],
    ]);
  });

  test('a new colouring replaces the previous one', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    await logic.setCityData([XJ]);
    // An empty list counts as a colouring too: it has to clear what the call before it set.
    await logic.setCityData([]);
    await expectColours([[XJ, COLOR.none]]);
  });

  test('the world map colours countries by the names of the app list', async () => {
    await drawMap('/map/worldCN.json');
    await logic.setCityData(['中国', '日本']);
    // Longitude comes first: (102, 33) lies in China and (60, 62) in Russia, which is not in the
    // list and must keep the plain fill.
    const [china, russia] = [await pixelOf(102, 33), await pixelOf(60, 62)];
    const png = await snapshot();
    writeFileSync('e2e/artifacts/region_map_world.png', png);
    const [c, r] = await probe(png, [china, russia]);
    expect(near(c!, COLOR[1])).toBe(true);
    expect(near(r!, COLOR.none)).toBe(true);
  });

  test("a province's file draws its cities, coloured by their full names", async () => {
    await drawMap('/areas_v3/bound/330000_full.json');
    await logic.setCityData(['杭州市']);
    const [hangzhou, wenzhou] = [await pixelOf(119.6, 29.9), await pixelOf(120.4, 27.9)];
    const [h, w] = await probe(await snapshot(), [hangzhou, wenzhou]);
    expect(near(h!, COLOR[1]), `杭州市 is ${h}`).toBe(true);
    expect(near(w!, COLOR.none), `温州市 is ${w}`).toBe(true);
  });

  test("one country's file, its address holding an apostrophe, is drawn and coloured", async () => {
    // The space is encoded but the apostrophe is not; pasted into a single-quoted script string,
    // it would end that string early.
    await drawMap("/map/Cote%20d'Ivoire.json");
    logic.setSingleColorData(['科特迪瓦']);
    const inside = await pixelOf(-5.5, 7.5);
    const [p] = await probe(await snapshot(), [inside]);
    expect(near(p!, COLOR[7]), `科特迪瓦 at ${inside} is ${p}`).toBe(true);
    expect(messages).toEqual(['loadMapFinish', 'data:']);
  });

  test('a name holding quotes and "</script>" is matched as data and drawn as text', async () => {
    // Holds both kinds of quotes, a closing script tag and an image whose error handler sets
    // __pwned. If the name were ever parsed as markup or script, the counts at the end of the test
    // would show it.
    const evil = `A'"</script><img src=x onerror="window.__pwned=1">`;
    // A ring 10 degrees wide and high whose last point repeats its first, as GeoJSON requires.
    // With x = 0 and x = 20 the squares cover 0 to 10 and 20 to 30, with a gap between.
    const square = (x: number) => [[[x, 0], [x + 10, 0], [x + 10, 10], [x, 10], [x, 0]]];
    const fixture = {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { name: evil }, geometry: { type: 'Polygon', coordinates: square(0) } },
        { type: 'Feature', properties: { name: 'B' }, geometry: { type: 'Polygon', coordinates: square(20) } },
      ],
    };
    await page.route('**/fixture/squares.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(fixture) }));
    await drawMap('/fixture/squares.json');
    logic.setSingleColorData([evil]);
    // Both points are inside their squares but well off the middle, where the name gets painted.
    const [a, b] = [await pixelOf(5, 2), await pixelOf(25, 2)];
    const [pa, pb] = await probe(await snapshot(), [a, b]);
    expect(near(pa!, COLOR[7])).toBe(true);
    expect(near(pb!, COLOR.none)).toBe(true);

    // Pointing at the region shows its name, painted into the canvas.
    const centre = await pixelOf(5, 5);
    const frameBox = (await page.locator('#f').boundingBox())!;
    // The mouse works in host page coordinates and the map in frame coordinates, so the frame's
    // offset is added.
    await page.mouse.move(frameBox.x + centre[0], frameBox.y + centre[1]);
    await expect
      .poll(async () => {
        const png = await snapshot();
        const row: [number, number][] = [];
        // Samples 81 columns by 5 rows around the middle, 405 points in all, because the exact
        // place of the letters is not known.
        for (let dx = -40; dx <= 40; dx++) for (let dy = -6; dy <= 6; dy += 3) row.push([centre[0] + dx, centre[1] + dy]);
        const px = await probe(png, row);
        writeFileSync('e2e/artifacts/region_map_label.png', png);
        // Counts dark, nearly opaque pixels as lettering. The fill cannot be counted by mistake,
        // since #01B0F5 has a green of 176, far above 110.
        return px.filter((p) => p[0] < 110 && p[1] < 110 && p[2] < 110 && p[3] > 200).length;
      })
      .toBeGreaterThan(5);

    const host = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
    const inFrame = await regionFrame().evaluate(() => ({
      frame: (window as unknown as { __pwned?: number }).__pwned ?? 0,
      imgs: document.querySelectorAll('img').length,
      scripts: document.querySelectorAll('script').length,
    }));
    // Two script elements are expected in the frame; a third, or any image, would have come out of
    // the name.
    expect({ host, ...inFrame }).toEqual({ host: 0, frame: 0, imgs: 0, scripts: 2 });
  });

  test('a map hidden while asked for its picture sends it once shown, drawn at its size', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    await logic.setCityData([XJ]);
    const centre = (await centres()).get(XJ)!;
    // Taken while the map is still shown. If the later picture were drawn at another size, this
    // pixel would no longer be sure to hit the province.
    const point = await pixelOf(...centre);
    await page.locator('#f').evaluate((f: HTMLElement) => (f.style.display = 'none'));
    // Left pending on purpose: awaiting it here would hang, as the frame is shown again only
    // further down.
    const shot = snapshot();
    await expect.poll(() => messages.includes('data:'), { timeout: 1_000 }).toBe(false);
    await page.locator('#f').evaluate((f: HTMLElement) => (f.style.display = 'block'));
    const [p] = await probe(await shot, [point]);
    expect(near(p!, COLOR[1])).toBe(true);
  });

  test('ignores calls from anyone but its host', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    // Drops the loadMapFinish recorded by drawMap, leaving only what comes after.
    messages.length = 0;
    // The page posts to itself: it is not its own parent, so nothing happens.
    await page.evaluate(() => {
      const f = document.getElementById('f') as HTMLIFrameElement;
      const w = f.contentWindow as Window;
      w.postMessage({ channel: 'app_host', id: 99, fn: 'screenshot', arg: null }, location.origin);
    });
    // Messages are handled in order: once the host's own call is answered, the other was seen.
    await snapshot();
    expect(messages).toEqual(['data:']);
  });

  test('runs without the app\'s origin: it cannot reach the host\'s storage or document', async () => {
    await drawMap('/areas_v3/bound/100000_full.json');
    const reach = await regionFrame().evaluate(() => {
      const tries: Record<string, string> = {};
      // Each access has its own try, so a blocked one does not stop the next from being tested.
      const attempt = (name: string, fn: () => unknown) => {
        try {
          fn();
          tries[name] = 'reached';
        } catch {
          tries[name] = 'blocked';
        }
      };
      attempt('storage', () => window.localStorage.length);
      attempt('parent document', () => window.parent.document.title);
      // Sandboxing without allow-same-origin gives the frame an opaque origin, which reads as the
      // text 'null' and makes localStorage throw.
      return { origin: window.origin, ...tries };
    });
    expect(reach).toEqual({ origin: 'null', storage: 'blocked', 'parent document': 'blocked' });
  });
});
