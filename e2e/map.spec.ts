/*
 * Playwright checks that drive a map in a test page through `window.__mapTest`, and judge it by
 * the controller's answers and by the colour of single pixels. Most map tests follow one path:
 * `openMap` fixes the camera, markers or lines go in at chosen coordinates, `project` turns those
 * coordinates into view positions, and `snapshotProbe` reads the snapshot there for `near` to
 * compare. The positions hold only while the camera stays where `project` assumes it is, so a test
 * that moves it must pass its own camera. The last group uses only the page's services, so it
 * loads the page without `openMap`.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors } from './support';

// The web map behind AppMapView in chromium (WebGL on SwiftShader), driven through its
// controller: markers and a dashed route line are drawn as map layers, so the snapshot holds
// both. Pixel probes read the PNG the controller returns.

const PAGE = '/test-pages/map.html';
/**
 * Width and height of the map view in CSS pixels, which `project` halves to find the centre. They
 * must match the size the page gives the map; the width is also written out as 375 inside
 * `snapshotProbe`.
 */
const W = 375;
const H = 500;
const LAT0 = 30;
const LNG0 = 120;
const ZOOM = 10; // the views' native scale; the engine draws at ZOOM - 1 with 512-pixel tiles

/** Screen position of a point while the camera is centred on (LAT0, LNG0) at ZOOM, or on another camera. */
function project(lat: number, lng: number, [cLat, cLng, cZoom]: [number, number, number] = [LAT0, LNG0, ZOOM]): [number, number] {
  // Web Mercator: the world is a square of this many pixels, 512 * 2^9 = 262144 at zoom 10, or
  // about 728 pixels per degree of longitude.
  const world = 512 * 2 ** (cZoom - 1);
  const mx = (l: number) => ((l + 180) / 360) * world;
  // Measured from the north edge down, so a larger latitude gives a smaller y, as on screen.
  // Pixels per degree grow with latitude, so 0.2 degrees north of 30 is about 168 pixels, not 146.
  const my = (l: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (l * Math.PI) / 360)) / Math.PI) / 2) * world;
  // The camera's own point lands on (187.5, 250). With the default camera, (30.2, 119.85) gives
  // about (78.3, 81.7).
  return [W / 2 + mx(lng) - mx(cLng), H / 2 + my(lat) - my(cLat)];
}

/**
 * Must be awaited before a test touches `__mapTest.controller` or relies on `project` with its
 * default camera.
 */
async function openMap(page: Page) {
  await page.goto(PAGE);
  await page.evaluate(async () => {
    const c = await (window as any).__mapTest.ready;
    // These literals repeat LAT0, LNG0 and ZOOM because the callback runs in the page, where this
    // module's constants don't exist. Change both together, or every projected position is off.
    await c.setZoomLevel(30, 120, 10);
  });
}

/** Runs in the page: makes a PNG of a filled circle (the marker bitmap). */
const drawMarkerScript = `async (rgb, size) => {
  const c = document.createElement('canvas');
  c.width = size; c.height = size;
  const g = c.getContext('2d');
  g.fillStyle = rgb;
  g.beginPath(); g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2); g.fill();
  const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}`;

/** Snapshot through the controller, decoded in the page; answers the probed pixels. */
async function snapshotProbe(page: Page, points: [number, number][]): Promise<{ size: [number, number]; pixels: number[][] }> {
  // `pts` reaches the page as serialized data; nothing else from this module is visible inside the
  // callback.
  return page.evaluate(async (pts) => {
    const c = (window as any).__mapTest.controller;
    const bytes: Uint8Array | null = await c.takeSnapshot();
    if (!bytes) throw new Error('no snapshot');
    // The first two bytes of the PNG signature, checked so that another format fails here with a
    // clear message instead of being decoded anyway.
    if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('not a PNG');
    const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const cv = new OffscreenCanvas(bmp.width, bmp.height);
    const g = cv.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    // The snapshot may be larger than the view on a dense display, so points given in view pixels
    // are scaled up. For a bitmap 750 wide the scale is 2, and (78.3, 81.7) is read at (157, 163).
    const scale = bmp.width / 375;
    const pixels = pts.map(([x, y]) => [...g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data]);
    return { size: [bmp.width, bmp.height] as [number, number], pixels };
  }, points);
}

/**
 * Compares red, green and blue separately, limits included, and ignores alpha. With the default
 * tolerance GREEN accepts a green channel from 160 to 240 with red and blue up to 40, which keeps
 * the three test colours apart.
 */
const near = (px: number[], rgb: [number, number, number], tol = 40) => Math.abs(px[0] - rgb[0]) <= tol && Math.abs(px[1] - rgb[1]) <= tol && Math.abs(px[2] - rgb[2]) <= tol;
const RED: [number, number, number] = [255, 0, 0];
const GREEN: [number, number, number] = [0, 200, 0];
const BLUE: [number, number, number] = [0, 0, 255];

test.describe('web map view', () => {
  test('loads, reports the controller once, and holds the camera it is given', async ({ page }) => {
    // Collection starts before the page is opened, so errors raised while it loads count too.
    const errors = collectPageErrors(page);
    await openMap(page);
    const state = await page.evaluate(async () => {
      const t = (window as any).__mapTest;
      const center = await t.controller.getMapCenter();
      return { loads: t.loads, center: [center.latitude, center.longitude, center.zoom] };
    });
    expect(state.loads).toBe(1);
    expect(state.center).toEqual([30, 120, 10]);
    await expect(page.getByText('审图号：GS(2024) 1955号')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('draws bitmap markers and a dashed line into the snapshot', async ({ page }) => {
    await openMap(page);
    const redAt: [number, number] = [LAT0 + 0.2, LNG0 - 0.15];
    const greenAt: [number, number] = [LAT0 + 0.2, LNG0 + 0.15];
    const lineLat = LAT0 - 0.15;
    const ok = await page.evaluate(
      async ({ script, redAt, greenAt, lineLat }) => {
        // A function can't be passed as an argument to `evaluate`, so the drawing code travels as
        // text and becomes a function again here.
        const draw = eval(script);
        const c = (window as any).__mapTest.controller;
        const red = await draw('rgb(255,0,0)', 72);
        const green = await draw('rgb(0,200,0)', 72);
        // Each call is awaited before the next starts. The line colour is read as ARGB: 0xff0000ff
        // must come out as opaque blue for the probes below. The line runs a full degree to either
        // side of the centre, about 728 pixels, so both ends lie outside the view and the dashes
        // cross its whole width.
        return [
          await c.addMarker(null, red, 0, redAt[0], redAt[1], { center: true }),
          await c.addMarker(null, green, 1, greenAt[0], greenAt[1], { center: true }),
          await c.addPolyline(0xff0000ff, [
            { latitude: lineLat, longitude: 119.0 },
            { latitude: lineLat, longitude: 121.0 },
          ], { isDashed: true }),
        ];
      },
      { script: drawMarkerScript, redAt, greenAt, lineLat },
    );
    expect(ok).toEqual([true, true, true]);

    const [rx, ry] = project(...redAt);
    const [gx, gy] = project(...greenAt);
    const [, ly] = project(lineLat, LNG0);
    const row: [number, number][] = [];
    // Every pixel from 40 to 335, 296 in all, at y = 376. A coarser step could fall in time with
    // the dash pattern and miss gaps.
    for (let x = 40; x <= 335; x += 1) row.push([x, Math.round(ly)]);
    const probe = await snapshotProbe(page, [[rx, ry], [gx, gy], [W / 2, H / 2], ...row]);

    expect(probe.size[0]).toBeGreaterThanOrEqual(W);
    const [redPx, greenPx, middle, ...linePx] = probe.pixels;
    expect(near(redPx, RED)).toBe(true);
    expect(near(greenPx, GREEN)).toBe(true);
    // The centre lies clear of both markers and the line, so a snapshot flooded with one of the
    // test colours fails here.
    expect(near(middle, BLUE) || near(middle, RED) || near(middle, GREEN)).toBe(false);
    // Dashed: the row along the line alternates between line colour and map.
    const onLine = linePx.map((p) => near(p, BLUE, 60));
    // Counts the switches between line and gap. The shares below need at least 75 line pixels and
    // 45 gap pixels of the 296; the six switches rule out one long stroke followed by one long
    // gap.
    const changes = onLine.filter((v, i) => i > 0 && v !== onLine[i - 1]).length;
    expect(onLine.filter(Boolean).length).toBeGreaterThan(linePx.length * 0.25);
    expect(onLine.filter((v) => !v).length).toBeGreaterThan(linePx.length * 0.15);
    expect(changes).toBeGreaterThanOrEqual(6);
  });

  test('overlapping markers: the later on top, clear corners show what lies under them, equal pictures on several markers', async ({ page }) => {
    // 360 / 262144, about 0.00137 degrees, so the 8-pixel offset below is about 0.011 degrees.
    await openMap(page);
    // Pictures of 72 pixels show 24 wide here; a pixel is this many degrees of longitude.
    const deg = 360 / (512 * 2 ** (ZOOM - 1));
    const at: [number, number] = [LAT0, LNG0];
    const rightOf: [number, number] = [LAT0, LNG0 + 8 * deg];
    const again: [number, number] = [LAT0 - 0.1, LNG0];
    const ok = await page.evaluate(
      async ({ script, at, rightOf, again }) => {
        const circle = eval(script);
        const square = async (rgb: string) => {
          const cv = document.createElement('canvas');
          cv.width = cv.height = 72;
          const g = cv.getContext('2d')!;
          g.fillStyle = rgb;
          g.fillRect(0, 0, 72, 72);
          const blob: Blob = await new Promise((r) => cv.toBlob((b) => r(b!), 'image/png'));
          return new Uint8Array(await blob.arrayBuffer());
        };
        const c = (window as any).__mapTest.controller;
        const green = await square('rgb(0,200,0)');
        // The calls are issued in index order, but none waits for the answer of the one before, so
        // the stacking must hold while additions overlap. `green.slice()` passes equal bytes in a
        // separate array, so the picture repeats without being the same object.
        return Promise.all([
          c.addMarker(null, green, 0, at[0], at[1], { center: true }),
          c.addMarker(null, await circle('rgb(255,0,0)', 72), 1, at[0], at[1], { center: true }),
          c.addMarker(null, await square('rgb(0,0,255)'), 2, rightOf[0], rightOf[1], { center: true }),
          c.addMarker(null, green.slice(), 3, again[0], again[1], { center: true }),
        ]);
      },
      { script: drawMarkerScript, at, rightOf, again },
    );
    expect(ok).toEqual([true, true, true, true]);
    const [x, y] = project(...at);
    const [ax, ay] = project(...again);
    // Around x, green covers -12 to 12, the red circle has radius 12, and blue covers -4 to 20. So
    // -6 shows red beyond blue's edge, 6 shows blue over red, and 18 shows blue alone. The point
    // (-10, -10) is 14.1 from the middle, outside the circle but inside the green square, so green
    // must show through the red picture's clear corner.
    const { pixels } = await snapshotProbe(page, [[x - 6, y], [x - 10, y - 10], [x + 6, y], [x + 18, y], [ax, ay], [ax - 10, ay - 10]]);
    const [redMiddle, greenCorner, blueOverRed, blueAlone, greenAgain, greenAgainCorner] = pixels;
    expect(near(redMiddle, RED)).toBe(true);
    expect(near(greenCorner, GREEN)).toBe(true);
    expect(near(blueOverRed, BLUE)).toBe(true);
    expect(near(blueAlone, BLUE)).toBe(true);
    expect(near(greenAgain, GREEN)).toBe(true);
    expect(near(greenAgainCorner, GREEN)).toBe(true);
  });

  test('a solid line is unbroken, a marker with the same index replaces the old one, and cleaning removes both', async ({ page }) => {
    await openMap(page);
    const at: [number, number] = [LAT0 + 0.2, LNG0];
    await page.evaluate(
      async ({ script, at }) => {
        const draw = eval(script);
        const c = (window as any).__mapTest.controller;
        await c.addMarker(null, await draw('rgb(255,0,0)', 72), 5, at[0], at[1], { center: true });
        await c.addMarker(null, await draw('rgb(0,200,0)', 72), 5, at[0], at[1], { center: true });
        await c.addPolyline(0xff0000ff, [
          { latitude: 29.85, longitude: 119 },
          { latitude: 29.85, longitude: 121 },
        ]);
      },
      { script: drawMarkerScript, at },
    );
    const [mx, my] = project(...at);
    const [, ly] = project(29.85, LNG0);
    const row: [number, number][] = [];
    // 52 samples, each of which must be line colour; a single gap under any of them fails the
    // test.
    for (let x = 60; x <= 315; x += 5) row.push([x, Math.round(ly)]);
    const before = await snapshotProbe(page, [[mx, my], ...row]);
    expect(near(before.pixels[0], GREEN)).toBe(true);
    expect(before.pixels.slice(1).every((p) => near(p, BLUE, 60))).toBe(true);

    const cleaned = await page.evaluate(async () => {
      const c = (window as any).__mapTest.controller;
      return [await c.cleanAllMarkers(), await c.cleanPolyline()];
    });
    expect(cleaned).toEqual([true, true]);
    // The same points as before, so the difference comes from the two cleaning calls.
    const after = await snapshotProbe(page, [[mx, my], ...row]);
    expect(near(after.pixels[0], GREEN)).toBe(false);
    expect(after.pixels.slice(1).some((p) => near(p, BLUE, 60))).toBe(false);
  });

  test('markers load packaged assets; a path outside the assets answers false', async ({ page }) => {
    await openMap(page);
    // Refusals must come back as `false`: a rejected call would make `evaluate` throw. Besides the
    // missing file and the path that climbs out of the assets, a marker with neither path nor
    // bitmap is refused.
    const answers = await page.evaluate(async () => {
      const c = (window as any).__mapTest.controller;
      return [
        await c.addMarker('assets/images/base/red_location.png', null, 0, 30, 120),
        await c.addMarker('assets/images/base/no_such_marker.png', null, 1, 30, 120),
        await c.addMarker('../server/data/secret.png', null, 2, 30, 120),
        await c.addMarker(null, null, 3, 30, 120),
      ];
    });
    expect(answers).toEqual([true, false, false, false]);
  });

  test('a marker with a duration shows for that long', async ({ page }) => {
    await openMap(page);
    const at: [number, number] = [LAT0, LNG0 + 0.1];
    const [x, y] = project(...at);
    const seen = await page.evaluate(
      async ({ script, at }) => {
        const draw = eval(script);
        const c = (window as any).__mapTest.controller;
        await c.addMarker(null, await draw('rgb(255,0,0)', 72), 1001, at[0], at[1], { center: true, duration: 1500 });
        // Taken in the page once the marker has been added; the second reading uses the same
        // clock.
        return Date.now();
      },
      { script: drawMarkerScript, at },
    );
    const during = await snapshotProbe(page, [[x, y]]);
    const elapsed = await page.evaluate(() => Date.now());
    // A slow snapshot may end after the marker has expired, so red is demanded only if the
    // snapshot finished within 1400 of the 1500 milliseconds.
    if (elapsed - seen < 1400) expect(near(during.pixels[0], RED)).toBe(true);
    // Waits until 1700 milliseconds after the start, 200 past the duration. If 400 have gone by,
    // it waits 1300 more.
    await page.waitForTimeout(Math.max(0, 1700 - (elapsed - seen)));
    const after = await snapshotProbe(page, [[x, y]]);
    expect(near(after.pixels[0], RED)).toBe(false);
  });

  test('a tap on a marker reports its index', async ({ page }) => {
    await openMap(page);
    const at: [number, number] = [LAT0 - 0.1, LNG0 + 0.1];
    await page.evaluate(
      async ({ script, at }) => {
        const draw = eval(script);
        const c = (window as any).__mapTest.controller;
        await c.addMarker(null, await draw('rgb(255,0,0)', 90), 7, at[0], at[1], { center: true });
        await c.takeSnapshot();
      },
      { script: drawMarkerScript, at },
    );
    const [x, y] = project(...at);
    // The mouse takes viewport coordinates, so this hits the marker only while the map sits at the
    // page's top left corner.
    await page.mouse.click(x, y);
    await expect.poll(() => page.evaluate(() => (window as any).__mapTest.taps)).toEqual([7]);
  });

  test('map types repaint the map; an unknown type answers false', async ({ page }) => {
    await openMap(page);
    const corner: [number, number] = [5, 5];
    const standard = (await snapshotProbe(page, [corner])).pixels[0];
    const answers = await page.evaluate(async () => {
      const c = (window as any).__mapTest.controller;
      return [await c.setMapType('dark'), await c.setMapType('night-vision')];
    });
    expect(answers).toEqual([true, false]);
    const dark = (await snapshotProbe(page, [corner])).pixels[0];
    // Compares summed brightness instead of exact colours: a standard corner summing to 720 needs
    // a dark one below 570.
    expect(dark[0] + dark[1] + dark[2]).toBeLessThan(standard[0] + standard[1] + standard[2] - 150);
    for (const type of ['terrain', 'satellite', 'hybrid', 'standard']) {
      expect(await page.evaluate((t) => (window as any).__mapTest.controller.setMapType(t), type)).toBe(true);
    }
  });

  test('the offline style fills every province, islands listed before the mainland included', async ({ page }) => {
    await openMap(page);
    // At zoom 6 a degree of longitude is about 45.5 pixels, which brings all four probes inside
    // the view; this camera must also be handed to `project`.
    const camera: [number, number, number] = [31, 118, 6];
    await page.evaluate(async (cam) => {
      const c = (window as any).__mapTest.controller;
      await c.setMapType('dark');
      await c.setZoomLevel(cam[0], cam[1], cam[2]);
      // The outlines arrive from the stand-in after the first frames.
      await new Promise((r) => setTimeout(r, 1000));
    }, camera);
    // Anhui and Zhejiang list small islands before their mainland ring; Jiangsu and Jiangxi do not.
    const probes: [number, number][] = [
      [31.86, 117.28],
      [29.08, 119.65],
      [33.35, 120.16],
      [28.68, 115.86],
    ].map(([lat, lng]) => project(lat, lng, camera));
    const { pixels } = await snapshotProbe(page, probes);
    const province: [number, number, number] = [0x32, 0x37, 0x41];
    // The tolerance is tight because dark map colours lie close together: with the default 40, red
    // anywhere from 10 to 90 would pass.
    expect(pixels.map((p) => near(p, province, 3))).toEqual([true, true, true, true]);
  });

  test('fitting the camera to points, and calls after the view is gone answer by their rules', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openMap(page);
    const result = await page.evaluate(async () => {
      const t = (window as any).__mapTest;
      const c = t.controller;
      const fitted = await c.setIncludeMarkers([
        { latitude: 39.9, longitude: 116.4 },
        { latitude: 31.23, longitude: 121.47 },
      ]);
      // Gives the camera time to move before its centre is read.
      await new Promise((r) => setTimeout(r, 700));
      const centre = await c.getMapCenter();
      t.unmount();
      return {
        fitted,
        centre: [centre.latitude, centre.longitude],
        gone: [await c.setMapType('dark'), await c.cleanAllMarkers(), await c.takeSnapshot(), await c.getMapCenter()],
      };
    });
    expect(result.fitted).toBe(true);
    expect(result.centre[0]).toBeGreaterThan(31.23);
    expect(result.centre[0]).toBeLessThan(39.9);
    expect(result.centre[1]).toBeGreaterThan(116.4);
    expect(result.centre[1]).toBeLessThan(121.47);
    // Once the view is unmounted, commands answer `false` and calls that return a value answer
    // `null`; none may reject or hang.
    expect(result.gone).toEqual([false, false, null, null]);
    expect(errors).toEqual([]);
  });

  test('a snapshot still under way when the view goes answers none', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openMap(page);
    const answer = await page.evaluate(async () => {
      const t = (window as any).__mapTest;
      // Deliberately not awaited: the view is unmounted in the same turn, while the snapshot is
      // pending.
      const pending = t.controller.takeSnapshot();
      t.unmount();
      // A promise that never settles would stall the test, so after three seconds the text 'no
      // answer' wins and fails the null check.
      return Promise.race([pending, new Promise((r) => setTimeout(() => r('no answer'), 3000))]);
    });
    expect(answer).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe('location and search channels in the browser', () => {
  test('a browser fix comes shifted into GCJ-02 while the country code is "CN", and as is elsewhere', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4, accuracy: 10 });
    await page.goto(PAGE);
    const r = await page.evaluate(async () => {
      const s = (window as any).__mapTest.services;
      const granted = await s.LocationUtil.checkPermission();
      // Read before any country code is set, so this relies on the page starting with "CN".
      const cn = await s.AppLocationPlugin.getSingleLocation('medium');
      s.AppAreaManager.getInstance().countryCode = 'US';
      const us = await s.AppLocationPlugin.getSingleLocation('high');
      return { granted, cn: [cn.latitude.toFixed(6), cn.longitude.toFixed(6)], us: [us.latitude, us.longitude, us.accuracy] };
    });
    expect(r.granted).toBe(true);
    // The shift is about 0.0014 degrees of latitude and 0.0062 of longitude. Six decimals hide
    // floating-point noise; the unshifted "US" reading can be compared exactly.
    expect(r.cn).toEqual(['39.901404', '116.406243']);
    expect(r.us).toEqual([39.9, 116.4, 10]);
  });

  test('place search, reverse geocoding and walking routes are answered by the stand-in', async ({ page }) => {
    await page.goto(PAGE);
    const r = await page.evaluate(async () => {
      const s = (window as any).__mapTest.services;
      const found = await s.AppSearchPlugin.searchLocation('西湖区');
      const where = await s.AppSearchPlugin.reverseGeocode(30.2592, 120.1469);
      const route = await s.AppSearchPlugin.getWalkingRoute({ latitude: 30.25, longitude: 120.15 }, { latitude: 30.28, longitude: 120.16 });
      return {
        first: found[0].toJson(),
        where: [where.country, where.province, where.city],
        route: [route.polyline.length >= 2, route.distance > 3000, route.time > 0],
      };
    });
    expect(r.first).toMatchObject({ title: '西湖区', nation: '中国', province: '浙江省', city: '杭州市' });
    expect(r.where).toEqual(['中国', '浙江省', '杭州市']);
    expect(r.route).toEqual([true, true, true]);
  });
});
