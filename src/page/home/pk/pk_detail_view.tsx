// "足迹PK" poster: the two users' provinces on one map with a legend, both users and the
// provinces in common. "分享" captures the poster as it is at that moment.
import { observer } from 'mobx-react-lite';
import { UserManager } from '../../../manager/user_manager';
import type { CountTrackModel } from '../../../model/base/count_track_model';
import type { PkUserModel } from '../../../model/home/pk_user_model';
import { openRoute } from '../../../platform/navigator';
import { useLogic, useRouteId } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { BytesImage } from '../../../widget/bytes_image';
import { WebViewMapPage } from '../../me/webview_map/webview_map_view';
import { PkDetailLogic } from './pk_detail_logic';

/**
 * The base path is put in front so that the images are still found when the app is served from a
 * subfolder.
 */
const BG = `${import.meta.env.BASE_URL}assets/images/home/home_pk_share_bg.webp`;
const PK_ICON = `${import.meta.env.BASE_URL}assets/images/home/home_pk_icon.webp`;
/**
 * The order carries meaning: the poster labels row 0 with my name, row 1 with the opponent's and
 * row 2 as shared. The number is how many lines a label may take before it is cut, so names get
 * two and the fixed word one.
 */
const LEGEND: [string, number][] = [
  ['#0496FD', 2],
  ['#7D79FF', 2],
  ['#FDEE04', 1],
];

/**
 * Line clamping works only with all of these together: without the box display or the vertical
 * orientation the line count is ignored, and without hidden overflow the extra lines still show.
 * `as const` keeps the literal types that the style prop asks for.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * `onAvatar` is optional: the opponent's side opens that user's page, while my side passes nothing
 * and a tap does nothing. The fixed width and the one-line name keep a long nickname from pushing
 * the icon between the two sides away.
 */
const Side = ({ avatar, name, provinces, onAvatar, testId }: { avatar: string; name: string; provinces: number; onAvatar?: () => void; testId: string }) => (
  <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sw(4), width: sw(100) }}>
    <AppClickView onTap={() => onAvatar?.()} style={{ width: sw(50), height: sw(50) }}>
      <AppAvatarWidget url={avatar} size={50} />
    </AppClickView>
    <div style={{ fontSize: sp(14), ...clamp(1), maxWidth: '100%' }}>{name}</div>
    <div style={{ fontSize: sp(13) }}>{`${provinces}个省份`}</div>
  </div>
);

/**
 * The page goes through three states: a loading text until the opponent's counts arrive, then the
 * poster with a live web map, then the same poster with the map replaced by its snapshot. The
 * element handed to the capture controller exists only from the second state on.
 */
export const PkDetailPage = observer(function PkDetailPage({ myCount, pkUser }: { myCount: CountTrackModel; pkUser: PkUserModel }) {
  const routeId = useRouteId();
  // Stacked posters each keep their own logic and map: the route is part of both tags.
  const mapTag = `pk_share:${routeId}`;
  // On route 7 the logic is kept under "route-7" and the map under "pk_share:7". The logic and the
  // map view must get the same map tag, since the logic finds the map through it.
  const logic = useLogic(() => new PkDetailLogic(myCount, pkUser, mapTag), `route-${routeId}`);
  // A logic that already exists is not constructed again when the page renders, so the current
  // props are copied in each time. Neither field is observable, so writing them during a render
  // does not trigger another one.
  logic.myCount = myCount;
  logic.userId = pkUser.user_id;
  // There may be no user info; the name and the avatar then fall back to empty strings.
  const me = UserManager.getInstance().userInfo;
  // Reading the observable here is what makes the page render again when the counts arrive.
  const pk = logic.pkCount;
  const other = pkUser.user;
  // The opponent's province number is the length of the fetched list and not the count on the
  // card, which is -1 for a user found by search. The blocks are placed by fixed offsets: the map
  // runs from 10 to 280, the two users start at 300 and the shared provinces at 440, so making one
  // taller means moving those below it. Without a shared province the last block is left out.
  return (
    <div data-testid="pk-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="足迹PK"
        background={theme.white}
        action={
          <AppClickView data-testid="pk-share" onTap={() => void logic.save()} style={{ fontSize: sp(15), padding: sw(6) }}>
            分享
          </AppClickView>
        }
      />
      {!pk ? (
        <div style={{ flex: 1, position: 'relative' }}>
          <AppLoadingWidget text="加载中" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            ref={logic.screenshotController.attach}
            data-testid="pk-poster"
            style={{ position: 'relative', width: '100%', aspectRatio: `1 / 1.71`, backgroundImage: `url(${BG})`, backgroundSize: '100% 100%', color: '#fff', overflow: 'hidden' }}
          >
            <div data-testid="pk-map" style={{ position: 'absolute', left: 0, right: 0, top: sw(10), height: sw(270) }}>
              {logic.mapImage === null ? (
                <WebViewMapPage tag={mapTag} onPageLoaded={logic.loadMap} />
              ) : (
                <BytesImage bytes={logic.mapImage} testId="pk-map-picture" />
              )}
              <div style={{ position: 'absolute', left: sw(10), bottom: sw(20), display: 'flex', flexDirection: 'column', gap: sw(4), maxWidth: sw(150) }}>
                {LEGEND.map(([colour, lines], i) => (
                  <div key={colour} style={{ display: 'flex', alignItems: 'center', gap: sw(6), fontSize: sp(12) }}>
                    <div style={{ width: sw(40), height: sw(14), background: colour, flexShrink: 0 }} />
                    <div data-testid={`pk-legend-${i}`} style={clamp(lines)}>{i === 0 ? (me?.name ?? '') : i === 1 ? (other?.name ?? '') : '共同'}</div>
                  </div>
                ))}
              </div>
            </div>
            <div style={{ position: 'absolute', left: 0, right: 0, top: sw(300), display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
              <Side testId="pk-other" avatar={other?.avatar ?? ''} name={other?.name ?? ''} provinces={pk.province.length} onAvatar={() => void openRoute('UserHomePage', { userId: pkUser.user_id })} />
              <img src={PK_ICON} alt="" style={{ width: sw(80), height: sw(80) }} />
              <Side testId="pk-me" avatar={me?.avatar ?? ''} name={me?.name ?? ''} provinces={logic.myCount.province.length} />
            </div>
            {logic.commonList.length > 0 && (
              <div data-testid="pk-common" style={{ position: 'absolute', left: sw(20), right: sw(20), top: sw(440), fontSize: sp(14), lineHeight: 1.6 }}>
                {`我们共同去了：${logic.commonList.join(' ')}`}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
});
