/*
 * Renders a row of tabs above a horizontal pager and keeps both on one selected index. A tap and a
 * swipe end in the same selection step, which sets the index, marks the page as visited and
 * reports a change to the owner; a tap then also scrolls the pager. The visited marks decide when
 * a page's content becomes active in its keep-alive wrapper.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { KeepAliveWrapper } from './keep_alive_wrapper';

export interface AppNavigationProps {
  titles: string[];
  /** One page per title. Each is built the first time its tab shows and then kept alive. */
  pages: ReactNode[];
  /** Tabs packed from the start and scrollable, instead of sharing the width evenly. */
  scrollable?: boolean;
  background?: string;
  /**
   * Gets the new index when a tap or swipe changes the tab; the tab selected at start is not
   * reported.
   */
  onChange?: (index: number) => void;
}

// The pager needs media queries; environments without them (unit tests) get tabs without swiping.
const canSwipe = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function';

/** A tab bar over swipeable tab pages; the first tab is selected at start. */
export const AppNavigation = observer(function AppNavigation({ titles, pages, scrollable = false, background = theme.white, onChange }: AppNavigationProps) {
  // With containScroll off each page keeps its own snap point, so embla's snap number can serve
  // directly as the tab index.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, align: 'start', containScroll: false, skipSnaps: false, duration: 22 });
  const [index, setIndex] = useState(0);
  // Page 0 is in from the start because it shows before any tap. Entries are added but not
  // removed: after tabs 0, 2, 0 the set is {0, 2} and page 1 is still unbuilt.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const onChangeRef = useRef(onChange);
  // Refreshed on each render so that the stable select callback reaches the newest handler without
  // the embla listener being attached again.
  onChangeRef.current = onChange;
  const barRef = useRef<HTMLDivElement | null>(null);

  // Shared by taps and embla's select event. A tap can arrive here a second time through that
  // event; the index is then already equal, so there is no change to report.
  const select = useCallback((i: number) => {
    setIndex((old) => {
      if (old !== i) onChangeRef.current?.(i);
      return i;
    });
    // Returning the same set tells React nothing changed. A new page needs a copy, because adding
    // to the old set would keep its reference and React could skip the render.
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
  }, []);

  useEffect(() => {
    // embla is undefined until the carousel has been created on its viewport; the effect runs
    // again once it exists.
    if (!embla) return;
    const onSelect = () => select(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, select]);

  // Keep the selected tab in view in a scrollable bar.
  useEffect(() => {
    if (!scrollable) return;
    // The tabs are the bar's direct children in title order, so the index finds the element. Any
    // wrapper put between them would break this lookup.
    const tab = barRef.current?.children[index] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [index, scrollable]);

  const tapTab = (i: number) => {
    // Selecting before scrolling lets a tap work even without a carousel, when scrollTo is
    // skipped.
    select(i);
    embla?.scrollTo(i);
  };

  return (
    <div className="app-navigation" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        ref={barRef}
        role="tablist"
        style={{
          display: 'flex',
          flexShrink: 0,
          background,
          overflowX: scrollable ? 'auto' : 'hidden',
          scrollbarWidth: 'none',
          justifyContent: scrollable ? 'flex-start' : undefined,
        }}
      >
        {titles.map((t, i) => {
          const on = i === index;
          return (
            <div
              key={`${i}:${t}`}
              role="tab"
              aria-selected={on}
              onClick={() => tapTab(i)}
              style={{
                flex: scrollable ? '0 0 auto' : '1 1 0%',
                padding: scrollable ? `0 ${sw(16)}px` : undefined,
                height: sw(40),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                whiteSpace: 'nowrap',
              }}
            >
              <span style={{ position: 'relative', fontSize: sp(16), fontWeight: on ? 700 : 400, color: on ? theme.brand : theme.text, lineHeight: `${sw(40)}px` }}>
                {t}
                {on && <span className="app-navigation-indicator" style={{ position: 'absolute', left: 0, right: 0, bottom: sw(4), height: sw(2), borderRadius: sw(1), background: theme.brand }} />}
              </span>
            </div>
          );
        })}
      </div>
      <div ref={canSwipe() ? viewportRef : undefined} className="app-navigation-pages" style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pages.map((p, i) => (
            <div key={i} role="tabpanel" aria-hidden={i !== index} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative', overflow: 'hidden' }}>
              <KeepAliveWrapper keepAlive active={visited.has(i)}>
                {p}
              </KeepAliveWrapper>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
