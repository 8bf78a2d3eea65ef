// The AI travel guide: each question goes to the server, the answer is typed into the slot that
// showed "正在思考..." until then. No history is kept on the device.
import { logPick } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { isJsonMap } from '../../../model/base/json_reader';
import { AiChatMessageModel } from './ai_chat_message_model';
import { ChatLogic } from './chat_logic';
import type { Typing } from './typewriter';

export const AI_GREETING = '嗨，我是Ai导游小栎。想查旅游攻略可以和我说‘广州三天游攻略’，想了解哪些景点，也可以直接问我哦～';
export const THINKING = '正在思考...';
export const SLOT_DELAY_MS = 1000;

export class AiLogic extends ChatLogic {
  protected readonly greeting = AI_GREETING;

  override onInit(): void {
    logPick('me_ai');
    super.onInit();
  }

  async send(text: string): Promise<void> {
    if (this.isLoading) {
      toast(THINKING);
      return;
    }
    if (text === '') {
      toast('请输入内容');
      return;
    }
    logPick('ai_chat_send');
    this.beginSend();
    this.append(new AiChatMessageModel(text, true, 1));
    this._scrollToBottom();
    if (!(await this.wait(SLOT_DELAY_MS))) return;
    const slot = this.append(new AiChatMessageModel('', false, 2));
    this._scrollToBottom();
    const placeholder = this.typText(slot, THINKING);
    const r = await DioManager.getInstance().get('/vesk/AppChat/ask', { content: text });
    if (this.closed) return;
    const answer = r.ok && isJsonMap(r.data) && typeof r.data.content === 'string' ? r.data.content : undefined;
    if (answer === undefined) {
      // A failed question shows nothing: the slot keeps its placeholder and the chat is free.
      this.setLoading(false);
      return;
    }
    const target = [...this.messageList].reverse().find((m) => m.type === 2);
    if (!target) return;
    this.takeOver(placeholder, target, answer);
    this._scrollToBottom();
  }

  /** The answer replaces the placeholder from its first character; the placeholder stops typing. */
  private takeOver(placeholder: Typing | undefined, slot: AiChatMessageModel, answer: string): void {
    placeholder?.cancel();
    this.typText(slot, answer, () => this.setLoading(false));
  }
}
