import { makeAutoObservable } from 'mobx';
import type { LocationModel } from '../../../../app_map/model/location_model';
import { PoiModel } from '../../../../app_map/model/poi_model';
import type { AppMapController } from '../../../../app_map/view/app_map_controller';
import { hideLoading, showLoading } from '../../../../ext/dialog_ext';
import { logInfo } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { SelectLocationUtil } from '../../../../utils/select_location_util';

export const ZOOM_ON_LOCATION = 14;
export const GEOCODE_FAILED = '获取地址失败，请稍后重试';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the page does for its logic: the address dialog. */
export interface CustomLocationHost {
  openAddressDialog(poi: PoiModel): void;
}

export class CustomLocationLogic {
  appMapController: AppMapController | null = null;

  constructor(
    private readonly location: LocationModel | null,
    private readonly host: CustomLocationHost,
  ) {
    makeAutoObservable<CustomLocationLogic, 'location' | 'host'>(this, { appMapController: false, location: false, host: false });
  }

  onMapLoaded(controller: AppMapController): void {
    this.appMapController = controller;
    if (this.location) void controller.setZoomLevel(this.location.latitude, this.location.longitude, ZOOM_ON_LOCATION);
  }

  /** "确定位置": the place under the pin, completed by the user in the address dialog. */
  async searchAddress(): Promise<void> {
    const controller = this.appMapController;
    if (!controller) return;
    let center;
    try {
      center = await controller.getMapCenter();
    } catch (e) {
      logInfo(`Failed to getMapCenter: '${message(e)}'.`);
      return;
    }
    if (!center) return;
    const { latitude, longitude } = center;
    showLoading();
    try {
      await SelectLocationUtil.searchByLatLng(
        (poi) => {
          void hideLoading().then(() => {
            this.host.openAddressDialog(poi ?? new PoiModel('', '', '', '', '', latitude, longitude));
          });
        },
        latitude,
        longitude,
      );
    } catch (e) {
      // The user sees the failure instead of a spinner that never ends.
      logInfo(`Failed to reverseGeocode: '${message(e)}'.`);
      await hideLoading();
      toast(GEOCODE_FAILED);
    }
  }
}

/** The dialog's "确定": the four names must all be filled in. */
export function isAddressComplete(poi: PoiModel): boolean {
  return poi.nation !== '' && poi.province !== '' && poi.city !== '' && poi.title !== '';
}
