// The place page view: map with the place marked, title strip with "导航", masonry of nearby tracks.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppMapView } from '../../../app_map/view/app_map_view';
import { AppDeviceData } from '../../../constants/app_device_data';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { openRoute } from '../../../platform/navigator';
import { useLogic, usePagePop, useRouteId } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppEmptyWidget } from '../../../widget/app_empty_widget';
import { AppImage } from '../../../widget/app_image';
import { MasonryGrid } from '../../../widget/masonry_grid';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { LocationDetailsLogic } from './location_details_logic';

/**
 * The base URL prefix keeps the icon path right when the app is served from a sub-path.
 */
const LIKE_ICON = `${import.meta.env.BASE_URL}assets/images/home/home_track_item_like_0.webp`;

/**
 * The coordinates and title are copied into the page's logic; the address is used for display
 * alone.
 */
export interface LocationDetailsProps {
  address: string;
  title: string;
  latitude: number;
  longitude: number;
}

/**
 * The image height is auto, so the card's height depends on the loaded picture. The grid's settled
 * callback is therefore handed to the image as onSettle instead of being called by the card
 * itself.
 */
const Card = observer(function Card({ track, settled }: { track: TrackListModel; settled: () => void }) {
  // The field is a comma-separated list and its first entry is the cover: "a.jpg,b.jpg" gives
  // "a.jpg". An empty string splits into one empty entry, so the url stays empty and gets no
  // resize suffix.
  const first = track.image.split(',')[0];
  // A track without a user yields an empty string, which also skips the suffix below; otherwise
  // the url would be a bare query.
  const avatar = track.user?.avatar ?? '';
  return (
    <AppClickView data-testid="place-card" onTap={() => void openRoute('TrackDetailPage', { track })} style={{ background: theme.white, borderRadius: sw(8), overflow: 'hidden', paddingBottom: sw(5) }}>
      <AppImage url={first === '' ? '' : `${first}?imageView2/2/w/500`} width="100%" fit="contain" style={{ display: 'block', height: 'auto' }} onSettle={settled} />
      <div style={{ margin: `${sw(5)}px ${sw(5)}px 0`, fontSize: sp(13), fontWeight: 500, color: '#000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{track.content}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(5), margin: `${sw(5)}px ${sw(5)}px 0` }}>
        <div style={{ width: sw(16), height: sw(16), flexShrink: 0 }}>
          <AppAvatarWidget url={avatar === '' ? '' : `${avatar}?imageView2/1/w/100/h/100`} size={16} />
        </div>
        <div style={{ flex: 1, minWidth: 0, fontSize: sp(12), color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{track.user?.name ?? ''}</div>
        <img src={LIKE_ICON} alt="" style={{ width: sw(14) }} />
        <span style={{ fontSize: sp(12), color: theme.text }}>{track.like_num}</span>
      </div>
    </AppClickView>
  );
});

/**
 * Loading the map hands its controller to setLocation, and the strip at the grid's foot asks for
 * further pages. What shows below the title follows the logic: with no tracks, the empty text
 * needs firstLoaded and a state other than 'failed', so a failed first load keeps the loading
 * widget. With tracks, the grid stays and the footer text tells the state.
 */
export const LocationDetailsPage = observer(function LocationDetailsPage({ address, title, latitude, longitude }: LocationDetailsProps) {
  // One logic per page: a place page opened from another keeps its own list.
  const routeId = useRouteId();
  const logic = useLogic(() => new LocationDetailsLogic(), `place-${routeId}`);
  // Set while rendering, so the place is already in the logic when the map's loaded callback runs.
  logic.latitude = latitude;
  logic.longitude = longitude;
  logic.title = title;
  const pop = usePagePop();
  const end = useRef<HTMLDivElement>(null);
  const columns = AppDeviceData.isiPadDevice() ? 3 : 2;

  // The footer div exists only while there are tracks, so the effect depends on whether the list
  // is empty and not on its length. Going from 0 to 20 tracks starts an observer; going from 20 to
  // 40 keeps the same one.
  useEffect(() => {
    const el = end.current;
    // With an empty list the ref is null and there is nothing to watch. The typeof check covers
    // environments without IntersectionObserver, such as a plain jsdom.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // The browser also reports once right after observe, even when the footer is out of view,
      // hence the isIntersecting test. Scrolling away and back calls loadMore again.
      if (entries.some((e) => e.isIntersecting)) logic.loadMore();
    });
    io.observe(el);
    // Disconnecting on cleanup stops the old observer from calling loadMore after the page closes
    // or the effect reruns.
    return () => io.disconnect();
  }, [logic, logic.nearbyTracks.length > 0]);

  return (
    <div data-testid="place-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: theme.surface }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1.5' }}>
        <AppMapView onMapLoaded={(c) => logic.setLocation(c)} />
        <AppClickView
          data-testid="place-back"
          onTap={() => pop()}
          style={{ position: 'absolute', left: sw(10), top: `calc(env(safe-area-inset-top) + ${sw(10)}px)`, width: sw(40), height: sw(40), borderRadius: '50%', background: theme.white, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg width={sw(23)} height={sw(23)} viewBox="0 0 24 24" fill="none" stroke={theme.brand} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </AppClickView>
      </div>
      <div style={{ background: theme.white, margin: sw(10), padding: sw(10), borderRadius: sw(8), display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="place-title" style={{ fontSize: sp(18), fontWeight: 700, color: theme.text }}>{title}</div>
          <div style={{ fontSize: sp(14), color: theme.text, marginTop: sw(4) }}>{address}</div>
        </div>
        <AppButton text="导航" width={50} height={30} fontSize={14} onTap={() => void logic.navigate()} data-testid="place-navigate" />
      </div>
      {logic.nearbyTracks.length === 0 ? (
        <div style={{ height: sw(400), position: 'relative' }}>
          {logic.firstLoaded && logic.loadState !== 'failed' ? <AppEmptyWidget text="暂无数据" /> : <AppLoadingWidget text="加载中" />}
        </div>
      ) : (
        <div style={{ margin: `${sw(10)}px ${sw(10)}px 0` }}>
          <MasonryGrid
            data-testid="place-grid"
            items={logic.nearbyTracks}
            columns={columns}
            gap={sw(8)}
            itemKey={(t) => t.id}
            renderItem={(t, settled) => <Card track={t} settled={settled} />}
          />
          <div ref={end} data-testid="place-more" style={{ textAlign: 'center', fontSize: sp(12), color: '#999999', padding: sw(10) }}>
            {logic.loadState === 'noMore' ? '没有更多了' : logic.loadState === 'failed' ? '加载失败，上拉重试' : '加载中'}
          </div>
        </div>
      )}
    </div>
  );
});
