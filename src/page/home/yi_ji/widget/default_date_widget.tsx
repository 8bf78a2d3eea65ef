// The almanac's day cell: the day number over its travel mark (or festival, or lunar day), the
// official working-day / day-off mark and "今" for today while another day is selected.
import { AppDeviceData } from '../../../../constants/app_device_data';
import { sp } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import type { PlainDay } from '../../../../utils/plain_day';
import type { DayState } from '../../../../widget/app_month_grid';
import type { AlmanacCell } from '../almanac';

const GREEN = argb(0xff4caf50);
const RED = argb(0xfff44336);
const SELECTED = argb(0xff01b0f5);
const WORK = argb(0xffff0000);
const REST = argb(0xff45b97c);

/**
 * Fills its grid cell absolutely with a 2 px inset, so the parent has to be positioned and to set
 * the size. The holiday mark sits in the right corner and "今" in the left, so a day can carry
 * both.
 */
export function YiJiDayCell({ day, cell, state }: { day: PlainDay; cell: AlmanacCell; state: DayState }) {
  const pad = AppDeviceData.isiPadDevice();
  const corner = pad ? 5 : 2;
  const markSize = sp(pad ? 15 : 8);
  const showToday = state.isToday && !state.isSelected;
  // Selection wins over today, as in data-state. Other days keep a transparent border of the same
  // width, so the content doesn't shift when the selection moves.
  const border = state.isSelected ? SELECTED : state.isToday ? RED : 'transparent';
  // One text is shown at most: 4 April 2025 is both "宜出行" and 清明 and shows the travel mark, while
  // 23 April has neither and falls through to 廿六.
  const below = cell.travel !== '' ? cell.travel : cell.festival !== '' ? cell.festival : cell.lunarDayName;
  return (
    <div
      data-testid="yiji-cell"
      data-state={state.isSelected ? 'selected' : state.isToday ? 'today' : 'plain'}
      style={{ position: 'absolute', inset: 2, border: `${pad ? 2 : 1}px solid ${border}`, borderRadius: pad ? 10 : 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
    >
      <span style={{ color: theme.text, fontSize: sp(pad ? 18 : 14) }}>{day.day}</span>
      <span
        data-testid="yiji-cell-text"
        style={{
          color: cell.travel === '宜出行' ? GREEN : cell.travel === '忌出行' ? RED : theme.text,
          fontSize: sp(pad ? 14 : 10),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {below}
      </span>
      {cell.holiday !== '' && (
        <span data-testid="yiji-holiday" style={{ position: 'absolute', top: corner, right: corner, fontSize: markSize, lineHeight: 1, color: cell.holiday === '班' ? WORK : REST }}>
          {cell.holiday}
        </span>
      )}
      {showToday && (
        <span data-testid="yiji-today" style={{ position: 'absolute', top: corner, left: corner, fontSize: markSize, lineHeight: 1, color: RED }}>
          今
        </span>
      )}
    </div>
  );
}
