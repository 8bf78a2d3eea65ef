// One chat bubble, built in memory only. The bubble grows while its text is typed.
import { makeObservable, observable, action } from 'mobx';

/** Kind 1: an ordinary message (greeting, the user's); kind 2: an answer slot. */
export type ChatKind = 1 | 2;

export class AiChatMessageModel {
  content: string;
  isUser: boolean;
  type: number;

  constructor(content: string, isUser: boolean, type: number) {
    this.content = content;
    this.isUser = isUser;
    this.type = type;
    makeObservable(this, { content: observable, setContent: action });
  }

  setContent(text: string): void {
    this.content = text;
  }
}
