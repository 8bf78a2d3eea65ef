// The light map: regions of China, the world or one province lit by hand, kept on the device per
// level under the level's data address.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppApi } from '../../../constants/app_api';
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { isJsonMap } from '../../../model/base/json_reader';
import { kvStore } from '../../../platform/kv_store';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { lightMapKey } from '../../../constants/store_keys';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';
import { WORLD_NAMES } from './world_names';

export const LIGHT_MAP_TAG = 'light';
export const TAIWAN_CODE = '710000';
export const chinaUrl = () => AppApi.cityMap('100000');
export const worldUrl = () => AppApi.nationMap('worldCN');
export const provinceUrl = (code: string) => (code === TAIWAN_CODE ? AppApi.cityMapNoFull(code) : AppApi.cityMap(code));

/** A cell name of 5 or more characters scrolls; shorter ones stand still. */
export const scrollsName = (name: string) => [...name].length >= 5;

/** The names stored for a level, in order; none for a missing or "" entry. */
export function storedNames(url: string): string[] {
  const text = kvStore.getString(lightMapKey(url));
  return text === undefined || text === '' ? [] : text.split(',');
}

/** Name and code of each feature of a boundary file; features lacking either are skipped. */
export function regionsOf(data: unknown): { names: string[]; codes: string[] } | null {
  if (!isJsonMap(data) || !Array.isArray(data.features)) return null;
  const names: string[] = [];
  const codes: string[] = [];
  for (const f of data.features) {
    const p = isJsonMap(f) && isJsonMap(f.properties) ? f.properties : {};
    const name = typeof p.name === 'string' ? p.name : '';
    const code = p.adcode === undefined || p.adcode === null ? '' : String(p.adcode);
    if (name === '' || code === '') continue;
    names.push(name);
    codes.push(code);
  }
  return { names, codes };
}

export class LightMapLogic {
  level = 0;
  regionNames: string[] = [];
  regionCodes: string[] = [];
  litNames: string[] = [];
  provinceTitle = '省份';
  /** The latest region load failed: the grid shows the error view, tap loads again. */
  loadFailed = false;
  provinceNames: string[] = [];
  provinceCodes: string[] = [];
  isFirstLoad = true;
  mapTitle = '中国';
  mapUrl = chinaUrl();
  regionTotal = 0;
  private loadSeq = 0;

  constructor() {
    makeObservable(this, { level: observable, regionNames: observable.ref, regionCodes: observable.ref, litNames: observable.ref, provinceTitle: observable, loadFailed: observable });
  }

  onReady(): void {
    void this._getList(chinaUrl());
  }

  private map(): WebViewMapLogic | undefined {
    return registry.tryFind(WebViewMapLogic, LIGHT_MAP_TAG);
  }

  async _getList(url: string): Promise<void> {
    const seq = ++this.loadSeq;
    const data = await DioManager.getInstance().requestData(url);
    // A later level switch owns the grid now.
    if (seq !== this.loadSeq) return;
    const regions = data === '' ? null : regionsOf(data);
    runInAction(() => {
      if (!regions) {
        // Not the previous level's cells: their names would be stored under this level's key.
        this.regionNames = [];
        this.regionCodes = [];
        this.regionTotal = 0;
        this.loadFailed = true;
        return;
      }
      this.loadFailed = false;
      this.regionNames = regions.names;
      this.regionCodes = regions.codes;
      if (this.isFirstLoad) {
        this.provinceNames = [...regions.names];
        this.provinceCodes = [...regions.codes];
      }
      this.regionTotal = regions.names.length;
      this.isFirstLoad = false;
    });
  }

  /** The error view's tap: the current level's regions once more. */
  reload(): void {
    if (this.level !== 1) void this._getList(this.mapUrl);
  }

  loadMap(url: string): void {
    const map = this.map();
    if (!map) return;
    map.setMapData(url, () => {
      const names = storedNames(url);
      if (names.length === 0) return;
      runInAction(() => (this.litNames = names));
      void map.setCityData(names);
    });
  }

  clickCity(index: number): void {
    const name = this.regionNames[index];
    if (name === undefined) return;
    const next = [...this.litNames];
    const at = next.indexOf(name);
    if (at >= 0) next.splice(at, 1);
    else next.push(name);
    runInAction(() => (this.litNames = next));
    void this.map()?.setCityData(next);
    kvStore.set(lightMapKey(this.mapUrl), next.join(','));
  }

  /** Enters a level: its stored names are lit at once, so a tap before the map reports drawn builds on them. */
  private enter(level: number, url: string, title: string): void {
    runInAction(() => {
      this.level = level;
      this.litNames = storedNames(url);
    });
    this.mapTitle = title;
    this.mapUrl = url;
    this.loadMap(url);
  }

  lightChina(): void {
    if (this.level === 0) return;
    runInAction(() => (this.provinceTitle = '省份'));
    this.enter(0, chinaUrl(), '中国');
    void this._getList(chinaUrl());
  }

  lightWorld(): void {
    if (this.level === 1) return;
    logPick('lightMap_click_world');
    this.loadSeq++;
    runInAction(() => {
      this.provinceTitle = '省份';
      this.loadFailed = false;
      this.regionNames = [...WORLD_NAMES];
      this.regionCodes = [...WORLD_NAMES];
    });
    this.enter(1, worldUrl(), '世界国家');
    this.regionTotal = WORLD_NAMES.length;
  }

  pickProvince(r: number): void {
    const code = this.provinceCodes[r];
    const name = this.provinceNames[r];
    if (code === undefined || name === undefined) return;
    const url = provinceUrl(code);
    this.enter(2, url, code === TAIWAN_CODE ? '台湾省' : name);
    void this._getList(url);
    runInAction(() => (this.provinceTitle = name));
    logPick('lightMap_click_province', { province: name });
  }

  clearAll(): void {
    runInAction(() => (this.litNames = []));
    void this.map()?.setCityData([]);
  }

  clickShare(): void {
    logPick('lightMap_click_share');
    UserManager.getInstance().checkLogin(() => {
      if (this.litNames.length === 0) {
        toast('请至少点亮一个区域');
        return;
      }
      void openRoute('LightMapSharePage', { total: this.regionTotal, title: this.mapTitle, mapUrl: this.mapUrl, names: [...this.litNames] });
    });
  }
}
