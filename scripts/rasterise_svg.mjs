// Rasterises SVG pictures into PNG/WebP files with the system chromium, for the picture-drawing
// scripts. The file's extension picks the format.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Draws each `[root, { 'relative/path.png': svg }]` set into files under its root. */
export async function rasterise(targets) {
  const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: exe });
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  for (const [root, set] of targets) for (const [rel, svg] of Object.entries(set)) {
    const type = rel.endsWith('.webp') ? 'image/webp' : 'image/png';
    const dataUrl = await page.evaluate(
      async ({ svg, type }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        c.getContext('2d').drawImage(img, 0, 0);
        return c.toDataURL(type, 0.9);
      },
      { svg, type },
    );
    const out = join(root, rel);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log('drew', rel);
  }
  await browser.close();
}
