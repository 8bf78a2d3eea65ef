// The month grid of the track calendar and the almanac, with its heading row. Sunday first; only
// the shown month's days are drawn and tappable; the height follows the month's four to six
// week rows (200 ms) and a month change slides over 300 ms ease-out, by chevron, picker or swipe.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { addMonths, compareMonth, dayKey, firstOfMonth, monthCells, sameDay, today as localToday, weekRows, type PlainDay } from '../utils/plain_day';
import { AppClickView } from './app_click_view';
import type { MonthPaging } from './month_paging';

/**
 * The order must match the columns of `monthCells`. The names also serve as React keys, so they
 * must differ.
 */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const MONTH_SLIDE_MS = 300;
export const GRID_RESIZE_MS = 200;

export interface DayState {
  isToday: boolean;
  isSelected: boolean;
}

export interface MonthGridProps {
  /** Shown month, selected day and bounds; page changes go back to it. */
  paging: MonthPaging;
  /**
   * This and `weekdayHeight` are used as given, in screen pixels, so the caller does the scaling.
   * `weekdayFontSize` is in design units and goes through `sp`.
   */
  rowHeight: number;
  weekdayHeight: number;
  weekdayFontSize: number;
  /** The cell of a day of the shown month. */
  renderCell: (day: PlainDay, state: DayState) => ReactNode;
  /**
   * Not called for the click that ends a swipe.
   */
  onDayTap: (day: PlainDay) => void;
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width={sw(22)} height={sw(22)} viewBox="0 0 24 24" aria-hidden>
      <path d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} fill="none" stroke={theme.text} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Title (a tap opens the date picker) left; the chevrons, 30 apart, right. */
export function MonthHeading({ title, onTitle, onPrevious, onNext }: { title: string; onTitle: () => void; onPrevious: () => void; onNext: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${sw(10)}px ${sw(15)}px` }}>
      <AppClickView data-testid="month-title" onTap={onTitle} style={{ fontSize: sp(18), fontWeight: 'bold', color: theme.text }}>
        {title}
      </AppClickView>
      <div style={{ flex: 1 }} />
      <AppClickView role="button" aria-label="上个月" data-testid="month-previous" onTap={onPrevious}>
        <Chevron left />
      </AppClickView>
      <div style={{ width: sw(30) }} />
      <AppClickView role="button" aria-label="下个月" data-testid="month-next" onTap={onNext}>
        <Chevron left={false} />
      </AppClickView>
    </div>
  );
}

interface PanelProps extends Pick<MonthGridProps, 'renderCell' | 'rowHeight'> {
  /**
   * Null stands for a neighbour month outside the bounds.
   */
  month: PlainDay | null;
  selectedDay: PlainDay;
  today: PlainDay;
  /**
   * True for the middle panel only. The side panels are hidden from assistive technology, and
   * their days get no test id, so each `day-` id occurs once.
   */
  shown: boolean;
  onTap: (day: PlainDay) => void;
}

const Panel = observer(function Panel({ month, selectedDay, today, shown, renderCell, rowHeight, onTap }: PanelProps) {
  // The empty panel still takes its third of the strip; without it the shown month would not be in
  // the middle.
  if (!month) return <div style={{ flex: '0 0 33.3333%' }} />;
  const cells = monthCells(month.year, month.month);
  return (
    <div
      data-testid={shown ? 'month-shown' : 'month-side'}
      data-month={dayKey(month).slice(0, 7)}
      aria-hidden={!shown}
      style={{ flex: '0 0 33.3333%', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: rowHeight, alignContent: 'start' }}
    >
      {cells.map(({ day, inMonth }) =>
        inMonth ? (
          <AppClickView key={dayKey(day)} data-testid={shown ? `day-${dayKey(day)}` : undefined} onTap={() => onTap(day)} style={{ position: 'relative', minWidth: 0 }}>
            {renderCell(day, { isToday: sameDay(day, today), isSelected: sameDay(day, selectedDay) })}
          </AppClickView>
        ) : (
          <div key={dayKey(day)} data-outside="" />
        ),
      )}
    </div>
  );
});

/**
 * Compares months and ignores days: with a first day of 23 April, April itself is within bounds.
 */
const inBounds = (month: PlainDay, first: PlainDay, last: PlainDay) => compareMonth(month, first) >= 0 && compareMonth(month, last) <= 0;

/**
 * `paging` decides which month is shown. A swipe moves the strip's style directly and at most asks
 * `paging` for another page; the resulting render puts the new month in the middle panel, and the
 * layout effect slides it in.
 */
export const AppMonthGrid = observer(function AppMonthGrid(props: MonthGridProps) {
  const { paging, rowHeight, weekdayHeight, weekdayFontSize } = props;
  const { first, last } = paging.bounds;
  // "Today" is the day the grid is built.
  const [today] = useState(localToday);
  const shown = firstOfMonth(paging.focusedDay);
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const hasPrev = inBounds(prev, first, last);
  const hasNext = inBounds(next, first, last);

  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Current shift of the strip from rest, in pixels. It is a ref because a render for every
  // pointer move is not needed.
  const offset = useRef(0);
  // The month of the previous render, by which the layout effect notices a change.
  const lastShown = useRef(shown);
  const drag = useRef<{ x0: number; y0: number; dx: number; active: boolean } | null>(null);
  const swallowTap = useRef(false);

  // Before layout the width can be 0, and a 375 design-pixel width stands in.
  const width = () => box.current?.clientWidth || sw(375);
  const place = (x: number, animate: boolean) => {
    offset.current = x;
    const el = strip.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${MONTH_SLIDE_MS}ms ease-out` : 'none';
    // The strip is three panels wide, so -100% / 3 is one panel to the left: `x` = 0 shows the
    // middle one, and a positive `x` uncovers the previous month.
    el.style.transform = `translateX(calc(-100% / 3 + ${x}px))`;
  };

  // A new month slides in from where the old one stands (mid-swipe included).
  useLayoutEffect(() => {
    const d = compareMonth(shown, lastShown.current);
    lastShown.current = shown;
    // The effect has no dependency list and runs after every render, so it must stop here when the
    // month is the same; otherwise any render would disturb a drag.
    if (d === 0) return;
    // The new month starts where its side panel stood. With a width of 375 and a left swipe at
    // -100, the next month starts at -100 + 375 = 275. A jump of several months had no side panel,
    // so it starts one full width away.
    const start = (Math.abs(d) === 1 ? offset.current : 0) + Math.sign(d) * width();
    place(start, false);
    // Reading the box forces a layout at the start position. Without it the browser would merge
    // both styles and the slide would not start from there.
    void strip.current?.getBoundingClientRect();
    place(0, true);
  });

  const down = (e: PointerEvent) => {
    drag.current = { x0: e.clientX, y0: e.clientY, dx: 0, active: false };
    // Cleared on each press, so a swipe that produced no click cannot swallow a later tap.
    swallowTap.current = false;
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x0;
    // A drag starts after more than 8 px, and only if it is more horizontal than vertical; up and
    // down movement is left to page scrolling.
    if (!d.active && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - d.y0)) {
      d.active = true;
      // Only a drag is captured, so that a plain tap still reaches its cell.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.active) return;
    d.dx = dx;
    const blocked = (dx > 0 && !hasPrev) || (dx < 0 && !hasNext);
    // Towards a month out of bounds the strip follows at a quarter of the distance: 80 px of
    // finger moves it 20.
    place(blocked ? dx / 4 : dx, false);
  };
  // Also handles a cancelled pointer, so the strip is never left between two months.
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    // The click comes after pointer up, so the mark is set here for `tap` to find.
    swallowTap.current = true;
    const far = Math.abs(d.dx) > width() / 5;
    // More than a fifth of the width turns the page, 75 px at 375. The strip is left where it is,
    // because the layout effect starts the slide from that offset. A shorter or blocked swipe
    // glides back to 0.
    if (far && d.dx < 0 && hasNext) paging.onPageChanged(next);
    else if (far && d.dx > 0 && hasPrev) paging.onPageChanged(prev);
    else place(0, true);
  };
  const tap = (day: PlainDay) => {
    if (swallowTap.current) {
      swallowTap.current = false;
      return;
    }
    props.onDayTap(day);
  };

  // The height follows the shown month alone, so a longer neighbour is cut off at the bottom
  // during a swipe.
  const rows = weekRows(shown.year, shown.month);
  const panel = (month: PlainDay | null, isShown: boolean) => (
    <Panel month={month} shown={isShown} selectedDay={paging.selectedDay} today={today} renderCell={props.renderCell} rowHeight={rowHeight} onTap={tap} />
  );
  return (
    <div data-testid="month-grid" data-rows={rows}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: weekdayHeight, alignItems: 'center' }}>
        {WEEKDAY_NAMES.map((n) => (
          <div key={n} style={{ textAlign: 'center', fontSize: sp(weekdayFontSize), color: theme.text }}>
            {n}
          </div>
        ))}
      </div>
      <div
        ref={box}
        data-testid="month-pages"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{ overflow: 'hidden', height: rows * rowHeight, transition: `height ${GRID_RESIZE_MS}ms`, touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div ref={strip} style={{ display: 'flex', width: '300%', transform: 'translateX(calc(-100% / 3))' }}>
          {panel(hasPrev ? prev : null, false)}
          {panel(shown, true)}
          {panel(hasNext ? next : null, false)}
        </div>
      </div>
    </div>
  );
});
