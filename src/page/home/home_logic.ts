// The Home hub: the day count, the banners and the entries to the features.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { logPick } from '../../ext/log_ext';
import { DioManager } from '../../manager/dio_manager';
import { UserManager } from '../../manager/user_manager';
import { BannerModel } from '../../model/home/banner_model';
import { openRoute, type BareRouteName } from '../../platform/navigator';

/**
 * Days are spans of 24 hours, not calendar dates: an account created at 23:00 reaches day 1 at
 * 23:00 the next day.
 */
const DAY_MS = 86_400_000;

/** "与你同行N天" for the whole days since the account was created; "" for a visitor or day 0. */
export function dayTextOf(isLogin: boolean, createTime: Date | undefined, now: number): string {
  if (!isLogin || !createTime) return '';
  // 86,399,000 ms is just under one day and cuts to 0. A clock set before the creation time gives
  // zero or a negative number, and both end as the empty text.
  const days = Math.trunc((now - createTime.getTime()) / DAY_MS);
  return days > 0 ? `与你同行${days}天` : '';
}

/**
 * Entries are plain data: HomeLogic.open reads route, event and the two flags, while the view
 * draws the label and picture and uses the key to tell entries apart.
 */
export interface HomeEntry {
  key: string;
  label: string;
  picture: string;
  route: BareRouteName;
  event: string;
  /** Needs an account: without a session only the login page opens. */
  check: boolean;
  /** The event is sent on every tap, also when the check sends the visitor to the login page. */
  eventAlways?: boolean;
}

const img = (name: string) => `/assets/images/home/${name}`;

/**
 * Keyed by name because the view places each of these pictures by itself.
 */
export const PICTURE_ENTRIES: Record<'makeRoute' | 'lightMap' | 'guessMap', HomeEntry> = {
  makeRoute: { key: 'make_route', label: '我的路线', picture: img('home_make_route.webp'), route: 'RouteListPage', event: 'home_make_route', check: false },
  lightMap: { key: 'light_map', label: '点亮地图', picture: img('home_light_map.webp'), route: 'LightMapPage', event: 'home_light_map', check: false },
  guessMap: { key: 'guess_map', label: '猜地图', picture: img('home_guess_map.webp'), route: 'GuessMapPage', event: 'home_guess_map', check: false },
};

/**
 * The order is part of the layout: the view puts the first two cards in one row and the rest in
 * the next.
 */
export const RECORD_ENTRIES: HomeEntry[] = [
  { key: 'track_list', label: '足迹列表', picture: img('home_track_list.webp'), route: 'MyTrackPage', event: 'home_track_list', check: true, eventAlways: true },
  { key: 'calendar', label: '足迹日历', picture: img('home_calendar.png'), route: 'CalendarPage', event: 'home_calendar', check: true },
  { key: 'map_photo', label: '地图相册', picture: img('home_photo.png'), route: 'MapPhotoPage', event: 'home_map_photo', check: true },
  { key: 'travel_bill', label: '旅行账单', picture: img('home_plan.png'), route: 'TravelBillPage', event: 'home_travel_bill', check: true },
];

export const TOOL_ENTRIES: HomeEntry[] = [
  { key: 'altitude', label: '海拔高度', picture: img('home_altitude.png'), route: 'AltitudePage', event: 'home_altitude', check: false },
  { key: 'yiji', label: '出行宜忌', picture: img('home_yiji.png'), route: 'YiJiPage', event: 'home_yiji', check: false },
  { key: 'random', label: '随机旅行', picture: img('home_random.png'), route: 'RandomTravelPage', event: 'home_random_travel', check: false },
  { key: 'oil', label: '今日油价', picture: img('home_oil.png'), route: 'OilPricePage', event: 'home_oil_price', check: false },
];

/**
 * Holds what the Home tab shows and handles its taps. The day text is worked out in onInit and
 * stays as it is until onInit runs again; the banners follow when the server answers.
 */
export class HomeLogic {
  bannerIndex = 0;
  dayText = '';
  bannerList: BannerModel[] = [];
  /**
   * The clock can be passed in, so the day count can be worked out for a chosen moment.
   */
  private readonly now: () => number;

  constructor({ now = () => Date.now() }: { now?: () => number } = {}) {
    this.now = now;
    // With observable.ref MobX notices a new array but not changes inside the old one, so
    // bannerList has to be replaced, never pushed to. The clock is left out of tracking.
    makeAutoObservable<HomeLogic, 'now'>(this, { now: false, bannerList: observable.ref });
  }

  onInit(): void {
    const um = UserManager.getInstance();
    this.dayText = dayTextOf(um.isLogin(), um.userInfo?.create_time, this.now());
    // Not awaited, so the day text is there without waiting for the network.
    void this.getBanner();
  }

  async getBanner(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/Banner/check');
    // A failure keeps whatever list and index were there before.
    if (!r.success()) return;
    const list = Array.isArray(r.data) ? r.data.map((b) => BannerModel.fromJson(b)) : [];
    // Code after an await runs outside the action. Setting both fields in one action also keeps
    // observers from seeing a new, shorter list with an old index past its end.
    runInAction(() => {
      this.bannerList = list;
      this.bannerIndex = 0;
    });
  }

  setBannerIndex(i: number): void {
    this.bannerIndex = i;
  }

  tapBanner(banner: BannerModel): void {
    UserManager.getInstance().checkLogin(() => {
      // The push code is loaded at the tap; the event below does not wait for it.
      void import('../../utils/push_util').then(({ PushUtil }) => PushUtil.dealAction(banner.url));
      logPick('home_banner', { url: banner.url });
    });
  }

  /** Opens an entry's page (after the login check where it needs one), then sends its event. */
  open(entry: HomeEntry): void {
    if (!entry.check) {
      void openRoute(entry.route);
      logPick(entry.event);
      return;
    }
    UserManager.getInstance().checkLogin(() => {
      void openRoute(entry.route);
      // Entries with eventAlways are counted after the check, at the end of open, so sending here
      // too would count a signed-in tap twice.
      if (!entry.eventAlways) logPick(entry.event);
    });
    // Runs whether or not the check let the tap through.
    if (entry.eventAlways) logPick(entry.event);
  }
}
