// Small line icons drawn for the shared widgets.

export function BackArrowIcon({ size, color = '#000' }: { size: number; color?: string }) {
  // The viewBox scales to `size`, and the stroke with it: at size 48 the 2.2 units are drawn 4.4
  // pixels wide. The svg is hidden from screen readers, so the control around it has to carry the
  // label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4 7.5 12l8 8" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The small grey arrow at the end of a tappable row. */
export function ForwardArrowIcon({ size, color = '#999999' }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 4l8 8-8 8" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A broken-picture mark for images that failed to load. */
export function ImageErrorIcon({ size, color = '#fff' }: { size: number; color?: string }) {
  // SVG paints in document order, so the slash comes last to lie over the frame and the hills.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth={1.8} />
      <path d="m6 16 4-4 3 3 2-2 3 3" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <circle cx="15.5" cy="8.5" r="1.5" fill={color} />
      <path d="M4 21 20 3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * An arrow rising out of a tray that is open at the top.
 */
export function ShareIcon({ size, color = '#000' }: { size: number; color?: string }) {
  // Both paths inherit fill and stroke from the group; without `fill="none"` the open tray would
  // be filled black.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 15V3M7.5 7.5 12 3l4.5 4.5" />
        <path d="M5 11v8.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V11" />
      </g>
    </svg>
  );
}

/**
 * A gear outline around a ring.
 */
export function SettingsIcon({ size, color = '#000' }: { size: number; color?: string }) {
  // The outline is closed by its final `Z`, so it has corners to join but no line ends to cap.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round">
        <path d="M10.3 3h3.4l.5 2.4 1.8 1 2.3-.8 1.7 2.9-1.8 1.6v2l1.8 1.6-1.7 2.9-2.3-.8-1.8 1-.5 2.4h-3.4l-.5-2.4-1.8-1-2.3.8-1.7-2.9 1.8-1.6v-2L4 8.5l1.7-2.9 2.3.8 1.8-1Z" />
        <circle cx="12" cy="12" r="3" />
      </g>
    </svg>
  );
}

/** A selection mark: a filled circle with a tick, or an empty ring. */
export function CheckCircleIcon({ size, checked, color = '#000' }: { size: number; checked: boolean; color?: string }) {
  // Both states reach the same outer radius, so the mark keeps its size when toggled: the disc has
  // radius 10, and the ring has radius 9 plus half of its stroke of 2. The tick is fixed white and
  // needs a `color` that contrasts with it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth={2} />
      )}
    </svg>
  );
}
