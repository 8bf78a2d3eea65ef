// The "AI聊天" tab: each question with its answer as two chat bubbles under a header line.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { settings } from '../../../constants/settings';
import type { AiChatListModel } from '../../../model/me/ai_chat_list_model';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppRefreshListView } from '../../../widget/app_refresh_list_view';
import { ChatBubble } from '../../ai/chat/chat_view';
import { AiListLogic } from './ai_list_logic';

/** Time, name, channel and version, two spaces apart; a missing part is "" and its spaces stay. */
export const aiListHeader = (m: Pick<AiChatListModel, 'create_time' | 'user'>) =>
  [dayjs(m.create_time).format('MM-DD HH:mm'), m.user?.name ?? '', m.user?.channel ?? '', m.user?.version ?? ''].join('  ');

/**
 * The header needs white-space "pre", or the browser would fold its double spaces and the gaps
 * left by missing parts into one. The asker's avatar falls back with ||, so an empty address gets
 * the default picture just as a missing user does.
 */
function AiListRow({ m }: { m: AiChatListModel }) {
  return (
    <div data-testid="ai-list-row" style={{ padding: `${sw(10)}px ${sw(15)}px`, display: 'flex', flexDirection: 'column', gap: sw(10) }}>
      <div data-testid="ai-list-header" style={{ textAlign: 'center', whiteSpace: 'pre', fontSize: sp(12), color: '#999' }}>
        {aiListHeader(m)}
      </div>
      <ChatBubble text={m.ask} isUser avatar={m.user?.avatar || settings.defaultUserAvatar} maxWidth="80%" testId="ai-list-ask" />
      <ChatBubble text={m.content} isUser={false} avatar={settings.botAvatar} maxWidth="80%" testId="ai-list-answer" />
    </div>
  );
}

/**
 * Leaves paging to AppRefreshListView, which gets its rows from the logic's loadData: an array for
 * a page that was read, undefined for one that failed.
 */
export const AiListPage = observer(function AiListPage() {
  const logic = useLogic(() => new AiListLogic());
  // loadData can be passed without binding because it is an arrow function field. Rows are keyed
  // by the question's id, so ids must not repeat across pages.
  return (
    <div data-testid="ai-list-page" style={{ position: 'relative', height: '100%', background: theme.surface }}>
      <AppRefreshListView<AiChatListModel>
        loader={logic.loadData}
        itemBuilder={(m) => <AiListRow m={m} />}
        rowKey={(m) => m.id}
        separator={<div style={{ height: 1, background: '#EEEEEE' }} />}
        enableLoadMore
        loadOnStart
        emptyText="暂无数据"
        estimateRowHeight={160}
      />
    </div>
  );
});
