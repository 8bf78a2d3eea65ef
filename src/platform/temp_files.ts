// Temporary files of the web build: blobs kept under generated paths for the length of the run.
// Paths look like the device's ("/tmp/<unique>/<name>") so callers can treat them as file paths.

const files = new Map<string, Blob>();
let counter = 0;

const safeName = (name: string) => name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').slice(0, 120) || 'file';

export const tempFiles = {
  /** Stores a blob under a fresh path; two calls never share one. */
  put(blob: Blob, name = 'file'): string {
    counter += 1;
    const unique = `${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const path = `/tmp/${unique}/${safeName(name)}`;
    files.set(path, blob);
    return path;
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  exists(path: string): boolean {
    return files.has(path);
  },
  delete(path: string): boolean {
    return files.delete(path);
  },
  fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
  clear(): void {
    files.clear();
  },
};
