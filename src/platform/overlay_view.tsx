/*
 * Draws the state of an overlay service as one layer. Each entry becomes a full-size mask with a
 * frame above it whose layout depends on the entry's kind, and the toasts lie over them all. Taps
 * on a mask go back to the service, which decides whether to close; the observer then redraws from
 * the changed entries. Attached popups are placed from their anchor first and nudged after they
 * have been measured.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { shiftInside } from './attach_place';
import { overlay, type OverlayEntry, type OverlayService } from './overlay';
import { screen } from './screen';

/**
 * Used when an entry sets no colour of its own; the widget and attach kinds get a transparent mask
 * instead, which still catches taps.
 */
const MASK = 'rgba(0, 0, 0, 0.4)';

/**
 * The alignment names the side of the anchor the popup goes to. With the default bottomCenter, an
 * anchor at left 100, width 40 and bottom 200 gives top 200 and left 120, pulled back by half the
 * popup's own width.
 */
function placeAttached(e: OverlayEntry): CSSProperties {
  const a = e.anchor;
  if (!a) return { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  const al = e.alignment ?? 'bottomCenter';
  const style: CSSProperties = { position: 'absolute' };
  if (al.startsWith('top')) { style.top = a.top; style.transform = 'translateY(-100%)'; }
  else if (al.startsWith('bottom')) style.top = a.bottom;
  else { style.top = a.top + a.height / 2; style.transform = 'translateY(-50%)'; }
  // Plain "center" ends in neither word, so it reaches the last branch and keeps its vertical
  // shift beside the horizontal one. For Right, the distance is counted from the screen's right
  // edge: width 375 and anchor right 355 give 20.
  if (al.endsWith('Left')) style.left = a.left;
  else if (al.endsWith('Right')) style.right = Math.max(0, screen.width - a.right);
  else { style.left = a.left + a.width / 2; style.transform = `${style.transform ?? ''} translateX(-50%)`; }
  return style;
}

/** An attached popup, moved once after its first layout so that it stays inside the layer. */
function AttachedFrame({ e, children }: { e: OverlayEntry; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState<{ x: number; y: number } | null>(null);
  // A layout effect runs before the browser paints, so the unshifted position is not seen. It runs
  // once per mount, while shift is still null, so it measures the plain placement.
  useLayoutEffect(() => {
    const el = box.current;
    const layer = el?.parentElement;
    if (!el || !layer) return;
    const r = el.getBoundingClientRect();
    const l = layer.getBoundingClientRect();
    setShift(shiftInside({ left: r.left - l.left, top: r.top - l.top, width: r.width, height: r.height }, l));
  }, []);
  // The shift goes into the separate `translate` property, so it adds to the `transform` set here
  // instead of replacing it.
  const style = placeAttached(e);
  return (
    <div ref={box} data-testid="overlay-attached" style={{ ...style, translate: shift ? `${shift.x}px ${shift.y}px` : undefined }}>
      {children}
    </div>
  );
}

function Frame({ e, children }: { e: OverlayEntry; children: ReactNode }) {
  switch (e.kind) {
    case 'bottom':
      return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{children}</div>;
    case 'attach':
      return <AttachedFrame e={e}>{children}</AttachedFrame>;
    default:
      // The centring box covers the mask, so it lets pointer events through; only the content
      // takes them back. Without this, taps beside a dialog would not reach its mask.
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{children}</div>
        </div>
      );
  }
}

/** The overlay layer. `loadingView` draws the loading overlay with its title. */
export const OverlayHost = observer(function OverlayHost({
  service = overlay,
  loadingView,
}: {
  service?: OverlayService;
  loadingView: (title: string) => ReactNode;
}) {
  // Turned like the page under it: landscape box, a quarter turn right about its top left corner.
  const frame: CSSProperties | undefined = service.turned
    ? { position: 'absolute', top: 0, left: screen.width, width: screen.height, height: screen.width, transform: 'rotate(90deg)', transformOrigin: 'top left', pointerEvents: 'none', zIndex: 1000 }
    : undefined;
  // Keys are entry ids, so closing a lower overlay does not remount those above it.
  const layer = (
    <>
      {service.entries.map((e, i) => (
        <div key={e.id} className={`overlay overlay-${e.kind}`} style={{ position: 'absolute', inset: 0, zIndex: 1000 + i, pointerEvents: 'auto' }}>
          <div
            data-testid="overlay-mask"
            onClick={() => service.tapMask(e.id)}
            style={{
              position: 'absolute',
              inset: 0,
              background: e.maskColor ?? (e.kind === 'widget' || e.kind === 'attach' ? 'transparent' : MASK),
            }}
          />
          <Frame e={e}>{e.kind === 'loading' ? loadingView(service.loadingTitle) : e.content}</Frame>
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: '18%', zIndex: 3000, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, pointerEvents: 'none' }}>
        {service.toasts.map((t) => (
          <div key={t.id} role="status" className="toast" style={{ background: 'rgba(0,0,0,0.75)', color: '#fff', borderRadius: 8, padding: '8px 14px', fontSize: 14, maxWidth: '80%', textAlign: 'center', wordBreak: 'break-word' }}>
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
  // On a 400 by 800 screen the turned box is 800 wide and 400 high, starts at x 400, and after the
  // quarter turn covers the screen exactly.
  return frame ? (
    <div data-testid="overlay-turned" style={frame}>
      {layer}
    </div>
  ) : (
    layer
  );
});
