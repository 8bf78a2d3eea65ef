// A bottom date picker with year, month and day wheels in Chinese and confirm / cancel actions.
// Turning the wheels changes nothing outside it; only confirmation hands the date over.
import { useEffect, useRef, useState } from 'react';
import { dismissDialog, showBottomDialog } from '../ext/dialog_ext';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { clampDay, daysInMonth, plainDay, type PlainDay } from '../utils/plain_day';
import { AppClickView } from './app_click_view';

export interface DatePickerOptions {
  initial: PlainDay;
  first: PlainDay;
  last: PlainDay;
  onConfirm: (day: PlainDay) => void;
  /** Runs once the sheet has closed, however it closed (after `onConfirm` when confirmed). */
  onDismiss?: () => void;
}

/**
 * Row height in design pixels. Snapping, scroll position and the centre band are all derived from
 * it.
 */
const ITEM = 40;
/**
 * Five rows make a 200-high wheel. The two-row spacers above and below let the first and last
 * values reach the centre, so a different count needs different spacers and band position.
 */
const VISIBLE = 5;

/**
 * Both ends are included: `range(1, 4)` gives 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The chosen value belongs to the parent. A scroll or click only reports through `onChange`, and
 * the new `value` then comes back and moves the wheel.
 */
function Wheel({ name, values, value, label, onChange }: { name: string; values: number[]; value: number; label: (v: number) => string; onChange: (v: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // A value not in the list counts as the first row instead of giving -1.
  const index = Math.max(0, values.indexOf(value));
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const el = box.current;
    // Scrolls only when another row is centred, so a wheel the user has just turned is not jerked
    // while it snaps into place.
    if (el && Math.round(el.scrollTop / sw(ITEM)) !== index) el.scrollTop = index * sw(ITEM);
  }, [index]);
  // A pending report must not fire after the wheel is gone.
  useEffect(() => () => clearTimeout(settle.current), []);
  return (
    <div
      ref={box}
      data-testid={`picker-${name}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Each scroll event restarts the wait, so a value is reported only after 120 ms of rest
        // and not for every row passed.
        clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          // With 40 px rows a `scrollTop` of 130 is 3.25 rows, so index 3. Overscroll is clamped
          // to the ends, and an empty list gives undefined.
          const v = values[Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / sw(ITEM))))];
          // Scrolling done by the effect above lands on the current value and so reports nothing.
          if (v !== undefined && v !== value) onChange(v);
        }, 120);
      }}
      style={{ flex: 1, height: sw(ITEM * VISIBLE), overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}
    >
      <div style={{ height: sw(ITEM * 2) }} />
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          onClick={() => onChange(v)}
          style={{ height: sw(ITEM), lineHeight: `${sw(ITEM)}px`, textAlign: 'center', scrollSnapAlign: 'center', fontSize: sp(v === value ? 17 : 15), color: v === value ? theme.text : '#999' }}
        >
          {label(v)}
        </div>
      ))}
      <div style={{ height: sw(ITEM * 2) }} />
    </div>
  );
}

function DatePicker({ initial, first, last, onConfirm }: Omit<DatePickerOptions, 'onDismiss'>) {
  const [day, setDay] = useState(() => clampDay(initial, first, last));
  const set = (year: number, month: number, d: number) => {
    // The day is cut to the month's length before the date is built: 31 March turned to February
    // 2025 becomes the 28th. Clamping to the bounds comes second, so with a last day of 23 April
    // 2025, 30 July 2024 turned to 2025 ends at 23 April.
    const fitted = plainDay(year, month, Math.min(d, daysInMonth(year, month)));
    setDay(clampDay(fitted, first, last));
  };
  // The bounds shorten a wheel only in the border year or month. With a last day of 23 April 2025,
  // April 2025 offers days 1 to 23, but March 2025 offers all 31.
  const monthFrom = day.year === first.year ? first.month : 1;
  const monthTo = day.year === last.year ? last.month : 12;
  const dayFrom = day.year === first.year && day.month === first.month ? first.day : 1;
  const dayTo = day.year === last.year && day.month === last.month ? last.day : daysInMonth(day.year, day.month);
  const action = (text: string, color: string, run: () => void) => (
    <AppClickView role="button" onTap={run} style={{ padding: `${sw(10)}px ${sw(15)}px`, fontSize: sp(16), color }}>
      {text}
    </AppClickView>
  );
  return (
    <div data-testid="date-picker" style={{ paddingBottom: `calc(${sw(10)}px + env(safe-area-inset-bottom))` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {action('取消', '#999', () => void dismissDialog())}
        {action('确定', theme.brand, () => {
          void dismissDialog();
          onConfirm(day);
        })}
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: sw(ITEM * 2), height: sw(ITEM), borderTop: `1px solid ${theme.grey}`, borderBottom: `1px solid ${theme.grey}`, pointerEvents: 'none' }} />
        <Wheel name="year" values={range(first.year, last.year)} value={day.year} label={(v) => `${v}年`} onChange={(v) => set(v, day.month, day.day)} />
        <Wheel name="month" values={range(monthFrom, monthTo)} value={day.month} label={(v) => `${v}月`} onChange={(v) => set(day.year, v, day.day)} />
        <Wheel name="day" values={range(dayFrom, dayTo)} value={day.day} label={(v) => `${v}日`} onChange={(v) => set(day.year, day.month, v)} />
      </div>
    </div>
  );
}

/** Opens the picker at `initial` (kept within first and last). */
export function showDatePickerDialog({ onDismiss, ...opts }: DatePickerOptions): void {
  // `onDismiss` goes to the sheet and not to the picker, so cancelling runs it too.
  showBottomDialog(<DatePicker {...opts} />, { onDismiss });
}
