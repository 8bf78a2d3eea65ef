// Every host, id and key the app uses, read once from the build's environment (VITE_*), with
// defaults. Logic reads these values; it never holds such literals itself.

import { version as packageVersion } from '../../package.json';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const str = (name: string, fallback: string): string => {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
};

const num = (name: string, fallback: number): number => {
  const v = Number(env[name]);
  return env[name] === undefined || env[name] === '' || !Number.isFinite(v) ? fallback : v;
};

/** The app's version name: package.json's version unless the build overrides it. */
const buildVersion = str('VITE_APP_VERSION', packageVersion);

export const settings = {
  /** Root of the maker's API ("" = same origin as the app). */
  serverRoot: str('VITE_SERVER_ROOT', ''),
  /** Host of the agreement and privacy pages. */
  webHost: str('VITE_WEB_HOST', ''),
  /** Root of the administrative-boundary GeoJSON service. */
  boundaryRoot: str('VITE_BOUNDARY_ROOT', ''),
  /** Root of the maker's image and map-file host. */
  fileRoot: str('VITE_FILE_ROOT', ''),
  /** Channel the web host reports for getChannel. */
  channel: str('VITE_CHANNEL', 'web'),

  // Package information of the web build.
  appVersion: buildVersion,
  packageName: str('VITE_PACKAGE_NAME', 'app.havrelo.web'),
  /** Application id of the corvelin flavour: a package with this name is that flavour. */
  corvelinAppId: str('VITE_CORVELIN_APP_ID', 'app.havrelo.corvelin'),
  /** System level reported by the web build (above 28: no storage permission is asked). */
  sdkInt: num('VITE_SDK_INT', 33),
  /** Overrides the userAgent-derived "brand_model" part of the device text (tests, kiosks). */
  deviceOverride: str('VITE_DEVICE', ''),

  // Outside services.
  wxAppIdCorvelin: str('VITE_WX_APP_ID_CORVELIN', 'wx0000000000000001'),
  wxAppIdDefault: str('VITE_WX_APP_ID', 'wx0000000000000002'),
  crashReportAppId: str('VITE_CRASH_REPORT_APP_ID', '0000000000'),
  analyticsAndroidKey: str('VITE_ANALYTICS_ANDROID_KEY', '000000000000000000000001'),
  analyticsIosKey: str('VITE_ANALYTICS_IOS_KEY', '000000000000000000000002'),
  /** Default map-service keys (32 characters) until the server settings say otherwise. */
  travelKeyDefault: str('VITE_TRAVEL_KEY', 'HavreloTravelMapKey0000000000001'),
  orvessaKeyDefault: str('VITE_ORVESSA_KEY', 'HavreloOrvessaMapKey000000000002'),
  /** user_id of the developer account (crash details, maintainer pages). */
  developerUserId: str('VITE_DEVELOPER_USER_ID', 'developer'),

  /** The vehicle a new route's first stop starts with, on the image host. */
  defaultVehiclePicture: str('VITE_DEFAULT_VEHICLE_PICTURE', `${str('VITE_FILE_ROOT', '')}/qiche20250410.png`),

  // Gateway.
  httpTimeoutMs: num('VITE_HTTP_TIMEOUT_MS', 30000),
  /** How long start-up waits for the host's channel before going on without one. */
  channelTimeoutMs: num('VITE_CHANNEL_TIMEOUT_MS', 3000),
  // Sign-in SDKs. An authoriser address makes the web build's WeChat/QQ layer available: its
  // sign-in page stands in for the other app. Empty: ask the server ("/auth/config.json").
  wxUniversalLink: str('VITE_WX_UNIVERSAL_LINK', 'https://havrelo.app/wx/'),
  qqAppId: str('VITE_QQ_APP_ID', '100000001'),
  qqUniversalLink: str('VITE_QQ_UNIVERSAL_LINK', 'https://havrelo.app/qq/'),
  wxAuthoriser: str('VITE_WX_AUTHORISER', ''),
  qqAuthoriser: str('VITE_QQ_AUTHORISER', ''),
  /** Style document of the web map's tiles ("" = the offline outline style drawn from boundary data). */
  mapStyleUrl: str('VITE_MAP_STYLE_URL', ''),
  /** Root of the place search, reverse geocoding and route planning service ("" = same origin). */
  mapServiceRoot: str('VITE_MAP_SERVICE_ROOT', ''),
  /** Root of the IP-geolocation service answering "/json" ("" = same origin). */
  ipLookupRoot: str('VITE_IP_LOOKUP_ROOT', ''),
  // Host bridge, openers and review prompts.
  /** Store page the web host opens for a review request ("" = a hint instead). */
  storeReviewUrl: str('VITE_STORE_REVIEW_URL', ''),
  /** Web page that guides the user to the sibling app ("" = a hint instead). */
  siblingGuideUrl: str('VITE_SIBLING_GUIDE_URL', ''),
  /** Address scheme of the sibling app. */
  siblingScheme: str('VITE_SIBLING_SCHEME', 'tolvenar://'),
  /** The sibling app's page in the HarmonyOS app store. */
  siblingOhosStoreUrl: str('VITE_SIBLING_OHOS_STORE_URL', 'https://appgallery.example.com/app/tolvenar'),
  /** Map page the web host opens to show a place: {lat}, {lng} and {name} are filled in. */
  mapLinkTemplate: str('VITE_MAP_LINK_TEMPLATE', 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=16/{lat}/{lng}'),
  /** Host of the payment provider's web gateway: links to it leave the in-app web page. */
  payHost: str('VITE_PAY_HOST', 'openapi.pay.example.com'),
  /** WeChat Work customer-service account: corp id and chat link. */
  kefuCorpId: str('VITE_KEFU_CORP_ID', 'ww0000000000000001'),
  kefuUrl: str('VITE_KEFU_URL', 'https://work.weixin.qq.com/kfid/kfc0000000000000001'),
  /** Avatars of the chats: the assistant's, and the user's when nobody is signed in ("" = the app's default). */
  botAvatar: str('VITE_BOT_AVATAR', `${str('VITE_FILE_ROOT', '')}/rootbot.jpg`),
  defaultUserAvatar: str('VITE_DEFAULT_USER_AVATAR', ''),
  /** The maker's website registration line on the About page, per flavour. */
  registrationCorvelin: str('VITE_REGISTRATION_CORVELIN', '浙ICP备00000002号-2A'),
  registrationDefault: str('VITE_REGISTRATION', '浙ICP备00000001号-1A'),
  // Ads (the web build has no ad network: its layer reports no fill).
  adAppId: str('VITE_AD_APP_ID', '0000000'),
  adSplashId: str('VITE_AD_SPLASH_ID', '000000001'),
  adBannerId: str('VITE_AD_BANNER_ID', '000000002'),
  /** Longest a splash ad may stay up when the SDK never reports its end. */
  adSplashMaxMs: num('VITE_AD_SPLASH_MAX_MS', 10000),
  // Sharing: the maker's WeChat mini-program that opens shared cards, and the page shown by
  // clients without mini-programs (a path is taken on the web host).
  wxMiniProgramId: str('VITE_WX_MINI_PROGRAM_ID', 'gh_000000000000'),
  wxDownloadPage: str('VITE_WX_DOWNLOAD_PAGE', '/vesk/download'),
  /** The track calendar's demo photo on the image host. */
  calendarDemoPhoto: str('VITE_CALENDAR_DEMO_PHOTO', `${str('VITE_FILE_ROOT', '')}/2023121021362894525.jpg`),
} as const;
