// The track calendar's day cell: the day's photo with the number over it, or the number above
// the day's city, or the number alone.
import { AppDeviceData } from '../../../../constants/app_device_data';
import { sp } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import type { PlainDay } from '../../../../utils/plain_day';
import { AppImage } from '../../../../widget/app_image';
import type { DayState } from '../../../../widget/app_month_grid';
import type { DayMark } from '../calendar_days';

export const TODAY_BORDER = argb(0xfff44336);
export const SELECTED_BORDER = argb(0xff01b0f5);
const PLAIN_BORDER = argb(0xfff6f6f6);

/** Border colour of a cell: the selected look wins over today's. */
export const calendarBorder = ({ isToday, isSelected }: DayState) => (isSelected ? SELECTED_BORDER : isToday ? TODAY_BORDER : PLAIN_BORDER);

/**
 * The query is appended as it stands, so `photo` must not carry one already: `a.jpg` becomes
 * `a.jpg?imageView2/1/w/150/h/150`, but a second question mark would only become part of the first
 * query.
 */
export const thumbUrl = (photo: string) => `${photo}?imageView2/1/w/150/h/150`;

/**
 * A photo takes precedence over a city, so a mark that has both shows no city name. An undefined
 * mark and a mark with two empty strings look the same: the number alone.
 */
export function CalendarDayCell({ day, mark, state }: { day: PlainDay; mark: DayMark | undefined; state: DayState }) {
  const pad = AppDeviceData.isiPadDevice();
  // The corner radius is in plain pixels, unlike the font sizes, which go through `sp`.
  const radius = pad ? 8 : 4;
  const number = sp(pad ? 18 : 14);
  // The cell is absolutely positioned, so its caller has to supply a positioned box, from which it
  // keeps 2 px on every side. An empty photo becomes undefined in `data-photo`, which makes React
  // omit the attribute. `data-state` follows the same precedence as the border, so today's cell
  // reads `selected` once it is chosen. The number follows the image in the markup and is
  // positioned too, which paints it on top.
  return (
    <div
      data-testid="calendar-cell"
      data-photo={mark?.photo || undefined}
      data-state={state.isSelected ? 'selected' : state.isToday ? 'today' : 'plain'}
      style={{
        position: 'absolute',
        inset: 2,
        border: `${pad ? 2 : 1}px solid ${calendarBorder(state)}`,
        borderRadius: radius,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {mark && mark.photo !== '' ? (
        <>
          <AppImage url={thumbUrl(mark.photo)} width="100%" height="100%" radius={4} fit="cover" placeholder={<div style={{ width: '100%', height: '100%', background: argb(0xfff8f8f8) }} />} style={{ position: 'absolute', inset: 0 }} />
          <span style={{ position: 'absolute', right: pad ? 4 : 2, bottom: 0, color: theme.white, fontSize: number }}>{day.day}</span>
        </>
      ) : (
        <>
          <span style={{ color: theme.text, fontSize: number }}>{day.day}</span>
          {mark && mark.city !== '' ? (
            <span data-testid="calendar-city" style={{ color: theme.text, fontSize: sp(pad ? 14 : 8), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {mark.city}
            </span>
          ) : null}
        </>
      )}
    </div>
  );
}
