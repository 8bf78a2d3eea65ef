// Small line icons drawn for the shared widgets.

export function BackArrowIcon({ size, color = '#000' }: { size: number; color?: string }) {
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
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth={1.8} />
      <path d="m6 16 4-4 3 3 2-2 3 3" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <circle cx="15.5" cy="8.5" r="1.5" fill={color} />
      <path d="M4 21 20 3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}
