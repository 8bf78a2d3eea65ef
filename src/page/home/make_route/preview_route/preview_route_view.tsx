// The replay page: the map filling the screen, the vehicle in its middle, the pill and the side
// photo, and the controls, which all hide while a video is recorded.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppMapView } from '../../../../app_map/view/app_map_view';
import { showBottomDialog, showConfirmDialog, showSingleConfirmDialog } from '../../../../ext/dialog_ext';
import { logInfo } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { gallery } from '../../../../platform/gallery';
import { overlay, type OverlayHandle } from '../../../../platform/overlay';
import { useLogic, usePagePop, usePopGuard, useRouteVisible } from '../../../../platform/route_context';
import { screen, sp, sw } from '../../../../platform/screen';
import { ScreenMode } from '../../../../platform/screen_mode';
import { screenRecording, setRecordingPainter } from '../../../../platform/screen_recording';
import { argb, theme } from '../../../../platform/theme';
import { ImageUtil } from '../../../../utils/image_util';
import { AppClickView } from '../../../../widget/app_click_view';
import { MapStyleDialog, storedMapType } from '../widget/map_style_dialog';
import { RouteIcon, type RouteIconName } from '../widget/route_icons';
import { PreviewRouteLogic, type PreviewRouteHost, type SheetKind } from './preview_route_logic';
import { pillText } from './replay_stepper';
import { paintReplayFrame } from './replay_painter';
import { DurationSettingDialog, ModelSettingDialog, ShowSettingDialog } from './widget/replay_setting_dialogs';

const SHADOW = '0 1px 6px rgba(0, 0, 0, 0.18)';

/**
 * Builds the host object through which the logic reaches dialogs, the gallery, the recorder and
 * the screen. The logic arrives as a getter because this object is an argument of the logic's own
 * constructor, so the instance does not exist yet when the host is built; openSheet asks for it
 * only when called.
 */
function pageHost(pop: () => void, sheets: { show: OverlayHandle | null; settings: OverlayHandle | null }, logic: () => PreviewRouteLogic): PreviewRouteHost {
  return {
    openSheet: (kind: SheetKind) => {
      const l = logic();
      // `close` reads `h` when it runs, so a sheet's content can be given its close callback
      // before the handle exists. Calling it before showBottomDialog has returned would fail on an
      // undefined handle.
      let h: OverlayHandle;
      const close = () => h.close();
      if (kind === 'mapType') {
        // The transparent mask leaves the map undimmed while a style is picked. This sheet works
        // on the map controller and, unlike the others, gets no close callback.
        h = showBottomDialog(<MapStyleDialog appMapController={l.appMapController} />, { maskColor: 'transparent' });
      } else {
        const view = kind === 'model' ? <ModelSettingDialog logic={l} close={close} /> : kind === 'duration' ? <DurationSettingDialog logic={l} close={close} /> : <ShowSettingDialog logic={l} close={close} />;
        h = showBottomDialog(view);
      }
      // Only the display sheet's handle is kept, so closeSheets cannot reach the model, duration
      // or map style sheets.
      if (kind === 'show') sheets.show = h;
      return h.closed;
    },
    // Closes the display sheet first and the landscape settings sheet after it, waiting for each.
    // A handle that is null is skipped, so calling this with nothing open does no harm.
    closeSheets: async (alsoSettings) => {
      await sheets.show?.close();
      sheets.show = null;
      if (alsoSettings) {
        await sheets.settings?.close();
        sheets.settings = null;
      }
    },
    toast,
    // The argument order changes here: the logic passes the text first, the dialog helper wants
    // the callback first.
    singleDialog: (text, onOk, title) => void showSingleConfirmDialog(onOk, text, { title }),
    confirmDialog: (text, onOk) => showConfirmDialog(text, onOk),
    closePage: pop,
    drawBubble: (color, photo, text) => ImageUtil.drawImageWithOptionalPicture(color, photo, text),
    recorder: () => screenRecording(),
    requestGalleryPermission: () => gallery().requestStoragePermission(),
    openAppSettings: () => void gallery().openAppSettings(),
    screen: ScreenMode,
    now: () => new Date(),
  };
}

/**
 * The label is also part of the test id, so changing a label changes the id that tests look up.
 */
function Entry({ label, icon, onTap }: { label: string; icon: RouteIconName; onTap: () => void }) {
  return (
    <AppClickView data-testid={`entry-${label}`} onTap={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: theme.brand }}>
      <RouteIcon name={icon} size={sw(25)} />
      <span style={{ fontSize: sp(12), color: theme.text, marginTop: sw(3) }}>{label}</span>
    </AppClickView>
  );
}

/**
 * Shared by the portrait bottom bar and the landscape settings sheet, so both offer the same four
 * actions.
 */
function Entries({ logic }: { logic: PreviewRouteLogic }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <Entry label="模型设置" icon="model" onTap={() => logic.clickModel()} />
      <Entry label="时长设置" icon="timer" onTap={() => logic.clickDuration()} />
      <Entry label="显示设置" icon="slides" onTap={() => logic.clickShow()} />
      <Entry label="地图样式" icon="map" onTap={() => logic.clickMapType()} />
    </div>
  );
}

/**
 * The caller's `style` is spread last: it supplies the corner offsets and overrides any default
 * given here.
 */
function Pill({ testId, icon, label, onTap, style }: { testId: string; icon: RouteIconName; label: string; onTap: () => void; style: CSSProperties }) {
  return (
    <AppClickView
      data-testid={testId}
      onTap={onTap}
      style={{ position: 'absolute', height: sw(40), borderRadius: sw(20), background: theme.white, boxShadow: SHADOW, display: 'flex', alignItems: 'center', gap: sw(5), padding: `0 ${sw(12)}px`, color: theme.brand, zIndex: 3, ...style }}
    >
      <RouteIcon name={icon} size={sw(23)} />
      <span style={{ fontSize: sp(13), color: argb(0xff333333) }}>{label}</span>
    </AppClickView>
  );
}

/** What moves every frame: the pill, the side photo and the vehicle; redrawn alone, not the page. */
const DriveLayer = observer(function DriveLayer({ logic }: { logic: PreviewRouteLogic }) {
  // The side photo shows in landscape only. Its img stays mounted with opacity 0 otherwise, so the
  // 300 ms transition has something to fade.
  const landscape = logic.proportion === 1;
  // Null both when the pill is switched off and while travelled is 0, since pillText(0) is null;
  // at 1500 it reads 1KM.
  const pill = logic.showDistance ? pillText(logic.travelled) : null;
  return (
    <div data-testid="replay-drive" data-travelled={logic.travelled} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
      {pill !== null && (
        <div
          data-testid="replay-pill"
          style={{ position: 'absolute', left: '50%', bottom: '20%', transform: 'translateX(-50%)', background: argb(logic.lineColor), borderRadius: sw(10), padding: `${sw(4)}px ${sw(10)}px`, color: theme.white, fontSize: sp(14), zIndex: 2, pointerEvents: 'none' }}
        >
          {pill}
        </div>
      )}
      <img
        data-testid="replay-photo"
        alt=""
        src={logic.photoUrl || undefined}
        style={{ position: 'absolute', left: '15%', top: '50%', width: sw(200), transform: 'translateY(-50%)', opacity: logic.photoUrl !== '' && landscape ? 1 : 0, transition: 'opacity 300ms', zIndex: 2, pointerEvents: 'none' }}
      />
      {logic.showModel && logic.modelUrl !== '' && (
        <img
          data-testid="replay-vehicle"
          alt=""
          src={logic.modelUrl}
          data-rotation={logic.rotation}
          style={{ position: 'absolute', left: '50%', top: '50%', height: sw(logic.modelSize), transform: `translate(-50%, -50%) rotate(${logic.rotation}deg)`, transition: 'transform 200ms', zIndex: 2, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
});

export interface PreviewRoutePageProps {
  distance: number;
  list: readonly RouteModel[];
}

/**
 * Creates the logic, hands it the route, then lays out map, drive layer and controls from the
 * logic's state. The host connects the logic back to this page's pop and sheets.
 */
export const PreviewRoutePage = observer(function PreviewRoutePage({ distance, list }: PreviewRoutePageProps) {
  const pop = usePagePop();
  // One mutable object for the page's whole life. The host captures it once, so handles must be
  // written into this same object; a replaced object would leave closeSheets looking at old
  // handles.
  const sheets = useRef<{ show: OverlayHandle | null; settings: OverlayHandle | null }>({ show: null, settings: null });
  const ref = useRef<PreviewRouteLogic | null>(null);
  // The ref is filled inside the factory so the host's getter can find the logic, and set again
  // below to whichever instance useLogic returned.
  const logic = useLogic(() => (ref.current = new PreviewRouteLogic(pageHost(() => pop(), sheets.current, () => ref.current!))));
  ref.current = logic;
  // Runs on every render, so changed props reach the logic. The copy gives the logic an array of
  // its own and leaves the readonly prop untouched.
  logic.pointList = [...list];
  logic.distance = distance;
  useEffect(() => logInfo(`距离：${distance}`), [distance]);
  // Back requests go to logic.back(), the same call the on-screen back button makes, so leaving is
  // decided in one place.
  usePopGuard(() => {
    logic.back();
    return true;
  });

  const root = useRef<HTMLDivElement>(null);
  // Registers the painter for as long as the page is mounted and clears it on unmount, so no
  // recording paints from a page that is gone. The callbacks read root.current at call time and
  // therefore see the current layout.
  useEffect(() => {
    setRecordingPainter({
      paint: (ctx, w, h) => paintReplayFrame(ctx, w, h, root.current, logic),
      // offsetWidth ignores CSS transforms, so a turned page reports its landscape size: on a 400
      // by 800 screen the width is 800 and the height 400.
      width: () => root.current?.offsetWidth ?? screen.width,
      height: () => root.current?.offsetHeight ?? screen.height,
    });
    return () => setRecordingPainter(null);
  }, [logic]);

  const landscape = logic.proportion === 1;
  // A refused lock: the page lays itself out landscape, turned so the device's top edge is left.
  const turned = landscape && !logic.orientationLocked;
  // Its sheets and dialogs turn with it while it is the page on show.
  const visible = useRouteVisible();
  // The cleanup runs when the page stops being turned, is covered by another page or unmounts, so
  // other pages' dialogs do not stay rotated.
  useEffect(() => {
    if (!(turned && visible)) return;
    overlay.setTurned(true);
    return () => overlay.setTurned(false);
  }, [turned, visible]);
  // The turned box swaps width and height and rotates clockwise about its top left corner. On a
  // 400 by 800 screen it is 800 by 400 with that corner at x = 400; a point (x, y) in it lands at
  // (400 - y, x), which fills the screen exactly. Without the left offset it would swing out past
  // the left edge.
  const rootStyle: CSSProperties = turned
    ? { position: 'absolute', top: 0, left: screen.width, width: screen.height, height: screen.width, transform: 'rotate(90deg)', transformOrigin: 'top left', overflow: 'hidden' }
    : { position: 'absolute', inset: 0, overflow: 'hidden' };
  const side = sw(landscape ? 40 : 15);
  const top = `calc(env(safe-area-inset-top) + ${sw(10)}px)`;
  // Recording takes the controls out of the tree altogether; the web frame painter does not draw
  // them in any case.
  const hidden = logic.isRecording;

  // Landscape has no bottom bar, so the entries open in a sheet. Its handle is stored for
  // closeSheets(true).
  const openSettings = () => {
    sheets.current.settings = showBottomDialog(
      <div style={{ padding: `${sw(10)}px 0 ${sw(20)}px` }}>
        <Entries logic={logic} />
      </div>,
    );
  };

  let controls: ReactNode = null;
  if (!hidden) {
    controls = (
      <>
        <AppClickView
          data-testid="replay-back"
          onTap={() => logic.back()}
          style={{ position: 'absolute', top, left: side, width: sw(40), height: sw(40), borderRadius: '50%', background: theme.white, boxShadow: SHADOW, display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.brand, zIndex: 3 }}
        >
          <RouteIcon name="back" size={sw(23)} />
        </AppClickView>
        <Pill testId="replay-save" icon="save" label="保存视频" onTap={() => void logic.save()} style={{ top, right: side }} />
        {landscape ? (
          <Pill testId="replay-settings" icon="gear" label="设置" onTap={openSettings} style={{ right: sw(40), bottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }} />
        ) : (
          <div data-testid="replay-entries" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: theme.white, padding: `${sw(10)}px ${sw(10)}px calc(env(safe-area-inset-bottom) + ${sw(20)}px)`, zIndex: 3 }}>
            <Entries logic={logic} />
          </div>
        )}
      </>
    );
  }

  // The outer box keeps the page's own bounds and clips; only the inner root is rotated, and it is
  // the element the painter searches for the map canvas.
  return (
    <div data-testid="preview-route-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: theme.white }}>
      <div
        ref={root}
        data-testid="replay-root"
        data-proportion={logic.proportion}
        data-turned={turned ? '1' : '0'}
        data-recording={logic.isRecording ? '1' : '0'}
        style={rootStyle}
      >
        <AppMapView
          onMapLoaded={(c) => {
            // With no stored style the map keeps the one it loaded with.
            const t = storedMapType();
            if (t !== undefined) void c.setMapType(t);
            // Set before loadMapFinish() so the controller is in place when the logic carries on;
            // the map style sheet reads it from here too.
            logic.appMapController = c;
            void logic.loadMapFinish();
          }}
        />
        <DriveLayer logic={logic} />
        {controls}
      </div>
    </div>
  );
});
