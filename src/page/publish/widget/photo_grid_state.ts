// The grid's live state and the handle its owner talks through. The state lives with the
// page's logic (through its controller), so a grid built again shows the same photos; the page
// leaving deletes the local photo files it still lists (addresses are never touched).
import { makeAutoObservable } from 'mobx';
import { tempFiles } from '../../../platform/temp_files';
import { SelectImageUtil } from '../../../utils/select_image_util';
import { addPicked, deleteEntry, isNetworkPhoto, photosOf, pickLimit, replaceEntry, startEntries, swapEntries } from './photo_grid_model';

export class PhotoGridController {
  /** Set by the grid when it starts. */
  clearImages: (() => void) | undefined = undefined;
  getImages: (() => string[]) | undefined = undefined;
  /** Puts an uploaded photo's address in place of its local entry. */
  replaceImage: ((entry: string, url: string) => void) | undefined = undefined;
  /** Set by the owner: runs with the entries after every pick. */
  onPhotosPicked: ((entries: string[]) => void | Promise<void>) | undefined = undefined;
  private _state: PhotoGridState | undefined = undefined;

  /** The grid's state: made with the first build, the same one for every later build. */
  open(initial: readonly string[] = []): PhotoGridState {
    if (!this._state) {
      this._state = new PhotoGridState(this, initial);
      this._state.attach();
    }
    return this._state;
  }

  /** The page leaves: the grid's local files go. */
  dispose(): void {
    this._state?.dispose();
    this._state = undefined;
  }
}

const deleteLocal = (entry: string) => {
  if (!isNetworkPhoto(entry) && tempFiles.exists(entry)) tempFiles.delete(entry);
};

export class PhotoGridState {
  entries: string[];

  constructor(
    readonly controller: PhotoGridController,
    initial: readonly string[] = [],
  ) {
    this.entries = startEntries(initial);
    makeAutoObservable(this, { controller: false });
  }

  /** The grid has started: the owner may reach it through the controller. */
  attach(): void {
    this.controller.clearImages = () => this.clear();
    this.controller.getImages = () => [...this.entries];
    this.controller.replaceImage = (entry, url) => this.replace(entry, url);
  }

  get photos(): string[] {
    return photosOf(this.entries);
  }

  clear(): void {
    this.entries = startEntries();
  }

  replace(entry: string, url: string): void {
    this.entries = replaceEntry(this.entries, entry, url);
  }

  /** The add tile's tap: the gallery with the free places as its limit. */
  async selectPhotos(): Promise<void> {
    let picked: string[] = [];
    await SelectImageUtil.chooseGallery((paths) => (picked = paths), { limit: pickLimit(this.entries) });
    if (picked.length === 0) return;
    this.applyPick(picked);
    await this.controller.onPhotosPicked?.([...this.entries]);
  }

  applyPick(picked: readonly string[]): void {
    this.entries = addPicked(this.entries, picked);
  }

  /** The preview's delete. */
  delPhoto(entry: string): void {
    this.entries = deleteEntry(this.entries, entry);
    deleteLocal(entry);
  }

  swap(from: number, to: number): void {
    this.entries = swapEntries(this.entries, from, to);
  }

  /** The grid leaves the screen. */
  dispose(): void {
    for (const e of this.entries) deleteLocal(e);
    this.controller.clearImages = undefined;
    this.controller.getImages = undefined;
    this.controller.replaceImage = undefined;
  }
}
