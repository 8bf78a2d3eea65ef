// One native map view: the platform view "app_map_view" with its own channel, and the approval
// caption over it. The page receives the controller only when the map reports it has loaded.
import { useEffect, useRef, useState } from 'react';
import { NotImplementedError } from '../channel/channel_errors';
import { channelHost } from '../channel/channel_host';
import { MethodChannel } from '../channel/method_channel';
import { sp, sw } from '../../platform/screen';
import { AppMapController, MAP_VIEW_TYPE } from './app_map_controller';

export type AppMapViewProps = {
  /**
   * May run more than once for one mount, with the same controller each time.
   */
  onMapLoaded: (controller: AppMapController) => void;
  onMarkerTap?: (index: number) => void;
};

export const MAP_APPROVAL_CAPTION = '审图号：GS(2024) 1955号';

/**
 * Shared by all map views of the page and never reset, so a remounted view gets a new id and with
 * it a channel name no earlier view has used.
 */
let nextViewId = 1;

/** Pointer sequences that start on the map belong to the map, never to a swiping parent. */
const CLAIMED_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'mousedown', 'wheel'] as const;

/**
 * The map itself lives in one effect per mount: it creates the platform view, then attaches the
 * controller and handler, and its teardown undoes all of that. If creation fails, the error is
 * logged and onMapLoaded is not called.
 */
export function AppMapView(props: AppMapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  // The channel handler is set once per mount; reading props through this ref gives it the
  // callbacks of the latest render instead of those of the first.
  const latest = useRef(props);
  latest.current = props;
  // Kept in state for its stable identity: the effect depends on this object, and a new one per
  // render would destroy and rebuild the map each time.
  const [viewState] = useState(() => ({ viewType: MAP_VIEW_TYPE, claimsGestures: true }));

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const id = nextViewId++;
    const controller = new AppMapController();
    const channel = new MethodChannel(`${viewState.viewType}_${id}`);
    // Creation may finish after unmount; this flag then keeps the late continuation from attaching
    // the controller and setting a handler on a view already given up.
    let gone = false;
    const stop = (e: Event) => e.stopPropagation();
    if (viewState.claimsGestures) for (const t of CLAIMED_EVENTS) el.addEventListener(t, stop, { passive: true });

    void channelHost()
      .createView(viewState.viewType, id, el, {})
      .then(() => {
        if (gone) return;
        controller._attach(channel);
        channel.setMethodCallHandler((method, args) => {
          switch (method) {
            case 'onMarkerClick': {
              const tap = latest.current.onMarkerTap;
              if (!tap) return null;
              const index = (args as { index?: unknown } | null)?.index;
              // Rejects a missing index, text, NaN and fractions such as 1.5, so the page's
              // callback receives integers only.
              if (typeof index !== 'number' || !Number.isInteger(index)) throw new TypeError('onMarkerClick: "index" is not an integer');
              tap(index);
              return null;
            }
            case 'onLoadMapFinish':
              latest.current.onMapLoaded(controller);
              return null;
            default:
              throw new NotImplementedError(method);
          }
        });
      })
      .catch((e: unknown) => console.log(`Failed to create map view: ${e instanceof Error ? e.message : String(e)}`));

    return () => {
      // The flag goes first, then the controller is cut off, so a page that kept it gets failure
      // results rather than calls into a view being disposed.
      gone = true;
      controller._detach();
      for (const t of CLAIMED_EVENTS) el.removeEventListener(t, stop);
      channel.setMethodCallHandler(null);
      void channelHost().disposeView(viewState.viewType, id);
    };
  }, [viewState]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div ref={hostRef} data-testid="app-map-view" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />
      <span
        style={{ position: 'absolute', right: sw(5), bottom: sw(14), fontSize: sp(10), color: '#333', pointerEvents: 'none', zIndex: 1 }}
      >
        {MAP_APPROVAL_CAPTION}
      </span>
    </div>
  );
}
