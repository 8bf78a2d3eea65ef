// The publish page's logic: text, photos, place, travel date and visibility, then the uploads
// and the post. While uploading and posting a second "发布" is ignored and the overlay keeps the
// back key, so a track is never published twice.
import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import type { PoiModel } from '../../app_map/model/poi_model';
import { AppData } from '../../constants/app_data';
import { StoreKeys } from '../../constants/store_keys';
import { hideLoading, showLoading } from '../../ext/dialog_ext';
import { logPick } from '../../ext/log_ext';
import { toast } from '../../ext/toast_ext';
import { DioManager, UPLOAD_ERROR } from '../../manager/dio_manager';
import { kvStore } from '../../platform/kv_store';
import { openRoute } from '../../platform/navigator';
import { tempFiles } from '../../platform/temp_files';
import { VerifyUtil } from '../../utils/verify_util';
import { pickTravelDate } from '../../widget/travel_date_picker';
import { photosTravelDate } from './photo_date';
import { showShareChoice } from './share_choice';
import { uploadGridPhotos } from './track_upload';
import { photosOf } from './widget/photo_grid_model';
import { PhotoGridController } from './widget/photo_grid_state';
import { showUploadProgress } from './widget/upload_progress';

/**
 * Shared by today's default and the picked day, and the same shape that exifTravelDate returns, so
 * date has one format whatever set it.
 */
export const DAY_FORMAT = 'YYYY-MM-DD';

/**
 * Expected order of calls: construct, onReady, then edits and publish, and onClose on leaving.
 * Changes made after an await go through runInAction, because MobX no longer counts them as part
 * of the action that started them.
 */
export class PublishLogic {
  /**
   * The text as it is sent and stored. setText keeps it trimmed, while "text" holds exactly what
   * was typed, so spaces do not vanish under the cursor.
   */
  content = '';
  text = '';
  locationText = '所在位置';
  date = '';
  /**
   * Undefined until a place is picked; publish refuses to start without one.
   */
  poiModel: PoiModel | undefined = undefined;
  isShare = true;
  /** Uploading and posting. */
  busy = false;
  /** The visibility row is left out during the review period (every track then goes public). */
  readonly shareRowShown: boolean = !VerifyUtil.isVerifyTopic();
  readonly photoController = new PhotoGridController();

  constructor(private readonly pop: (value?: unknown) => void = () => {}) {
    // The grid controller, the fixed row flag and the callback are kept out of MobX. "pop" is
    // named in the type argument because it is private.
    makeAutoObservable<PublishLogic, 'pop'>(this, { photoController: false, shareRowShown: false, pop: false });
  }

  onReady(): void {
    this.date = dayjs().format(DAY_FORMAT);
    logPick('publish_main');
    const stored = kvStore.getString(StoreKeys.publishContent);
    // A stored empty string also passes and just leaves both fields empty, as after a successful
    // publish.
    if (stored !== undefined) {
      this.text = stored;
      this.content = stored;
    }
    this.photoController.onPhotosPicked = (entries) => this.applyPhotoDate(entries);
  }

  onClose(): void {
    // Only a non-empty text is written. After a publish content is already '', so the sent text is
    // not saved again here.
    if (this.content !== '') kvStore.set(StoreKeys.publishContent, this.content);
    this.photoController.dispose();
  }

  setText(text: string): void {
    this.text = text;
    this.content = text.trim();
  }

  applyPhotoDate(entries: readonly string[]): void {
    // Entries without metadata give undefined and are skipped by the date rule.
    const date = photosTravelDate(entries, (e) => tempFiles.meta(e)?.dateTimeOriginal);
    if (!date) return;
    this.date = date;
    toast('已设置照片旅行日期');
  }

  async selectLocation(): Promise<void> {
    const poi = (await openRoute('SelectLocationPage')) as PoiModel | undefined;
    // Leaving the place page without a choice keeps the earlier place.
    if (!poi) return;
    runInAction(() => {
      this.poiModel = poi;
      this.locationText = `${poi.city} · ${poi.title}`;
    });
  }

  async selectDate(): Promise<void> {
    const day = await pickTravelDate(new Date());
    if (day) runInAction(() => (this.date = dayjs(day).format(DAY_FORMAT)));
  }

  showIsShareDialog(): void {
    showShareChoice((isShare) => runInAction(() => (this.isShare = isShare)), 10);
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    const poi = this.poiModel;
    if (!poi) {
      toast('请选择位置');
      return;
    }
    if (poi.city === '' && poi.province === '') {
      toast('位置信息缺失，请选择新的位置');
      return;
    }
    // Changes the picked object itself, so the post below and a later retry both see it: city "X"
    // with no province is sent as province "X".
    if (poi.city !== '' && poi.province === '') poi.province = poi.city;
    const total = photosOf(this.photoController.getImages?.() ?? []).length;
    // Set before the first await, so a second call cannot slip in between the check and the
    // uploads.
    this.busy = true;
    const progress = total >= 2 ? showUploadProgress(total) : undefined;
    if (!progress) showLoading({ clickMaskDismiss: false, title: '发布中' });
    let overlayUp = true;
    const closeOverlay = async () => {
      if (!overlayUp) return;
      // Cleared before the await, so the call in the finally block does nothing once a branch
      // below has closed the overlay.
      overlayUp = false;
      if (progress) await progress.close();
      else await hideLoading();
    };
    try {
      // Null means an upload failed. An empty string is a valid result for a track without photos,
      // hence the strict comparison.
      const image = await uploadGridPhotos(this.photoController, (done) => progress?.set(done));
      if (image === null) {
        // Nothing is posted: the page keeps everything, and the next try sends what is left.
        await closeOverlay();
        toast(UPLOAD_ERROR);
        return;
      }
      const r = await DioManager.getInstance().post('/vesk/appTrack/addTrack', {
        device: AppData.device,
        title: poi.title,
        content: this.content,
        image,
        date: this.date,
        is_share: this.shareRowShown ? this.isShare : true,
        nation: poi.nation,
        province: poi.province,
        city: poi.city,
        address: poi.address,
        latitude: poi.latitude,
        longitude: poi.longitude,
      });
      await closeOverlay();
      if (!r.success()) return;
      toast('添加成功');
      // Has to come before pop: with the text still in content, onClose would store it again as
      // unsent.
      runInAction(() => (this.content = ''));
      kvStore.set(StoreKeys.publishContent, '');
      this.photoController.clearImages?.();
      this.pop(true);
    } finally {
      // Whatever went wrong on the way, the page is usable again.
      await closeOverlay();
      // Released only after the overlay is closed, on success as well as after an early return or
      // an exception.
      runInAction(() => (this.busy = false));
    }
  }
}
