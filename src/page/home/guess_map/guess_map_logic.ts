// The guess-the-map menu: the question range, the province list and locate-me, and the pools
// handed to the modes.
import { makeAutoObservable, runInAction } from 'mobx';
import { AppApi } from '../../../constants/app_api';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { LocationUtil } from '../../../utils/location_util';
import { openRoute } from '../../../platform/navigator';
import { CHINA_CODE, CHINA_TITLE, readBoundaryList, worldPool, WORLD_TITLE, type QuestionPool } from './question_pool';
import { showNameSheet } from './widget/name_sheet';

/**
 * `buildPool` and `rankCategory` test for world and China and treat any other value as the
 * province range.
 */
export const RANGE_WORLD = 0;
export const RANGE_CHINA = 1;
export const RANGE_PROVINCE = 2;
/**
 * Kept as text because `readBoundaryList` turns numeric codes into strings and the comparison is
 * strict.
 */
export const TAIWAN_CODE = '710000';

export class GuessMapLogic {
  range = RANGE_CHINA;
  province = '广东省';
  adcode = '';
  provinceNames: string[] = [];
  provinceCodes: string[] = [];

  constructor() {
    // The two code fields stay unobserved: they are read when a pool is built, not while the page
    // renders.
    makeAutoObservable(this, { provinceCodes: false, adcode: false });
  }

  onReady(): void {
    void this._getList();
  }

  setRange(range: number): void {
    this.range = range;
  }

  /**
   * Moves name and code together so they describe the same place. The index must be valid in both
   * lists, which run in parallel; the `!` marks hide a bad one.
   */
  private _select(index: number, range?: number): void {
    this.province = this.provinceNames[index]!;
    this.adcode = this.provinceCodes[index]!;
    if (range !== undefined) this.range = range;
  }

  async _getList(): Promise<void> {
    const data = await DioManager.getInstance().requestData(AppApi.cityMap(CHINA_CODE));
    // A failed request keeps the earlier list and selection.
    if (data === '') return;
    const list = readBoundaryList(data);
    runInAction(() => {
      this.provinceNames = list.names;
      this.provinceCodes = list.codes;
      // Selecting row 0 replaces the initial 广东省. An empty list has no row 0, so the selection
      // then stays as it was.
      if (list.names.length) this._select(0);
    });
  }

  async location(): Promise<void> {
    if ((await LocationUtil.requestPermission()) !== true) return;
    const fix = await AppLocationPlugin.getSingleLocation('low');
    if (!fix) return;
    const place = await AppSearchPlugin.reverseGeocode(fix.latitude, fix.longitude);
    if (!place) return;
    // Needs the exact text of a loaded name; anything else gives -1 and leaves the selection
    // alone.
    const index = this.provinceNames.indexOf(place.province);
    if (index < 0) {
      toast('暂不支持国外省份');
      return;
    }
    // Range and province change in one action, so observers never see the new range with the old
    // province.
    runInAction(() => this._select(index, RANGE_PROVINCE));
  }

  showSelectProvince(): void {
    // The range changes before a row is picked, so it holds whether or not a pick follows.
    this.range = RANGE_PROVINCE;
    showNameSheet(this.provinceNames, (i) => runInAction(() => this._select(i)), 'province-sheet');
  }

  /** The pool of the current range, built afresh; null when the range cannot be played. */
  async buildPool(): Promise<QuestionPool | null> {
    if (this.range === RANGE_WORLD) return worldPool();
    if (this.range === RANGE_CHINA) {
      // Copies the lists so that a mode changing its pool leaves the menu's own lists intact.
      return { title: CHINA_TITLE, names: [...this.provinceNames], codes: [...this.provinceCodes], parentUrl: AppApi.cityMap(CHINA_CODE) };
    }
    if (this.adcode === TAIWAN_CODE) {
      toast('暂不支持台湾省');
      return null;
    }
    // Address and title are taken before the await. If another province is selected while the
    // request runs, the pool still carries the title that belongs to its names.
    const parentUrl = AppApi.cityMap(this.adcode);
    const title = this.province;
    const data = await DioManager.getInstance().requestData(parentUrl);
    // Failure gives an empty pool, not null, so `goToGuess` still opens the mode.
    const list = data === '' ? { names: [], codes: [] } : readBoundaryList(data);
    return { title, names: list.names, codes: list.codes, parentUrl };
  }

  async goToGuess(mode: 0 | 1): Promise<void> {
    const pool = await this.buildPool();
    if (!pool) return;
    if (mode === 0) {
      logPick('guess_free', { type: pool.title });
      void openRoute('FreeModePage', { title: pool.title, names: pool.names, codes: pool.codes, parentUrl: pool.parentUrl });
    } else {
      logPick('guess_challenge', { type: pool.title });
      void openRoute('ChallengeModePage', { title: pool.title, names: pool.names, codes: pool.codes });
    }
  }

  get rankCategory(): string {
    return this.range === RANGE_WORLD ? WORLD_TITLE : this.range === RANGE_CHINA ? CHINA_TITLE : this.province;
  }

  /**
   * Does not go through `buildPool`, so a province that cannot be played still has its board.
   */
  goToRank(): void {
    const category = this.rankCategory;
    logPick('guess_rank', { type: category });
    void openRoute('GuessMapRankPage', { category });
  }
}
