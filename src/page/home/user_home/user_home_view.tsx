// A user's home: the map of their provinces with avatar and name, "和TA PK", four counts and the
// list of their public tracks. The header scrolls away; the tab bar stays.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { PhotoViewManager } from '../../../manager/photo_view_manager';
import { pageStack } from '../../../platform/page_stack';
import { useLogic, useRouteId } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppNavigation } from '../../../widget/app_navigation';
import { BackArrowIcon } from '../../../widget/icons';
import { useHeaderScroll } from '../../find/header_scroll';
import { BytesImage } from '../../../widget/bytes_image';
import { WebViewMapPage } from '../../me/webview_map/webview_map_view';
import { TrackRowList } from '../track_list/track_row_list';
import { UserHomeLogic, UserTrackListLogic, userHomeMapTag } from './user_home_logic';

/**
 * Joins the list's paging to one user: TrackRowList asks its loader for a page, and the closure
 * adds the userId before handing the call to the logic. The wrapper is absolutely positioned with
 * inset 0, so it takes its size from the nearest positioned ancestor and adds no height of its
 * own.
 */
export const UserTrackListPage = observer(function UserTrackListPage({ userId }: { userId: string }) {
  const routeId = useRouteId();
  // The key is built from the route id, not from the user id as in UserHomePage, so one user
  // opened on routes 4 and 9 gives two keys here, route-4 and route-9.
  const logic = useLogic(() => new UserTrackListLogic(), `route-${routeId}`);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <TrackRowList loader={(page) => logic.loadData(page, userId)} isAll={false} />
    </div>
  );
});

/**
 * flex 1 gives the counts in a row equal widths whatever their digits. The label also becomes part
 * of the test id, so labels in one row have to differ.
 */
const Count = ({ n, label }: { n: number; label: string }) => (
  <div data-testid={`home-count-${label}`} style={{ flex: 1, textAlign: 'center' }}>
    <div style={{ fontSize: sp(20), fontWeight: 'bold', color: theme.brand }}>{n}</div>
    <div style={{ fontSize: sp(13), color: theme.text }}>{label}</div>
  </div>
);

/**
 * The header starts with a live WebViewMapPage; its onPageLoaded runs logic.loadMap, and once
 * mapImage is no longer null the live map is unmounted and the picture takes its place. loadMap is
 * handed over as a bare reference, so it must not rely on the caller for its this. The avatar and
 * name stay out until userInfo is there, while back and PK can be tapped from the first render.
 */
export const UserHomePage = observer(function UserHomePage({ userId }: { userId: string }) {
  // Keyed by user id, the same value that userHomeMapTag turns into the map's tag, so logic and
  // map have to be given the same userId.
  const logic = useLogic(() => new UserHomeLogic(userId), userId);
  const routeId = useRouteId();
  const scroller = useRef<HTMLDivElement>(null);
  // Marks the tab section, whose height is 100% of the scroller: with the header scrolled off, the
  // tab bar and its list exactly fill the visible area.
  const section = useRef<HTMLDivElement>(null);
  useHeaderScroll(scroller, section);
  const info = logic.userInfo;
  // Before the counts arrive the optional chain stops at c, so the four numbers show 0 rather than
  // failing on nation.length.
  const c = logic.countTrackModel;
  const back = () => {
    // Removing by id takes away this page's own route, whatever lies on top of it. Outside a route
    // the id is 0, so remove is skipped and the top page is popped; the same happens when remove
    // returns a falsy result.
    if (!(routeId && pageStack.remove(routeId))) pageStack.pop();
  };
  return (
    <div data-testid="user-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
        <div style={{ height: AppDeviceData.statusBarHeight }} />
        <div data-testid="user-home-header" style={{ position: 'relative', width: '100%', aspectRatio: '1.77', background: '#EAF6FD' }}>
          {logic.mapImage === null ? (
            <div style={{ position: 'absolute', inset: 0 }}>
              <WebViewMapPage tag={userHomeMapTag(userId)} onPageLoaded={logic.loadMap} />
            </div>
          ) : (
            <BytesImage bytes={logic.mapImage} testId="user-home-map-picture" />
          )}
          <AppClickView role="button" aria-label="返回" data-testid="user-home-back" onTap={back} style={{ position: 'absolute', left: sw(10), top: sw(10) }}>
            <BackArrowIcon size={sw(22)} />
          </AppClickView>
          {info && (
            <div style={{ position: 'absolute', left: sw(15), bottom: sw(10) }}>
              <AppClickView onTap={() => void PhotoViewManager.lookBigPhoto(info.avatar)} style={{ width: sw(50), height: sw(50) }}>
                <AppAvatarWidget url={info.avatar} size={50} />
              </AppClickView>
              <div data-testid="user-home-name" style={{ fontWeight: 'bold', fontSize: sp(15), marginTop: sw(4), maxWidth: sw(200), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {info.name}
              </div>
            </div>
          )}
          <AppClickView
            data-testid="user-home-pk"
            onTap={() => void logic.pk()}
            style={{ position: 'absolute', right: sw(15), bottom: sw(15), background: theme.brand, color: theme.white, fontSize: sp(13), borderRadius: sw(15), padding: `${sw(6)}px ${sw(14)}px` }}
          >
            和TA PK
          </AppClickView>
        </div>
        <div style={{ display: 'flex', padding: `${sw(12)}px 0` }}>
          <Count n={c?.total ?? 0} label="足迹" />
          <Count n={c?.nation.length ?? 0} label="国家" />
          <Count n={c?.province.length ?? 0} label="省份" />
          <Count n={c?.city.length ?? 0} label="城市" />
        </div>
        <div style={{ height: 1, background: '#F2F2F2' }} />
        <div ref={section} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppNavigation titles={['TA公开的足迹']} pages={[<UserTrackListPage key="tracks" userId={userId} />]} />
        </div>
      </div>
    </div>
  );
});
