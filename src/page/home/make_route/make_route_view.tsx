// The route editor's screen: the map with the stops, and the editor's controls over it.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppMapView } from '../../../app_map/view/app_map_view';
import { AdUtil } from '../../../utils/ad_util';
import { CenterCard, askConfirm, showBottomDialog } from '../../../ext/dialog_ext';
import { logInfo } from '../../../ext/log_ext';
import { isJsonMap, type JsonMap } from '../../../model/base/json_reader';
import { readRouteText, type RouteModel, type TrackStopSource } from '../../../model/route/route_model';
import { openRoute } from '../../../platform/navigator';
import { overlay } from '../../../platform/overlay';
import { useLogic, usePagePop, usePopGuard } from '../../../platform/route_context';
import { screen, sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { AppSpinner } from '../../../widget/app_spinner';
import { MakeRouteLogic, type MakeRouteHost } from './make_route_logic';
import { AddRouteDialog } from './widget/add_route_dialog';
import type { SavedRouteRef } from './widget/add_route_logic';
import { MarkerSettingDialog } from './widget/marker_setting_dialog';
import { NavigationListDialog } from './widget/navigation_list_dialog';
import { RouteIcon, type RouteIconName } from './widget/route_icons';
import { SortListWidget } from './widget/sort_list_widget';

const SHADOW = '0 1px 6px rgba(0, 0, 0, 0.18)';
/**
 * Blurring the focused element is what puts the on-screen keyboard away; the optional calls cover
 * a page with no active element or one without blur.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The stops of a saved route handed over by the bridge; none when its text cannot be read. */
export function savedRouteStops(route: unknown): RouteModel[] | null {
  // Null means that no saved route was handed over, and MakeRouteLogic then falls back to the
  // unsaved one unless tracks were given.
  if (!isJsonMap(route) || typeof route.route !== 'string') return null;
  try {
    return readRouteText(route.route);
  } catch (e) {
    logInfo(`Failed to read the saved route: '${e instanceof Error ? e.message : String(e)}'.`);
    // An empty list, not null: the logic takes any list as the opening stops, so a damaged saved
    // route opens empty instead of showing the unsaved route in its place.
    return [];
  }
}

/** The id and name of a saved route handed over by the bridge. */
export function savedRouteRef(route: unknown): SavedRouteRef | null {
  // Checked apart from the stops: a map with readable route text but no numeric id still opens its
  // stops, yet gives the save dialog no route to update.
  if (!isJsonMap(route) || typeof route.id !== 'number' || typeof route.title !== 'string') return null;
  return { id: route.id, title: route.title };
}

/**
 * Joins the logic to the real dialogs and pages, so MakeRouteLogic itself needs no React. In the
 * dialog methods the close callback reads h, which is assigned only once the show call has
 * returned; a dialog that called close while still being shown would throw.
 */
function pageHost(pop: (v?: unknown) => void): MakeRouteHost {
  return {
    confirm: (content, opts) => askConfirm(content, opts),
    // Deleting and saving go back to the logic through the callbacks. Back and mask taps are
    // switched off for this sheet, so a stray tap does not drop an edit.
    openStopDialog: (stop, { onDelete, onSave }) => {
      const h = showBottomDialog(<MarkerSettingDialog routeModel={stop} onDelete={onDelete} onSave={onSave} close={() => void h.close()} />, {
        backDismiss: false,
        clickMaskDismiss: false,
      });
      // clickMarker keeps this function and calls it only after the deletion is confirmed and the
      // stop is removed; declining the question does not call it.
      return () => void h.close();
    },
    // The cast is not checked at run time: the import page must close with a list of track stops,
    // or with undefined, on which importTrack ends without touching the route.
    openImport: () => openRoute('ImportTrackPage') as Promise<TrackStopSource[] | undefined>,
    // The logic passes a copy of its list, so reordering it here changes nothing until onSave
    // hands the new order back. The stop objects themselves are shared with the editor.
    openSortList: (stops, onSave) => {
      const h = showBottomDialog(<SortListWidget routeList={stops} onSave={onSave} close={() => void h.close()} />);
    },
    // These are the editor's own stops, so a mode chosen for a leg stays on them. Here close
    // returns the result of h.close() instead of dropping it, which lets the dialog wait for the
    // closing.
    openNavigation: (stops, onDone) => {
      const h = showBottomDialog(<NavigationListDialog stops={stops} onDone={onDone} close={() => h.close()} />);
    },
    // On success the logic's _saved empties the route and closes the page with true, so onSuccess
    // must run only once the route is really stored.
    openSaveDialog: (stops, onSuccess, saved) => {
      const h = overlay.show({
        kind: 'center',
        content: (
          <CenterCard>
            <AddRouteDialog route={stops} onSuccess={onSuccess} saved={saved} close={() => h.close()} />
          </CenterCard>
        ),
      });
    },
    // The distance and the list belong together: either the planned distance with the planned
    // list, or the sum of the straight legs with the stops themselves.
    openPreview: (distance, list) => void openRoute('PreviewRoutePage', { distance, list }),
    // The path is the line to draw and the points are the stops; after planning, the path can hold
    // other points than the stops do.
    openRoadBook: (path, points) => void openRoute('RoadBookPage', { path, points, route: null }),
    hideKeyboard,
    // The result is true after a save and undefined when the user leaves without saving.
    close: (result) => pop(result),
  };
}

/**
 * The label is also part of the test id, so changing the wording changes tool-… as well. The brand
 * colour on the wrapper is for the icon; the text sets its own.
 */
function Tool({ label, icon, onTap }: { label: string; icon: RouteIconName; onTap: () => void }) {
  return (
    <AppClickView data-testid={`tool-${label}`} onTap={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: theme.brand }}>
      <RouteIcon name={icon} size={sw(22)} />
      <span style={{ fontSize: sp(12), color: theme.text, marginTop: sw(2) }}>{label}</span>
    </AppClickView>
  );
}

function Pill({ label, icon, background, onTap }: { label: string; icon: RouteIconName; background: string; onTap: () => void }) {
  return (
    <AppClickView data-testid={`pill-${label}`} onTap={onTap} style={{ width: sw(150), height: sw(40), borderRadius: sw(20), background, color: theme.white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(5) }}>
      <RouteIcon name={icon} size={sw(25)} color={theme.white} />
      <span style={{ fontSize: sp(14) }}>{label}</span>
    </AppClickView>
  );
}

/**
 * The extra styles are spread last and win over the defaults; the tip box relies on this to bring
 * its own shadow.
 */
const whiteBox = (extra: CSSProperties): CSSProperties => ({ background: theme.white, boxShadow: SHADOW, ...extra });

/**
 * When both props are given, trackList wins over route. An empty trackList still counts as given
 * and opens an empty editor; only when both are null is the unsaved route read from the store.
 */
export interface MakeRoutePageProps {
  trackList?: readonly TrackStopSource[] | null;
  /** A saved route map (id, user_id, title, route, create_time) opened instead of the unsaved one. */
  route?: JsonMap | null;
}

/**
 * As an observer, the page renders again when the search fields, showTip or mapReady change. The
 * stop lists are not observable: adding or sorting stops reaches the screen through the map
 * controller, so markup that reads routeList here would go stale.
 */
export const MakeRoutePage = observer(function MakeRoutePage({ trackList = null, route = null }: MakeRoutePageProps) {
  const pop = usePagePop();
  // The undefined argument selects the default marker images. The stops and the reference are both
  // read from the same route map, so that saving updates the route whose stops were opened.
  const logic = useLogic(() => new MakeRouteLogic(trackList, pageHost(pop), undefined, savedRouteStops(route), savedRouteRef(route)));
  // Keeps the logic on the current prop. The tracks are read when the map first loads, so a list
  // that arrives later does not redraw the route by itself.
  logic.trackList = trackList;
  // The guard must answer at once while the question is asynchronous, so it returns true to hold
  // the page and leaves the closing to the dialog: fewer than 2 stops closes straight away, 保存
  // opens the save dialog, 退出 closes, and a dismissed question stays in the editor.
  usePopGuard(() => {
    void logic.showSaveRouteDialog();
    return true;
  });
  // Adds the scaled offset to the device's inset: with an inset of 44px and sw(60) giving 60,
  // top(60) is 104px.
  const top = (n: number) => `calc(env(safe-area-inset-top) + ${sw(n)}px)`;
  const bottom = (n: number) => `calc(env(safe-area-inset-bottom) + ${sw(n)}px)`;
  // The offsets line the list up with the search box: 15 margin + 40 back button + 10 gap = 65 on
  // the left, and 15 + 60 save button + 10 = 85 on the right. The row ends at 10 + 40 = 50, so 60
  // leaves a gap of 10. The zIndex of 3 keeps the list over the banner, which starts at 65. With
  // no results the value is false and React draws nothing.
  const results: ReactNode = logic.searchList.length > 0 && (
    <div data-testid="search-results" style={whiteBox({ position: 'absolute', top: top(60), left: sw(65), right: sw(85), height: sw(200), borderRadius: sw(5), overflowY: 'auto', zIndex: 3 })}>
      {logic.searchList.map((p, i) => (
        <AppClickView key={i} data-testid="search-result" onTap={() => void logic.selectSearch(p)} style={{ padding: `${sw(8)}px ${sw(10)}px` }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(14), color: theme.text }}>{p.title}</div>
          <div style={{ fontSize: sp(12), color: '#999999' }}>{p.address}</div>
        </AppClickView>
      ))}
    </div>
  );

  // A tapped marker's index is used directly as the stop's position, which holds because markers
  // are added under their stop's index. The pin only marks the map centre, where clickAdd puts a
  // new stop: it is shifted up so that it ends 7.5 scaled units above the middle, and it ignores
  // pointer events so the map beneath still gets them.
  return (
    <div data-testid="make-route-page" data-ready={logic.mapReady ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: theme.white }}>
      <AppMapView onMapLoaded={(c) => void logic.onMapLoaded(c)} onMarkerTap={(i) => logic.clickMarker(i)} />
      <div style={{ position: 'absolute', top: top(10), left: sw(15), right: sw(15), display: 'flex', gap: sw(10), alignItems: 'center', zIndex: 2 }}>
        <AppClickView data-testid="make-route-back" onTap={() => void logic.showSaveRouteDialog()} style={whiteBox({ width: sw(40), height: sw(40), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 })}>
          <RouteIcon name="back" size={sw(23)} color={theme.brand} />
        </AppClickView>
        <div style={whiteBox({ flex: 1, minWidth: 0, height: sw(40), borderRadius: sw(5), display: 'flex', alignItems: 'center', padding: `0 ${sw(10)}px` })}>
          <input
            data-testid="route-search"
            value={logic.searchText}
            enterKeyHint="search"
            placeholder="搜索途径点、目的地"
            onChange={(e) => logic.onSearchChange(e.target.value)}
            onKeyDown={(e) => {
              // Same call as the search icon. A completed search clears the keyword, so Enter on
              // unchanged text then does nothing until the user types again; after a failed search
              // the keyword is kept and Enter tries once more.
              if (e.key === 'Enter') void logic.search();
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: theme.text }}
          />
          {logic.isSearching ? (
            <span data-testid="search-busy">
              <AppSpinner size={sw(20)} stroke={2} />
            </span>
          ) : (
            <AppClickView data-testid="search-icon" onTap={() => void logic.search()} style={{ color: theme.brand }}>
              <RouteIcon name="search" size={sw(20)} />
            </AppClickView>
          )}
        </div>
        <AppClickView data-testid="make-route-save" onTap={() => logic.save()} style={whiteBox({ width: sw(60), height: sw(40), borderRadius: sw(5), display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.brand, fontSize: sp(14), flexShrink: 0 })}>
          保存
        </AppClickView>
      </div>
      <div style={{ position: 'absolute', top: top(65), left: 0, right: 0, zIndex: 1 }}>{AdUtil.getInstance().adBanner()}</div>
      {results}
      <div style={whiteBox({ position: 'absolute', right: sw(10), top: '50%', transform: 'translateY(-50%)', borderRadius: sw(5), padding: sw(8), display: 'flex', flexDirection: 'column', gap: sw(10), zIndex: 2 })}>
        <Tool label="排序" icon="sort" onTap={() => logic.sort()} />
        <Tool label="导入足迹" icon="import" onTap={() => void logic.importTrack()} />
        <Tool label="清空路线" icon="bin" onTap={() => void logic.clear()} />
        <Tool label="导航路线" icon="navigation" onTap={() => logic.navigation()} />
      </div>
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(-50%, calc(-100% - ${sw(15) / 2}px))`, color: theme.brand, pointerEvents: 'none', zIndex: 1 }}>
        <RouteIcon name="pin" size={sw(30)} />
      </div>
      {logic.showTip && (
        <div data-testid="maker-tip" style={whiteBox({ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: bottom(170), borderRadius: sw(5), padding: sw(10), display: 'flex', alignItems: 'center', gap: sw(5), width: 'max-content', maxWidth: screen.width - sw(30), zIndex: 2, boxShadow: '0 1px 6px rgba(158, 158, 158, 0.6)' })}>
          <div style={{ fontSize: sp(14), color: argb(0xff333333) }}>
            提示：点击模型或数字红点可以设置轨迹点详情
            <br />
            每个轨迹点都可以单独设置哦～
          </div>
          <AppClickView data-testid="maker-tip-close" onTap={() => logic.closeTip()} style={{ color: theme.brand }}>
            <RouteIcon name="close" size={sw(30)} />
          </AppClickView>
        </div>
      )}
      <AppClickView data-testid="make-route-add" onTap={() => void logic.clickAdd()} style={whiteBox({ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: bottom(80), width: sw(60), height: sw(60), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 })}>
        <RouteIcon name="plus" size={sw(35)} color={theme.brand} />
      </AppClickView>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: bottom(10), display: 'flex', justifyContent: 'space-evenly', zIndex: 2 }}>
        <Pill label="预览轨迹动画" icon="play" background={theme.brand} onTap={() => logic.goToPreview()} />
        <Pill label="分享路线地图" icon="share" background={argb(0xff4caf50)} onTap={() => logic.shareRoadBook()} />
      </div>
    </div>
  );
});
