// The edit page's logic: text, photos, place names, visibility and travel date of one of the
// user's tracks. The place names are edited in this page's own copy, so leaving without saving
// leaves the list's record as it was.
import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import { hideLoading, showLoading } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager, UPLOAD_ERROR } from '../../../../manager/dio_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { pickTravelDate } from '../../../../widget/travel_date_picker';
import { showShareChoice } from '../../../publish/share_choice';
import { uploadGridPhotos } from '../../../publish/track_upload';
import { PhotoGridController } from '../../../publish/widget/photo_grid_state';
import { editPlaceText } from '../list/my_track_rows';
import { showFillAddressDialog, type PlaceNames } from './fill_address_info_dialog';

/**
 * Until `onReady` has copied the track in, the text, date and place text are empty and `isShare`
 * is true whatever the track holds, so a save before that would send these defaults.
 */
export class EditTrackLogic {
  content = '';
  /**
   * What the input shows, spaces included, while `content` is the trimmed form that is sent.
   * Typing " a " leaves `text` as " a " and `content` as "a".
   */
  text = '';
  locationText = '';
  date = '';
  isShare = true;
  place: PlaceNames;
  saving = false;
  readonly photoController = new PhotoGridController();

  constructor(
    readonly track: TrackListModel,
    private readonly pop: (value?: unknown) => void = () => {},
  ) {
    this.place = { nation: track.nation, province: track.province, city: track.city, title: track.title };
    // `pop` is private, so its name has to be passed as a type argument before the override map
    // may mention it. The track stays a plain reference here because the page edits copies of its
    // values.
    makeAutoObservable<EditTrackLogic, 'pop'>(this, { track: false, photoController: false, pop: false });
  }

  onReady(): void {
    // 1 alone counts as public. A stored 0 or 2 both open as private, and a save then sends the
    // boolean false.
    this.isShare = this.track.is_share === 1;
    this.text = this.track.content;
    this.content = this.track.content;
    this.date = dayjs(this.track.date).format('YYYY-MM-DD');
    this.locationText = editPlaceText(this.place.nation, this.place.city, this.place.title);
  }

  onClose(): void {
    this.photoController.dispose();
  }

  setText(text: string): void {
    this.text = text;
    this.content = text.trim();
  }

  setPlace(place: PlaceNames): void {
    this.place = place;
    this.locationText = editPlaceText(place.nation, place.city, place.title);
  }

  showLocationDialog(): void {
    showFillAddressDialog(this.place, (p) => this.setPlace(p));
  }

  showIsShareDialog(): void {
    showShareChoice((isShare) => runInAction(() => (this.isShare = isShare)), 0);
  }

  async selectDate(): Promise<void> {
    // Opens at the stored date, whatever was chosen on the page since.
    const day = await pickTravelDate(this.track.date);
    if (day) runInAction(() => (this.date = dayjs(day).format('YYYY-MM-DD')));
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during the upload or the request
    // returns here and the track is not posted twice.
    if (this.saving) return;
    this.saving = true;
    showLoading({ clickMaskDismiss: false, title: '正在保存' });
    let loading = true;
    // Reached on the normal paths before a toast or the pop, and again from `finally`. The flag
    // makes that second call do nothing once the loading box has been closed.
    const closeLoading = async () => {
      if (loading) await hideLoading();
      loading = false;
    };
    try {
      const image = await uploadGridPhotos(this.photoController);
      // null means a photo could not be uploaded, and nothing is posted. An empty string is a
      // different result: the grid holds no photos, and it is sent so that the track ends up
      // without them.
      if (image === null) {
        await closeLoading();
        toast(UPLOAD_ERROR);
        return;
      }
      const r = await DioManager.getInstance().post('/vesk/appTrack/updateTrack', {
        id: this.track.id,
        content: this.content,
        image,
        is_share: this.isShare,
        date: this.date,
        nation: this.place.nation,
        province: this.place.province,
        city: this.place.city,
        title: this.place.title,
      });
      await closeLoading();
      if (!r.success()) return;
      toast('保存成功');
      if (image !== '') this.photoController.clearImages?.();
      // `true` is the value the track list waits for before it reloads; leaving by cancel passes
      // no value.
      this.pop(true);
    } finally {
      await closeLoading();
      runInAction(() => (this.saving = false));
    }
  }
}
