// The Home tab: header with the day count, banners, picture entries, record cards and tools.
import { lazy, Suspense, useEffect, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../constants/app_device_data';
import { useLogic } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AppClickView } from '../../widget/app_click_view';
import { HomeLogic, PICTURE_ENTRIES, RECORD_ENTRIES, TOOL_ENTRIES, type HomeEntry } from './home_logic';

// The carousel (with the image cache) is not on the first screen: the banners come from the
// server, so it loads while they are asked for.
const loadCarousel = () => import('./widget/banner_carousel');
/**
 * React.lazy expects a module with a default export, so the named export is wrapped. The loader is
 * the same one the page starts early, and a loaded module is reused, so the carousel is fetched
 * once.
 */
const BannerCarousel = lazy(async () => ({ default: (await loadCarousel()).BannerCarousel }));

/**
 * Shared by the page background and the tiles behind the tool icons.
 */
export const HOME_GRADIENT = 'linear-gradient(to bottom right, #97E4FB, #70D0FB)';

/**
 * The underline picture sits at the bottom left of a box as wide as its text. The text is
 * positioned too, and comes later, so it is painted over the line; without that the picture would
 * cover it.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ position: 'relative', display: 'inline-block', marginTop: sw(20), marginBottom: sw(10) }}>
      <img src="/assets/images/home/home_text_line.webp" alt="" style={{ position: 'absolute', left: 0, bottom: 0, width: sw(46) }} />
      <span style={{ position: 'relative', fontSize: sp(16), fontWeight: 'bold', color: theme.black }}>{text}</span>
    </div>
  );
}

/**
 * Being an observer, the page draws itself again when the day text, the banner list or the banner
 * index changes. It holds no state of its own: taps go to HomeLogic, and the entry tables decide
 * what is listed.
 */
export const HomePage = observer(function HomePage() {
  const logic = useLogic(() => new HomeLogic());
  // Starts the carousel download after the first render, before any banner has arrived. A failed
  // early load is swallowed here, and void makes the effect return nothing, since React would take
  // a returned value for a cleanup function.
  useEffect(() => void loadCarousel().catch(() => undefined), []);
  // Wraps any content as a tappable entry. The key matters for entries made by map, and the test
  // id follows from it. Entries side by side pass flex 1 to share the width; the two stacked
  // pictures pass no style.
  const entry = (e: HomeEntry, child: ReactNode, style?: CSSProperties) => (
    <AppClickView key={e.key} data-testid={`home-entry-${e.key}`} onTap={() => logic.open(e)} style={style}>
      {child}
    </AppClickView>
  );
  // Can be handed straight to map, because it ignores the index that map passes as well.
  const record = (e: HomeEntry) =>
    entry(
      e,
      <div style={{ height: sw(80), borderRadius: sw(10), background: '#F3FAFE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: sp(14), color: theme.text }}>{e.label}</span>
        <img src={e.picture} alt="" style={{ width: sw(60), marginLeft: sw(15) }} />
      </div>,
      { flex: 1 },
    );
  // Same tap handling as a record card, but an icon tile with its label underneath; the tiles
  // share one row equally.
  const tool = (e: HomeEntry) =>
    entry(
      e,
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: sw(45), height: sw(45), borderRadius: sw(8), background: HOME_GRADIENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={e.picture} alt="" style={{ width: sw(30) }} />
        </div>
        <span style={{ marginTop: sw(5), fontSize: sp(14), color: theme.text }}>{e.label}</span>
      </div>,
      { flex: 1 },
    );

  // The header stays in place while the white panel below takes the remaining height and scrolls.
  // The panel is pulled up by 15 into the header's 30 of bottom padding, so its rounded corners
  // show against the gradient. Banners take no space until the list has entries, and the empty
  // fallback keeps the rest visible while the carousel loads. The right picture column has a width
  // to height ratio of 0.969, so 160 wide gives about 165 high, and the two pictures are pushed to
  // its ends.
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: HOME_GRADIENT }}>
      <div style={{ padding: `${AppDeviceData.statusBarHeight + sw(5)}px ${sw(15)}px ${sw(30)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(20), fontWeight: 'bold', color: theme.black }}>Havrelo</span>
        <span data-testid="home-day-text" style={{ fontSize: sp(14), color: theme.black }}>
          {logic.dayText}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          marginTop: -sw(15),
          background: theme.white,
          borderTopLeftRadius: sw(15),
          borderTopRightRadius: sw(15),
          padding: `${sw(15)}px ${sw(15)}px 0`,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
        }}
      >
        {logic.bannerList.length > 0 && (
          <div style={{ marginBottom: sw(15) }}>
            <Suspense fallback={null}>
              <BannerCarousel banners={logic.bannerList} index={logic.bannerIndex} onIndex={(i) => logic.setBannerIndex(i)} onTap={(b) => logic.tapBanner(b)} />
            </Suspense>
          </div>
        )}
        <div style={{ display: 'flex', gap: sw(10) }}>
          {entry(PICTURE_ENTRIES.makeRoute, <img src={PICTURE_ENTRIES.makeRoute.picture} alt="我的路线" style={{ width: '100%', display: 'block' }} />, { flex: 1 })}
          <div style={{ flex: 1, aspectRatio: '0.969', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
            {entry(PICTURE_ENTRIES.lightMap, <img src={PICTURE_ENTRIES.lightMap.picture} alt="点亮地图" style={{ width: '100%', display: 'block' }} />)}
            {entry(PICTURE_ENTRIES.guessMap, <img src={PICTURE_ENTRIES.guessMap.picture} alt="猜地图" style={{ width: '100%', display: 'block' }} />)}
          </div>
        </div>
        <SectionTitle text="旅行记录" />
        <div style={{ display: 'flex', gap: sw(10) }}>{RECORD_ENTRIES.slice(0, 2).map(record)}</div>
        <div style={{ display: 'flex', gap: sw(10), marginTop: sw(10) }}>{RECORD_ENTRIES.slice(2).map(record)}</div>
        <SectionTitle text="旅行工具" />
        <div style={{ display: 'flex', marginBottom: sw(10) }}>{TOOL_ENTRIES.map(tool)}</div>
        <div style={{ height: sw(20) }} />
      </div>
    </div>
  );
});
