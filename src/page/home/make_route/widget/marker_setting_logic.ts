// The stop sheet's state: the place text, remark, model and photos of one stop, written back on
// "保存" after the local photos have been uploaded one after another.
import { makeAutoObservable, runInAction } from 'mobx';
import { hideLoading, showLoading } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager, UPLOAD_ERROR } from '../../../../manager/dio_manager';
import type { RouteModel } from '../../../../model/route/route_model';
import { SelectImageUtil } from '../../../../utils/select_image_util';

export const MAX_STOP_PHOTOS = 3;
export const UPLOADING = '上传照片中...';

export const isWebAddress = (photo: string): boolean => /^https?:\/\//i.test(photo);

export interface StopPhotoServices {
  upload(path: string): Promise<string>;
  pick(limit: number): Promise<string[]>;
}

export const defaultPhotoServices: StopPhotoServices = {
  upload: (path) => DioManager.getInstance().uploadPhoto(path),
  pick: (limit) =>
    new Promise<string[]>((resolve) => {
      void SelectImageUtil.chooseGallery((paths) => resolve(paths), { limit }).then(() => resolve([]));
    }),
};

export class MarkerSettingState {
  title: string;
  remark: string;
  imageList: string[];
  marker: string;
  saving = false;

  constructor(
    readonly stop: RouteModel,
    private readonly services: StopPhotoServices = defaultPhotoServices,
  ) {
    this.title = stop.title;
    this.remark = stop.remark;
    this.imageList = stop.images;
    this.marker = stop.marker;
    makeAutoObservable<MarkerSettingState, 'services'>(this, { stop: false, services: false });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /** The add tile shows while fewer than 3 photos are chosen, for the rest up to 3. */
  get addLimit(): number {
    return Math.max(0, MAX_STOP_PHOTOS - this.imageList.length);
  }

  async addPhotos(): Promise<void> {
    const limit = this.addLimit;
    if (limit === 0) return;
    const paths = await this.services.pick(limit);
    runInAction(() => this.imageList.push(...paths.slice(0, limit)));
  }

  removePhoto(photo: string): void {
    const i = this.imageList.indexOf(photo);
    if (i >= 0) this.imageList.splice(i, 1);
  }

  /** The model picker's answer goes onto the stop at once, whatever the sheet does next. */
  setMarker(url: string): void {
    this.marker = url;
    this.stop.marker = url;
  }

  /**
   * Writes the texts, uploads the local photos in order and writes the photos. A failed upload
   * writes no photos, keeps the sheet open and keeps the addresses already uploaded, so a second
   * "保存" uploads only the rest. Answers true when the stop was written and the sheet may close.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.stop.title = this.title;
    this.stop.remark = this.remark;
    const local = this.imageList.some((p) => !isWebAddress(p));
    if (local) showLoading({ title: UPLOADING });
    const results: string[] = [];
    let failed = false;
    for (const photo of [...this.imageList]) {
      if (isWebAddress(photo)) {
        results.push(photo);
        continue;
      }
      const url = await this.services.upload(photo);
      if (url === '') {
        failed = true;
        break;
      }
      results.push(url);
      runInAction(() => {
        const i = this.imageList.indexOf(photo);
        if (i >= 0) this.imageList[i] = url;
      });
    }
    if (local) await hideLoading();
    runInAction(() => (this.saving = false));
    if (failed) {
      toast(UPLOAD_ERROR);
      return false;
    }
    this.stop.imageUrl = results.join(',');
    return true;
  }
}
