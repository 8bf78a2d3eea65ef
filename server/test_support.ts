import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildServer, type BuildOptions, type StandIn } from './app.js';
import { seedUser } from './routes/test_hooks.js';

/** A stand-in on a fresh temporary data directory, with no built app; `close()` removes it all. */
export async function testServer(options: BuildOptions = {}): Promise<{ app: StandIn; dataDir: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'havrelo-server-'));
  const app = await buildServer({ dataDir, staticDir: join(dataDir, 'no-app'), testMode: true, logger: false, demoSeed: false, ...options });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A signed-in account on the server: its token for the "token" header. */
export function signIn(app: StandIn, userId = 'hv_test_user'): string {
  return seedUser(app.ctx.db, { user_id: userId, name: userId }).token;
}

/** A small picture (an 8 x 6 gradient) encoded in one of the upload formats. */
export async function pictureOf(ext: 'png' | 'jpg' | 'gif' | 'webp'): Promise<Buffer> {
  const w = 8;
  const h = 6;
  const raw = Buffer.alloc(w * h * 3);
  for (let i = 0; i < w * h; i++) raw.set([(i * 37) % 256, (i * 11) % 256, 200], i * 3);
  const image = sharp(raw, { raw: { width: w, height: h, channels: 3 } });
  if (ext === 'jpg') return image.jpeg().toBuffer();
  if (ext === 'gif') return image.gif().toBuffer();
  if (ext === 'webp') return image.webp().toBuffer();
  return image.png().toBuffer();
}
