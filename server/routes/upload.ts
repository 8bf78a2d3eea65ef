import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AreaRegister } from '../context.js';
import { nowText } from '../session.js';
import { dropSizes, parseImageView, sizedImage } from '../image_view.js';
import type { Db } from '../db.js';

// Image upload and the image host. Stored files get a generated name and an extension taken from
// their content, never from the client, so nothing the client sends reaches a path or a type.
// A file is stored only when it decodes whole as the picture its first bytes claim to be.

const IMAGE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export const UPLOAD_PATH_PREFIX = '/uploads/';
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function sniffImage(data: Buffer): { ext: string; mime: string } | undefined {
  return IMAGE_TYPES.find((t) => t.test(data));
}

/** The app's message for a refused upload (its own text for a failed upload). */
export const UPLOAD_FAILED_MSG = '上传异常';

const DECODER_FORMAT: Record<string, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };
/** Larger pictures are refused rather than decoded (a small file can claim a huge canvas). */
const MAX_PIXELS = 12_000 * 12_000;

/**
 * The type of a picture file when its header names one of the four formats and every pixel
 * decodes without a warning; otherwise undefined.
 */
export async function decodedImageType(path: string): Promise<{ ext: string; mime: string } | undefined> {
  const fh = await open(path, 'r');
  const head = Buffer.alloc(16);
  try {
    await fh.read(head, 0, head.length, 0);
  } finally {
    await fh.close();
  }
  const type = sniffImage(head);
  if (!type) return undefined;
  try {
    const image = sharp(path, { failOn: 'warning', limitInputPixels: MAX_PIXELS, sequentialRead: true });
    const meta = await image.metadata();
    if (meta.format !== DECODER_FORMAT[type.ext]) return undefined;
    await image.stats();
    return type;
  } catch {
    return undefined;
  }
}

/**
 * Removes stored files that no uploads row names, with their sizes: what an older server left when
 * it stopped between moving a file in and storing its row.
 */
export function sweepUnnamedUploads(db: Db, uploadsDir: string): void {
  const named = db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  for (const name of readdirSync(uploadsDir)) {
    if (!STORED_NAME.test(name) || named.get(name)) continue;
    rmSync(join(uploadsDir, name), { force: true });
    dropSizes(uploadsDir, name);
  }
}

export const registerUpload: AreaRegister = (app, ctx) => {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      user_ref INTEGER NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
  `);

  sweepUnnamedUploads(ctx.db, ctx.uploadsDir);

  app.post('/vesk/upload/imageUpload', { config: { files: ['file'] } }, async (request) => {
    const user = ctx.requireUser(request);
    const file = ctx.file(request, 'file');
    if (!file || file.size === 0) return ctx.fail('请选择图片');
    const type = await decodedImageType(file.path);
    if (!type) return ctx.fail(UPLOAD_FAILED_MSG);
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    // The row first: a stop between the two leaves a row without a file (answered 404), never a
    // file no row names; a failed move takes its row back.
    ctx.db.prepare('INSERT INTO uploads (name, user_ref, size, created_at) VALUES (?, ?, ?, ?)').run(name, user.id, file.size, nowText());
    try {
      await rename(file.path, join(ctx.uploadsDir, name));
    } catch (e) {
      ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw e;
    }
    return ctx.ok(`${ctx.origin(request)}${UPLOAD_PATH_PREFIX}${name}`);
  });

  // Served to canvases of any origin (crossOrigin="anonymous"). An "imageView2" suffix answers
  // that size; any other query is ignored and the original returned.
  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH_PREFIX}:name`, async (request, reply) => {
    reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff');
    const { name } = request.params;
    const path = join(ctx.uploadsDir, name);
    if (!STORED_NAME.test(name) || !existsSync(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const mime = IMAGE_TYPES.find((t) => t.ext === ext)!.mime;
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const view = parseImageView(query);
    const data = view ? await sizedImage(ctx.uploadsDir, name, view, ctx.config.maxSizedBytes) : await readFile(path);
    return reply.type(mime).header('cache-control', 'public, max-age=31536000, immutable').send(data);
  });
};
