// The mechanics both chats share: bubbles, the typewriter, scrolling and the keyboard note.
// Each typing owns its position and timer; closing the chat cancels every typing and delay.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { keyboard } from '../../../platform/keyboard';
import { AiChatMessageModel } from './ai_chat_message_model';
import { animateScrollToEnd } from './scroll';
import { Typewriter, type Typing } from './typewriter';

export abstract class ChatLogic {
  messageList: AiChatMessageModel[] = [];
  /** The input field's text. */
  inputText = '';
  isLoading = true;
  isKeyboardShow = false;
  /** The keyboard's current height (0 when down). */
  keyboardHeight = 0;
  /** The message list's scrolling element, set by the view. */
  scrollElement: HTMLElement | null = null;

  private readonly typewriter = new Typewriter();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribeKeyboard: (() => void) | null = null;
  protected closed = false;

  /** The text typed into the first bubble. */
  protected abstract readonly greeting: string;

  constructor() {
    makeObservable<ChatLogic, 'append'>(this, {
      messageList: observable.shallow,
      inputText: observable,
      isLoading: observable,
      isKeyboardShow: observable,
      keyboardHeight: observable,
      setInput: action,
      setLoading: action,
      append: action,
      didChangeMetrics: action,
    });
  }

  onInit(): void {
    this.unsubscribeKeyboard = keyboard.subscribe(() => this.didChangeMetrics());
    const greeting = this.append(new AiChatMessageModel('', false, 1));
    this.typText(greeting, this.greeting, () => this.setLoading(false));
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribeKeyboard?.();
    this.unsubscribeKeyboard = null;
    this.typewriter.cancelAll();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Typings still running. */
  get activeTypings(): number {
    return this.typewriter.active;
  }

  setInput(text: string): void {
    this.inputText = text;
  }

  setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /** Marks the chat busy and empties the field as a message goes out. */
  protected beginSend(): void {
    runInAction(() => {
      this.isLoading = true;
      this.inputText = '';
    });
  }

  /** Types `text` into `message` at 40 ms a character; nothing once the chat is closed. */
  typText(message: AiChatMessageModel, text: string, onDone?: () => void): Typing | undefined {
    if (this.closed) return undefined;
    return this.typewriter.type(message, text, onDone, () => this.scroll(50));
  }

  _scrollToBottom(): void {
    this.later(400, () => this.scroll(200));
  }

  /** The keyboard came up: scroll once, 200 ms later. */
  didChangeMetrics(): void {
    const inset = keyboard.inset();
    this.keyboardHeight = inset;
    if (inset !== 0 && !this.isKeyboardShow) {
      this.isKeyboardShow = true;
      this.later(200, () => this._scrollToBottom());
    } else if (inset === 0) {
      this.isKeyboardShow = false;
    }
  }

  protected append(m: AiChatMessageModel): AiChatMessageModel {
    this.messageList.push(m);
    return m;
  }

  private scroll(ms: number): void {
    if (this.scrollElement) animateScrollToEnd(this.scrollElement, ms);
  }

  /** Runs `fn` after `ms` unless the chat has closed by then. */
  protected later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms` with whether the chat is still open. */
  protected wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.closed) return resolve(false);
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(!this.closed);
      }, ms);
      this.timers.add(t);
    });
  }
}
