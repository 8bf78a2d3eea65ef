// "AI聊天": every question asked through the guide, page by page (developer account only).
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { isJsonMap } from '../../../model/base/json_reader';
import { AiChatListModel } from '../../../model/me/ai_chat_list_model';

export const PARSE_FAILED = '数据解析失败';

export class AiListLogic {
  /** One page of questions; nothing when the page failed (after its message was shown). */
  loadData = async (page: number): Promise<AiChatListModel[] | undefined> => {
    const r = await DioManager.getInstance().get('/vesk/AppChat/getList', { page });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    try {
      if (!Array.isArray(rows)) throw new TypeError('no rows');
      return rows.map((m) => AiChatListModel.fromJson(m));
    } catch (e) {
      // One unreadable row fails this page only: the list shows its failure, the app keeps going.
      logInfo(`question list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      toast(PARSE_FAILED);
      return undefined;
    }
  };
}
