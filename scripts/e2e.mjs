// npm run test:e2e: build the app with its test pages (dist-e2e/) when missing or stale (always
// in CI), then run the Playwright tests in the system chromium. Extra arguments go to
// `playwright test`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildIfNeeded, findChromium, freePort, root, run } from './lib.mjs';

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
  // A fresh machine: as root, take Debian's chromium (and a CJK font for the Chinese texts).
  console.log('No chromium found; installing Debian\'s chromium…');
  const apt = { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  try {
    if ((await run('apt-get', ['update', '-q'], apt)) === 0) {
      await run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-noto-cjk', 'fontconfig'], apt);
    }
  } catch (e) {
    console.error('apt-get failed:', e.message);
  }
  chromium = findChromium();
}
if (!chromium) {
  console.error('No chromium found. Install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
await buildIfNeeded({ force: process.env.CI === 'true' || process.env.CI === '1', testPages: true });
// A free port unless one is given, so that several runs on one machine do not collide.
const port = process.env.E2E_PORT || String(await freePort());
mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, E2E_PORT: port, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(code);
