/*
 * Runs the image code in a real browser and judges the results by decoding them again: sizes,
 * single pixels, file headers and bounding boxes of a colour. Every test opens the same test page,
 * waits for its ready flag and calls the utilities through the one object that page puts on
 * window. Fixture bytes travel from Node into the page as base64 or through intercepted requests,
 * and the request counts let the cache tests tell a hit from a download. Playwright gives each
 * test a fresh browser context, so stored pictures and indexes do not carry over between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { ImagesApi } from '../test-pages/images_page';
import { collectPageErrors } from './support';

// The image utilities in chromium: canvas drawing, the image worker, EXIF handling, the crop
// page and the network-image cache with the real SQLite index. Photos come from a fake image
// host (intercepted requests) that can answer with or without CORS.

const PAGE = '/test-pages/images.html';
const HOST = 'https://img.havrelo.test';
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains e2e.
 */
const FIXTURES = resolve('e2e', 'fixtures', 'images');
const fixture = (name: string) => readFileSync(join(FIXTURES, name));
/**
 * A string crosses into page.evaluate unchanged; the page turns it back into bytes with
 * fromBase64.
 */
const b64 = (name: string) => fixture(name).toString('base64');

/**
 * Used only in casts. Types vanish at run time, so functions sent to the page can mention it
 * although they cannot use other names from this module.
 */
type W = { __images: ImagesApi };

/** Serves fixtures under HOST/<name>; `plain/<name>` answers without CORS. Counts requests. */
async function imageHost(page: Page): Promise<Map<string, number>> {
  // The caller gets this live map, so counts keep rising after the return. Keys are path names
  // without the query: a picture asked for with and without a suffix shares one count.
  const hits = new Map<string, number>();
  await page.route(`${HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    const plain = url.pathname.startsWith('/plain/');
    // Both /plain/a.png and /a.png lead to the fixture a.png; only the headers differ.
    const name = url.pathname.replace(/^\/(plain\/)?/, '');
    let body: Buffer;
    try {
      body = fixture(name);
    } catch {
      // Reading an absent fixture throws and ends here. The 404 keeps the CORS header too, so page
      // code sees a status and not a blocked request.
      await route.fulfill({ status: 404, body: 'missing', headers: plain ? {} : { 'access-control-allow-origin': '*' } });
      return;
    }
    const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.gif') ? 'image/gif' : 'image/jpeg';
    await route.fulfill({ status: 200, body, headers: { 'content-type': type, ...(plain ? {} : { 'access-control-allow-origin': '*' }) } });
  });
  return hits;
}

async function open(page: Page) {
  await page.goto(PAGE);
  // The load event can come before the page has finished setting itself up, and calling __images
  // too early would fail on undefined.
  await page.waitForFunction(() => (window as unknown as { __imagesReady?: boolean }).__imagesReady === true);
}

/**
 * Compares channel by channel, alpha included when the probe returns it. The default of 40 absorbs
 * smoothing; JPEG and GIF checks often pass 60.
 */
const near = (px: number[], rgba: number[], tol = 40) => px.every((v, i) => Math.abs(v - rgba[i]) <= tol);

test.describe('marker and label bitmaps', () => {
  test('disc marker: the photo stretched into a ring-bordered disc', async ({ page }) => {
    await imageHost(page);
    await open(page);
    const r = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      const png = await I.ImageUtil.getRoundedImageWithBorder(url);
      return {
        head: Array.from(png.slice(0, 4)),
        ...(await I.probe(png, [[2, 60], [0, 0], [60, 2], [20, 60], [100, 60], [40, 20]])),
        // Across the edge at mid-height: ring to x 5, photo from x 5 to 115, ring again.
        edge: (await I.probe(png, [[4, 60], [7, 60], [112, 60], [116, 60], [60, 117]])).px,
      };
    }, `${HOST}/red_blue_200x100.png`);
    // The first four bytes of the PNG signature.
    expect(r.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect([r.width, r.height]).toEqual([120, 120]);
    // probe answers in the order of its points, so these names must stay in step with the list
    // above.
    const [ring, corner, ringTop, left, right, top] = r.px;
    expect(near(ring, [1, 176, 245, 255])).toBe(true);
    expect(near(ringTop, [1, 176, 245, 255])).toBe(true);
    // (0, 0) is about 85 from the centre at (60, 60), well outside the radius of 60, so only alpha
    // matters.
    expect(corner[3]).toBe(0);
    // Both halves of the 2 : 1 photo are inside: stretched, not cropped.
    expect(near(left, [255, 0, 0, 255])).toBe(true);
    expect(near(right, [0, 0, 255, 255])).toBe(true);
    // (40, 20) lies in the upper part but left of the middle, so it is still in the red half.
    expect(near(top, [255, 0, 0, 255])).toBe(true);
    const [ringL, photoL, photoR, ringR, ringB] = r.edge;
    // x 4 and x 116 fall inside the 5 wide ring on either side, y 117 inside it at the bottom.
    for (const px of [ringL, ringR, ringB]) expect(near(px, [1, 176, 245, 255])).toBe(true);
    expect(near(photoL, [255, 0, 0, 255])).toBe(true);
    expect(near(photoR, [0, 0, 255, 255])).toBe(true);
  });

  test('photo card: white card and pointer, transparent below, text only when given', async ({ page }) => {
    await imageHost(page);
    await open(page);
    const r = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      const plain = await I.ImageUtil.getMapPhotoMarker(url);
      // An empty options object must draw the same picture as no options at all; diffBox answers
      // null when no pixel differs.
      const again = await I.ImageUtil.getMapPhotoMarker(url, {});
      const counted = await I.ImageUtil.getMapPhotoMarker(url, { bottomLeftText: '12' });
      return {
        ...(await I.probe(plain, [[75, 155], [10, 165], [75, 166], [2, 75], [20, 75], [130, 75], [149, 0]])),
        same: await I.diffBox(plain, again),
        text: await I.diffBox(plain, counted),
      };
    }, `${HOST}/red_blue_200x100.png`);
    expect([r.width, r.height]).toEqual([150, 170]);
    // In the middle column the pointer is still white at y 155 and already gone at 166, so it ends
    // before the 170 high image does. At x 10 there is nothing below the card.
    const [pointer, belowLeft, belowTip, edge, photoLeft, photoRight, corner] = r.px;
    expect(near(pointer, [255, 255, 255, 255])).toBe(true);
    expect(belowLeft[3]).toBe(0);
    expect(belowTip[3]).toBe(0);
    expect(near(edge, [255, 255, 255, 255])).toBe(true);
    expect(near(photoLeft, [255, 0, 0, 255])).toBe(true);
    expect(near(photoRight, [0, 0, 255, 255])).toBe(true);
    // The top right pixel is transparent, so the card does not fill its corner.
    expect(corner[3]).toBe(0);
    expect(r.same).toBeNull();
    // The count sits 12 in from the card's left and ends 12 above its bottom.
    expect(r.text).not.toBeNull();
    // The box covers every pixel that differs from the plain card, which means the count and
    // nothing else. The limit of 138 below is 150 - 12.
    expect(r.text!.minX).toBeGreaterThanOrEqual(12);
    expect(r.text!.maxY).toBeLessThanOrEqual(138);
    expect(r.text!.maxX).toBeLessThan(75);
    expect(r.text!.minY).toBeGreaterThan(90);
  });

  test('remark bubble: pill alone, photo above the pill, long labels wrap', async ({ page }) => {
    await imageHost(page);
    await open(page);
    const r = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      // The colour is one number with alpha in the top byte, then red, green and blue, so
      // 0xffff0000 is opaque red.
      const red = 0xffff0000;
      const none = await I.ImageUtil.drawImageWithOptionalPicture(red, null, '你好');
      // An empty address must behave like null and give the pill alone.
      const empty = await I.ImageUtil.drawImageWithOptionalPicture(red, '', '你好');
      const photo = await I.ImageUtil.drawImageWithOptionalPicture(red, url, '你好');
      const long = await I.ImageUtil.drawImageWithOptionalPicture(red, null, '这是一个很长的备注标签，它会在六百三十像素处换行，一直写到第三行为止的样子');
      const a = await I.probe(none!, [[350, 1], [350, 30]]);
      const b = await I.probe(empty!, []);
      const c = await I.probe(photo!, [[350, 175], [2, 175], [350, 357], [350, 366], [20, 366]]);
      const d = await I.probe(long!, []);
      return { a, b, c, d, textTop: (await I.scan(photo!, 'white')).minY, pillTop: (await I.scan(none!, 'red')).minY };
    }, `${HOST}/photo_1000x500.png`);
    // The pill is the line of text plus 10 above and 10 below. The line height depends on the
    // fonts of the machine, so it is measured here and reused instead of being written as a
    // number.
    const lineBox = r.a.height - 20;
    expect(r.a.width).toBe(700);
    expect(r.b.height).toBe(r.a.height);
    expect(r.pillTop).toBe(0);
    expect(near(r.a.px[0], [255, 0, 0, 255])).toBe(true);
    // 1000 × 500 photo: area 700 × 350, gap 15, pill top 365, label top 375.
    expect(r.c.height).toBe(350 + 15 + lineBox + 20);
    // y 357 lies in the gap between 350 and 365, y 366 just inside the pill. (20, 366) is at pill
    // height but beside it, because the pill is only as wide as its label. x 2 hits the frame
    // around the photo.
    const [photoMid, frame, gap, pill, outside] = r.c.px;
    expect(near(photoMid, [0, 170, 0, 255])).toBe(true);
    expect(near(frame, [255, 0, 0, 255])).toBe(true);
    expect(gap[3]).toBe(0);
    expect(near(pill, [255, 0, 0, 255])).toBe(true);
    expect(outside[3]).toBe(0);
    // The photo is green and the pill red, so the first white row belongs to the label. Glyphs
    // start somewhat below the top of their line, hence a range of half a line and not an exact
    // row.
    expect(r.textTop).toBeGreaterThanOrEqual(375);
    expect(r.textTop).toBeLessThan(375 + lineBox / 2);
    // A label wider than 630 wraps: three lines, the pill grows with them.
    expect(r.d.height - 20).toBe(3 * lineBox);
  });

  test('remark bubble: the pill is centred and holds the label 15 in at the sides, 10 at top and bottom', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      const png = (await I.ImageUtil.drawImageWithOptionalPicture(0xffff0000, null, 'Hello 你好'))!;
      return { pill: await I.scan(png, 'red'), text: await I.scan(png, 'white'), size: await I.probe(png, []) };
    });
    // Columns run from 0 to 699, so a centred pill has minX + maxX = 699, for example 300 and 399.
    // One pixel is allowed for rounding.
    expect(Math.abs(r.pill.minX + r.pill.maxX - 699)).toBeLessThanOrEqual(1);
    // With no photo the pill fills the full height of the image.
    expect([r.pill.minY, r.pill.maxY]).toEqual([0, r.size.height - 1]);
    for (const inset of [r.text.minX - r.pill.minX, r.pill.maxX - r.text.maxX]) {
      // The padding is 15, but letters have a little blank space at their own sides, so the
      // measured inset may be larger, up to 21.
      expect(inset).toBeGreaterThanOrEqual(15);
      expect(inset).toBeLessThan(22);
    }
    expect(r.text.minY).toBeGreaterThanOrEqual(10);
    // The last row is height - 1; with 10 rows of padding the text can reach height - 11 at most.
    expect(r.text.maxY).toBeLessThanOrEqual(r.size.height - 11);
  });

  test('red marker with and without a count', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      const zero = await I.ImageUtil.localImageToUint8List(0);
      // Drawing zero twice shows that the result is repeatable, so any difference between zero and
      // five comes from the count.
      const zeroAgain = await I.ImageUtil.localImageToUint8List(0);
      const five = await I.ImageUtil.localImageToUint8List(5);
      return { size: await I.probe(zero!, [[50, 40], [0, 0]]), same: await I.diffBox(zero!, zeroAgain!), text: await I.diffBox(zero!, five!) };
    });
    expect([r.size.width, r.size.height]).toEqual([100, 100]);
    expect(r.size.px[0][0]).toBeGreaterThan(180); // the red pin
    expect(r.size.px[1][3]).toBe(0);
    expect(r.same).toBeNull();
    // The count is near the top right: ends 15 from the right edge, starts 15 from the top.
    expect(r.text!.maxX).toBeLessThanOrEqual(85);
    // Together with the other limits this keeps the count in the upper right quarter of the 100 ×
    // 100 marker.
    expect(r.text!.minX).toBeGreaterThan(50);
    expect(r.text!.minY).toBeGreaterThanOrEqual(15);
    expect(r.text!.maxY).toBeLessThan(50);
  });

  test('red marker: null when the packaged picture does not decode', async ({ page }) => {
    // The route is set before the page opens so that no earlier good copy can be used. The answer
    // is a 200 with an image type, so it is the decoding that fails and not the request.
    await page.route('**/assets/images/base/base_red_marker.png', (route) => route.fulfill({ status: 200, body: 'not a picture', headers: { 'content-type': 'image/png' } }));
    await open(page);
    expect(await page.evaluate(() => (window as unknown as W).__images.ImageUtil.localImageToUint8List(3))).toBeNull();
  });

  test('a photo that fails to load: disc and card fail, bubble answers null; 50 at once all finish', async ({ page }) => {
    await imageHost(page);
    await open(page);
    const r = await page.evaluate(async (host) => {
      const I = (window as unknown as W).__images;
      const missing = `${host}/nothing.png`;
      // A rejection would end the whole evaluate; turning it into a word lets the remaining calls
      // run and be compared.
      const outcome = (p: Promise<unknown>) => p.then(() => 'ok', () => 'failed');
      // All 50 start before any is awaited. Promise.all rejects on a single failure, so reaching
      // the next line means all of them finished.
      const many = await Promise.all(Array.from({ length: 50 }, () => I.ImageUtil.getRoundedImageWithBorder(`${host}/red_blue_200x100.png`)));
      return {
        disc: await outcome(I.ImageUtil.getRoundedImageWithBorder(missing)),
        card: await outcome(I.ImageUtil.getMapPhotoMarker(missing)),
        bubble: await I.ImageUtil.drawImageWithOptionalPicture(0xff00ff00, missing, 'x'),
        sizes: [...new Set(await Promise.all(many.map(async (b) => JSON.stringify(await I.probe(b, [[20, 60]])))))],
      };
    }, HOST);
    expect(r.disc).toBe('failed');
    expect(r.card).toBe('failed');
    // Unlike the disc and the card, the bubble does not reject; callers have to check for null.
    expect(r.bubble).toBeNull();
    // Each result becomes a string of its size and one pixel, and the set drops equal ones. One
    // entry left means that the 50 parallel drawings came out alike.
    expect(r.sizes.length).toBe(1);
  });
});

test.describe('mini-program cover', () => {
  test('cut from the centre, 5 : 4, JPEG within the byte limit', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      // A 1000 × 1000 picture whose top 100 rows are red: the 1000 × 800 centre leaves them out.
      const c = new OffscreenCanvas(1000, 1000);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#00f';
      ctx.fillRect(0, 0, 1000, 1000);
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, 1000, 100);
      // PNG is lossless, so the red band reaches the cropper with a sharp edge.
      const square = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const cover = await I.ShareUtil._cropImage(square);
      // Taller than 5 : 4, so here the width decides the cut: 300 wide allows 300 × 240.
      const tall = await I.ShareUtil._cropImage(await I.makePicture(300, 900, 'flat'));
      // Noise hardly compresses, which puts the byte limit to the test; a flat picture would fit
      // at once.
      const noisy = await I.ShareUtil._cropImage(await I.makePicture(1200, 1000, 'noise'));
      return {
        cover: await I.probe(cover, [[200, 1]]),
        head: Array.from(cover.slice(0, 3)),
        tall: await I.probe(tall, []),
        noisySize: noisy.length,
        limit: I.coverLimit(),
      };
    });
    // 1000 × 800 is scaled down to 400 × 320.
    expect([r.cover.width, r.cover.height]).toEqual([400, 320]);
    // Row 1 of the cover comes from about row 102 of the source, just below the red band. A cut
    // taken from the top would show red here.
    expect(near(r.cover.px[0], [0, 0, 255, 255], 60)).toBe(true);
    expect(r.head).toEqual([0xff, 0xd8, 0xff]);
    // The cut is already smaller than 400 × 320 and is kept at that size, not enlarged.
    expect([r.tall.width, r.tall.height]).toEqual([300, 240]);
    expect(r.limit).toBe(128_000);
    expect(r.noisySize).toBeLessThanOrEqual(128_000);
  });

  test('the quality loop: flat fits at 100, noise never fits a tiny limit, a lower limit costs quality', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      // attempts lists one pair per try, quality first and byte size second, with the result that
      // was kept at the end.
      const run = async (bytes: Uint8Array, limit: number) => (await I.runImageOp('cover', { bytes: I.ownBuffer(bytes), limit })).attempts;
      const flat = await I.makePicture(800, 640, 'flat');
      const noise = await I.makePicture(800, 640, 'noise');
      return { flat: await run(flat, 128_000), tiny: await run(noise, 1_000), normal: await run(noise, 128_000), ohos: await run(noise, 65_536) };
    });
    // The first try fits, so the loop must stop there and not lower the quality needlessly.
    expect(r.flat.map(([q]) => q)).toEqual([100]);
    // From 100 down to 1 in 34 tries fits steps of 3: 100 - 33 × 3 = 1. The loop ends there even
    // though the limit of 1000 bytes is never met, and it still returns a result.
    expect(r.tiny.length).toBe(34);
    expect(r.tiny[33][0]).toBe(1);
    expect(r.normal[r.normal.length - 1][1]).toBeLessThanOrEqual(128_000);
    expect(r.ohos[r.ohos.length - 1][1]).toBeLessThanOrEqual(65_536);
    // Since every further try lowers the quality, more tries under the smaller limit mean that it
    // costs quality.
    expect(r.ohos.length).toBeGreaterThan(r.normal.length);
  });

  test('every attempt keeps full chroma and decodes to the picture it was cut from', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      // Smooth colour with fine coloured stripes (which halved chroma would smear), 800 × 640.
      const src = new OffscreenCanvas(800, 640);
      const ctx = src.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 800, 640);
      g.addColorStop(0, '#ff2040');
      g.addColorStop(0.5, '#20c060');
      g.addColorStop(1, '#3050ff');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 800, 640);
      // A stripe 4 wide starts every 8 pixels: blue at x 0, 16, 32 and red at 8, 24, 40, with the
      // gradient showing between them.
      for (let x = 0; x < 800; x += 8) {
        ctx.fillStyle = x % 16 ? '#ff0000' : '#0000ff';
        ctx.fillRect(x, 500, 4, 140);
      }
      const bytes = new Uint8Array(await (await src.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Brings any input to 400 × 320 with the same smoothing, so the 800 × 640 source and a
      // finished cover can be compared pixel by pixel. The source is already 5 : 4, so the cover's
      // cut removes nothing.
      const pixels = async (b: Uint8Array | Blob) => {
        const bmp = await createImageBitmap(b instanceof Blob ? b : new Blob([b as BlobPart]));
        const c = new OffscreenCanvas(400, 320);
        const x = c.getContext('2d')!;
        x.imageSmoothingQuality = 'high';
        x.drawImage(bmp, 0, 0, 400, 320);
        return x.getImageData(0, 0, 400, 320).data;
      };
      const want = await pixels(await src.convertToBlob({ type: 'image/png' }));
      const run = async (limit: number) => {
        const res = await I.runImageOp('cover', { bytes: I.ownBuffer(bytes), limit });
        const out = new Uint8Array(res.bytes);
        const got = await pixels(out);
        let err = 0;
        // Adds up the differences in red, green and blue; alpha is skipped. Dividing by 400 × 320
        // × 3 below gives the mean error per channel on the 0 to 255 scale.
        for (let i = 0; i < got.length; i += 4) err += Math.abs(got[i] - want[i]) + Math.abs(got[i + 1] - want[i + 1]) + Math.abs(got[i + 2] - want[i + 2]);
        return { quality: res.attempts[res.attempts.length - 1][0], size: out.length, sampling: I.jpegSampling(out), err: err / (400 * 320 * 3), dims: [res.width, res.height] };
      };
      // Ten million bytes never bind, so the first run shows the encoder at its best, while 20,000
      // forces the quality down.
      return { best: await run(10_000_000), squeezed: await run(20_000) };
    });
    // Each of the three components is sampled 1x1, so colour is stored at full resolution.
    expect(r.best).toMatchObject({ quality: 100, sampling: '1x1,1x1,1x1', dims: [400, 320] });
    expect(r.best.err).toBeLessThan(2);
    expect(r.squeezed.quality).toBeLessThan(100);
    expect(r.squeezed.size).toBeLessThanOrEqual(20_000);
    expect(r.squeezed.sampling).toBe('1x1,1x1,1x1');
    // Lower quality may cost accuracy, but a mean error of 8 or more would point to a different
    // cut or to wrong colours.
    expect(r.squeezed.err).toBeLessThan(8);
  });
});

test.describe('cropping', () => {
  test('an EXIF orientation-6 photo is cropped upright', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      const bytes = I.fromBase64(raw);
      // Only these four members are supplied, so a plain object can stand in for the crop editor's
      // state. The rectangle is measured on the picture as it is seen, after the EXIF rotation.
      const info = await I.cropImageData({ getCropRect: () => ({ left: 0, top: 0, right: 60, bottom: 40 }), rotateDegrees: 0, needCrop: true, rawImageData: bytes });
      return { mime: info.mimeType, red: await I.scan(info.data, 'red'), blue: await I.scan(info.data, 'blue'), dims: await I.probe(info.data, []), ran: I.imageWorkerState() };
    }, b64('orient6.jpg'));
    // Without this check the test would also pass if the work had been done on the page's main
    // thread.
    expect(r.ran).toBe('worker');
    expect(r.mime).toBe('image/jpeg');
    expect([r.dims.width, r.dims.height]).toEqual([60, 40]);
    // Red along the top, blue down the left, as the photo is meant to be seen.
    expect(r.red.minY).toBe(0);
    expect(r.red.maxY).toBeLessThan(12);
    expect(r.red.maxX).toBeGreaterThan(50);
    expect(r.blue.minX).toBe(0);
    expect(r.blue.maxX).toBeLessThan(12);
    expect(r.blue.maxY).toBeGreaterThan(30);
  });

  test('fractional crop edges, PNG to JPEG, rotation, a missing rectangle', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      const png = I.fromBase64(raw);
      // Wraps the shared call; passing null plays an editor that has no rectangle to give.
      const crop = (rect: { left: number; top: number; right: number; bottom: number } | null, rotateDegrees = 0) =>
        I.cropImageData({ getCropRect: () => rect, rotateDegrees, needCrop: true, rawImageData: png });
      const frac = await crop({ left: 10.7, top: 0.4, right: 110.2, bottom: 50.9 });
      // The 200 × 100 photo is 100 × 200 after the quarter turn, so this rectangle takes all of it
      // and is measured on the turned picture.
      const turned = await crop({ left: 0, top: 0, right: 100, bottom: 200 }, 90);
      const missing = await crop(null).then(() => 'ok', (e: Error) => e.message);
      return {
        frac: await I.probe(frac.data, [[5, 25], [95, 25]]),
        head: Array.from(frac.data.slice(0, 3)),
        sampling: I.jpegSampling(frac.data),
        turned: await I.probe(turned.data, [[50, 20], [50, 180]]),
        missing,
      };
    }, b64('red_blue_200x100.png'));
    // left 10.7 → x 10, right − left = 99.5 → width 99; red up to x 99 of the photo, blue beyond.
    expect([r.frac.width, r.frac.height]).toEqual([99, 50]);
    // x 5 of the result is x 15 of the photo, in the red half; x 95 is x 105, just past the border
    // at 100.
    expect(near(r.frac.px[0], [255, 0, 0, 255])).toBe(true);
    expect(near(r.frac.px[1], [0, 0, 255, 255])).toBe(true);
    expect(r.head).toEqual([0xff, 0xd8, 0xff]);
    // Quality 100: full chroma (4:4:4).
    expect(r.sampling).toBe('1x1,1x1,1x1');
    // A quarter turn clockwise puts the photo's left (red) half on top.
    expect([r.turned.width, r.turned.height]).toEqual([100, 200]);
    expect(near(r.turned.px[0], [255, 0, 0, 255])).toBe(true);
    expect(near(r.turned.px[1], [0, 0, 255, 255])).toBe(true);
    // A missing rectangle has to reject with a message that names the cause, not return an
    // uncropped picture.
    expect(r.missing).toMatch(/crop rectangle/);
  });

  test('an animated GIF comes back as a GIF with every frame cropped alike', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      const info = await I.cropImageData({ getCropRect: () => ({ left: 0, top: 0, right: 20, bottom: 30 }), rotateDegrees: 0, needCrop: true, rawImageData: I.fromBase64(raw) });
      // The first six bytes hold the GIF signature and version. The frames are counted separately,
      // because a probe of one picture cannot show that the animation survived.
      return { mime: info.mimeType, head: new TextDecoder().decode(info.data.slice(0, 6)), frames: await I.gifFrames(info.data), dims: await I.probe(info.data, [[10, 5], [10, 25]]) };
    }, b64('two_frames.gif'));
    expect(r.mime).toBe('image/gif');
    expect(r.head).toBe('GIF89a');
    expect(r.frames).toBe(2);
    expect([r.dims.width, r.dims.height]).toEqual([20, 30]);
    // (10, 5) is in the coloured top half of the first frame and (10, 25) in the white lower half.
    expect(near(r.dims.px[0], [255, 0, 0, 255], 60)).toBe(true);
    expect(near(r.dims.px[1], [255, 255, 255, 255], 60)).toBe(true);
  });

  test('an animated GIF with a rotation: every frame turned and cut alike, its own colours kept', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      // 40 × 30, top half red in frame 1 and blue in frame 2; a quarter turn puts that half on the right.
      const info = await I.cropImageData({ getCropRect: () => ({ left: 0, top: 5, right: 30, bottom: 35 }), rotateDegrees: 90, needCrop: true, rawImageData: I.fromBase64(raw) });
      // The frames are decoded one at a time here, since a change of colour in the second frame
      // would not show in the first.
      const d = new ImageDecoder({ data: info.data, type: 'image/gif' });
      // The frame count is known only once the tracks are ready; read earlier, the loop below
      // might not run at all.
      await d.tracks.ready;
      const frames: { size: number[]; right: number[]; left: number[] }[] = [];
      for (let i = 0; i < (d.tracks.selectedTrack?.frameCount ?? 0); i++) {
        const { image } = await d.decode({ frameIndex: i });
        const c = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        frames.push({ size: [c.width, c.height], right: Array.from(ctx.getImageData(25, 15, 1, 1).data), left: Array.from(ctx.getImageData(5, 15, 1, 1).data) });
        // A decoded frame holds memory outside the garbage collector's view until it is closed.
        image.close();
      }
      return { mime: info.mimeType, frames };
    }, b64('two_frames.gif'));
    expect(r.mime).toBe('image/gif');
    expect(r.frames.length).toBe(2);
    // Turned, a frame is 30 × 40; the cut from row 5 to 35 leaves 30 × 30.
    expect(r.frames.map((f) => f.size)).toEqual([[30, 30], [30, 30]]);
    expect(near(r.frames[0].right, [255, 0, 0, 255], 60)).toBe(true);
    // Blue here shows that the second frame kept its own colours and was not drawn with those of
    // the first.
    expect(near(r.frames[1].right, [0, 0, 255, 255], 60)).toBe(true);
    for (const f of r.frames) expect(near(f.left, [255, 255, 255, 255], 60)).toBe(true);
  });

  test('an animated PNG also comes back as a GIF with all its frames; a still PNG as JPEG', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const I = (window as unknown as W).__images;
      // Two 40 × 30 PNG frames (red, then blue) joined into an APNG.
      const still = async (colour: string) => {
        const c = new OffscreenCanvas(40, 30);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, 40, 30);
        return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      };
      const chunks = (png: Uint8Array) => {
        const out: { type: string; data: Uint8Array }[] = [];
        const v = new DataView(png.buffer, png.byteOffset);
        // A PNG starts with 8 signature bytes. Each chunk then takes 4 bytes of length, 4 of type,
        // the data and 4 of checksum, so the step is 12 + len.
        for (let i = 8; i < png.length; ) {
          const len = v.getUint32(i);
          // subarray gives views on the same buffer, so no picture data is copied here.
          out.push({ type: String.fromCharCode(...png.subarray(i + 4, i + 8)), data: png.subarray(i + 8, i + 8 + len) });
          i += 12 + len;
        }
        return out;
      };
      // Lookup table for the CRC-32 that PNG prescribes; >>> 0 keeps the entries unsigned, as ^
      // yields signed numbers.
      const crcTable = Array.from({ length: 256 }, (_, n) => {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        return c >>> 0;
      });
      const crc = (bytes: Uint8Array) => {
        let c = 0xffffffff;
        for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
        return (c ^ 0xffffffff) >>> 0;
      };
      const parts: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      const put = (type: string, data: Uint8Array) => {
        // Type and data are joined because the checksum covers both, but not the length in front
        // of them.
        const body = new Uint8Array([...Array.from(type, (ch) => ch.charCodeAt(0)), ...data]);
        const len = data.length;
        // PNG numbers are big-endian, so the highest byte goes first.
        parts.push(len >>> 24, (len >>> 16) & 255, (len >>> 8) & 255, len & 255, ...body);
        const c = crc(body);
        parts.push(c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255);
      };
      const u32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
      // Frame control for one frame: sequence number, size 40 × 30, offset 0, 0, then a delay of
      // 1/10 second and the default dispose and blend modes.
      const fctl = (seq: number) => new Uint8Array([...u32(seq), ...u32(40), ...u32(30), ...u32(0), ...u32(0), 0, 1, 0, 10, 0, 0]);
      const [a, b] = [chunks(await still('#ff0000')), chunks(await still('#0000ff'))];
      // One header serves both frames, as both stills have the same size and come from the same
      // encoder.
      put('IHDR', a.find((c) => c.type === 'IHDR')!.data);
      // Two frames, with 0 plays meaning an endless loop. The chunk has to come before the first
      // IDAT, or decoders treat the file as a still picture.
      put('acTL', new Uint8Array([...u32(2), ...u32(0)]));
      put('fcTL', fctl(0));
      for (const c of a.filter((c) => c.type === 'IDAT')) put('IDAT', c.data);
      put('fcTL', fctl(1));
      // Frame controls and frame data share one numbering. The two fcTL chunks used 0 and 1, so
      // the data continues at 2.
      let seq = 2;
      // Later frames travel as fdAT, which is the IDAT data with its sequence number in front.
      for (const c of b.filter((c) => c.type === 'IDAT')) put('fdAT', new Uint8Array([...u32(seq++), ...c.data]));
      put('IEND', new Uint8Array());
      const apng = new Uint8Array(parts);
      const crop = (bytes: Uint8Array) => I.cropImageData({ getCropRect: () => ({ left: 5, top: 5, right: 25, bottom: 20 }), rotateDegrees: 0, needCrop: true, rawImageData: bytes });
      const animated = await crop(apng);
      // The same call with a still PNG shows that the output type follows the animation and not
      // the input format.
      const plain = await crop(await still('#00ff00'));
      return { animated: animated.mimeType, frames: await I.gifFrames(animated.data), dims: await I.probe(animated.data, [[10, 7]]), plain: plain.mimeType };
    });
    expect(r.animated).toBe('image/gif');
    expect(r.frames).toBe(2);
    expect([r.dims.width, r.dims.height]).toEqual([20, 15]);
    expect(near(r.dims.px[0], [255, 0, 0, 255], 60)).toBe(true);
    expect(r.plain).toBe('image/jpeg');
  });

  test('the crop page returns an upright JPEG of the requested size; back returns nothing', async ({ page }) => {
    const errors = collectPageErrors(page);
    await open(page);
    await page.evaluate(() => (window as unknown as W).__images.showApp());
    // Opens the crop page without waiting for its outcome. The promise is parked on window because
    // it settles only after the test has tapped a button, and result() picks it up later.
    const opened = (ratio: number, w: number, h: number) =>
      page.evaluate(
        async ({ raw, ratio, w, h }) => {
          const I = (window as unknown as W).__images;
          const path = I.tempFiles.put(new Blob([I.fromBase64(raw)], { type: 'image/jpeg' }), 'photo.jpg');
          // The block returns nothing on purpose: handing the promise back would make evaluate
          // wait for a tap that cannot come yet.
          (window as unknown as { __crop: Promise<string | undefined> }).__crop = I.openCropImagePage({ path, aspectRatio: ratio, width: w, height: h });
        },
        { raw: b64('orient6.jpg'), ratio, w, h },
      );
    const result = () =>
      page.evaluate(async () => {
        const I = (window as unknown as W).__images;
        const path = await (window as unknown as { __crop: Promise<string | undefined> }).__crop;
        // When the page was left without a crop there is no file to read, so only a null path is
        // returned. That is why the other fields are read with '!' below.
        if (!path) return { path: path ?? null };
        const blob = I.tempFiles.get(path)!;
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return { path, head: Array.from(bytes.slice(0, 3)), dims: await I.probe(bytes, []), red: await I.scan(bytes, 'red') };
      });

    await opened(1, 300, 300);
    await expect(page.getByText('裁剪')).toBeVisible();
    const frame = page.locator('.crop-image-frame');
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    // An aspect ratio of 1 must give a square frame; 2 pixels are left for rounding.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);
    await page.getByTestId('crop-confirm').click();
    const square = await result();
    expect(square.path).toMatch(/_resized\.jpg$/);
    expect(square.head).toEqual([0xff, 0xd8, 0xff]);
    expect([square.dims!.width, square.dims!.height]).toEqual([300, 300]);
    expect(square.red!.minY).toBe(0);
    // The red band starts at the top row and stays in the upper part, so the photo was turned
    // upright before it was cut.
    expect(square.red!.maxY).toBeLessThan(120);

    await opened(2, 1000, 500);
    const wide = (await page.locator('.crop-image-frame').boundingBox())!;
    // The frame has to follow the requested ratio, or the 1000 × 500 result would be distorted.
    expect(Math.abs(wide.width / wide.height - 2)).toBeLessThan(0.05);
    await page.getByTestId('crop-confirm').click();
    const two = await result();
    expect([two.dims!.width, two.dims!.height]).toEqual([1000, 500]);
    // Each crop gets a path of its own, so an earlier result is not overwritten.
    expect(two.path).not.toBe(square.path);

    await opened(1, 300, 300);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    expect((await result()).path).toBeNull();
    expect(errors).toEqual([]);
  });

  test('two quick taps on "确定" crop once', async ({ page }) => {
    await open(page);
    await page.evaluate((raw) => {
      const I = (window as unknown as W).__images;
      const w = window as unknown as { __writes: string[]; __crop: Promise<string | undefined> };
      w.__writes = [];
      // Bound to its owner, because the method is called below as a plain function and would
      // otherwise lose its this.
      const write = I.ShareUtil.saveUint8ListToCache.bind(I.ShareUtil);
      // Records the name and then does the real write, so the crop still finishes. It is put in
      // place before the crop page opens.
      I.ShareUtil.saveUint8ListToCache = async (bytes: Uint8Array, name: string) => {
        w.__writes.push(name);
        return write(bytes, name);
      };
      I.showApp();
      const path = I.tempFiles.put(new Blob([I.fromBase64(raw)], { type: 'image/jpeg' }), 'photo.jpg');
      w.__crop = I.openCropImagePage({ path });
    }, b64('orient6.jpg'));
    await expect(page.locator('.crop-image-frame')).toBeVisible();
    // Two clicks follow at once, before the first crop can have finished.
    await page.getByTestId('crop-confirm').dblclick();
    const path = await page.evaluate(() => (window as unknown as { __crop: Promise<string | undefined> }).__crop);
    expect(path).toMatch(/_resized\.jpg$/);
    // One entry means one crop; the _resized file from the path above does not pass through this
    // method. A second crop would add another 'crop.jpg'.
    expect(await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)).toEqual(['crop.jpg']);
    await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
  });

  test('an undecodable file: loading closes, the user is told, the page stays', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const I = (window as unknown as W).__images;
      I.showApp();
      // Four bytes that are no picture, labelled as JPEG so that the file is accepted and fails
      // only when decoded.
      const path = I.tempFiles.put(new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }), 'broken.jpg');
      // The page stays open in this test, so the promise does not settle; awaiting it would hang
      // the evaluate.
      void I.openCropImagePage({ path });
    });
    await page.getByTestId('crop-confirm').click();
    await expect(page.getByText('无法解析图片')).toBeVisible();
    // A loading layer left behind would cover the page and keep the user from going back.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('crop-image-page')).toBeVisible();
  });
});

test.describe('picking', () => {
  test('a picked photo is scaled to 2200 and keeps its EXIF date', async ({ page }) => {
    await open(page);
    // The wait starts before the picker is opened; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: it settles when the callback delivers the paths, which needs the files that
    // are set below.
    const picked = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          void (window as unknown as W).__images.SelectImageUtil.chooseGallery(resolve, { limit: 1 });
        }),
    );
    await (await chooser).setFiles(join(FIXTURES, 'dated_2400x1600.jpg'));
    const [path] = await picked;
    const r = await page.evaluate(async (p) => {
      const I = (window as unknown as W).__images;
      const blob = I.tempFiles.get(p)!;
      // With reviveValues off, the date stays the raw EXIF text. A Date object would depend on the
      // time zone of the machine.
      const tags = await I.exifr.parse(blob, { pick: ['DateTimeOriginal'], reviveValues: false });
      return { meta: I.tempFiles.meta(p), date: tags?.DateTimeOriginal, dims: await I.probe(blob, []), type: blob.type };
    }, path);
    // The longer side drops from 2400 to 2200, and 1600 × 2200 / 2400 = 1466.67 is rounded to
    // 1467.
    expect([r.dims.width, r.dims.height]).toEqual([2200, 1467]);
    expect(r.type).toBe('image/jpeg');
    expect(r.date).toBe('2019:07:20 08:00:00');
    // The date is found both in the scaled file and in the metadata kept beside it, so it can be
    // read without parsing the picture again.
    expect(r.meta?.dateTimeOriginal).toBe('2019:07:20 08:00:00');
  });

  test('a pick that needs cropping goes through the crop page and hands back its result', async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as W).__images.showApp());
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          void (window as unknown as W).__images.SelectImageUtil.chooseGallery(resolve, { isNeedCrop: true });
        }),
    );
    await (await chooser).setFiles(join(FIXTURES, 'dated_2400x1600.jpg'));
    // The callback has not run at this point: the picked photo first opens the crop page, and its
    // path comes only after confirming.
    await expect(page.locator('.crop-image-frame')).toBeVisible();
    await page.getByTestId('crop-confirm').click();
    const [path] = await picked;
    expect(path).toMatch(/^\/tmp\/[^/]+\/crop_resized\.jpg$/);
    const dims = await page.evaluate((p) => {
      const I = (window as unknown as W).__images;
      return I.probe(I.tempFiles.get(p)!, []);
    }, path);
    // No size was asked for, so this is the picker's default crop.
    expect([dims.width, dims.height]).toEqual([300, 300]);
    await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
  });

  test('more photos than the limit: the first ones only; a small photo is kept as it is', async ({ page }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          void (window as unknown as W).__images.SelectImageUtil.chooseGallery(resolve, { limit: 2 });
        }),
    );
    const dir = FIXTURES;
    // Three files against a limit of 2; their order matters, as the first two are to be kept.
    await (await chooser).setFiles([join(dir, 'orient6.jpg'), join(dir, 'red_blue_200x100.png'), join(dir, 'photo_1000x500.png')]);
    const paths = await picked;
    expect(paths.length).toBe(2);
    const sizes = await page.evaluate((ps) => ps.map((p) => (window as unknown as W).__images.tempFiles.get(p)!.size), paths);
    // Equal byte counts, in the order picked, show that small photos are passed through without
    // being encoded again.
    expect(sizes).toEqual([fixture('orient6.jpg').length, fixture('red_blue_200x100.png').length]);
    await expect(page.getByText('最多选择2张')).toHaveCount(0); // no overlay host on this page: the toast is only queued
    expect(await page.evaluate(() => (window as unknown as W).__images.overlay.toasts.map((t) => t.text))).toContain('最多选择2张');
  });
});

test.describe('sharing and saving', () => {
  test('saving picture bytes downloads "Havrelo_<ms>.png"', async ({ page }) => {
    await open(page);
    const download = page.waitForEvent('download');
    await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      await I.SaveImageUtil.saveImageForWidget(I.fromBase64(raw));
    }, b64('red_blue_200x100.png'));
    const d = await download;
    // The 13 digits are the time in milliseconds, which keeps names of successive downloads apart.
    expect(d.suggestedFilename()).toMatch(/^Havrelo_\d{13}\.png$/);
  });

  test('saving a picture by address downloads it as "Havrelo_" + its name, image-service suffix left out', async ({ page }) => {
    const hits = await imageHost(page);
    await open(page);
    const download = page.waitForEvent('download');
    // The part after '?' asks the image service for a variant and must not end up in the file
    // name.
    await page.evaluate((url) => (window as unknown as W).__images.SaveImageUtil.saveImage(url), `${HOST}/photo_1000x500.png?imageView2/2/h/300`);
    const d = await download;
    expect(d.suggestedFilename()).toBe('Havrelo_photo_1000x500.png');
    // Byte for byte the fixture, so the picture was not decoded and encoded again on its way to
    // the disk.
    expect(readFileSync((await d.path())!).equals(fixture('photo_1000x500.png'))).toBe(true);
    // The count ignores the query, so one request here means that no second address of the same
    // picture was loaded either.
    expect(hits.get('/photo_1000x500.png')).toBe(1);
  });

  test('the share sheet without WeChat tells the user to install it', async ({ page }) => {
    await open(page);
    await page.evaluate(async (raw) => {
      const I = (window as unknown as W).__images;
      I.showApp();
      // Not awaited, since the sheet waits for the user's choice, which the test makes only
      // further down.
      void I.ShareUtil.shareImage(I.fromBase64(raw));
    }, b64('red_blue_200x100.png'));
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('请安装微信')).toBeVisible();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  });

  test('with WeChat the card carries a JPEG cover within the limit', async ({ page }) => {
    await open(page);
    const card = await page.evaluate(async () => {
      // The fake records the cards it is given, so the test can look at what would have been sent.
      const I = (window as unknown as W).__images;
      const sdk = new I.FakeWechatSdk();
      I.setWechatSdk(sdk);
      await I.ShareUtil.shareMiniProgram(await I.makePicture(1600, 1200, 'noise'), 'pages/track/detail?id=5', '足迹');
      const c = sdk.cards[0];
      // Whether both fields hold the very same array can be asked only in the page; values sent
      // back to the test are copies.
      return { path: c.path, title: c.title, size: c.thumbData.length, same: c.thumbData === c.hdImageData, head: Array.from(c.thumbData.slice(0, 3)), dims: await I.probe(c.thumbData, []) };
    });
    expect(card).toMatchObject({ path: 'pages/track/detail?id=5', title: '足迹', same: true, head: [0xff, 0xd8, 0xff] });
    expect(card.size).toBeLessThanOrEqual(128_000);
    // 1600 × 1200 is wider than 5 : 4, so 1500 × 1200 is cut out and scaled down.
    expect([card.dims.width, card.dims.height]).toEqual([400, 320]);
  });
});

test.describe('network-image cache', () => {
  test('hit after a reload from the persisted SQLite index; the index survives in storage', async ({ page }) => {
    const hits = await imageHost(page);
    await open(page);
    const first = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      const cache = I.ImageCacheManager.getInstance();
      const blob = await cache.get(url);
      // Asked along with the picture because a cache held only in memory would make the reload
      // below meaningless.
      return { size: blob.size, persistent: await cache.persistent() };
    }, `${HOST}/red_blue_200x100.png`);
    expect(first.persistent).toBe(true);
    expect(first.size).toBe(fixture('red_blue_200x100.png').length);
    // Drops everything in memory but keeps the origin's storage, so a hit afterwards can come only
    // from what was stored.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __imagesReady?: boolean }).__imagesReady === true);
    const second = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      const cache = I.ImageCacheManager.getInstance();
      const blob = await cache.get(url);
      return { size: blob.size, entry: await cache.entry(url) };
    }, `${HOST}/red_blue_200x100.png`);
    expect(second.size).toBe(first.size);
    // The first get was a download and did not count as a hit; only the one after the reload does.
    expect(second.entry?.hits).toBe(1);
    // Still the single request from before the reload.
    expect(hits.get('/red_blue_200x100.png')).toBe(1);
  });

  test('a corrupt index is rebuilt from the stored pictures without losing the page', async ({ page }) => {
    const errors = collectPageErrors(page);
    const hits = await imageHost(page);
    await open(page);
    await page.evaluate(async (url) => {
      await (window as unknown as W).__images.ImageCacheManager.getInstance().get(url);
    }, `${HOST}/red_blue_200x100.png`);
    // Scribble over every page of the stored database.
    const scribbled = await page.evaluate(() => {
      // SQLite's browser build stores its pages in localStorage under keys with this prefix.
      const keys = Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-local'));
      for (const k of keys) localStorage.setItem(k, 'garbage!');
      return keys.length;
    });
    // If no key matched, nothing would have been damaged and the rest of the test would prove
    // nothing.
    expect(scribbled).toBeGreaterThan(0);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __imagesReady?: boolean }).__imagesReady === true);
    const r = await page.evaluate(async (url) => {
      const I = (window as unknown as W).__images;
      const cache = I.ImageCacheManager.getInstance();
      const blob = await cache.get(url);
      // The refresh runs after get has already answered, so the entries and the request count are
      // settled only once the cache is idle.
      await cache.idle();
      return { size: blob.size, entries: (await cache.entries()).map((e) => e.url), persistent: await cache.persistent() };
    }, `${HOST}/red_blue_200x100.png`);
    expect(r.size).toBe(fixture('red_blue_200x100.png').length);
    expect(r.persistent).toBe(true);
    // The address is back in the index although its old rows were overwritten.
    expect(r.entries).toEqual([`${HOST}/red_blue_200x100.png`]);
    // Served from the kept bytes; the rebuilt row counts as stale, so it was refreshed once.
    expect(hits.get('/red_blue_200x100.png')).toBe(2);
    expect(errors).toEqual([]);
  });

  test('eviction and stale refresh with the real SQLite index in the browser', async ({ page }) => {
    await imageHost(page);
    await open(page);
    const r = await page.evaluate(async (host) => {
      const I = (window as unknown as W).__images;
      // A clock under the test's control; the cache reads it through the now callback, so age can
      // be set without waiting.
      let now = 1_000_000;
      const cache = new I.ImageCacheManager({ openDb: I.openMemoryIndexDb, maxEntries: 2, staleAfterMs: 1000, now: () => now });
      await cache.get(`${host}/orient6.jpg`);
      // One millisecond between steps gives each access its own time, so the order of use is
      // clear.
      now += 1;
      await cache.get(`${host}/red_blue_200x100.png`);
      now += 1;
      // Using orient6.jpg again leaves red_blue_200x100.png as the entry unused for longest.
      await cache.get(`${host}/orient6.jpg`);
      now += 1;
      // A third picture exceeds maxEntries of 2, so the one least recently used has to go.
      await cache.get(`${host}/two_frames.gif`);
      const afterEvict = (await cache.entries()).map((e) => e.url.replace(host, ''));
      // 5000 is far beyond staleAfterMs of 1000, so the next get finds an entry that is present
      // but stale.
      now += 5000;
      await cache.get(`${host}/orient6.jpg`);
      await cache.idle();
      // Because the clock stands still, a refresh leaves exactly this time; the original download
      // would leave 1,000,000.
      return { afterEvict, refreshed: (await cache.entry(`${host}/orient6.jpg`))?.fetchedAt === now };
    }, HOST);
    expect(r.afterEvict.sort()).toEqual(['/orient6.jpg', '/two_frames.gif']);
    expect(r.refreshed).toBe(true);
  });

  test('a host without CORS still shows its picture, a missing one shows the error view', async ({ page }) => {
    const errors = collectPageErrors(page);
    // A real second origin that sends no CORS header (intercepted answers skip the CORS check).
    const server = createServer((req, res) => {
      // Serves the one picture and answers 404 for everything else, so the same server covers both
      // halves of the test.
      if (req.url === '/red_blue_200x100.png') {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(fixture('red_blue_200x100.png'));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system choose a free one, so parallel runs do not collide; the number is
    // known only after listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    try {
      await open(page);
      // Confirms the starting condition first: if the page could read the answer, the fallback
      // would not be exercised.
      const blocked = await page.evaluate((url) => fetch(url).then(() => 'read', () => 'blocked'), `${origin}/red_blue_200x100.png`);
      expect(blocked).toBe('blocked');
      await page.evaluate((url) => (window as unknown as W).__images.showCached(url), `${origin}/red_blue_200x100.png`);
      const img = page.getByAltText('cached');
      // The src is the picture's own address, since bytes the page may not read cannot be cached
      // or shown as a blob.
      await expect(img).toHaveAttribute('src', `${origin}/red_blue_200x100.png`);
      // The src alone would also be set for a broken image; a natural width of 200 shows that it
      // was loaded and decoded.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(200);
      await page.evaluate((url) => (window as unknown as W).__images.showCached(url), `${origin}/missing.png`);
      await expect(page.getByTestId('cached-error')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure as well, so an open server does not outlive the test.
      server.close();
    }
  });
});
