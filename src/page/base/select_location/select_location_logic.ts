import { makeAutoObservable, observable, runInAction } from 'mobx';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import type { LocationModel } from '../../../app_map/model/location_model';
import { PoiModel } from '../../../app_map/model/poi_model';
import { logInfo, logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { LocationUtil } from '../../../utils/location_util';
import { SelectLocationUtil } from '../../../utils/select_location_util';

export const NEARBY_PATH = '/vesk/location/searchByLatLng';
export const SEARCH_FAILED = '搜索失败，请稍后重试';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The server's nearby places as records; null when the reply cannot be used (the administrative
 * names are not texts, or a place's coordinates or names have the wrong kind).
 */
export function parseNearby(data: unknown): PoiModel[] | null {
  if (!isMap(data)) return null;
  const pois = data.pois ?? [];
  if (!Array.isArray(pois)) return null;
  if (pois.length === 0) return [];
  const { nation, province, city } = data;
  if (typeof nation !== 'string' || typeof province !== 'string' || typeof city !== 'string') return null;
  const out: PoiModel[] = [];
  for (const e of pois) {
    if (!isMap(e)) return null;
    const title = e.title ?? '';
    const address = e.address ?? '';
    const lat = e.latitude ?? 0;
    const lng = e.longitude ?? 0;
    if (typeof title !== 'string' || typeof address !== 'string' || !isNum(lat) || !isNum(lng)) return null;
    out.push(new PoiModel(title, address, nation, province, city, lat, lng));
  }
  return out;
}

const copyOf = (p: PoiModel) => new PoiModel(p.title, p.address, p.nation, p.province, p.city, p.latitude, p.longitude);

/** What the picker needs from its page: closing it with a result, and the custom-place page. */
export interface SelectLocationHost {
  close(result: PoiModel | undefined): void;
  openCustomLocation(location: LocationModel | null): Promise<PoiModel | undefined>;
  blur(): void;
}

export class SelectLocationLogic {
  searchText = '';
  poiList: PoiModel[] = [];
  selectIndex = 0;
  isLoading = true;
  location: LocationModel | null = null;
  /** A keyword search has been started: the nearby answer no longer replaces what is shown. */
  private _searched = false;

  constructor(private readonly host: SelectLocationHost) {
    makeAutoObservable<SelectLocationLogic, 'host' | '_searched'>(this, { poiList: observable.ref, location: false, host: false, _searched: false });
  }

  onReady(): void {
    void this._location();
  }

  setSearchText(text: string): void {
    this.searchText = text.trim();
  }

  select(index: number): void {
    this.selectIndex = index;
  }

  private _stopLoading(): void {
    if (!this._searched) this.isLoading = false;
  }

  /** The places near the device: from the five-minute cache, else located and asked of the server. */
  async _location(): Promise<void> {
    const cache = LocationUtil.getInstance();
    if (cache.isLimitTime() && cache.location && cache.pois.length > 0) {
      this.isLoading = false;
      this.location = cache.location;
      this.poiList = cache.pois;
      return;
    }
    // Without a position there is nothing to search near: the list shows the empty view
    // (and its hint to add a place by hand) instead of searching for ever.
    if (!(await LocationUtil.requestPermission())) return this._stopLoading();
    let fix: LocationModel | null;
    try {
      fix = await AppLocationPlugin.getSingleLocation('medium');
    } catch (e) {
      logInfo(`Failed to getSingleLocation: '${message(e)}'.`);
      fix = null;
    }
    if (!fix) return this._stopLoading();
    // The position itself stays out of the log.
    logInfo('定位信息：已取得');
    this.location = fix;
    cache.location = fix;
    const r = await DioManager.getInstance().get(NEARBY_PATH, { latitude: fix.latitude, longitude: fix.longitude });
    runInAction(() => {
      // A keyword search started meanwhile owns the list and its spinner; the cache still fills.
      const shown = !this._searched;
      if (shown) this.isLoading = false;
      if (!r.success()) return;
      const list = parseNearby(r.data);
      if (!list || list.length === 0) return;
      if (shown) this.poiList = list;
      cache.pois = list;
      cache.time = Date.now();
    });
  }

  async search(): Promise<void> {
    if (this.searchText === '') {
      toast('请输入搜索的地点');
      return;
    }
    this.host.blur();
    this._searched = true;
    this.isLoading = true;
    try {
      await SelectLocationUtil.search(this.searchText, (list) =>
        runInAction(() => {
          this.isLoading = false;
          this.selectIndex = 0;
          this.poiList = list;
        }),
      );
    } catch (e) {
      logInfo(`Failed to searchLocation: '${message(e)}'.`);
      runInAction(() => (this.isLoading = false));
      toast(SEARCH_FAILED);
    }
  }

  send(): void {
    const poi = this.poiList[this.selectIndex];
    if (!poi) {
      toast('请选择地点');
      return;
    }
    // A copy: the caller may edit it, and the cached list must stay as the server sent it.
    this.host.close(copyOf(poi));
  }

  async customLocation(): Promise<void> {
    logPick('custom_location');
    const result = await this.host.openCustomLocation(this.location);
    this.host.close(result);
    logPick('custom_location_success');
  }
}
