// A day | hour | minute wheel picker between two moments. The day wheel spans more than a
// century, so each wheel draws only the rows around its value and moves by drag, wheel or tap.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { sp, sw } from '../../../../../platform/screen';
import { argb, theme } from '../../../../../platform/theme';
import { AppClickView } from '../../../../../widget/app_click_view';

const DAY_MS = 86_400_000;
const VISIBLE = 5;
/** Movement below this is a tap, not a drag. */
const TAP_SLOP = 6;

/**
 * Drops the time of day in local time, so two moments on the same calendar day compare equal.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/** The local day `i` days after `first` (calendar arithmetic, safe across clock changes). */
const dayAt = (first: Date, i: number) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
/**
 * Rounding absorbs clock changes: two midnights 23 hours apart give 0.96 days, which still counts
 * as 1.
 */
const daysBetween = (a: Date, b: Date) => Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / DAY_MS);

/** The picked moment, held within [min, max]. */
export function clampMoment(d: Date, min: Date, max: Date): Date {
  // Returns one of the three given Date objects, not a copy, so callers must not change the result
  // in place. A moment equal to a limit is kept.
  return d.getTime() < min.getTime() ? min : d.getTime() > max.getTime() ? max : d;
}

/** The moment of the wheels' values: the day's index from `min`'s day, an hour and a minute. */
export function momentOf(min: Date, max: Date, dayIndex: number, hour: number, minute: number): Date {
  const day = dayAt(startOfDay(min), dayIndex);
  // With min at 1 January 1900 00:00, index 1, hour 8 and minute 5 give 2 January 1900 08:05. On
  // the first or last day the time may fall outside the range, and the clamp then gives the limit.
  return clampMoment(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute), min, max);
}

/**
 * The parent owns the index; the wheel keeps only the running drag and its pixel offset. Each
 * gesture reports through onChange with a clamped index, and the rows move when the parent passes
 * the new index back.
 */
function Wheel({ count, index, label, onChange, testId }: { count: number; index: number; label: (i: number) => string; onChange: (i: number) => void; testId: string }) {
  const row = sw(40);
  const half = Math.floor(VISIBLE / 2);
  // Holds the index from the moment of the press, because index itself changes while the drag
  // reports new values. Counting steps from the current index would add the same distance again on
  // each move. A ref lets the next event read it without a render.
  const drag = useRef<{ y: number; start: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, i));
  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, start: index, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    // Once the movement has counted as a drag, this test no longer applies, so dragging back near
    // the start still updates the wheel.
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      // Captured only once it is a drag, so a plain tap still lands on its row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // With rows 40 high, a drag of -50 gives 1 step and an offset of -10: the next row becomes the
    // middle one, drawn 10 pixels above its place. The offset therefore stays within half a row.
    const steps = Math.round(-dy / row);
    setOffset(dy + steps * row);
    onChange(clamp(d.start + steps));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setOffset(0);
    // A drag has already reported its index while moving, so releasing it only snaps the offset
    // back to zero.
    if (!d || d.moved) return;
    // A tap picks the row under it.
    const top = e.currentTarget.getBoundingClientRect().top;
    // With rows 40 high, a tap 10 pixels from the top hits row 0, which is two above the middle,
    // so the index drops by 2, or stops at 0.
    onChange(clamp(index + Math.floor((e.clientY - top) / row) - half));
  };
  // A cancelled pointer picks no row, but steps already reported by the drag stay.
  const cancel = () => {
    drag.current = null;
    setOffset(0);
  };
  // Only the direction counts: each event moves one row however large its delta, and a delta of 0
  // keeps the index.
  const wheel = (e: WheelEvent) => onChange(clamp(index + Math.sign(e.deltaY)));
  const rows = [];
  // Draws one row beyond the visible five on each side, so a partly shifted wheel shows no gap at
  // its edge.
  for (let k = -half - 1; k <= half + 1; k++) {
    const i = index + k;
    if (i < 0 || i >= count) continue;
    rows.push(
      <div
        key={i}
        data-index={i}
        data-selected={k === 0}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (k + half) * row + offset,
          height: row,
          lineHeight: `${row}px`,
          textAlign: 'center',
          fontSize: sp(k === 0 ? 17 : 15),
          color: k === 0 ? theme.text : argb(0xff999999),
          whiteSpace: 'nowrap',
        }}
      >
        {label(i)}
      </div>,
    );
  }
  return (
    <div
      data-testid={testId}
      role="listbox"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onWheel={wheel}
      style={{ position: 'relative', flex: 1, height: row * VISIBLE, overflow: 'hidden', touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: half * row, height: row, borderTop: `1px solid ${theme.grey}`, borderBottom: `1px solid ${theme.grey}` }} />
      {rows}
    </div>
  );
}

export interface DateTimePickerProps {
  min: Date;
  max: Date;
  start: Date;
  onConfirm: (d: Date) => void;
  onCancel: () => void;
}

/** The sheet's content: "取消", "确定" and the three wheels. */
export function DateTimePicker({ min, max, start, onConfirm, onCancel }: DateTimePickerProps) {
  const first = startOfDay(min);
  // Both end days can be picked, hence the 1: a range within a single day has one row.
  const dayCount = daysBetween(min, max) + 1;
  const s = clampMoment(start, min, max);
  // Read on the first render only; a later change of start doesn't move the wheels.
  const [value, setValue] = useState({ day: daysBetween(min, s), hour: s.getHours(), minute: s.getMinutes() });
  const set = (patch: Partial<typeof value>) => setValue((v) => ({ ...v, ...patch }));
  // The limits apply to the resulting moment, while the wheels keep their own values.
  const picked = momentOf(min, max, value.day, value.hour, value.minute);
  const button = { padding: `${sw(12)}px ${sw(15)}px`, fontSize: sp(16) } as const;
  return (
    <div data-testid="bill-date-picker">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <AppClickView data-testid="bill-date-cancel" onTap={onCancel} style={{ ...button, color: argb(0xff999999) }}>
          取消
        </AppClickView>
        <AppClickView data-testid="bill-date-confirm" onTap={() => onConfirm(picked)} style={{ ...button, color: theme.brand }}>
          确定
        </AppClickView>
      </div>
      <div style={{ display: 'flex', padding: `0 ${sw(10)}px ${sw(20)}px` }}>
        <div style={{ flex: 2, display: 'flex' }}>
          <Wheel testId="bill-date-day" count={dayCount} index={value.day} onChange={(day) => set({ day })} label={(i) => dayjs(dayAt(first, i)).locale('zh-cn').format('YYYY年M月D日 ddd')} />
        </div>
        <Wheel testId="bill-date-hour" count={24} index={value.hour} onChange={(hour) => set({ hour })} label={(i) => `${String(i).padStart(2, '0')}时`} />
        <Wheel testId="bill-date-minute" count={60} index={value.minute} onChange={(minute) => set({ minute })} label={(i) => `${String(i).padStart(2, '0')}分`} />
      </div>
    </div>
  );
}
