// Images: cropping and re-encoding a 4000 × 3000 JPEG in the image worker (a 3000 × 2000 crop
// at quality 100, and the same crop run in-thread for comparison), the mini-program card
// cover's quality loop (typical and worst case), and lookups in the
// network-image cache's SQLite index holding 1,000 entries, alone and as a whole cache hit.
// Medians of several runs.
import { launchBrowser, median, phoneContext, startStandIn } from './support.mjs';

export const description = 'images: worker crop + encode of a 4000 × 3000 JPEG (ms), cache index lookup among 1,000 entries (µs)';

const RUNS = 7;

export async function run() {
  const standIn = await startStandIn({ testPages: true });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${standIn.baseUrl}/test-pages/images.html`);
    // The helpers on window.__images are used only after the page has raised this flag.
    await page.waitForFunction(() => window.__imagesReady === true);

    // The callback runs in the page and can't see this module's constants, so RUNS is handed over
    // as an argument; the two blocks below do the same.
    const crop = await page.evaluate(async (runs) => {
      const I = window.__images;
      const photo = await I.makePicture(4000, 3000, 'soft', 'image/jpeg', 0.9);
      // The edges lie between pixels, yet the size is whole: 3500.5 − 500.5 = 3000 wide and 2400.2
      // − 400.2 = 2000 high.
      const rect = { left: 500.5, top: 400.2, right: 3500.5, bottom: 2400.2 };
      const once = async () => {
        const t = performance.now();
        await I.cropImageData({ getCropRect: () => rect, rotateDegrees: 0, needCrop: true, rawImageData: photo });
        return performance.now() - t;
      };
      await once(); // warm-up: worker start, codecs
      const worker = [];
      for (let i = 0; i < runs; i++) worker.push(await once());
      const thread = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        // Same photo, rectangle and rotation as the worker runs, so the two medians differ by
        // where the work is done and by the cost of reaching the worker.
        await I.imageOps.crop({ bytes: I.ownBuffer(photo), rect, rotation: 0, needCrop: true });
        thread.push(performance.now() - t);
      }
      return { worker, thread, bytes: photo.length };
    }, RUNS);

    const cover = await page.evaluate(async (runs) => {
      const I = window.__images;
      const photo = await I.makePicture(1600, 1200, 'soft', 'image/jpeg', 0.9);
      const noise = await I.makePicture(1600, 1200, 'noise');
      const time = async (bytes, limit) => {
        const out = [];
        let attempts = 0;
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          attempts = (await I.runImageOp('cover', { bytes: I.ownBuffer(bytes), limit })).attempts.length;
          out.push(performance.now() - t);
        }
        return { ms: out, attempts };
      };
      // The photo gets a limit of 128,000 bytes. The noise picture gets 1,000, far too little for
      // 1600 × 1200 pixels of noise, which keeps the quality loop going instead of letting it stop
      // early.
      return { photo: await time(photo, 128_000), worst: await time(noise, 1_000) };
    }, RUNS);

    const lookup = await page.evaluate(async (runs) => {
      const I = window.__images;
      const { db } = await I.openMemoryIndexDb();
      const index = new I.CacheIndex(db);
      const urls = Array.from({ length: 1000 }, (_, i) => `https://img.example/photo/${i}.jpg?imageView2/1/w/150/h/150`);
      urls.forEach((url, i) => index.put({ url, key: `k${i}`, size: 10_000 + i, fetchedAt: i, lastUsed: i }));
      const perLookup = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        for (let i = 0; i < urls.length; i++) {
          // 7919 shares no factor with 1,000, so each round visits every URL exactly once in a
          // scattered order: 0, 919, 838, 757 and so on. Another list length needs a step that
          // still has no common factor with it.
          const e = index.get(urls[(i * 7919) % urls.length]);
          // A miss would do less work and flatter the figure, so it stops the bench.
          if (!e) throw new Error('missing entry');
        }
        // Milliseconds × 1,000 are microseconds, shared among the lookups: a round of 5 ms over
        // 1,000 URLs is 5 µs each.
        perLookup.push(((performance.now() - t) * 1000) / urls.length);
      }
      const touch = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        // The times of use keep rising: round 0 writes 10,000 to 10,999, round 1 starts at 11,000,
        // and all lie above the 0 to 999 stored at first. Each call thus records a later use than
        // the row holds.
        for (let i = 0; i < urls.length; i++) index.touch(urls[i], 10_000 + r * 1000 + i);
        touch.push(((performance.now() - t) * 1000) / urls.length);
      }
      index.close();

      // A whole hit through the cache manager: index row, stored bytes, use recorded.
      const store = new I.MemoryByteStore();
      const picture = new Blob([new Uint8Array(2048)], { type: 'image/jpeg' });
      // The limit of 2,000 is twice the number of URLs, so filling the cache doesn't reach it. The
      // database and bytes stay in memory and fetchImage returns a ready blob, which keeps disk
      // and network out of the figure.
      const cache = new I.ImageCacheManager({ openDb: I.openMemoryIndexDb, store: async () => store, fetchImage: async () => picture, maxEntries: 2000 });
      // This untimed pass fills the cache, so that the timed rounds below measure hits rather than
      // fetches.
      for (const url of urls) await cache.get(url);
      const hit = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        // Adding r shifts each round's starting URL by one while still visiting all of them once.
        for (let i = 0; i < urls.length; i++) await cache.get(urls[(i * 7919 + r) % urls.length]);
        hit.push(((performance.now() - t) * 1000) / urls.length);
      }
      await cache.close();
      return { perLookup, touch, hit };
    }, RUNS);

    await context.close();
    // toFixed returns text; the leading plus turns it back into a number for the report.
    return [
      { name: 'crop 3000 × 2000 of a 4000 × 3000 JPEG + encode q100, image worker', value: +median(crop.worker).toFixed(1), unit: 'ms' },
      { name: 'same crop in-thread (baseline)', value: +median(crop.thread).toFixed(1), unit: 'ms' },
      { name: 'card cover of a 1600 × 1200 photo, 4:4:4 quality loop, image worker', value: +median(cover.photo.ms).toFixed(1), unit: 'ms' },
      { name: 'card cover, worst case: all 34 qualities tried', value: +median(cover.worst.ms).toFixed(1), unit: 'ms' },
      { name: 'image cache: index lookup among 1,000 entries', value: +median(lookup.perLookup).toFixed(2), unit: 'µs/lookup' },
      { name: 'image cache: recording a use (touch) among 1,000 entries', value: +median(lookup.touch).toFixed(2), unit: 'µs/update' },
      { name: 'image cache: hit through the cache manager among 1,000 entries', value: +median(lookup.hit).toFixed(2), unit: 'µs/lookup' },
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
