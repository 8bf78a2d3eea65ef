// One table of lazily loaded pages, opened by name through the platform navigator. Only the
// app root (and the unit-test set-up) imports it; each page's arguments are its component's props.
import { lazyPage } from '../platform/lazy_page';
import { registerRoutes } from '../platform/navigator';

// No `satisfies` on the table: its contextual type would widen every entry to a page of any
// props, and the navigator reads each page's arguments off its entry.
// The ad rule reads route names: "PublishPage" and "LightMapPage" must be opened by name.
export const routeTable = {
  // subsystem 3
  SelectLocationPage: lazyPage(() =>
    import('./base/select_location/select_location_view').then((m) => ({ default: m.SelectLocationPage })),
  ),
  // subsystem 4
  PublishPage: lazyPage(() => import('./publish/publish_view').then((m) => ({ default: m.PublishPage }))),
  PhotoPreviewPage: lazyPage(() => import('./publish/widget/photo_preview_page').then((m) => ({ default: m.PhotoPreviewPage }))),
  MyTrackPage: lazyPage(() => import('./me/my_track/my_track_view').then((m) => ({ default: m.MyTrackPage }))),
  MyTrackListPage: lazyPage(() => import('./me/my_track/list/my_track_list_view').then((m) => ({ default: m.MyTrackListPage }))),
  EditTrackPage: lazyPage(() => import('./me/my_track/edit/edit_track_view').then((m) => ({ default: m.EditTrackPage }))),
  LightMapPage: lazyPage(() => import('./home/light_map/light_map_view').then((m) => ({ default: m.LightMapPage }))),
  LightMapSharePage: lazyPage(() => import('./home/light_map/light_map_share_view').then((m) => ({ default: m.LightMapSharePage }))),
  MapPhotoPage: lazyPage(() => import('./home/map_photo/map_photo_view').then((m) => ({ default: m.MapPhotoPage }))),
  LocationDetailsPage: lazyPage(() => import('./home/location_details/location_details_view').then((m) => ({ default: m.LocationDetailsPage }))),
  NearbyPage: lazyPage(() => import('./home/nearby/nearby_view').then((m) => ({ default: m.NearbyPage }))),
  SearchPage: lazyPage(() => import('./home/search/search_view').then((m) => ({ default: m.SearchPage }))),
  AltitudePage: lazyPage(() => import('./home/altitude/altitude_view').then((m) => ({ default: m.AltitudePage }))),
  My2024Page: lazyPage(() => import('./home/my2024/my2024_view').then((m) => ({ default: m.My2024Page }))),
  // subsystem 5
  MakeRoutePage: lazyPage(() => import('./home/make_route/make_route_view').then((m) => ({ default: m.MakeRoutePage }))),
  ImportTrackPage: lazyPage(() => import('./home/make_route/import_track/import_track_view').then((m) => ({ default: m.ImportTrackPage }))),
  PreviewRoutePage: lazyPage(() => import('./home/make_route/preview_route/preview_route_view').then((m) => ({ default: m.PreviewRoutePage }))),
  RoadBookPage: lazyPage(() => import('./home/make_route/road_book/road_book_view').then((m) => ({ default: m.RoadBookPage }))),
  RouteListPage: lazyPage(() => import('./home/make_route/route_list/route_list_view').then((m) => ({ default: m.RouteListPage }))),
  DevRouteListPage: lazyPage(() => import('./me/developer/route_list/route_list_view').then((m) => ({ default: m.RouteListPage }))),
  // subsystem 6
  TrackDetailPage: lazyPage(() => import('./home/track_list/track_detail/track_detail_view').then((m) => ({ default: m.TrackDetailPage }))),
  TrackListPage: lazyPage(() => import('./home/track_list/track_list_view').then((m) => ({ default: m.TrackListPage }))),
  UserHomePage: lazyPage(() => import('./home/user_home/user_home_view').then((m) => ({ default: m.UserHomePage }))),
  PkPage: lazyPage(() => import('./home/pk/pk_view').then((m) => ({ default: m.PkPage }))),
  PkDetailPage: lazyPage(() => import('./home/pk/pk_detail_view').then((m) => ({ default: m.PkDetailPage }))),
  RankPage: lazyPage(() => import('./home/rank/rank_view').then((m) => ({ default: m.RankPage }))),
  // subsystem 7
  GuessMapPage: lazyPage(() => import('./home/guess_map/guess_map_view').then((m) => ({ default: m.GuessMapPage }))),
  FreeModePage: lazyPage(() => import('./home/guess_map/free_mode/free_mode_view').then((m) => ({ default: m.FreeModePage }))),
  ChallengeModePage: lazyPage(() => import('./home/guess_map/challenge_mode/challenge_mode_view').then((m) => ({ default: m.ChallengeModePage }))),
  GuessResultPage: lazyPage(() => import('./home/guess_map/guess_result/guess_result_view').then((m) => ({ default: m.GuessResultPage }))),
  GuessMapRankPage: lazyPage(() => import('./home/guess_map/guess_map_rank/guess_map_rank_view').then((m) => ({ default: m.GuessMapRankPage }))),
  RandomTravelPage: lazyPage(() => import('./home/random_travel/random_travel_view').then((m) => ({ default: m.RandomTravelPage }))),
  RandomTravelResultPage: lazyPage(() =>
    import('./home/random_travel/result/random_travel_result_view').then((m) => ({ default: m.RandomTravelResultPage })),
  ),
  RandomListPage: lazyPage(() => import('./home/random_travel/random_list/random_list_view').then((m) => ({ default: m.RandomListPage }))),
  AddRandomPage: lazyPage(() => import('./home/random_travel/add_random/add_random_view').then((m) => ({ default: m.AddRandomPage }))),
  // subsystem 8
  TravelBillPage: lazyPage(() => import('./home/travel_bill/travel_bill_view').then((m) => ({ default: m.TravelBillPage }))),
  BillDetailPage: lazyPage(() => import('./home/travel_bill/bill_detail/bill_detail_view').then((m) => ({ default: m.BillDetailPage }))),
  AccountStatementPage: lazyPage(() => import('./home/travel_bill/account_statement/account_statement_view').then((m) => ({ default: m.AccountStatementPage }))),
  AddBillDialog: lazyPage(() => import('./home/travel_bill/add_bill_dialog/add_bill_dialog_view').then((m) => ({ default: m.AddBillDialog }))),
  AddBillPage: lazyPage(() => import('./home/travel_bill/add_bill/add_bill_view').then((m) => ({ default: m.AddBillPage }))),
  TravelMemberPage: lazyPage(() => import('./home/travel_bill/travel_member/travel_member_view').then((m) => ({ default: m.TravelMemberPage }))),
  CalendarPage: lazyPage(() => import('./home/calendar/calendar_view').then((m) => ({ default: m.CalendarPage }))),
  YiJiPage: lazyPage(() => import('./home/yi_ji/yi_ji_view').then((m) => ({ default: m.YiJiPage }))),
  OilPricePage: lazyPage(() => import('./home/oil_price/oil_price_view').then((m) => ({ default: m.OilPricePage }))),
  BillListPage: lazyPage(() => import('./home/travel_bill/bill_list/bill_list_view').then((m) => ({ default: m.BillListPage }))),
  // subsystem 2 pages built elsewhere
  MessagePage: lazyPage(() => import('./message/message_view').then((m) => ({ default: m.MessagePage }))),
  ProfilePage: lazyPage(() => import('./me/userinfo/userinfo_view').then((m) => ({ default: m.UserinfoPage }))),
  FeedbackPage: lazyPage(() => import('./me/feedback/feedback_view').then((m) => ({ default: m.FeedbackPage }))),
  AboutPage: lazyPage(() => import('./me/about/about_us_view').then((m) => ({ default: m.AboutUsPage }))),
  AiChatPage: lazyPage(() => import('./ai/chat/ai_chat_view').then((m) => ({ default: m.AiPage }))),
  DeveloperPage: lazyPage(() => import('./me/developer/developer_view').then((m) => ({ default: m.DeveloperPage }))),
  // base pages
  MainPage: lazyPage(() => import('./main/main_view').then((m) => ({ default: m.MainPage }))),
  LoginPage: lazyPage(() => import('./login/login_view').then((m) => ({ default: m.LoginPage }))),
  WebViewPage: lazyPage(() => import('./base/web_view/web_view_view').then((m) => ({ default: m.WebViewPage }))),
  CropImagePage: lazyPage(() => import('./base/crop_image/crop_image_view').then((m) => ({ default: m.CropImagePage }))),
  PhotoViewPage: lazyPage(() => import('./base/photo_view/photo_view_page').then((m) => ({ default: m.PhotoViewPage }))),
  AiKefuPage: lazyPage(() => import('./ai/kefu/ai_kefu_view').then((m) => ({ default: m.AiPage }))),
};

/**
 * Taken from the table's value, so a new entry there extends the type with nothing to keep in step
 * by hand. The keys are the names callers open, and they need not match the exported component:
 * ProfilePage loads UserinfoPage, AiChatPage and AiKefuPage load two different components both
 * exported as AiPage, and RouteListPage and DevRouteListPage do the same with RouteListPage.
 * Renaming a component therefore means changing the right side of its entry, while renaming a key
 * changes the name that callers must use.
 */
type Routes = typeof routeTable;

/**
 * Merges the table's entries into the navigator's own RouteTable interface. It has to be an
 * interface, since a type alias cannot be merged, and the module path must resolve to the
 * navigator that registerRoutes comes from. This exists for the type checker alone and is gone at
 * run time, so it does not make any page known to the running navigator; the call below does that.
 * The dependency runs one way: this module imports the navigator, and the navigator's types gain
 * the pages without an import of this table.
 */
declare module '../platform/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends Routes {}
}

// Runs as a side effect of importing this module, so the import has to happen before the first
// page is opened by name; importing only a type from here would not run it. The call hands over
// the whole table at once. Each entry's import() sits inside a function given to lazyPage, so the
// page modules are not static imports of this one, and a page such as PublishPage can itself
// import the navigator and open other pages without importing this table. The `then` step is
// needed because the pages are named exports, while the loader is given an object with the
// component under `default`.
registerRoutes(routeTable);
