// My tracks: the share menu (the mini-program card of the user's track page, or the poster of
// the visited provinces of China).
import { dismissDialog } from '../../../ext/dialog_ext';
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { AppApi } from '../../../constants/app_api';
import { UserManager } from '../../../manager/user_manager';
import type { CountTrackModel } from '../../../model/base/count_track_model';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { ShareUtil } from '../../../utils/share_util';
import { MeLogic } from '../me_logic';

/**
 * The entries must equal the server's full names, because litProvinces compares whole strings:
 * '北京市' lights and '北京' is dropped. The list holds 34 names, the same number that _generatePoster
 * passes as total, so change both together.
 */
export const CHINA_PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省',
  '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市', '四川省', '贵州省',
  '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区',
] as const;

export const shareTitle = (c: Pick<CountTrackModel, 'nation' | 'province' | 'city'>) =>
  `我打卡了${c.nation.length}个国家，${c.province.length}个省份，${c.city.length}个城市，来看看我的足迹吧～`;

export const sharePath = (userId: string) => `pages/personTrack/personTrack?user_id=${userId}`;

/** The visited provinces that the poster lights, in the server's order. */
export const litProvinces = (province: readonly string[]) => province.filter((p) => (CHINA_PROVINCES as readonly string[]).includes(p));

export class MyTrackLogic {
  /** Whether the share menu may open; otherwise the toast has been shown. */
  canShare(): boolean {
    const counts = UserManager.getInstance().countTrackInfo;
    // Only provinces decide here. Counts with one nation and no province still end in the toast.
    if (counts && counts.province.length > 0) return true;
    toast('请先添加足迹');
    return false;
  }

  async choose(action: 'share' | 'poster'): Promise<void> {
    // The menu is dismissed before either action starts, so the share or the poster page does not
    // begin while it is still closing.
    await dismissDialog();
    if (action === 'share') await this._shareTrack();
    else this._generatePoster();
  }

  async _shareTrack(): Promise<void> {
    logPick('my_track_share');
    const counts = UserManager.getInstance().countTrackInfo;
    // The card's picture is the map image held by MeLogic. When that logic is not registered or
    // has no image yet, the method returns silently, after the pick has been logged.
    const snapshot = registry.tryFind(MeLogic)?.mapImage;
    if (!counts || !snapshot) return;
    const userId = UserManager.getInstance().userInfo?.user_id ?? '';
    await ShareUtil.shareMiniProgram(snapshot, sharePath(userId), shareTitle(counts));
  }

  _generatePoster(): void {
    logPick('my_track_generate');
    const counts = UserManager.getInstance().countTrackInfo;
    // With no counts loaded the poster still opens, with an empty names list. Names outside
    // CHINA_PROVINCES are filtered out, so they cannot push the lit provinces beyond the known
    // ones.
    void openRoute('LightMapSharePage', { total: 34, title: '中国', mapUrl: AppApi.cityMap('100000'), names: litProvinces(counts?.province ?? []) });
  }
}
