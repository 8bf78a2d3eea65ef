// Types a text into a bubble one UTF-16 unit per tick. Every typing owns its position and its
// timer, so two answers typed at once never skip or mix characters, and a chat can cancel
// all of its typings when it closes.
import type { AiChatMessageModel } from './ai_chat_message_model';

export const TYPE_TICK_MS = 40;

export interface Typing {
  cancel(): void;
  readonly done: boolean;
}

export class Typewriter {
  private running = new Set<Typing>();

  /**
   * Types `text` into `message` (40 ms a character), calling `onEvery10` after each tenth
   * character and `onDone` after the tick that finds the text complete (n + 1 ticks in all).
   */
  type(message: AiChatMessageModel, text: string, onDone?: () => void, onEvery10?: () => void): Typing {
    let index = 0;
    let shown = '';
    let finished = false;
    const set = this.running;
    const timer = setInterval(() => {
      if (index >= text.length) {
        stop();
        onDone?.();
        return;
      }
      shown += text[index];
      index += 1;
      message.setContent(shown);
      if (index % 10 === 0) onEvery10?.();
    }, TYPE_TICK_MS);
    const typing: Typing = {
      cancel: () => stop(),
      get done() {
        return finished;
      },
    };
    const stop = () => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      set.delete(typing);
    };
    set.add(typing);
    return typing;
  }

  /** Typings still running. */
  get active(): number {
    return this.running.size;
  }

  cancelAll(): void {
    for (const t of [...this.running]) t.cancel();
  }
}
