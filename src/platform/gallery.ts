// The device's photo gallery: saving pictures, and the storage permission old systems need.
// The web build saves by downloading the file (the browser's download folder is its gallery)
// and needs no permission. Tests swap in FakeGallery with setGallery().
import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface GallerySaveRequest {
  bytes: Uint8Array;
  /** File name including its extension. */
  name: string;
  mimeType: string;
  extension: string;
  quality: number;
  /** false: never skip a file of the same name. */
  skipIfExists: boolean;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage: string;
}

export interface Gallery {
  requestStoragePermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  save(req: GallerySaveRequest): Promise<GallerySaveResult>;
}

interface GalleryPlugin {
  requestStoragePermission(): Promise<{ granted: boolean }>;
  openAppSettings(): Promise<void>;
  save(req: GallerySaveRequest): Promise<GallerySaveResult>;
}

export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  async requestStoragePermission() {
    return { granted: true };
  }
  async openAppSettings() {}
  async save(req: GallerySaveRequest): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(new Blob([req.bytes as BlobPart], { type: req.mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = req.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true, errorMessage: '' };
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}

class PluginGallery implements Gallery {
  constructor(private readonly p: GalleryPlugin) {}
  async requestStoragePermission() {
    try {
      return (await this.p.requestStoragePermission()).granted;
    } catch {
      return false;
    }
  }
  async openAppSettings() {
    try {
      await this.p.openAppSettings();
    } catch {
      // nothing to open
    }
  }
  async save(req: GallerySaveRequest): Promise<GallerySaveResult> {
    try {
      return await this.p.save(req);
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}

let current: Gallery | null = null;

export function gallery(): Gallery {
  if (!current) current = new PluginGallery(registerPlugin<GalleryPlugin>('gallery_saver', { web: () => new GalleryWeb() }));
  return current;
}

export function setGallery(g: Gallery | null): void {
  current = g;
}

/** Test double: records saves and answers a chosen permission and result. */
export class FakeGallery implements Gallery {
  granted = true;
  result: GallerySaveResult = { isSuccess: true, errorMessage: '' };
  saved: GallerySaveRequest[] = [];
  settingsOpened = 0;
  permissionAsked = 0;
  async requestStoragePermission() {
    this.permissionAsked += 1;
    return this.granted;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
  async save(req: GallerySaveRequest) {
    this.saved.push(req);
    return this.result;
  }
}
