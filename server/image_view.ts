import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

// The image host's "imageView2" sizes ("?imageView2/1/w/300/h/300" crops to w × h,
// "?imageView2/2/h/300" fits inside the box). Each size is made once with sharp and kept on disk
// beside the uploads under a name built only from the stored name and the checked numbers.

const MAX_SIDE = 4096;

export interface ImageView {
  mode: 1 | 2;
  w: number;
  h: number;
}

/** The size asked by a query string such as "imageView2/1/w/300/h/300"; undefined for anything else. */
export function parseImageView(query: string): ImageView | undefined {
  const m = /^imageView2\/([12])((?:\/[wh]\/\d{1,5})+)$/.exec(query);
  if (!m) return undefined;
  const sides: Record<string, number> = {};
  for (const [, k, v] of m[2]!.matchAll(/\/([wh])\/(\d+)/g)) {
    if (k! in sides) return undefined;
    sides[k!] = Number(v);
  }
  let { w = 0, h = 0 } = sides;
  if ([w, h].some((n) => n < 0 || n > MAX_SIDE) || (w === 0 && h === 0)) return undefined;
  const mode = m[1] === '1' ? 1 : 2;
  // A crop with one side given is a square.
  if (mode === 1) [w, h] = [w || h, h || w];
  return { mode, w, h };
}

/** The file of `name` at that size (made on first ask), or the original when it cannot be sized. */
export async function sizedImage(uploadsDir: string, name: string, view: ImageView): Promise<Buffer> {
  const original = join(uploadsDir, name);
  if (name.endsWith('.gif')) return readFile(original);
  const dir = join(uploadsDir, 'sized');
  const cached = join(dir, `${view.mode}_${view.w}x${view.h}_${name}`);
  if (existsSync(cached)) return readFile(cached);
  const image = sharp(original, { failOn: 'none' }).rotate();
  const resized =
    view.mode === 1
      ? image.resize(view.w, view.h, { fit: 'cover', position: 'centre' })
      : image.resize(view.w || null, view.h || null, { fit: 'inside', withoutEnlargement: true });
  const format = name.endsWith('.png') ? 'png' : name.endsWith('.webp') ? 'webp' : 'jpeg';
  let data: Buffer;
  try {
    data = await resized.toFormat(format, format === 'jpeg' ? { quality: 82, mozjpeg: false } : {}).toBuffer();
  } catch {
    return readFile(original);
  }
  mkdirSync(dir, { recursive: true });
  // Written beside and renamed, so a reader at the same moment never sees half a file.
  const partial = `${cached}.${process.pid}.part`;
  writeFileSync(partial, data);
  renameSync(partial, cached);
  return data;
}

/** Removes the kept sizes of a stored image (its original is going). */
export function dropSizes(uploadsDir: string, name: string): void {
  const dir = join(uploadsDir, 'sized');
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir)) if (f.endsWith(`_${name}`)) rmSync(join(dir, f), { force: true });
}
