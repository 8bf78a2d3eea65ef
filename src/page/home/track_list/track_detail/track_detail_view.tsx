// One track in full: author, photo carousel, text and place, comments, and the bottom bar.
import dayjs from 'dayjs';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppData } from '../../../../constants/app_data';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { showAttachDialog, showCenterDialog, showConfirmDialog, dismissDialog } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { PhotoViewManager } from '../../../../manager/photo_view_manager';
import { UserManager } from '../../../../manager/user_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import type { TrackCommentModel } from '../../../../model/home/track_comment_model';
import { openRoute } from '../../../../platform/navigator';
import { pageStack } from '../../../../platform/page_stack';
import { useLogic, useRouteId } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppAvatarWidget } from '../../../../widget/app_avatar_widget';
import { AppClickView } from '../../../../widget/app_click_view';
import { BackArrowIcon } from '../../../../widget/icons';
import { slideNext } from '../../../../widget/timed_slide';
import { TrackLikeWidget } from '../widget/track_like_widget';
import { openCommentDialog } from './comment_dialog';
import { TrackDetailLogic, headerAction, replyNameLine } from './track_detail_logic';

/**
 * Vite's `BASE_URL` ends in a slash, so the path is joined without another one: a base of `/app/`
 * gives `/app/assets/images/...`.
 */
const LOCATION_ICON = `${import.meta.env.BASE_URL}assets/images/home/home_track_item_location.webp`;
const COMMENT_ICON = `${import.meta.env.BASE_URL}assets/images/home/home_track_comment.webp`;
/**
 * Period of the automatic advance. With `SLIDE_MS` at 800, a picture rests for about 4200 ms
 * between two slides.
 */
const AUTOPLAY_MS = 5000;
const SLIDE_MS = 800;
/**
 * Each text is also the React key of its row in the report dialog, so no entry may occur twice.
 */
const REASONS = ['涉嫌欺诈', '色情低俗', '违法犯罪', '政治敏感', '虚假不实', '其他'];
/**
 * `as const` keeps the literal types that a React style expects when this is spread into one. The
 * ellipsis appears only where the box is narrower than its text, which is why the flex column
 * around the author's name sets `minWidth: 0`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const openHome = (userId: string) => void openRoute('UserHomePage', { userId });

/**
 * Embla owns the position and the logic follows it: each `select` event passes the snap index to
 * `setIndex`, while the dots and the photo viewer read `logic.currentIndex`. Slides are a full
 * width each, so a snap index equals an image index; with three images it runs 0, 1, 2 and then
 * loops to 0. All slides share the height `logic.imageHeight`, and `contain` fits pictures of
 * other proportions on the black ground. The dots need at least two images.
 */
const Carousel = observer(function Carousel({ logic, images }: { logic: TrackDetailLogic; images: string[] }) {
  const [ref, embla] = useEmblaCarousel({ loop: true });
  useEffect(() => {
    // Embla is undefined until the ref has been attached to its element. It is a dependency, so
    // the effect runs again once the instance exists.
    if (!embla) return;
    const onSelect = () => logic.setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // A no-op to begin with, so that the first tick, or a cleanup that comes before it, can call
    // `stopSlide` without a check.
    let stopSlide = () => {};
    const timer = setInterval(() => {
      // The previous slide is stopped before its stop function is overwritten; afterwards nothing
      // could reach it any more.
      stopSlide();
      stopSlide = slideNext(embla, SLIDE_MS);
    }, AUTOPLAY_MS);
    // Runs on unmount and whenever `embla` or `logic` changes. Without it the interval would go on
    // driving a carousel that is gone, and a replaced logic would still receive index updates.
    // `off` needs the same function object that was given to `on`, hence the named `onSelect`.
    return () => {
      clearInterval(timer);
      stopSlide();
      embla.off('select', onSelect);
    };
  }, [embla, logic]);
  return (
    <>
      <div ref={ref} data-testid="detail-carousel" style={{ overflow: 'hidden', width: '100%', height: logic.imageHeight, background: '#000' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {images.map((u, i) => (
            <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }} onClick={() => void PhotoViewManager.lookBigPhoto(u, { index: logic.currentIndex, urlList: images })}>
              <img src={u} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            </div>
          ))}
        </div>
      </div>
      {images.length >= 2 && (
        <div data-testid="detail-dots" style={{ display: 'flex', justifyContent: 'center', gap: sw(3), marginTop: sw(8) }}>
          {images.map((_, i) => (
            <div key={i} data-active={i === logic.currentIndex ? '1' : '0'} style={{ width: sw(5), height: sw(5), borderRadius: '50%', background: i === logic.currentIndex ? theme.brand : '#CCCCCC' }} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * The line under a comment and under a reply alike. It knows neither ids nor the kind of entry:
 * the callbacks carry those, and `mine` only decides whether the delete link is rendered. The year
 * is left out, so 2025-04-12 10:00 reads `04-12 10:00`.
 */
const Links = ({ time, mine, onReply, onDelete }: { time: Date; mine: boolean; onReply: () => void; onDelete: () => void }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: sw(12), marginTop: sw(4), fontSize: sp(12), color: '#999999' }}>
    <span>{dayjs(time).format('MM-DD HH:mm')}</span>
    <AppClickView data-testid="comment-reply" onTap={onReply} style={{ color: theme.brand }}>
      回复
    </AppClickView>
    {mine && (
      <AppClickView data-testid="comment-delete" onTap={onDelete} style={{ color: theme.brand }}>
        删除
      </AppClickView>
    )}
  </div>
);

/**
 * `toUserId` is the person being answered, `commentId` the top-level comment the answer belongs
 * to. If comment 12 by `u3` has a reply by `u5`, the comment's link leads to `reply(text, 'u3',
 * 12)` and the reply's link to `reply(text, 'u5', 12)`. The input dialog is opened from the
 * callback given to `checkLogin`, not directly by the tap.
 */
const replyTo = (logic: TrackDetailLogic, toUserId: string, commentId: number) =>
  UserManager.getInstance().checkLogin(() => openCommentDialog((text) => void logic.reply(text, toUserId, commentId)));

/**
 * One comment with its replies in a single flat block, which is left out when there are none. The
 * two delete links differ in what they pass: `delComment` gets the comment's id, `delReply` the
 * reply's own id, although answering a reply uses the comment's id.
 */
export const CommentRow = observer(function CommentRow({ logic, c }: { logic: TrackDetailLogic; c: TrackCommentModel }) {
  // Stays undefined when signed out or while no user record is present. The strict comparisons
  // below then fail against any real user id, so no delete link shows. Ownership is read from
  // `c.user_id` for a comment and from `r.user.user_id` for a reply.
  const me = UserManager.isLogin() ? UserManager.getInstance().userInfo?.user_id : undefined;
  return (
    <div data-testid="comment-row" data-id={c.id} style={{ display: 'flex', padding: `${sw(10)}px ${sw(15)}px`, borderBottom: '1px solid #F2F2F2' }}>
      <AppClickView onTap={() => openHome(c.user.user_id)} style={{ width: sw(30), height: sw(30), flexShrink: 0 }}>
        <AppAvatarWidget url={c.user.avatar} size={30} />
      </AppClickView>
      <div style={{ marginLeft: sw(10), flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(13), color: '#999999' }}>{c.user.name}</div>
        <div data-testid="comment-content" style={{ fontSize: sp(14), color: theme.text, marginTop: sw(2), wordBreak: 'break-word' }}>{c.content}</div>
        <Links time={c.create_time} mine={me === c.user_id} onReply={() => replyTo(logic, c.user_id, c.id)} onDelete={() => logic.delComment(c.id)} />
        {c.reply.length > 0 && (
          <div data-testid="reply-block" style={{ background: '#F7F7F7', borderRadius: sw(5), marginTop: sw(8), padding: sw(8) }}>
            {c.reply.map((r) => (
              <div key={r.id} data-testid="reply-row" style={{ display: 'flex', marginBottom: sw(6) }}>
                <AppClickView onTap={() => openHome(r.user.user_id)} style={{ width: sw(30), height: sw(30), flexShrink: 0 }}>
                  <AppAvatarWidget url={r.user.avatar} size={30} />
                </AppClickView>
                <div style={{ marginLeft: sw(8), flex: 1, minWidth: 0 }}>
                  <div data-testid="reply-name" style={{ fontSize: sp(13), color: '#999999' }}>{replyNameLine(r.user.name, r.toUser, c.user_id)}</div>
                  <div style={{ fontSize: sp(14), color: theme.text, wordBreak: 'break-word' }}>{r.content}</div>
                  <Links time={r.create_time} mine={me === r.user.user_id} onReply={() => replyTo(logic, r.user.user_id, c.id)} onDelete={() => logic.delReply(r.id)} />
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Opens the small menu attached to `anchor`. Both entries wait for the promise of `dismissDialog`
 * before they open their own dialog, so the menu's dismissal has finished by the time the next
 * dialog is shown.
 */
function clickMore(logic: TrackDetailLogic, anchor: Element): void {
  const report = () => {
    void dismissDialog().then(() =>
      showCenterDialog(
        <div data-testid="report-dialog" style={{ background: theme.white, borderRadius: sw(10), width: sw(260), overflow: 'hidden' }}>
          {REASONS.map((r) => (
            <AppClickView
              key={r}
              onTap={() => {
                toast('举报成功');
                void dismissDialog();
                logic.hideTrack();
              }}
              style={{ padding: `${sw(14)}px 0`, textAlign: 'center', fontSize: sp(15), borderBottom: '1px solid #F2F2F2' }}
            >
              {r}
            </AppClickView>
          ))}
        </div>,
      ),
    );
  };
  const block = () => {
    void dismissDialog().then(() => showConfirmDialog('确定要拉黑此用户和相关内容吗？', () => toast('拉黑成功，后面将减少此类内容')));
  };
  showAttachDialog(
    anchor,
    <div data-testid="more-menu" style={{ width: sw(70), background: theme.white, borderRadius: sw(5), boxShadow: '0 2px 8px rgba(0,0,0,0.15)', fontSize: sp(14), textAlign: 'center' }}>
      <AppClickView onTap={report} style={{ padding: `${sw(10)}px 0` }}>
        举报
      </AppClickView>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <AppClickView onTap={block} style={{ padding: `${sw(10)}px 0` }}>
        拉黑
      </AppClickView>
    </div>,
    'bottomCenter',
  );
}

/**
 * A fixed header, a scrolling body and, on the iOS channel only, a fixed bottom bar. The body's
 * `minHeight: 0` lets it shrink and scroll inside the column instead of pushing the bar out. The
 * track object may be shared with a list row, so a like given here shows there too, while `logic`
 * holds the state of this page, such as comments and carousel position. `headerAction` picks the
 * header button: `share` or `more`; any other result shows none.
 */
export const TrackDetailPage = observer(function TrackDetailPage({ track }: { track: TrackListModel }) {
  const routeId = useRouteId();
  // Stacked detail pages each keep their own logic object: the route is part of the tag.
  const logic = useLogic(() => new TrackDetailLogic(track), `route-${routeId}`);
  // The factory above sees only the track of the render in which it runs. This assignment gives an
  // existing logic the current prop on every render, before its handlers can be used.
  logic.track = track;
  const images = track.images;
  // Undefined when the track has no images; the effect below then does nothing, and the carousel
  // isn't rendered either.
  const first = images[0];
  // Depends on the first URL and not on the array: strings compare by value, so a new array with
  // the same first picture starts no second fetch. Only this picture is looked at, as the carousel
  // has one height for all its slides.
  useEffect(() => {
    if (first !== undefined) void logic.fetchImageDimensions(first);
  }, [logic, first]);
  // Refers to the plain `div` around the more button, which gives the attached menu a DOM element
  // to sit on. It is null while that button isn't rendered, hence the check in the tap handler.
  const moreRef = useRef<HTMLDivElement>(null);
  const um = UserManager.getInstance();
  // Undefined for a visitor who isn't signed in; `headerAction` has to accept that.
  const viewer = UserManager.isLogin() ? um.userInfo?.user_id : undefined;
  const action = headerAction(track, viewer);
  // Only widens the limit of the place chip, from 320 to 450 before scaling by `sw`.
  const tablet = AppDeviceData.isiPadDevice();
  // Removes this very page by its route id, which matters when several detail pages are stacked.
  // The plain `pop` is the fallback for a missing or zero id and for a `remove` that returns a
  // falsy value. With id 2 and a successful `remove(2)`, `pop` isn't called, so one tap never
  // closes two pages.
  const back = () => {
    if (!(routeId && pageStack.remove(routeId))) pageStack.pop();
  };
  return (
    <div data-testid="track-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <div style={{ paddingTop: AppDeviceData.statusBarHeight, flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', height: sw(56), padding: `0 ${sw(10)}px`, gap: sw(10) }}>
          <AppClickView role="button" aria-label="返回" data-testid="detail-back" onTap={back}>
            <BackArrowIcon size={sw(22)} />
          </AppClickView>
          <AppClickView data-testid="detail-avatar" onTap={() => openHome(track.user_id)} style={{ width: sw(40), height: sw(40), flexShrink: 0 }}>
            <AppAvatarWidget url={track.user?.avatar ?? ''} size={40} />
          </AppClickView>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="detail-name" style={{ fontWeight: 'bold', fontSize: sp(15), ...oneLine }}>{track.user?.name ?? ''}</div>
            <div style={{ fontSize: sp(12), color: '#999999' }}>{dayjs(track.create_time).format('YYYY-MM-DD HH:mm')}</div>
          </div>
          {action === 'share' && (
            <AppClickView data-testid="detail-share" onTap={() => void logic.share()} style={{ padding: sw(6) }}>
              <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill="none" stroke={theme.text} strokeWidth="2" strokeLinecap="round">
                <path d="M4 12v7h16v-7M12 3v12M7 8l5-5 5 5" />
              </svg>
            </AppClickView>
          )}
          {action === 'more' && (
            <div ref={moreRef}>
              <AppClickView data-testid="detail-more" onTap={() => moreRef.current && clickMore(logic, moreRef.current)} style={{ padding: sw(6) }}>
                <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill={theme.text}>
                  <circle cx="5" cy="12" r="2" />
                  <circle cx="12" cy="12" r="2" />
                  <circle cx="19" cy="12" r="2" />
                </svg>
              </AppClickView>
            </div>
          )}
        </div>
      </div>
      <div data-testid="detail-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {images.length > 0 && <Carousel logic={logic} images={images} />}
        <div style={{ padding: `${sw(10)}px ${sw(15)}px`, fontSize: sp(15), color: theme.text, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }} data-testid="detail-content">
          {track.content}
        </div>
        <AppClickView
          data-testid="detail-place"
          onTap={() => void openRoute('LocationDetailsPage', { address: track.address, title: track.title, latitude: track.latitude, longitude: track.longitude })}
          style={{ display: 'inline-flex', alignItems: 'center', gap: sw(4), margin: `0 ${sw(15)}px ${sw(10)}px`, maxWidth: sw(tablet ? 450 : 320), background: '#F4F4F4', borderRadius: 999, padding: `${sw(3)}px ${sw(8)}px` }}
        >
          <img src={LOCATION_ICON} alt="" style={{ width: sw(10), height: 'auto', flexShrink: 0 }} />
          <span style={{ fontSize: sp(12), ...oneLine }}>{`${track.city} · ${track.title}`}</span>
        </AppClickView>
        <div style={{ height: 1, background: '#F2F2F2' }} />
        {logic.commentList.map((c) => (
          <CommentRow key={c.id} logic={logic} c={c} />
        ))}
      </div>
      {AppData.channel === 'iOS' && (
        <div data-testid="detail-bar" style={{ flexShrink: 0, borderTop: '1px solid #F2F2F2', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(12), padding: `${sw(8)}px ${sw(15)}px` }}>
            <AppClickView
              data-testid="detail-comment"
              onTap={() => um.checkLogin(() => openCommentDialog((text) => void logic.comment(text)))}
              style={{ flex: 1, height: sw(34), borderRadius: sw(17), background: '#F5F5F5', display: 'flex', alignItems: 'center', gap: sw(6), padding: `0 ${sw(12)}px`, fontSize: sp(13), color: '#999999' }}
            >
              <svg width={sw(14)} height={sw(14)} viewBox="0 0 24 24" fill="none" stroke="#999" strokeWidth="2">
                <path d="M4 20h4L19 9l-4-4L4 16v4z" />
              </svg>
              说点什么...
            </AppClickView>
            <TrackLikeWidget track={track} />
            <div style={{ display: 'inline-flex', alignItems: 'center', gap: sw(4) }}>
              <img src={COMMENT_ICON} alt="" style={{ width: sw(18), height: 'auto' }} />
              <span data-testid="detail-comment-num" style={{ fontSize: sp(13) }}>{track.comment_num}</span>
            </div>
          </div>
        </div>
      )}
    </div>
  );
});
