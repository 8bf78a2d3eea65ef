// Every key of the device store, with the value each reader uses when the key is absent.
// Only the session keys and the two unsaved-route keys are ever removed.
import { kvStore, type JsonValue } from '../platform/kv_store';

export const StoreKeys = {
  token: 'token',
  userInfo: 'userInfo',
  isAgree: 'isAgree',
  installTime: 'installTime',
  showAdTime: 'showAdTime',
  guideReview2: 'guideReview2',
  onlineData: 'onlineData',
  language: 'language',
  appCountryCode: 'app_country_code',
  isHuaweiMap: 'isHuaweiMap',
  mapTypeStr: 'mapTypeStr',
  publishContent: 'publishContent',
  makeRouteList: 'makeRouteList',
  makeRouteListNew: 'makeRouteListNew',
  showMakerTip: 'showMakerTip',
  routeDuration: 'routeDuration',
  modelSize: 'modelSize',
  lineColor: 'lineColor',
  showRemarkTime: 'showRemarkTime',
  showDistance: 'showDistance',
  dottedLine: 'dottedLine',
  proportion: 'proportion',
  /** Web build only: the device id generated on first consent. */
  deviceId: 'deviceId',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** A light-map level keeps its lit regions under its whole data address. */
export const lightMapKey = (dataUrl: string): string => dataUrl;

/** Values read when a key is absent (keys not listed here read as absent / undefined). */
export const StoreDefaults = {
  app_country_code: 'CN',
  isHuaweiMap: true,
  publishContent: '',
  showMakerTip: true,
  routeDuration: 10,
  modelSize: 60,
  lineColor: 0xfff44336,
  showRemarkTime: 2,
  showDistance: true,
  dottedLine: false,
  proportion: 0,
  onlineData: [] as JsonValue[],
} as const;

type Defaulted = keyof typeof StoreDefaults;

/** Reads a key that has a default, falling back when absent or of the wrong type. */
export function readStore<K extends Defaulted>(key: K): (typeof StoreDefaults)[K] {
  const fallback = StoreDefaults[key];
  const v = kvStore.get(key);
  if (v === undefined) return fallback;
  if (Array.isArray(fallback)) return (Array.isArray(v) ? v : fallback) as (typeof StoreDefaults)[K];
  return (typeof v === typeof fallback ? v : fallback) as (typeof StoreDefaults)[K];
}
