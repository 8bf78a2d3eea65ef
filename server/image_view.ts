import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

// The image host's "imageView2" sizes ("?imageView2/1/w/300/h/300" crops to w × h,
// "?imageView2/2/h/300" fits inside the box). Only the sizes the app's pages ask for are made;
// any other query answers the original. Each size is made once with sharp and kept on disk
// beside the uploads under a name built only from the stored name and the checked numbers;
// the kept sizes are bounded in bytes, the oldest going first.

/** The suffixes the app's pages put after a stored picture's address. */
export const APP_SIZES: readonly string[] = [
  'imageView2/1/w/100/h/100',
  'imageView2/1/w/150/h/150',
  'imageView2/1/w/300/h/300',
  'imageView2/2/h/10',
  'imageView2/2/h/200',
  'imageView2/2/h/300',
  'imageView2/2/h/500',
  'imageView2/2/w/500',
  'imageView2/2/w/1080',
];

export interface ImageView {
  mode: 1 | 2;
  w: number;
  h: number;
}

/** The size asked by a query string such as "imageView2/1/w/300/h/300"; undefined for any other. */
export function parseImageView(query: string): ImageView | undefined {
  if (!APP_SIZES.includes(query)) return undefined;
  const m = /^imageView2\/([12])((?:\/[wh]\/\d{1,5})+)$/.exec(query)!;
  const sides: Record<string, number> = {};
  for (const [, k, v] of m[2]!.matchAll(/\/([wh])\/(\d+)/g)) sides[k!] = Number(v);
  const { w = 0, h = 0 } = sides;
  return { mode: m[1] === '1' ? 1 : 2, w, h };
}

/** Bytes of the kept sizes per directory, in the order they were written (oldest first). */
const keptSizes = new Map<string, Map<string, number>>();

function keptIn(dir: string): Map<string, number> {
  let kept = keptSizes.get(dir);
  if (!kept) {
    const files = existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => !f.endsWith('.part'))
          .map((f) => ({ f, st: statSync(join(dir, f)) }))
          .sort((a, b) => a.st.mtimeMs - b.st.mtimeMs)
      : [];
    kept = new Map(files.map(({ f, st }) => [f, st.size]));
    keptSizes.set(dir, kept);
  }
  return kept;
}

/** Records a newly kept size and removes the oldest ones while the total is over `maxBytes`. */
function keepWithin(dir: string, file: string, bytes: number, maxBytes: number): void {
  const kept = keptIn(dir);
  kept.delete(file);
  kept.set(file, bytes);
  let total = 0;
  for (const n of kept.values()) total += n;
  for (const [old, n] of kept) {
    if (total <= maxBytes) break;
    rmSync(join(dir, old), { force: true });
    kept.delete(old);
    total -= n;
  }
}

/** The file of `name` at that size (made on first ask), or the original when it cannot be sized. */
export async function sizedImage(uploadsDir: string, name: string, view: ImageView, maxBytes: number): Promise<Buffer> {
  const original = join(uploadsDir, name);
  if (name.endsWith('.gif')) return readFile(original);
  const dir = join(uploadsDir, 'sized');
  const file = `${view.mode}_${view.w}x${view.h}_${name}`;
  const cached = join(dir, file);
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
  keepWithin(dir, file, data.length, maxBytes);
  return data;
}

/** Removes the kept sizes of a stored image (its original is going). */
export function dropSizes(uploadsDir: string, name: string): void {
  const dir = join(uploadsDir, 'sized');
  if (!existsSync(dir)) return;
  const kept = keptSizes.get(dir);
  for (const f of readdirSync(dir)) {
    if (!f.endsWith(`_${name}`)) continue;
    rmSync(join(dir, f), { force: true });
    kept?.delete(f);
  }
}
