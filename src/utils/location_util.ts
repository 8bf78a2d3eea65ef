// Location permission with explanatory dialogs, and the picker's cache of the last position
// with its nearby places (five minutes, memory only).
import { showConfirmDialog, showSingleConfirmDialog } from '../ext/dialog_ext';
import type { LocationModel } from '../app_map/model/location_model';
import type { PoiModel } from '../app_map/model/poi_model';
import { AppData } from '../constants/app_data';
import { locationPermission } from '../app_map/util/location_permission';

export const LOCATION_CACHE_MS = 300000;
export const PERMISSION_TIP = '需要同意定位权限，才能获取附近位置信息。';
export const PERMISSION_SETTINGS_TIP = '需要同意定位权限，才能获取附近位置信息。是否前往设置开启定位权限？';

export class LocationUtil {
  private static _instance: LocationUtil | null = null;

  static getInstance(): LocationUtil {
    return (LocationUtil._instance ??= new LocationUtil());
  }

  /** Tests start from an empty cache. */
  static resetForTest(): void {
    LocationUtil._instance = null;
  }

  location: LocationModel | null = null;
  pois: PoiModel[] = [];
  /** When `pois` was last filled, ms since the epoch; 0 = never. */
  time = 0;

  isLimitTime(now: number = Date.now()): boolean {
    return this.time !== 0 && now - this.time < LOCATION_CACHE_MS;
  }

  /** True once the permission is granted; every other outcome answers false after the dialogs. */
  static async requestPermission(): Promise<boolean> {
    const p = locationPermission();
    try {
      if ((await p.status()) === 'granted') return true;
      await showSingleConfirmDialog(() => {}, PERMISSION_TIP);
      if ((await p.request()) === 'granted') return true;
    } catch {
      // a failing permission service counts as refused
    }
    showConfirmDialog(PERMISSION_SETTINGS_TIP, () => void p.openAppSettings());
    return false;
  }

  /** Silent: shows and asks nothing. */
  static async checkPermission(): Promise<boolean> {
    try {
      const name = AppData.isOhos ? 'ohos.permission.APPROXIMATELY_LOCATION' : 'locationWhenInUse';
      return (await locationPermission().status(name)) === 'granted';
    } catch {
      return false;
    }
  }
}
