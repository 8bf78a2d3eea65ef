// The gallery picker. The web build opens a file chooser; each chosen photo is read for its
// EXIF date before anything else touches it, scaled down to the requested maximum with the
// EXIF orientation applied, and stored in the temporary directory. Tests swap in
// FakePhotoPicker with setPhotoPicker().
import exifr from 'exifr';
import { logInfo } from '../ext/log_ext';
import { toast } from '../ext/toast_ext';
import { ownBuffer, runImageOp } from '../utils/image/image_worker_client';
import { tempFiles } from './temp_files';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 0–100 of a re-encoded photo. */
  imageQuality: number;
  requestFullMetadata: boolean;
}

export interface PhotoPicker {
  /** One photo's local path, or null when the user picks nothing. */
  pickImage(opts: PickOptions): Promise<string | null>;
  /** At most `limit` photos' paths in the order chosen; [] when nothing is picked. */
  pickMultiImage(opts: PickOptions & { limit: number }): Promise<string[]>;
}

/** Opens the browser's file chooser; resolves with the chosen files ([] on cancel). */
export function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The photo's "DateTimeOriginal" as EXIF writes it, read from the original file. */
export async function readExifDate(file: Blob): Promise<string | undefined> {
  try {
    const tags = await exifr.parse(file, { pick: ['DateTimeOriginal'], reviveValues: false, translateValues: false });
    const v = tags?.DateTimeOriginal;
    return typeof v === 'string' && v.trim() ? v.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Turns one chosen file into a temporary file within the size limit; null if it cannot be read. */
export async function importPhoto(file: File, opts: PickOptions): Promise<string | null> {
  const dateTimeOriginal = await readExifDate(file);
  const max = Math.min(opts.maxWidth, opts.maxHeight);
  try {
    const fit = await runImageOp('fit', { bytes: ownBuffer(await file.arrayBuffer()), maxSize: max, quality: opts.imageQuality, dateTimeOriginal });
    const meta = { dateTimeOriginal, width: fit.width, height: fit.height };
    if (!fit.bytes) return tempFiles.put(file, file.name || 'image.jpg', meta);
    const name = (file.name || 'image').replace(/\.[^.]*$/, '') + '.jpg';
    return tempFiles.put(new Blob([fit.bytes], { type: 'image/jpeg' }), name, meta);
  } catch (e) {
    logInfo(`读取图片失败: ${file.name} ${String(e)}`);
    return null;
  }
}

export class WebPhotoPicker implements PhotoPicker {
  async pickImage(opts: PickOptions): Promise<string | null> {
    const [file] = await chooseFiles(false);
    if (!file) return null;
    const path = await importPhoto(file, opts);
    if (!path) toast('无法解析图片');
    return path;
  }

  async pickMultiImage(opts: PickOptions & { limit: number }): Promise<string[]> {
    if (opts.limit < 2) return [];
    const files = await chooseFiles(true);
    // The browser's chooser cannot cap the count: keep the first `limit`.
    const chosen = files.slice(0, opts.limit);
    if (files.length > chosen.length) toast(`最多选择${opts.limit}张`);
    const paths: string[] = [];
    let unreadable = 0;
    for (const f of chosen) {
      const p = await importPhoto(f, opts);
      if (p) paths.push(p);
      else unreadable += 1;
    }
    if (unreadable) toast('无法解析图片');
    return paths;
  }
}

let current: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  if (!current) current = new WebPhotoPicker();
  return current;
}

export function setPhotoPicker(p: PhotoPicker | null): void {
  current = p;
}

/** Test double: records each request and answers scripted paths. */
export class FakePhotoPicker implements PhotoPicker {
  calls: ({ kind: 'single' } & PickOptions | { kind: 'multiple' } & PickOptions & { limit: number })[] = [];
  next: string[] = [];
  async pickImage(opts: PickOptions) {
    this.calls.push({ kind: 'single', ...opts });
    return this.next[0] ?? null;
  }
  async pickMultiImage(opts: PickOptions & { limit: number }) {
    this.calls.push({ kind: 'multiple', ...opts });
    if (opts.limit < 2) return [];
    return this.next.slice(0, opts.limit);
  }
}
