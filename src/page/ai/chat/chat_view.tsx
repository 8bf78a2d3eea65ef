// The view both chats share: the bubble list and the input row. Bubbles are text, never markup.
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { settings } from '../../../constants/settings';
import { UserManager } from '../../../manager/user_manager';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppKeyboardWidget } from '../../../widget/app_keyboard_widget';
import { AppSpinner } from '../../../widget/app_spinner';
import type { AiChatMessageModel } from './ai_chat_message_model';
import type { ChatLogic } from './chat_logic';

/**
 * Bubble uses these keyframes by name and ChatBody puts them on the page, so the name must match
 * in both places. With the origin at the top edge, a bubble unfolds downwards.
 */
const GROW = '@keyframes havrelo-grow{from{transform:scaleY(0);opacity:0}to{transform:none;opacity:1}}';

/** The signed-in user's avatar, or the default picture when nobody is signed in. */
export const userAvatar = () => UserManager.getInstance().userInfo?.avatar ?? settings.defaultUserAvatar;

/** One bubble: the text box beside its avatar, the user's on the right. */
export function ChatBubble({ text, isUser, avatar, maxWidth, testId }: { text: ReactNode; isUser: boolean; avatar: string; maxWidth: string; testId?: string }) {
  // The avatar is placed before or after the box in the markup, and justifyContent pushes the row
  // to the matching side. The pre-wrap setting keeps line breaks and runs of spaces, so a message
  // of two spaces stays as typed; break-word stops a long unbroken word from overflowing maxWidth.
  return (
    <div style={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', alignItems: 'flex-start', gap: sw(10) }}>
      {!isUser && <AppAvatarWidget url={avatar} size={40} />}
      <div
        data-testid={testId}
        style={{
          maxWidth,
          background: '#fff',
          borderRadius: sw(5),
          padding: sw(10),
          fontSize: sp(16),
          color: theme.text,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
      {isUser && <AppAvatarWidget url={avatar} size={40} />}
    </div>
  );
}

/**
 * An observer of its own because it is the one that reads m.content: each typed character redraws
 * this bubble and not the whole list.
 */
const Bubble = observer(function Bubble({ m, prefix, maxWidth, below }: { m: AiChatMessageModel; prefix: string; maxWidth: string; below?: ReactNode }) {
  // Other types draw nothing, not even what belongs below them, but they still take up an index in
  // the list.
  if (m.type !== 1 && m.type !== 2) return null;
  return (
    <div style={{ padding: `${sw(8)}px ${sw(15)}px`, animation: 'havrelo-grow 250ms ease-out', transformOrigin: 'top' }}>
      <ChatBubble
        text={m.content}
        isUser={m.isUser}
        avatar={m.isUser ? userAvatar() : settings.botAvatar}
        maxWidth={maxWidth}
        testId={m.isUser ? `${prefix}-user-bubble` : `${prefix}-bot-bubble`}
      />
      {below}
    </div>
  );
});

export interface ChatBodyProps {
  /**
   * ChatLogic itself has no send, so each chat brings its own. The unknown result allows a plain
   * or an async one; the view ignores it either way.
   */
  logic: ChatLogic & { send(text: string): unknown };
  /** Test-id prefix of the list, bubbles, field and send button. */
  prefix: string;
  /** Widest a bubble's text box may be, of the screen width. */
  bubbleMaxWidth: string;
  /** Shown under a bubble (by its index in the list). */
  below?: (index: number) => ReactNode;
  /** Space below the input row. */
  bottomSpace: string;
}

/** The message list over the input row. */
export const ChatBody = observer(function ChatBody({ logic, prefix, bubbleMaxWidth, below, bottomSpace }: ChatBodyProps) {
  const input = useRef<HTMLInputElement>(null);
  // Enter has no busy check here, although the send button is replaced by a spinner while loading.
  // The logic's send must therefore refuse a message itself when the chat is busy.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') void logic.send(logic.inputText);
  };
  // The list is read in this render, so an appended message redraws it. Using the index as key
  // holds as long as messages are only added at the end; inserting or removing one earlier would
  // hand a bubble's element to another message.
  return (
    <>
      <style>{GROW}</style>
      <AppKeyboardWidget style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={(el) => {
            // Gives the logic the element it scrolls. React passes null on unmount, after which
            // the logic's scroll calls do nothing.
            logic.scrollElement = el;
          }}
          data-testid={`${prefix}-list`}
          style={{ flex: 1, overflowY: 'auto' }}
        >
          {logic.messageList.map((m, i) => (
            <Bubble key={i} m={m} prefix={prefix} maxWidth={bubbleMaxWidth} below={below?.(i)} />
          ))}
        </div>
      </AppKeyboardWidget>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(10),
          background: '#fff',
          padding: `${sw(10)}px ${sw(15)}px`,
          paddingBottom: bottomSpace,
        }}
      >
        <input
          ref={input}
          data-testid={`${prefix}-input`}
          value={logic.inputText}
          placeholder="有问题尽管问我～"
          enterKeyHint="send"
          onChange={(e) => logic.setInput(e.target.value)}
          onKeyDown={onKey}
          style={{
            flex: 1,
            height: sw(40),
            fontSize: sp(14),
            border: 0,
            outline: 'none',
            borderRadius: sw(5),
            background: '#f2f2f2',
            padding: `0 ${sw(10)}px`,
            minWidth: 0,
          }}
        />
        <div style={{ width: sw(60), height: sw(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {logic.isLoading ? (
            <AppSpinner size={sw(25)} />
          ) : (
            <AppClickView
              role="button"
              data-testid={`${prefix}-send`}
              onTap={() => {
                // Dropping the focus lets the on-screen keyboard go down after a tap. Sending with
                // Enter leaves the field focused.
                input.current?.blur();
                // The text is read before the call, so send can empty the field without losing it.
                void logic.send(logic.inputText);
              }}
              style={{
                width: '100%',
                height: '100%',
                borderRadius: sw(5),
                background: theme.brand,
                color: '#fff',
                fontSize: sp(14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              发送
            </AppClickView>
          )}
        </div>
      </div>
    </>
  );
});
