// The customer-service bot page "联系客服".
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent } from 'react';
import { settings } from '../../../constants/settings';
import { UserManager } from '../../../manager/user_manager';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { AppClickView } from '../../../widget/app_click_view';
import { AppSpinner } from '../../../widget/app_spinner';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import type { AiChatMessageModel } from '../chat/ai_chat_message_model';
import { AiKefuLogic } from './ai_kefu_logic';

const Bubble = observer(function Bubble({ m }: { m: AiChatMessageModel }) {
  if (m.type !== 1 && m.type !== 2) return null;
  const avatar = m.isUser ? (UserManager.getInstance().userInfo?.avatar ?? settings.defaultUserAvatar) : settings.botAvatar;
  const box = (
    <div
      data-testid={m.isUser ? 'kefu-user-bubble' : 'kefu-bot-bubble'}
      style={{
        maxWidth: '80%',
        background: '#fff',
        borderRadius: sw(5),
        padding: sw(10),
        fontSize: sp(16),
        color: theme.text,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      {m.content}
    </div>
  );
  return (
    <div
      className="kefu-row"
      style={{
        display: 'flex',
        justifyContent: m.isUser ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        gap: sw(10),
        padding: `${sw(8)}px ${sw(15)}px`,
        animation: 'havrelo-grow 250ms ease-out',
        transformOrigin: 'top',
      }}
    >
      {!m.isUser && <AppAvatarWidget url={avatar} size={40} />}
      {box}
      {m.isUser && <AppAvatarWidget url={avatar} size={40} />}
    </div>
  );
});

export const AiKefuPage = observer(function AiKefuPage() {
  const logic = useLogic(() => new AiKefuLogic());
  const input = useRef<HTMLInputElement>(null);

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') logic.send(logic.inputText);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <style>{'@keyframes havrelo-grow{from{transform:scaleY(0);opacity:0}to{transform:none;opacity:1}}'}</style>
      <AppTitleBar title="联系客服" background="#fff" />
      <div
        ref={(el) => {
          logic.scrollElement = el;
        }}
        data-testid="kefu-list"
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{ flex: 1, overflowY: 'auto' }}
      >
        {logic.messageList.map((m, i) => (
          <Bubble key={i} m={m} />
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(10),
          background: '#fff',
          padding: `${sw(10)}px ${sw(15)}px`,
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${sw(5)}px)`,
        }}
      >
        <input
          ref={input}
          data-testid="kefu-input"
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
              data-testid="kefu-send"
              onTap={() => {
                input.current?.blur();
                logic.send(logic.inputText);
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
    </div>
  );
});
