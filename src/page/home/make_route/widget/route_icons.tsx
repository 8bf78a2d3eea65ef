// Line icons of the route editor, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Each entry holds only the shapes of one drawing in a 24 by 24 space. They set no stroke or fill,
 * so they take both from the svg in RouteIcon; an icon of several shapes is wrapped in a fragment
 * because a name maps to one node.
 */
const PATHS: Record<string, ReactNode> = {
  back: <path d="M15 5l-7 7 7 7" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6" />
      <path d="M20 20l-4.5-4.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  sort: <path d="M4 7h16M4 12h16M4 17h16" />,
  import: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  bin: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  navigation: <path d="M12 3l7 18-7-4-7 4z" />,
  play: <path d="M8 5l11 7-11 7z" />,
  share: (
    <>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" />
    </>
  ),
  pin: (
    <>
      <path d="M12 21s-6-6.3-6-11a6 6 0 1112 0c0 4.7-6 11-6 11z" />
      <circle cx="12" cy="10" r="2" />
    </>
  ),
  car: (
    <>
      <path d="M4 16V12l2-5h12l2 5v4H4z" />
      <circle cx="7.5" cy="16.5" r="1.5" />
      <circle cx="16.5" cy="16.5" r="1.5" />
    </>
  ),
  walk: (
    <>
      <circle cx="13" cy="4.5" r="1.5" />
      <path d="M10 21l2-6 3 3v3M12 15l-1-5 4 1 2 3M11 10l-3 2v3" />
    </>
  ),
  line: <path d="M5 19L19 5M5 19h0M19 5h0" />,
  swap: <path d="M7 4v16M7 20l-3-3M17 20V4M17 4l3 3" />,
};

export type RouteIconName = keyof typeof PATHS;

/**
 * The size scales the whole 24-unit drawing, line width included: at size 12 the stroke of 2 is
 * drawn 1 pixel thick. The default colour follows the CSS colour of the surrounding element. The
 * svg is hidden from screen readers, so it adds no name to the control around it.
 */
export function RouteIcon({ name, size, color = 'currentColor' }: { name: RouteIconName; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden style={{ display: 'block', flexShrink: 0 }}>
      {PATHS[name]}
    </svg>
  );
}
