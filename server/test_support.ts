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

/** A multipart body for `app.inject`: text fields, and files as [name, bytes]. */
export function multipartForm(fields: Record<string, string>, files: Record<string, [string, Buffer]> = {}): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----hv' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const [k, [name, data]] of Object.entries(files)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Signs in as the developer account the way the app does: sign-in page, code exchange, login. */
export async function developerToken(app: StandIn, passphrase: string): Promise<string> {
  const json = async (r: Promise<{ json: () => unknown }>) => (await r).json() as { code: string; data: Record<string, string> };
  const g = multipartForm({ name: '', developer: passphrase });
  const granted = await json(app.inject({ method: 'POST', url: '/auth/wx/grant', payload: g.payload, headers: g.headers }));
  const device = { deviceid: 'developer-device' };
  const info = (await json(app.inject({ method: 'GET', url: `/vesk/appUser/getWxInfo?code=${granted.code}`, headers: device }))).data;
  const l = multipartForm({ name: info.nickname, union_id: info.unionid, avatar: '', sex: '1', type: 'wx', device: 'test' });
  const logged = await json(app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: l.payload, headers: { ...device, ...l.headers } }));
  return logged.data.token;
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
