// The altitude tool: follows the device with high-accuracy location, finds the address once,
// and shares the map with its readings as a picture.
import { makeObservable, observable, runInAction } from 'mobx';
import type { LocationModel } from '../../../app_map/model/location_model';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import type { AppMapController } from '../../../app_map/view/app_map_controller';
import { logInfo, logPick } from '../../../ext/log_ext';
import { CaptureController } from '../../../utils/capture_util';
import { LocationUtil } from '../../../utils/location_util';
import { ShareUtil } from '../../../utils/share_util';
import { showMapStyleDialog, storedMapType } from '../make_route/widget/map_style_dialog';

export const RED_MARKER = 'assets/images/base/base_red_marker.png';
/**
 * Time for the page to draw the still picture over the live map before the capture reads the page.
 */
export const CAPTURE_DELAY_MS = 500;

/** A coordinate reading: 5 decimals, or "--" without a fix. */
export const coordReading = (v: number | undefined) => (v === undefined ? '--' : v.toFixed(5));

/**
 * Holds the page's state between three entry points: onMapLoaded starts location, each fix runs
 * through onFix, and onClose ends the subscription. The map controller stays null until the map
 * has loaded, so methods that use it must cope with its absence.
 */
export class AltitudeLogic {
  appMapController: AppMapController | null = null;
  uint8list: Uint8Array | null = null;
  readonly screenshotController = new CaptureController();
  isScreenShot = false;
  locationModel: LocationModel | null = null;
  altitudeText = '--';
  addressText = '正在定位';
  subscription: (() => void) | null = null;
  isFirst = true;
  /**
   * Lets initLocation notice that the page was closed while the permission request was pending.
   */
  private closed = false;

  constructor() {
    // locationModel is tracked by reference: replacing it redraws the page, changing a field
    // inside it does not. uint8list is not observable, so a change to it alone redraws nothing.
    makeObservable(this, { isScreenShot: observable, locationModel: observable.ref, altitudeText: observable, addressText: observable });
  }

  onMapLoaded(controller: AppMapController): void {
    const type = storedMapType();
    if (type !== undefined) void controller.setMapType(type);
    // Set before location starts, so that the first fix already finds a map to zoom and mark.
    this.appMapController = controller;
    void this.initLocation();
  }

  async initLocation(): Promise<void> {
    // The closed check must follow the await. If onClose ran during the request it found no
    // subscription to cancel, and one started now would outlive the page.
    if (!(await LocationUtil.requestPermission()) || this.closed) return;
    this.subscription = AppLocationPlugin.startContinuousFixes('high').listen((fix) => {
      if (fix) void this.onFix(fix.location, fix.hasAltitude);
    });
  }

  async onFix(fix: LocationModel, hasAltitude: boolean): Promise<void> {
    // No precise position in the log.
    logInfo('定位信息：已取得');
    // Readings are updated before the address lookup, so they appear even if it is slow or fails.
    runInAction(() => {
      this.locationModel = fix;
      this.altitudeText = hasAltitude ? fix.altitude.toFixed(1) : '--';
    });
    const map = this.appMapController;
    // Once an address is found, later fixes only move the marker; the address text stays as first
    // found.
    if (!this.isFirst) {
      void map?.updateMarkerPosition(fix.latitude, fix.longitude);
      return;
    }
    void map?.setZoomLevel(fix.latitude, fix.longitude, 16);
    let place = null;
    try {
      place = await AppSearchPlugin.reverseGeocode(fix.latitude, fix.longitude);
    } catch {
      // the next fix asks again
    }
    // A rejected lookup and an empty answer both leave isFirst true, so the next fix repeats the
    // zoom, lookup and marker.
    if (place) {
      this.isFirst = false;
      runInAction(() => (this.addressText = `${place.country}${place.province}${place.city}${place.district}`));
    }
    // This path can run for several fixes, so old markers are removed before a new one is added.
    void map?.cleanAllMarkers();
    void map?.addMarker(RED_MARKER, null, 0, fix.latitude, fix.longitude, { center: false });
  }

  async screenShot(): Promise<void> {
    logPick('altitude_screenShot');
    const map = this.appMapController;
    if (!map) return;
    const bytes = await map.takeSnapshot();
    if (!bytes) return;
    // The bytes are in place by the time the flag's change is announced, so the redraw it causes
    // can show them.
    runInAction(() => {
      this.uint8list = bytes;
      this.isScreenShot = true;
    });
    await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
    const picture = await this.screenshotController.capture();
    if (picture) void ShareUtil.shareImage(picture);
    runInAction(() => (this.isScreenShot = false));
  }

  showMapType(): void {
    if (!this.appMapController) return;
    showMapStyleDialog(this.appMapController);
  }

  onClose(): void {
    this.closed = true;
    // Null after a refused permission, in which case the location service is not told to stop.
    // Clearing it also makes a second close harmless.
    if (this.subscription) {
      this.subscription();
      this.subscription = null;
      void AppLocationPlugin.stopContinuousLocation().catch(() => {});
    }
  }
}
