// One guess-map leaderboard as the server orders it, switchable to any other board.
import { makeAutoObservable } from 'mobx';
import { logInfo } from '../../../../ext/log_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { GuessMapRankModel } from '../../../../model/game/guess_map_rank_model';
import { RefreshController } from '../../../../widget/refresh_controller';
import { showNameSheet } from '../widget/name_sheet';
import { CHINA_TITLE, WORLD_TITLE } from '../question_pool';

export const RANK_CHECK_PATH = '/vesk/AppGuessMapRank/check';

export const RANK_CATEGORIES = [
  WORLD_TITLE, CHINA_TITLE,
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省',
  '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市',
  '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区',
  '台湾省', '香港特别行政区', '澳门特别行政区',
];

export class GuessMapRankLogic {
  category: string;
  readonly refreshController = new RefreshController<GuessMapRankModel>();

  constructor(category: string) {
    this.category = category;
    makeAutoObservable(this, { refreshController: false });
  }

  /** The whole board (the same list for every page number). */
  loadData = async (_page: number): Promise<GuessMapRankModel[] | undefined> => {
    const r = await DioManager.getInstance().get(RANK_CHECK_PATH, { city: this.category }, false);
    if (!r.success() || !Array.isArray(r.data)) return undefined;
    try {
      return r.data.map((row) => GuessMapRankModel.fromJson(row));
    } catch (e) {
      logInfo(`guess-map board rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  /** The sheet of every board. */
  change(): void {
    showNameSheet(RANK_CATEGORIES, (i) => this.select(RANK_CATEGORIES[i]!), 'rank-sheet');
  }

  /** Shows another board; the old rows stay until the new ones arrive. */
  select(category: string): void {
    this.category = category;
    void this.refreshController.refresh({ isLoading: false });
  }
}
