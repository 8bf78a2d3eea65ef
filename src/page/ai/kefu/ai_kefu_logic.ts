// The customer-service bot: greets, then answers every message with the same fixed text that
// points to the official account. No server call, no usage event.
import { action, makeObservable, observable } from 'mobx';
import { toast } from '../../../ext/toast_ext';
import { AiChatMessageModel } from '../chat/ai_chat_message_model';
import { Typewriter } from '../chat/typewriter';
import { animateScrollToEnd } from '../chat/scroll';

export const KEFU_GREETING =
  '嗨，我是客服小栎。微信搜索“Havrelo”，关注公众号，可以获取最新APP更新信息，还可以直接联系客服哦～';
export const KEFU_REPLY = '正在为你接入人工服务，请稍等。紧急的话，建议搜索微信公众号“Havrelo”联系我们。';

export class AiKefuLogic {
  messageList: AiChatMessageModel[] = [];
  /** The input field's text. */
  inputText = '';
  isLoading = true;
  isKeyboardShow = false;
  /** The message list's scrolling element, set by the view. */
  scrollElement: HTMLElement | null = null;

  private readonly typewriter = new Typewriter();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private readonly onMetrics = () => this.didChangeMetrics();

  constructor() {
    makeObservable<AiKefuLogic, 'append'>(this, {
      messageList: observable.shallow,
      inputText: observable,
      isLoading: observable,
      isKeyboardShow: observable,
      setInput: action,
      send: action,
      append: action,
      setLoading: action,
      didChangeMetrics: action,
    });
  }

  onInit(): void {
    window.visualViewport?.addEventListener('resize', this.onMetrics);
    const greeting = this.append(new AiChatMessageModel('', false, 1));
    this.typText(greeting, KEFU_GREETING, () => this.setLoading(false));
  }

  onClose(): void {
    this.closed = true;
    window.visualViewport?.removeEventListener('resize', this.onMetrics);
    this.typewriter.cancelAll();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Typings still running (for the page's tests and its own bookkeeping). */
  get activeTypings(): number {
    return this.typewriter.active;
  }

  setInput(text: string): void {
    this.inputText = text;
  }

  setLoading(v: boolean): void {
    this.isLoading = v;
  }

  send(text: string): void {
    if (this.isLoading) {
      toast('正在接入...');
      return;
    }
    if (text === '') {
      toast('请输入内容');
      return;
    }
    this.isLoading = true;
    this.inputText = '';
    this.append(new AiChatMessageModel(text, true, 1));
    this._scrollToBottom();
    this.later(1000, () => {
      const slot = this.append(new AiChatMessageModel('', false, 2));
      this._scrollToBottom();
      this.typText(slot, KEFU_REPLY);
      this.setLoading(false);
    });
  }

  /** Types `text` into `message` at 40 ms a character; each call has its own timer. */
  typText(message: AiChatMessageModel, text: string, onDone?: () => void): void {
    if (this.closed) return;
    this.typewriter.type(message, text, onDone, () => this.scroll(50));
  }

  _scrollToBottom(): void {
    this.later(400, () => this.scroll(200));
  }

  /** The keyboard came up (the visual viewport shrank): scroll once, 200 ms later. */
  didChangeMetrics(): void {
    const vv = window.visualViewport;
    const inset = vv ? Math.max(0, Math.round(window.innerHeight - vv.height)) : 0;
    if (inset !== 0 && !this.isKeyboardShow) {
      this.isKeyboardShow = true;
      this.later(200, () => this._scrollToBottom());
    } else if (inset === 0) {
      this.isKeyboardShow = false;
    }
  }

  private append(m: AiChatMessageModel): AiChatMessageModel {
    this.messageList.push(m);
    return m;
  }

  private scroll(ms: number): void {
    if (this.scrollElement) animateScrollToEnd(this.scrollElement, ms);
  }

  private later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }
}
