// The road book page: the map with labels, its settings and share menu, and the listed stops.
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import { AppMapView } from '../../../../app_map/view/app_map_view';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { showAttachDialog, showBottomDialog, dismissDialog } from '../../../../ext/dialog_ext';
import { logPick } from '../../../../ext/log_ext';
import { PhotoViewManager } from '../../../../manager/photo_view_manager';
import type { RouteListModel, RouteModel } from '../../../../model/route/route_model';
import { overlay } from '../../../../platform/overlay';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { ShareUtil } from '../../../../utils/share_util';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { ColorGrid } from '../preview_route/widget/replay_setting_dialogs';
import { MapStyleDialog, storedMapType } from '../widget/map_style_dialog';
import { RouteIcon } from '../widget/route_icons';
import { drawMapIcon, listedStops, LOCATION_ICON, photoLayout, placeChip, PROPORTIONS, RoadBookLogic } from './road_book_logic';

/**
 * These four properties work only together: they cut a remark after three lines.
 */
const clamp3 = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
/**
 * Placed against the map box, which is position: relative, and raised above the map by zIndex.
 * Each button adds its own left or right.
 */
const roundButton = { position: 'absolute', top: sw(10), width: sw(40), height: sw(40), borderRadius: '50%', background: theme.white, boxShadow: '0 1px 6px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.brand, zIndex: 2 } as const;

/**
 * photoLayout picks the form from the comma-separated list; an empty string renders nothing.
 * Thumbnails ask for a reduced picture through a query suffix, while the viewer gets the URLs
 * without it.
 */
function Photos({ imageUrl }: { imageUrl: string }) {
  const layout = photoLayout(imageUrl, AppDeviceData.isiPadDevice());
  if (layout.kind === 'none') return null;
  if (layout.kind === 'single') {
    return (
      <AppClickView data-testid="stop-photos" data-layout="single" onTap={() => void PhotoViewManager.lookBigPhoto(layout.url)} style={{ marginBottom: sw(10) }}>
        <AppImage url={`${layout.url}?imageView2/2/h/300`} height={120} fit="contain" style={{ display: 'block', width: 'auto' }} />
      </AppClickView>
    );
  }
  // A numeric width is in design units and goes through sw. Four photos on a phone take 190 units,
  // so two columns with a gap of 5 are 92.5 units each.
  const width = layout.width === 'full' ? '100%' : sw(layout.width);
  // The index in the key keeps two cells apart when the same URL occurs twice. A tap passes the
  // whole list and the index, so the viewer can start at the tapped photo.
  return (
    <div data-testid="stop-photos" data-layout={`grid-${layout.columns}`} style={{ marginBottom: sw(10), width, display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: sw(5) }}>
      {layout.urls.map((url, i) => (
        <AppClickView key={`${i}:${url}`} onTap={() => void PhotoViewManager.lookBigPhoto('', { index: i, urlList: layout.urls })} style={{ aspectRatio: '1 / 1' }}>
          <AppImage url={`${url}?imageView2/1/w/300/h/300`} width="100%" height="100%" fit="cover" />
        </AppClickView>
      ))}
    </div>
  );
}

/**
 * number is the row's place among the listed stops, starting at 1; stops with nothing to read have
 * no row and are not counted.
 */
function StopRow({ stop, number }: { stop: RouteModel; number: number }) {
  // minWidth 0 lets the text column shrink below its content; otherwise a long, unwrapped place
  // name would push the row wider than the page. flexShrink 0 keeps the number disc round.
  return (
    <div data-testid="road-book-stop" style={{ display: 'flex', padding: sw(15), borderBottom: '1px solid #eeeeee' }}>
      <div style={{ width: sw(25), height: sw(25), borderRadius: '50%', background: theme.brand, color: theme.white, fontSize: sp(13), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{number}</div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: sw(10) }}>
        {stop.remark !== '' && <div style={{ fontSize: sp(14), color: theme.text, marginBottom: sw(10), ...clamp3 }}>{stop.remark}</div>}
        <Photos imageUrl={stop.imageUrl} />
        <div data-testid="place-chip" style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(12), color: '#666666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <img src={`/${LOCATION_ICON}`} alt="" width={sw(10)} style={{ flexShrink: 0 }} />
          {placeChip(stop.city, stop.title)}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the settings in a centred overlay whose controls act on the logic at once. Toggling the
 * labels leaves the dialog open, while choosing a shape or a colour closes it.
 */
function showSettingDialog(logic: RoadBookLogic): void {
  logPick('roadBook_proportion');
  // The overlay gets its content once, so the dialog must be an observer itself for the ticks and
  // the swatch to follow the logic while it is open. Being defined in here, it can reach both
  // logic and the handle h.
  const Dialog = observer(function Dialog() {
    // The checkboxes are display only: readOnly with pointer events off, so a tap lands on the
    // surrounding AppClickView, which makes the change.
    return (
      <div data-testid="road-book-settings" style={{ background: theme.white, borderRadius: sw(10), padding: sw(15), width: sw(300) }}>
        <div style={{ fontSize: sp(16), fontWeight: 'bold', textAlign: 'center', color: theme.text }}>显示设置</div>
        <AppClickView data-testid="labels-row" onTap={() => logic.toggleLabels()} style={{ display: 'flex', alignItems: 'center', marginTop: sw(15), fontSize: sp(14) }}>
          显示地点标注：
          <input type="checkbox" readOnly checked={logic.showLabels} style={{ accentColor: theme.brand, pointerEvents: 'none' }} />
        </AppClickView>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: sw(15), fontSize: sp(14), gap: sw(8) }}>
          地图比例：
          {PROPORTIONS.map((label, i) => (
            <AppClickView
              key={label}
              data-testid={`proportion-${label}`}
              onTap={() => {
                // Closing is started but not awaited, so the map begins to change height while the
                // dialog goes away. The camera is fitted again 500 ms after setProportion.
                void h.close();
                logic.setProportion(i);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: sw(2) }}
            >
              <input type="checkbox" readOnly checked={logic.mapProportion === i} style={{ accentColor: theme.brand, pointerEvents: 'none' }} />
              {label}
            </AppClickView>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: sw(15), fontSize: sp(14) }}>
          路线颜色:
          <AppClickView
            data-testid="road-book-swatch"
            onTap={() => {
              // The colour grid opens on top of this dialog, which stays open beneath it until a
              // colour is picked.
              const grid = overlay.show({
                kind: 'center',
                content: (
                  <div style={{ background: theme.white, borderRadius: sw(10), padding: sw(15), width: sw(300) }}>
                    <ColorGrid
                      onPick={(c) => {
                        // setColor stores the colour before its first await, then clears the old
                        // line and draws the new one. Neither that nor the two closes are waited
                        // for.
                        void logic.setColor(c);
                        void grid.close();
                        void h.close();
                      }}
                    />
                  </div>
                ),
              });
            }}
            style={{ marginLeft: sw(10), width: sw(40), height: sw(20), background: argb(logic.routeColor) }}
          />
        </div>
      </div>
    );
  });
  // Assigned after Dialog is defined, yet the handlers may use h because they run only on a tap,
  // once the overlay is shown.
  const h = overlay.show({ kind: 'center', content: <Dialog /> });
}

/**
 * path gives the drawn line and the camera fit; points give the markers and the rows below the
 * map. Nothing here checks that the two match.
 */
export interface RoadBookPageProps {
  /** Positions; plain { latitude, longitude } maps are taken too. */
  path: readonly { latitude: number; longitude: number }[];
  points: readonly RouteModel[];
  /**
   * Without a route the title bar shows a general title and the share menu offers only the map
   * picture.
   */
  route?: RouteListModel | null;
}

export const RoadBookPage = observer(function RoadBookPage({ path, points, route = null }: RoadBookPageProps) {
  // The host object is the logic's only way to sharing, label drawing and timers; the tests pass
  // fakes in its place.
  const logic = useLogic(
    () =>
      new RoadBookLogic({
        shareImage: (b) => ShareUtil.shareImage(b),
        shareMiniProgram: (b, p, t) => ShareUtil.shareMiniProgram(b, p, t),
        drawLabel: drawMapIcon,
        // This timer cannot be cancelled, so it may fire after the page has gone; setProportion
        // therefore checks its closed flag once the wait is over.
        wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      }),
  );
  // Both fields are refreshed at each render. They are not observable in RoadBookLogic, so writing
  // them here triggers no further render, but new props alone do not redraw the map either: the
  // next drawing call picks them up.
  logic.points = [...points];
  // Instances of LatLngModel are kept as they are; plain position objects are converted, since the
  // logic hands this list to the map controller.
  logic.path = path.map((p) => (p instanceof LatLngModel ? p : new LatLngModel(p.latitude, p.longitude)));
  const shareRef = useRef<HTMLDivElement>(null);
  const listed = listedStops(logic.points);

  const clickMore = () => {
    // Sharing starts from a map snapshot, so the menu stays shut until the map has loaded. The ref
    // is the element the menu is attached to.
    if (!logic.mapReady || !shareRef.current) return;
    const item = (label: string, isImage: boolean, divider: boolean): ReactNode => (
      <AppClickView
        data-testid={`share-${label}`}
        onTap={() => {
          // The snapshot is requested only after the menu has been dismissed. isImage selects the
          // plain picture; false selects the mini-program card and is offered only when there is a
          // route.
          void dismissDialog().then(() => logic.save(route, isImage));
        }}
        style={{ padding: `${sw(10)}px 0`, textAlign: 'center', fontSize: sp(14), color: theme.text, borderBottom: divider ? '1px solid #eeeeee' : 'none' }}
      >
        {label}
      </AppClickView>
    );
    showAttachDialog(
      shareRef.current,
      <div data-testid="share-menu" style={{ width: sw(100), background: theme.white, borderRadius: sw(6), boxShadow: '0 2px 10px rgba(0,0,0,0.15)' }}>
        {route && item('分享路线详情', false, true)}
        {item('分享地图图片', true, false)}
      </div>,
      'bottomCenter',
    );
  };

  // The height change is animated for 300 ms, so it has ended before the camera refit at 500 ms.
  // data-map-height is rounded: a 375-wide screen at 9:16 gives 663.75, shown as 664.
  return (
    <div data-testid="road-book-page" data-ready={logic.mapReady ? '1' : '0'} data-map-height={Math.round(logic.mapHeight)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title={route ? route.title : '分享路线地图'}
        background={theme.white}
        action={
          <div ref={shareRef}>
            <AppClickView data-testid="road-book-share" onTap={clickMore} style={{ fontSize: sp(14), color: theme.text }}>
              分享
            </AppClickView>
          </div>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div data-testid="road-book-map" style={{ position: 'relative', width: '100%', height: logic.mapHeight, transition: 'height 300ms' }}>
          <AppMapView
            onMapLoaded={(c) => {
              // This must come before loadFinish, which reads the stored controller and returns
              // without drawing if there is none.
              logic.onMapLoaded(c);
              const t = storedMapType();
              // Comparing with undefined means a stored type of 0 is still applied; with nothing
              // stored, the map keeps the type it started with.
              if (t !== undefined) void c.setMapType(t);
              // Not awaited: the camera fit, the markers and then the line arrive while the page
              // is already usable.
              void logic.loadFinish();
            }}
          />
          <AppClickView
            data-testid="road-book-style"
            onTap={() => {
              // mapReady is set in the same action as the controller, so the style dialog never
              // receives null here.
              if (logic.mapReady) showBottomDialog(<MapStyleDialog appMapController={logic.appMapController} />);
            }}
            style={{ ...roundButton, left: sw(10) }}
          >
            <RouteIcon name="map" size={sw(22)} />
          </AppClickView>
          <AppClickView
            data-testid="road-book-setting"
            onTap={() => {
              // The settings wait for the map as well, so a chosen colour or label change has a
              // controller to draw with.
              if (logic.mapReady) showSettingDialog(logic);
            }}
            style={{ ...roundButton, right: sw(10) }}
          >
            <RouteIcon name="gear" size={sw(22)} />
          </AppClickView>
        </div>
        {listed.map((s, i) => (
          <StopRow key={i} stop={s} number={i + 1} />
        ))}
      </div>
    </div>
  );
});
