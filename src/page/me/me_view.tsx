/*
 * Draws the Me tab: a map area with the user on top, a row of four counts and a card of entries,
 * all in one scroller with pull to refresh. User, counts and unread number are read straight from
 * the UserManager singleton, while MeLogic holds the map picture. The parts that read this state
 * are separate observers, so a change renders just the parts that use it. A refresh starts new
 * requests, and their results come back through the same observed state.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { AppDeviceData } from '../../constants/app_device_data';
import { RefreshListConfig } from '../../constants/refresh_list_config';
import { UserManager } from '../../manager/user_manager';
import { useFullyVisible, useLogic } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { VerifyUtil } from '../../utils/verify_util';
import { AppAvatarWidget, DEFAULT_AVATAR } from '../../widget/app_avatar_widget';
import { AppClickView } from '../../widget/app_click_view';
import { AppText } from '../../widget/app_text';
import { ForwardArrowIcon } from '../../widget/icons';
import { RefreshHeader } from '../../widget/refresh_indicators';
import { usePullRefresh } from '../../widget/use_pull_refresh';
import { openRoute } from '../../platform/navigator';
import { ME_MAP_TAG, MeLogic } from './me_logic';
import { WebViewMapPage } from './webview_map/webview_map_view';
import { BytesImage } from '../../widget/bytes_image';

/**
 * Prefixes the configured base path, so the images also load when the app is served from a
 * subfolder.
 */
const asset = (rel: string) => `${import.meta.env.BASE_URL}${rel}`;

/**
 * Shows either the live map or its picture, chosen by mapImage alone. Setting a picture unmounts
 * the live map; dropping it mounts a new one, whose onPageLoaded runs loadMap and so leads to the
 * next picture.
 */
const MapArea = observer(function MapArea({ logic }: { logic: MeLogic }) {
  const box = useRef<HTMLDivElement>(null);
  // Coming fully into view is the moment to compare the picture with the current counts. If
  // checkMap drops it, the live map takes its place and is drawn again.
  useFullyVisible(box, () => logic.checkMap());
  return (
    <div ref={box} data-testid="me-map-area" style={{ position: 'relative', width: '100%', aspectRatio: '1.8' }}>
      {logic.mapImage === null ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <WebViewMapPage tag={ME_MAP_TAG} onPageLoaded={logic.loadMap} />
        </div>
      ) : (
        <BytesImage bytes={logic.mapImage} testId="me-map-picture" />
      )}
      <UserBlock />
    </div>
  );
});

/**
 * Placed absolutely at the lower left of the map area and rendered after the map, so it lies on
 * top of either form of it.
 */
const UserBlock = observer(function UserBlock() {
  const user = UserManager.getInstance().userInfo;
  const style = { position: 'absolute' as const, left: sw(15), bottom: sw(10), display: 'flex', flexDirection: 'column' as const, alignItems: 'flex-start' };
  // For a visitor the whole block is a tap target that starts the login. With a user it is a plain
  // block without a tap action.
  if (!user) {
    return (
      <AppClickView data-testid="me-user" style={style} onTap={() => void UserManager.getInstance().login()}>
        <img src={DEFAULT_AVATAR} alt="" draggable={false} style={{ width: sw(50), display: 'block' }} />
        <AppText text="未登录" size={14} style={{ marginTop: sw(5) }} />
      </AppClickView>
    );
  }
  return (
    <div data-testid="me-user" style={style}>
      <AppAvatarWidget url={user.avatar} size={50} />
      <AppText text={user.name} size={14} maxLines={1} style={{ marginTop: sw(5), maxWidth: sw(200) }} />
    </div>
  );
});

/**
 * The label is both the caption and part of the test id, so changing the text also changes how
 * tests find the item.
 */
function NumItem({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={`me-count-${label}`} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppText text={String(value)} size={22} isBold color={theme.brand} />
      <AppText text={label} size={14} />
    </div>
  );
}

const CountsRow = observer(function CountsRow() {
  // Without a record the optional chain ends at c, so reading nation.length does not throw and the
  // item shows 0.
  const c = UserManager.getInstance().countTrackInfo;
  return (
    <div style={{ display: 'flex', paddingTop: sw(15) }}>
      <NumItem label="足迹" value={c?.total ?? 0} />
      <NumItem label="国家" value={c?.nation.length ?? 0} />
      <NumItem label="省份" value={c?.province.length ?? 0} />
      <NumItem label="城市" value={c?.city.length ?? 0} />
    </div>
  );
});

/**
 * The empty flexible block takes up the free width, which pushes the trailing element and the
 * arrow to the right edge whatever the label's length.
 */
function ListItem({ icon, label, onTap, trailing }: { icon: string; label: string; onTap: () => void; trailing?: ReactNode }) {
  return (
    <AppClickView
      data-testid={`me-row-${label}`}
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: `${sw(10)}px ${sw(15)}px` }}
    >
      <img src={asset(icon)} alt="" draggable={false} style={{ width: sw(30), height: sw(30), display: 'block' }} />
      <AppText text={label} size={16} style={{ marginLeft: sw(10) }} />
      <div style={{ flex: 1 }} />
      {trailing}
      <ForwardArrowIcon size={sw(15)} />
    </AppClickView>
  );
}

/**
 * An observer of its own, so a new unread number renders the badge and not the whole card.
 */
const MessageBadge = observer(function MessageBadge() {
  const n = UserManager.getInstance().messageNum;
  // Zero removes the badge entirely instead of showing a "0".
  if (n === 0) return null;
  return (
    <div
      data-testid="me-message-badge"
      style={{
        width: sw(20),
        height: sw(20),
        borderRadius: '50%',
        background: theme.brand,
        color: theme.white,
        fontSize: sp(14),
        lineHeight: `${sw(20)}px`,
        textAlign: 'center',
        marginRight: sw(10),
        overflow: 'hidden',
      }}
    >
      {n}
    </div>
  );
});

/**
 * Three entries hand their route to checkLogin as a callback, so a visitor is asked to log in
 * instead of seeing the page. "关于我们" opens without that step.
 */
const EntryCard = observer(function EntryCard({ logic }: { logic: MeLogic }) {
  const um = UserManager.getInstance();
  return (
    <div style={{ background: theme.white, borderRadius: sw(15), margin: `${sw(20)}px ${sw(15)}px`, padding: `${sw(5)}px 0` }}>
      <ListItem icon="assets/images/me/me_userinfo.webp" label="个人中心" onTap={() => um.checkLogin(() => void openRoute('ProfilePage'))} />
      <ListItem icon="assets/images/me/me_share.webp" label="我的足迹" onTap={() => um.checkLogin(() => void openRoute('MyTrackPage'))} />
      {!VerifyUtil.isVerifyChannel() && (
        <ListItem icon="assets/images/me/me_message.webp" label="我的消息" trailing={<MessageBadge />} onTap={() => um.checkLogin(() => logic.clickMessage())} />
      )}
      <ListItem icon="assets/images/me/me_about.webp" label="关于我们" onTap={() => void openRoute('AboutPage')} />
    </div>
  );
});

/** The Me tab. */
export const MePage = observer(function MePage() {
  const logic = useLogic(() => new MeLogic());
  // The same element is the page's scroll container and the one the pull gesture is measured on,
  // so this ref has to stay on the outer block.
  const scroller = useRef<HTMLDivElement>(null);
  const header = RefreshListConfig.header();
  // The trigger distance is scaled with sw like the page's other sizes. onRefresh awaits nothing,
  // so its promise resolves at once, and doneMs 0 adds no pause after it.
  const pull = usePullRefresh(scroller, {
    trigger: sw(header.triggerDistance),
    doneMs: 0,
    onRefresh: async () => {
      // Each request shows its own result when it comes; the indicator does not wait.
      const um = UserManager.getInstance();
      // Goes through the logic rather than straight to UserManager, because a new record must also
      // drop the picture drawn from the old one.
      void logic.countTrack();
      void um.getMessageNum();
      void um.requestUserinfo();
    },
  });
  // Contained overscroll keeps the browser's own pull to refresh from competing with the one here.
  // The status bar's height is added as padding inside the box, so the total height stays at 100%.
  return (
    <div
      ref={scroller}
      data-testid="me-page"
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', background: theme.surface, paddingTop: AppDeviceData.statusBarHeight, boxSizing: 'border-box' }}
    >
      <RefreshHeader phase={pull.phase} dist={pull.dist} lastUpdated={null} />
      <MapArea logic={logic} />
      <CountsRow />
      <EntryCard logic={logic} />
    </div>
  );
});
