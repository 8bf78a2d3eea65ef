// The track calendar's logic: the user's tracks (or the demo month), the shown month and the
// selected day's tracks.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager, NETWORK_ERROR } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { TrackListModel, TrackUser } from '../../../model/base/track_list_model';
import { openRoute } from '../../../platform/navigator';
import { dayOf, plainDay, today, type PlainDay } from '../../../utils/plain_day';
import { showDatePickerDialog } from '../../../widget/app_date_picker';
import { isAfterMonth, MonthPaging } from '../../../widget/month_paging';
import { dayMarks, demoTracks, tracksOfDay, type DayMark } from './calendar_days';

export const CALENDAR_BOUNDS = { first: plainDay(1970, 1, 1), last: plainDay(2099, 12, 12) };
export const PICKER_FIRST = plainDay(1900, 1, 1);
export const NEXT_MONTH_REFUSED = '不能大于当前日期';

export class CalendarLogic {
  readonly paging = new MonthPaging(CALENDAR_BOUNDS);
  loaded = false;
  tracks: TrackListModel[] = [];
  dayTracks: TrackListModel[] = [];

  constructor() {
    makeObservable(this, {
      loaded: observable,
      tracks: observable.shallow,
      dayTracks: observable.shallow,
      marks: computed,
      showSelectDate: action,
      onDayTap: action,
      goNextMonth: action,
      pickDate: action,
    });
  }

  get title(): string {
    return this.paging.title;
  }

  /** Day key -> photo and city, once per load. */
  get marks(): Map<string, DayMark> {
    return dayMarks(this.tracks);
  }

  onReady(): void {
    void this._getTrack();
  }

  async _getTrack(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appTrack/getMyTracks');
    let tracks: TrackListModel[] | null = null;
    if (r.success()) {
      tracks = readTracks(r.data);
      if (!tracks) toast(NETWORK_ERROR);
    }
    runInAction(() => {
      if (tracks && tracks.length > 0) {
        this.tracks = tracks;
        this.paging.select(dayOf(tracks[0]!.date));
      } else if (tracks) {
        this.tracks = demoTracks();
      }
      if (tracks) this.showSelectDate();
      this.loaded = true;
    });
  }

  showSelectDate(): void {
    this.dayTracks = tracksOfDay(this.tracks, this.paging.selectedDay);
  }

  onDayTap(day: PlainDay): void {
    this.paging.select(day);
    this.showSelectDate();
  }

  goPreviousMonth(): void {
    this.paging.goPreviousMonth();
  }

  /** Refuses only a month after the current local month. */
  goNextMonth(): void {
    const next = this.paging.nextMonth();
    if (isAfterMonth(next, today())) {
      toast(NEXT_MONTH_REFUSED);
      return;
    }
    this.paging.focus(next);
  }

  /** The heading's date picker, from 1900-01-01 to today. */
  showSelectDateDialog(): void {
    const now = today();
    showDatePickerDialog({ initial: now, first: PICKER_FIRST, last: now, onConfirm: (day) => this.pickDate(day) });
  }

  /** A date confirmed in the picker. */
  pickDate(day: PlainDay): void {
    this.paging.select(day);
    this.showSelectDate();
  }

  /** Opens a track with the signed-in user as its author. */
  openTrack(track: TrackListModel): void {
    const me = UserManager.getInstance().userInfo;
    if (me) track.user = new TrackUser({ user_id: me.user_id, device: me.device, name: me.name, avatar: me.avatar, sex: me.sex });
    void openRoute('TrackDetailPage', { track });
  }
}

/** The reply's list of tracks, or null when it is not one (a failed request, as far as the page goes). */
function readTracks(data: unknown): TrackListModel[] | null {
  if (!Array.isArray(data)) {
    logInfo('track list is not a list');
    return null;
  }
  try {
    return data.map((t) => TrackListModel.fromJson(t));
  } catch (e) {
    logInfo(`track list rejected (${e instanceof Error ? e.message : 'parse error'})`);
    return null;
  }
}
