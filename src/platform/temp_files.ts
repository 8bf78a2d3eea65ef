// Temporary files of the web build: blobs kept under generated paths for the length of the run.
// Paths look like the device's ("/tmp/<unique>/<name>") so callers can treat them as file paths.

/** What is known of a file beyond its bytes (e.g. the original photo's EXIF date). */
export interface TempFileMeta {
  /** "YYYY:MM:DD HH:MM:SS" of the photo the file was made from. */
  dateTimeOriginal?: string;
  width?: number;
  height?: number;
}

const files = new Map<string, Blob>();
const metas = new Map<string, TempFileMeta>();
let counter = 0;

const safeName = (name: string) => name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').slice(0, 120) || 'file';

export const tempFiles = {
  /** Stores a blob under a fresh path; two calls never share one. */
  put(blob: Blob, name = 'file', meta?: TempFileMeta): string {
    counter += 1;
    const unique = `${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const path = `/tmp/${unique}/${safeName(name)}`;
    files.set(path, blob);
    if (meta) metas.set(path, meta);
    return path;
  },
  /**
   * Stores a blob beside an existing file, in the same generated directory (a derived result
   * such as a resized copy); returns its path.
   */
  putBeside(existing: string, blob: Blob, name: string, meta?: TempFileMeta): string {
    const dir = existing.slice(0, existing.lastIndexOf('/') + 1);
    if (!dir.startsWith('/tmp/') || !files.has(existing)) return this.put(blob, name, meta);
    const path = dir + safeName(name);
    files.set(path, blob);
    if (meta) metas.set(path, meta);
    else metas.delete(path);
    return path;
  },
  meta(path: string): TempFileMeta | undefined {
    return metas.get(path);
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  exists(path: string): boolean {
    return files.has(path);
  },
  delete(path: string): boolean {
    metas.delete(path);
    return files.delete(path);
  },
  fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
  /** How many files are kept. */
  count(): number {
    return files.size;
  },
  clear(): void {
    files.clear();
    metas.clear();
  },
};
