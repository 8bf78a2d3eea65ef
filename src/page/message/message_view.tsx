// The message page: notices page by page; a row opens its track, a swipe to the left uncovers
// "删除".
import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import dayjs from 'dayjs';
import type { MessageModel } from '../../model/me/message_model';
import { useLogic } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AppAvatarWidget } from '../../widget/app_avatar_widget';
import { AppClickView } from '../../widget/app_click_view';
import { AppImage } from '../../widget/app_image';
import { AppRefreshListView } from '../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../widget/app_title_bar';
import { MessageLogic } from './message_logic';

const ACTIONS: Record<string, string> = { like: '点赞了你的足迹', comment: '评论了你的足迹', reply: '回复了你的评论' };

/** The second line: the action text, three spaces and the time "MM-dd HH:mm". */
export const actionLine = (m: Pick<MessageModel, 'type' | 'create_time'>) =>
  `${ACTIONS[m.type] ?? ''}   ${dayjs(m.create_time).format('MM-DD HH:mm')}`;

/** The thumbnail address: the track's first photo at the list size. */
export const thumbOf = (image: string) => (image === '' ? '' : `${image.split(',')[0]}?imageView2/1/w/300/h/300`);

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const SwipeRow = observer(function SwipeRow({ message, logic }: { message: MessageModel; logic: MessageLogic }) {
  const row = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<{ x0: number; dx: number } | null>(null);
  const moved = useRef(false);
  const half = () => (row.current?.clientWidth ?? 375) / 2;

  const down = (e: PointerEvent) => {
    moved.current = false;
    setDrag({ x0: e.clientX, dx: 0 });
  };
  const move = (e: PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.x0;
    if (Math.abs(dx) > 6) moved.current = true;
    setDrag({ ...drag, dx });
  };
  const up = () => {
    if (!drag) return;
    const base = open ? -half() : 0;
    setOpen(base + drag.dx < -half() / 2);
    setDrag(null);
  };
  const x = Math.min(0, Math.max(-half(), (open ? -half() : 0) + (drag?.dx ?? 0)));
  const track = message.track;
  const thumb = track ? thumbOf(track.image) : '';

  return (
    <div ref={row} data-testid="message-row" data-id={message.id} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}>
      <AppClickView
        role="button"
        data-testid="message-delete"
        onTap={() => {
          setOpen(false);
          void logic.del(message);
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%', background: '#F44336', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: sp(14) }}
      >
        <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
          <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
        </svg>
        删除
      </AppClickView>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onPointerLeave={up}
        style={{ position: 'relative', background: theme.white, transform: `translateX(${x}px)`, transition: drag ? 'none' : 'transform 200ms ease-out' }}
      >
        <AppClickView
          onTap={() => {
            if (moved.current) return;
            if (open) setOpen(false);
            else logic.tap(message);
          }}
          style={{ display: 'flex', padding: `${sw(10)}px ${sw(15)}px` }}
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
        </AppClickView>
      </div>
    </div>
  );
});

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
