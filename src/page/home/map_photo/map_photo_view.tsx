// The photo map page: the map under a back button, the level chip, the style button, the banner
// and the export button; a marker of a single place opens its sheet.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppMapView } from '../../../app_map/view/app_map_view';
import { showBottomDialog } from '../../../ext/dialog_ext';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { useLogic, usePagePop } from '../../../platform/route_context';
import { screen, sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AdUtil } from '../../../utils/ad_util';
import { AppClickView } from '../../../widget/app_click_view';
import { MyTrackListItemWidget } from '../../me/my_track/list/my_track_list_item_widget';
import { placeText } from '../track_list/widget/track_list_item_layout';
import { MapPhotoLogic, type PlaceSheet } from './map_photo_logic';

/**
 * Equal width and height make the 50% radius a true circle. The sizes are worked out once, when
 * the module loads, so a later change in what sw returns does not reach this object.
 */
const round = { width: sw(40), height: sw(40), borderRadius: '50%', background: theme.white, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * Spread into each svg that uses it. Props written after the spread win, which is how the chip
 * shrinks its arrow to sw(16); the viewBox stays 24 by 24, so the path coordinates remain valid at
 * both sizes.
 */
const icon = { width: sw(23), height: sw(23), viewBox: '0 0 24 24', fill: 'none', stroke: theme.brand, strokeWidth: 2.2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/**
 * Builds the sheet from the place and tracks of one call and returns the dialog's handle, so the
 * caller in the logic receives it. A tap on the upper block goes to _goToPlace with e, a tap on a
 * row to _goToTrackDetail with that row's track. Rows are keyed by id, so ids have to be unique
 * within tracks.
 */
function openPlaceSheet(logic: MapPhotoLogic, e: TrackListModel, tracks: TrackListModel[]): PlaceSheet {
  // The place block stays put while the rows scroll below it: their box is capped at 0.65 of the
  // screen height, for example 520 of 800, read when the sheet opens. The first row has no top
  // border, so lines appear just between rows.
  return showBottomDialog(
    <div data-testid="map-photo-sheet" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}>
      <AppClickView
        data-testid="map-photo-place"
        onTap={() => void logic._goToPlace(e)}
        style={{ background: '#EEF2F9', borderRadius: sw(5), margin: `0 ${sw(10)}px`, padding: sw(10) }}
      >
        <div style={{ fontSize: sp(16), fontWeight: 700, color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{placeText(e)}</div>
        <div style={{ fontSize: sp(14), color: theme.text, marginTop: sw(3) }}>{e.address}</div>
      </AppClickView>
      <div style={{ marginTop: sw(10), maxHeight: screen.height * 0.65, overflowY: 'auto' }}>
        {tracks.map((t, i) => (
          <div key={t.id} style={{ borderTop: i === 0 ? undefined : '1px solid #F6F6F6' }}>
            <AppClickView data-testid="map-photo-row" onTap={() => void logic._goToTrackDetail(t)}>
              <MyTrackListItemWidget track={t} photoTaps={false} />
            </AppClickView>
          </div>
        ))}
      </div>
    </div>,
  );
}

function Round({ onTap, testId, children }: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <AppClickView data-testid={testId} onTap={onTap} style={round}>
      {children}
    </AppClickView>
  );
}

/**
 * Map events go into the logic, and the logic comes back through the two callbacks set here, which
 * keeps JSX and navigation out of it. Being an observer, the page renders again when observable
 * state it reads from the logic changes.
 */
export const MapPhotoPage = observer(function MapPhotoPage() {
  // Passed as a factory: a plain `new MapPhotoLogic()` argument would construct another logic on
  // each render.
  const logic = useLogic(() => new MapPhotoLogic());
  const pop = usePagePop();
  // Assigned again on each render, so the logic holds the pop function of the latest one.
  logic.closePage = pop;
  // The sheet gets this same logic, so its taps act on the state that opened it.
  logic.showDetail = (e, tracks) => openPlaceSheet(logic, e, tracks);
  // Selects just the chip's arrow: level 1 shows the two-way arrows, level 2 and above the return
  // arrow. The tap calls clickIcon in both cases.
  const up = logic.level >= 2;
  // The controls are absolutely positioned siblings after the map, so they are laid over it. The
  // top row starts at sw(10) and its buttons are sw(40) high, ending at about sw(50); the banner
  // at sw(60) therefore clears them. Without a level title the chip is left out, and space-between
  // still holds the two round buttons at the edges.
  return (
    <div data-testid="map-photo-page" style={{ position: 'absolute', inset: 0, background: theme.white }}>
      <AppMapView onMapLoaded={(c) => logic.onMapLoaded(c)} onMarkerTap={(i) => logic.clickMarker(i)} />
      <div style={{ position: 'absolute', left: sw(15), right: sw(15), top: `calc(env(safe-area-inset-top) + ${sw(10)}px)`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Round testId="map-photo-back" onTap={() => pop()}>
          <svg {...icon}>
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </Round>
        {logic.levelTitle !== '' && (
          <AppClickView data-testid="map-photo-chip" data-level={logic.level} onTap={() => logic.clickIcon()} style={{ background: theme.white, borderRadius: sw(10), boxShadow: '0 1px 4px rgba(0,0,0,0.2)', padding: `${sw(6)}px ${sw(10)}px`, display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(14), color: theme.text }}>
            {logic.levelTitle}
            <svg {...icon} width={sw(16)} height={sw(16)}>
              {up ? <path d="M9 14L4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3" /> : <path d="M7 4L3 8l4 4M3 8h14M17 20l4-4-4-4M21 16H7" />}
            </svg>
          </AppClickView>
        )}
        <Round testId="map-photo-style" onTap={() => logic.showMapType()}>
          <svg {...icon}>
            <path d="M9 4L3 6v14l6-2 6 2 6-2V4l-6 2-6-2zM9 4v14M15 6v14" />
          </svg>
        </Round>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: `calc(env(safe-area-inset-top) + ${sw(60)}px)` }}>{AdUtil.getInstance().adBanner()}</div>
      <AppClickView
        data-testid="map-photo-export"
        onTap={() => logic.goToPreview()}
        style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)`, width: sw(150), height: sw(40), borderRadius: sw(20), background: theme.brand, boxShadow: '0 2px 6px rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(4), color: theme.white, fontSize: sp(14) }}
      >
        <svg width={sw(16)} height={sw(16)} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round">
          <circle cx="6" cy="18" r="2.5" />
          <circle cx="18" cy="6" r="2.5" />
          <path d="M8 16.5C14 14 8 9 15.5 7" />
        </svg>
        导出到制作路线
      </AppClickView>
    </div>
  );
});
