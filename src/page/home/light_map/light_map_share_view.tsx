// The poster page of one light-map level.
import { observer } from 'mobx-react-lite';
import { UserManager } from '../../../manager/user_manager';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { BytesImage } from '../../../widget/bytes_image';
import { WebViewMapPage } from '../../me/webview_map/webview_map_view';
import { progressText } from './light_map_progress';
import { LIGHT_SHARE_TAG, LightMapShareLogic } from './light_map_share_logic';

/**
 * BASE_URL keeps the picture reachable when the app is served from a sub-path and not from the
 * root.
 */
const BG = `${import.meta.env.BASE_URL}assets/images/home/home_light_map_share_bg.png`;

/** The level's region count, its title, its data address and its lit names in lighting order. */
export interface LightMapShareProps {
  /**
   * May be 0 when the level's regions failed to load; progressText then gives "0.00%" and does not
   * divide by zero.
   */
  total: number;
  title: string;
  mapUrl: string;
  /**
   * clickShare passes a copy of its list and refuses an empty one, so from there the poster has at
   * least one name, and later taps on the grid do not change it.
   */
  names: string[];
}

/**
 * The map area has two phases. While mapImage is null the live web map is mounted, and its
 * page-loaded callback starts loadMap with this level's address and names. Once the snapshot bytes
 * arrive, the observer renders again and the picture takes the web map's place, so a later capture
 * of the poster element holds a plain image there. Tapping share earlier captures the poster as it
 * stands at that moment.
 */
export const LightMapSharePage = observer(function LightMapSharePage({ total: regionTotal, title: mapTitle, mapUrl, names: litNames }: LightMapShareProps) {
  const logic = useLogic(() => new LightMapShareLogic());
  // Without a user the avatar address and the name fall back to "", and the poster still renders.
  const user = UserManager.getInstance().userInfo;
  // The sentence is built here in pieces so that name, title and share can be bold; its wording
  // matches posterSentence, so a change to one belongs in both. The "\n" breaks the line only
  // because of whiteSpace "pre-line". With 5 names of 34 regions the last piece reads "14.71%".
  // The list of names below is cut after four lines, while the count still covers every name.
  return (
    <div data-testid="light-share-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="点亮地图"
        background={theme.white}
        action={
          <AppClickView data-testid="light-share-save" onTap={() => void logic.save()} style={{ fontSize: sp(14), color: theme.text, padding: sw(6) }}>
            分享
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          ref={logic.captureController.attach}
          data-testid="light-poster"
          style={{ width: '100%', aspectRatio: `1 / 1.77`, backgroundImage: `url(${BG})`, backgroundSize: '100% 100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div style={{ position: 'relative', width: '100%', height: sw(270), paddingTop: sw(10), boxSizing: 'border-box', flexShrink: 0 }}>
            <div style={{ position: 'relative', width: '100%', height: '100%' }}>
              {logic.mapImage === null ? (
                <WebViewMapPage tag={LIGHT_SHARE_TAG} onPageLoaded={() => logic.loadMap(mapUrl, litNames)} />
              ) : (
                <BytesImage bytes={logic.mapImage} testId="light-poster-map" />
              )}
            </div>
          </div>
          <div style={{ marginTop: sw(10), width: sw(60), height: sw(60) }}>
            <AppAvatarWidget url={user?.avatar ?? ''} size={60} />
          </div>
          <div data-testid="light-poster-text" style={{ margin: `${sw(8)}px ${sw(30)}px 0`, textAlign: 'center', fontSize: sp(14), color: theme.text, whiteSpace: 'pre-line' }}>
            <b>{user?.name ?? ''}</b>
            {' 已打卡 '}
            <b>{mapTitle}</b>
            {` ${litNames.length}个地区\n目前进度：`}
            <b>{progressText(litNames.length, regionTotal)}</b>
          </div>
          <div style={{ margin: `${sw(5)}px ${sw(30)}px 0`, fontSize: sp(12), color: theme.text, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
            {litNames.join(' ')}
          </div>
        </div>
      </div>
    </div>
  );
});
