// The message page's logic: pages of notices, delete, and marking all read a second after opening.
import { runInAction } from 'mobx';
import { logInfo } from '../../ext/log_ext';
import { toast } from '../../ext/toast_ext';
import { DioManager } from '../../manager/dio_manager';
import { UserManager } from '../../manager/user_manager';
import { isJsonMap } from '../../model/base/json_reader';
import { MessageModel } from '../../model/me/message_model';
import { RefreshController } from '../../widget/refresh_controller';
import { openRoute } from '../../platform/navigator';

export const MARK_READ_DELAY_MS = 1000;

export class MessageLogic {
  readonly refreshController: RefreshController<MessageModel>;

  constructor(refreshController: RefreshController<MessageModel> = new RefreshController<MessageModel>()) {
    this.refreshController = refreshController;
  }

  onInit(): void {
    // Once per opening, whether or not the page is still open by then.
    setTimeout(() => {
      runInAction(() => (UserManager.getInstance().messageNum = 0));
      void DioManager.getInstance().get('/vesk/AppMessage/readMessage');
    }, MARK_READ_DELAY_MS);
  }

  /** One page of messages; nothing on failure (after the server's message was shown). */
  loadData = async (page: number): Promise<MessageModel[] | undefined> => {
    const r = await DioManager.getInstance().get('/vesk/AppMessage/getMessageList', { page });
    if (!r.success()) return undefined;
    const rows = isJsonMap(r.data) ? r.data.data : undefined;
    if (!Array.isArray(rows)) return undefined;
    try {
      return rows.map((m) => MessageModel.fromJson(m));
    } catch (e) {
      // A record the page cannot read: the list takes its failure path instead of breaking.
      logInfo(`message list rejected (${e instanceof Error ? e.message : 'parse error'})`);
      return undefined;
    }
  };

  async del(message: MessageModel): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/AppMessage/delMessage', { id: message.id });
    if (!r.success()) return;
    toast('删除成功');
    this.refreshController.removeItem(message);
  }

  tap(message: MessageModel): void {
    if (!message.track) {
      toast('足迹已删除');
      return;
    }
    if (message.is_read === 0) message.markRead();
    void openRoute('TrackDetailPage', { track: message.track });
  }
}
