// The message page: notices page by page; a row opens its track, a swipe to the left uncovers
// "删除".
import { observer } from 'mobx-react-lite';
import dayjs from 'dayjs';
import type { MessageModel } from '../../model/me/message_model';
import { useLogic } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AppAvatarWidget } from '../../widget/app_avatar_widget';
import { AppImage } from '../../widget/app_image';
import { AppRefreshListView } from '../../widget/app_refresh_list_view';
import { SwipeActionRow, SwipeDeleteAction } from '../../widget/swipe_action_row';
import { AppTitleBar } from '../../widget/app_title_bar';
import { MessageLogic } from './message_logic';

/**
 * Keyed by the server's type. A type that is not listed gets an empty action text in actionLine,
 * so the row still shows its time.
 */
const ACTIONS: Record<string, string> = { like: '点赞了你的足迹', comment: '评论了你的足迹', reply: '回复了你的评论' };

/** The second line: the action text, three spaces and the time "MM-dd HH:mm". */
export const actionLine = (m: Pick<MessageModel, 'type' | 'create_time'>) =>
  `${ACTIONS[m.type] ?? ''}   ${dayjs(m.create_time).format('MM-DD HH:mm')}`;

/** The thumbnail address: the track's first photo at the list size. */
export const thumbOf = (image: string) => (image === '' ? '' : `${image.split(',')[0]}?imageView2/1/w/300/h/300`);

/**
 * The ellipsis needs a bounded width, which is why the flex columns around these lines set
 * minWidth to 0. Without it a long text would widen the column instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Being an observer itself, a row can follow the observable fields it reads without the whole list
 * rendering again.
 */
const SwipeRow = observer(function SwipeRow({ message, logic }: { message: MessageModel; logic: MessageLogic }) {
  const track = message.track;
  // Empty in two cases, a deleted track and a track without photos, and either way the image box
  // is left out.
  const thumb = track ? thumbOf(track.image) : '';

  // Avatar, text column and unread dot stand side by side. The second line uses white-space "pre",
  // since HTML would otherwise fold the three spaces of actionLine into one.
  return (
    <SwipeActionRow
      data-testid="message-row"
      data-id={message.id}
      onTap={() => logic.tap(message)}
      rowStyle={{ display: 'flex', padding: `${sw(10)}px ${sw(15)}px` }}
      actions={(close) => (
        <SwipeDeleteAction
          testId="message-delete"
          size={sw(20)}
          fontSize={sp(14)}
          onTap={() => {
            // The row closes at once and does not wait for the server, so after a refused delete
            // it is simply back in its closed state.
            close();
            // Not awaited: del shows its own success toast and takes the row out of the list
            // itself.
            void logic.del(message);
          }}
        />
      )}
    >
      <div style={{ flexShrink: 0, width: sw(40), height: sw(40) }}>
        <AppAvatarWidget url={message.user?.avatar ?? ''} size={40} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: sw(10) }}>
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(14), color: theme.text, ...oneLine }}>{message.user ? message.user.name : '用户已注销'}</div>
            <div style={{ marginTop: sw(2), fontSize: sp(12), color: '#999999', whiteSpace: 'pre' }}>{actionLine(message)}</div>
            {message.content !== '' && (
              <div style={{ marginTop: sw(5), marginBottom: sw(5), fontSize: sp(14), color: theme.text, ...oneLine }}>{message.content}</div>
            )}
          </div>
          {thumb !== '' && (
            <div style={{ flexShrink: 0 }}>
              <AppImage url={thumb} width={60} height={60} fit="cover" />
            </div>
          )}
        </div>
        <div style={{ background: '#F8F8F8', padding: sw(10), fontSize: sp(14), color: theme.text, ...oneLine }}>{track ? track.content : '足迹已删除'}</div>
      </div>
      {message.is_read === 0 ? (
        <div data-testid="message-unread" style={{ width: sw(5), height: sw(5), borderRadius: '50%', background: 'red', marginLeft: sw(10), alignSelf: 'center' }} />
      ) : null}
    </SwipeActionRow>
  );
});

/**
 * The list and the logic meet in one RefreshController: the list is driven through it and del
 * removes rows from it. loadData can be handed over as a bare function because it is an arrow
 * property and keeps its "this". Rows are keyed by message id, so removing one does not shift the
 * identity of the others.
 */
export const MessagePage = observer(function MessagePage() {
  const logic = useLogic(() => new MessageLogic());
  return (
    <div data-testid="message-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="我的消息" background={theme.white} />
      <div style={{ height: 1, background: '#F8F8F8' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <AppRefreshListView<MessageModel>
          loader={logic.loadData}
          itemBuilder={(m) => <SwipeRow message={m} logic={logic} />}
          rowKey={(m) => m.id}
          controller={logic.refreshController}
          separator={<div style={{ height: 1, background: '#F8F8F8' }} />}
          enableLoadMore
          loadOnStart
          emptyText="暂无消息"
          estimateRowHeight={110}
        />
      </div>
    </div>
  );
});
