// The wheel date picker: year, month and day wheels with Chinese labels in a bottom sheet,
// "取消" and "确定". Resolves with the chosen day, or nothing when cancelled.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { showBottomDialog, dismissDialog } from '../ext/dialog_ext';
import { AppDeviceData } from '../constants/app_device_data';
import { sp, sw } from '../platform/screen';
import { theme } from '../platform/theme';
import { AppClickView } from './app_click_view';
import { clampYmd, dateOf, wheelChoices, ymdOf, type Ymd } from './date_wheel';

const ROW = 40;
const VISIBLE = 5;

function Wheel({ values, value, label, onChange, testId }: { values: number[]; value: number; label: string; onChange: (v: number) => void; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const row = sw(ROW);
  const index = Math.max(0, values.indexOf(value));
  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / row) !== index) el.scrollTop = index * row;
  }, [index, row]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={(e) => {
        const i = Math.round(e.currentTarget.scrollTop / row);
        const v = values[Math.min(values.length - 1, Math.max(0, i))];
        if (v !== undefined && v !== value) onChange(v);
      }}
      style={{ flex: 1, height: row * VISIBLE, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}
    >
      <div style={{ height: row * 2 }} />
      {values.map((v) => (
        <div
          key={v}
          data-value={v}
          onClick={() => onChange(v)}
          style={{ height: row, lineHeight: `${row}px`, textAlign: 'center', scrollSnapAlign: 'center', fontSize: sp(16), color: v === value ? theme.black : '#999999' }}
        >
          {v}
          {label}
        </div>
      ))}
      <div style={{ height: row * 2 }} />
    </div>
  );
}

const DatePickerSheet = observer(function DatePickerSheet({ initial, min, max, done }: { initial: Ymd; min: Ymd; max: Ymd; done: (v: Ymd | undefined) => void }) {
  const [v, setV] = useState(() => clampYmd(initial, min, max));
  const { years, months, days } = wheelChoices(v, min, max);
  const set = (change: Partial<Ymd>) => setV((old) => clampYmd({ ...old, ...change }, min, max));
  return (
    <div data-testid="date-picker" style={{ paddingBottom: AppDeviceData.bottomHeight }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${sw(15)}px`, height: sw(44), alignItems: 'center', fontSize: sp(15) }}>
        <AppClickView data-testid="date-picker-cancel" onTap={() => done(undefined)} style={{ color: '#999999' }}>
          取消
        </AppClickView>
        <AppClickView data-testid="date-picker-ok" onTap={() => done(v)} style={{ color: theme.brand }}>
          确定
        </AppClickView>
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: sw(ROW) * 2, height: sw(ROW), borderTop: '1px solid #EEEEEE', borderBottom: '1px solid #EEEEEE', pointerEvents: 'none' }} />
        <Wheel testId="date-picker-year" values={years} value={v.y} label="年" onChange={(y) => set({ y })} />
        <Wheel testId="date-picker-month" values={months} value={v.m} label="月" onChange={(m) => set({ m })} />
        <Wheel testId="date-picker-day" values={days} value={v.d} label="日" onChange={(d) => set({ d })} />
      </div>
    </div>
  );
});

/** Opens the picker at `initial`; days outside `min`…`max` are never offered. */
export function showDatePicker({ initial, min, max }: { initial: Date; min: Date; max: Date }): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (v: Ymd | undefined) => {
      if (settled) return;
      settled = true;
      resolve(v ? dateOf(v) : undefined);
    };
    showBottomDialog(
      <DatePickerSheet
        initial={ymdOf(initial)}
        min={ymdOf(min)}
        max={ymdOf(max)}
        done={(v) => {
          // Settled before the sheet closes: its dismiss callback would otherwise answer "nothing".
          finish(v);
          void dismissDialog();
        }}
      />,
      { onDismiss: () => finish(undefined) },
    );
  });
}

/** The travel-date picker of the track pages: 1900-01-01 to today. */
export const pickTravelDate = (initial: Date, today = new Date()) => showDatePicker({ initial, min: new Date(1900, 0, 1), max: today });
