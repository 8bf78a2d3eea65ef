// The altitude tool page: live map (frozen to a picture while sharing), readings, two round buttons.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppMapView } from '../../../app_map/view/app_map_view';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { BytesImage } from '../../../widget/bytes_image';
import { AltitudeLogic, coordReading } from './altitude_logic';

/**
 * Equal-width digits keep a reading from shifting sideways when a new fix changes its numbers.
 */
const MONO = '"Courier New", "Liberation Mono", monospace';

/**
 * A round button pinned to the right edge of the nearest positioned ancestor, here the area below
 * the title bar. Its `top` is in design units and goes through sw like the other sizes. The page
 * uses 20 and 75: the first button ends at 20 + 45 = 65, which leaves a gap of 10 before the
 * second. Adding a third at the same spacing means 130.
 */
function RoundButton({ top, onTap, testId, children }: { top: number; onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <AppClickView
      data-testid={testId}
      onTap={onTap}
      style={{ position: 'absolute', top: sw(top), right: sw(10), width: sw(45), height: sw(45), borderRadius: '50%', background: theme.white, boxShadow: '0 2px 6px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </AppClickView>
  );
}

/**
 * Takes finished text, so the choice between "--" and five decimals stays in coordReading. Being
 * an observer it is also memoized: a fix that changes only the longitude text leaves the latitude
 * reading undrawn.
 */
const Reading = observer(function Reading({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ fontSize: sp(14), color: theme.text }}>{label}</div>
      <div data-testid={testId} style={{ fontFamily: MONO, fontSize: sp(16), color: theme.brand }}>
        {value}
      </div>
    </div>
  );
});

/**
 * Redraws when the altitude, address, location or sharing flag of the logic changes, because it
 * reads them while rendering. During sharing the snapshot is added beside the live map, which
 * stays mounted and so keeps its controller. The snapshot needs both the flag and the bytes, since
 * uint8list keeps the last picture after the flag goes back to false.
 */
export const AltitudePage = observer(function AltitudePage() {
  // Passes a factory instead of an instance, because a plain `new` here would build another logic
  // on each render.
  const logic = useLogic(() => new AltitudeLogic());
  // Null until the first fix arrives; the optional chaining below then passes undefined to
  // coordReading, which gives "--".
  const fix = logic.locationModel;
  // Shared by the icons of both round buttons, whose paths are drawn as outlines in a 24 by 24
  // box. The `as const` marks keep the literal type 'round'; widened to string, the values would
  // not fit the SVG props when spread.
  const icon = { width: sw(23), height: sw(23), viewBox: '0 0 24 24', fill: 'none', stroke: theme.brand, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  // The element attached to screenshotController holds the map, the readings and the address, so
  // these make up the shared picture. The title bar and the round buttons sit outside it and stay
  // out of the picture; anything that should be shared has to go inside.
  return (
    <div data-testid="altitude-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="海拔高度" background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div ref={logic.screenshotController.attach} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <AppMapView onMapLoaded={(c) => logic.onMapLoaded(c)} />
            {logic.isScreenShot && logic.uint8list && <BytesImage bytes={logic.uint8list} testId="altitude-snapshot" />}
          </div>
          <div style={{ background: theme.white, padding: `${sw(20)}px 0 calc(env(safe-area-inset-bottom) + ${sw(10)}px)`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sw(6) }}>
            <div data-testid="altitude-value" style={{ fontFamily: MONO, fontSize: sp(20), fontWeight: 700, color: theme.brand }}>
              {logic.altitudeText}
            </div>
            <div style={{ fontSize: sp(12), color: theme.text }}>海拔高度(m)</div>
            <div style={{ display: 'flex', gap: sw(100) }}>
              <Reading label="经度" value={coordReading(fix?.longitude)} testId="altitude-lng" />
              <Reading label="纬度" value={coordReading(fix?.latitude)} testId="altitude-lat" />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
              <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill={theme.brand}>
                <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
              </svg>
              <span data-testid="altitude-address" style={{ fontSize: sp(14), color: theme.text }}>
                {logic.addressText}
              </span>
            </div>
          </div>
        </div>
        <RoundButton top={20} testId="altitude-share" onTap={() => void logic.screenShot()}>
          <svg {...icon}>
            <circle cx="18" cy="5" r="3" />
            <circle cx="6" cy="12" r="3" />
            <circle cx="18" cy="19" r="3" />
            <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
          </svg>
        </RoundButton>
        <RoundButton top={75} testId="altitude-map-type" onTap={() => logic.showMapType()}>
          <svg {...icon}>
            <path d="M9 4L3 6v14l6-2 6 2 6-2V4l-6 2-6-2zM9 4v14M15 6v14" />
          </svg>
        </RoundButton>
      </div>
    </div>
  );
});
