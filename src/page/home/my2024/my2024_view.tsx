// The 2024 report page: the card with the map, the counts, the title and the cities.
import { observer } from 'mobx-react-lite';
import { UserManager } from '../../../manager/user_manager';
import type { CountTrackModel } from '../../../model/base/count_track_model';
import { useLogic, usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { BytesImage } from '../../../widget/bytes_image';
import { WebViewMapPage } from '../../me/webview_map/webview_map_view';
import { cardRatio, citiesAsChips, MY2024_TAG, My2024Logic } from './my2024_logic';

/**
 * BASE_URL is Vite's configured base path, so the picture is still found when the app is served
 * from a subfolder.
 */
const BG = `${import.meta.env.BASE_URL}assets/images/home/share_bg.webp`;
/**
 * Emphasises a value inside a sentence; size goes through sp, 18 unless given, and the title asks
 * for 20.
 */
const big = (n: number | string, size = 18) => <b style={{ fontSize: sp(size), fontWeight: 700 }}>{n}</b>;

/**
 * Shows the live map first. When that page has loaded, loadMap colours the provinces and stores
 * the snapshot bytes in mapImage; the observer then renders again and the picture takes the live
 * map's place. The map page and loadMap must use the same MY2024_TAG, since loadMap looks the
 * map's logic up by it and returns early when it finds none.
 */
const Card = observer(function Card({ logic, counts }: { logic: My2024Logic; counts: CountTrackModel }) {
  // There may be no user info; the avatar url and the name then fall back to empty strings.
  const user = UserManager.getInstance().userInfo;
  // The length drives two separate limits: 15 to 20 cities are chips on the taller card, 21 or
  // more are joined text on that same card. Chips are keyed by index, so a repeated city name
  // causes no key clash. The joined text needs pre-wrap, or HTML would collapse its double spaces
  // into one.
  const cities = counts.city;
  // The captured node is this root, so what lies inside it goes into the shared image and the
  // title bar does not. The height follows from the width: at 1.77 a card 300 wide is 531 high, at
  // 1.85 it is 555. The background is stretched to fit either shape.
  return (
    <div
      ref={logic.captureController.attach}
      data-testid="my2024-card"
      style={{ width: '100%', aspectRatio: `1 / ${cardRatio(cities.length)}`, backgroundImage: `url(${BG})`, backgroundSize: '100% 100%', color: theme.text }}
    >
      <div style={{ position: 'relative', height: sw(270), marginTop: sw(15) }}>
        {logic.mapImage === null ? (
          <WebViewMapPage tag={MY2024_TAG} onPageLoaded={() => logic.loadMap(counts.province)} />
        ) : (
          <BytesImage bytes={logic.mapImage} testId="my2024-map" />
        )}
        <div style={{ position: 'absolute', left: sw(20), bottom: 0 }}>
          <div style={{ width: sw(60), height: sw(60) }}>
            <AppAvatarWidget url={user?.avatar ?? ''} size={60} />
          </div>
          <div style={{ marginTop: sw(5), fontSize: sp(14) }}>{user?.name ?? ''}</div>
        </div>
      </div>
      <div style={{ padding: `${sw(20)}px ${sw(20)}px 0`, fontSize: sp(14) }}>
        <div data-testid="my2024-total">
          2024年 你一共记录了 {big(counts.total)} 个足迹
        </div>
        <div style={{ marginTop: sw(10) }} data-testid="my2024-places">
          去过 {big(counts.nationNum)} 个国家，{big(counts.provinceNum)} 个省份，{big(counts.cityNum)} 个城市
        </div>
        <div style={{ marginTop: sw(10) }} data-testid="my2024-title">
          {'获得 '}
          {big(counts.title, 20)}
          {' 称号'}
        </div>
        <div style={{ marginTop: sw(25) }} data-testid="my2024-cities">
          {citiesAsChips(cities.length) ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: sw(4), rowGap: sw(6) }}>
              {cities.map((c, i) => (
                <span key={i} data-testid="my2024-chip" style={{ fontSize: sp(12), background: '#F9F9F9', borderRadius: sw(4), padding: `${sw(3)}px ${sw(6)}px` }}>
                  {c}
                </span>
              ))}
            </div>
          ) : (
            <div style={{ fontSize: sp(12), whiteSpace: 'pre-wrap' }}>{cities.join('  ')}</div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Null counts mean the loading text. A failed or unreadable reply also leaves them null, so the
 * text then stays.
 */
export const My2024Page = observer(function My2024Page() {
  const logic = useLogic(() => new My2024Logic());
  // Set on each render; the dialog for an empty year calls it later, when the user agrees to add
  // tracks.
  logic.closePage = usePagePop();
  // minHeight 0 lets the flex child shrink below the height of the card, so a tall card scrolls
  // inside it and the title bar stays in view.
  return (
    <div data-testid="my2024-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="2024年度足迹报告"
        background={theme.white}
        action={
          <AppClickView data-testid="my2024-share" onTap={() => void logic.save()} style={{ fontSize: sp(14), color: theme.text, padding: sw(6) }}>
            分享
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{logic.counts === null ? <AppLoadingWidget text="加载中" /> : <Card logic={logic} counts={logic.counts} />}</div>
    </div>
  );
});
