// The customer-service bot: greets, then answers every message with the same fixed text that
// points to the official account. No server call, no usage event.
import { toast } from '../../../ext/toast_ext';
import { AiChatMessageModel } from '../chat/ai_chat_message_model';
import { ChatLogic } from '../chat/chat_logic';

export const KEFU_GREETING =
  '嗨，我是客服小栎。微信搜索“Havrelo”，关注公众号，可以获取最新APP更新信息，还可以直接联系客服哦～';
export const KEFU_REPLY = '正在为你接入人工服务，请稍等。紧急的话，建议搜索微信公众号“Havrelo”联系我们。';

export class AiKefuLogic extends ChatLogic {
  protected readonly greeting = KEFU_GREETING;

  send(text: string): void {
    if (this.isLoading) {
      toast('正在接入...');
      return;
    }
    if (text === '') {
      toast('请输入内容');
      return;
    }
    this.beginSend();
    this.append(new AiChatMessageModel(text, true, 1));
    this._scrollToBottom();
    this.later(1000, () => {
      const slot = this.append(new AiChatMessageModel('', false, 2));
      this._scrollToBottom();
      this.typText(slot, KEFU_REPLY);
      this.setLoading(false);
    });
  }
}
