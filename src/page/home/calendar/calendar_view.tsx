// The track calendar: the user's tracks on a month grid, and the selected day's tracks below it.
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { useLogic } from '../../../platform/route_context';
import { sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AdUtil } from '../../../utils/ad_util';
import { dayKey, type PlainDay } from '../../../utils/plain_day';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppMonthGrid, MonthHeading, type DayState } from '../../../widget/app_month_grid';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { CalendarLogic } from './calendar_logic';
import { CalendarTrackItem } from './widget/calendar_track_item';
import { CalendarDayCell } from './widget/default_date_widget';

/**
 * Shared by the month card and the track list, which stack without a bottom margin, so the gap
 * above a card is its own top margin. The hidden overflow clips the children to the rounded
 * corners.
 */
const card = { background: theme.white, borderRadius: sw(10), margin: `${sw(10)}px ${sw(10)}px 0`, overflow: 'hidden' } as const;

const Grid = observer(function Grid({ logic }: { logic: CalendarLogic }) {
  const pad = AppDeviceData.isiPadDevice();
  // The callback keeps its identity for as long as `logic` is the same object. Marks are looked up
  // when a cell is drawn, and a day without an entry passes undefined, which the cell shows as a
  // bare number.
  const renderCell = useCallback((day: PlainDay, state: DayState) => <CalendarDayCell day={day} mark={logic.marks.get(dayKey(day))} state={state} />, [logic]);
  // On an iPad the rows take `sw(100)` instead of `sw(55)`. The weekday font size is handed over
  // as a raw 18 or 14, while both heights go through `sw`.
  return (
    <AppMonthGrid
      paging={logic.paging}
      rowHeight={sw(pad ? 100 : 55)}
      weekdayHeight={sw(50)}
      weekdayFontSize={pad ? 18 : 14}
      renderCell={renderCell}
      onDayTap={(d) => logic.onDayTap(d)}
    />
  );
});

export const CalendarPage = observer(function CalendarPage() {
  const logic = useLogic(() => new CalendarLogic());
  // Until `loaded` is true only the loading text stands under the title bar. `minHeight: 0` lets
  // the flex child become shorter than its content, without which it would not scroll by itself. A
  // day without tracks drops the whole second card, while the banner stays. A divider comes before
  // each row but the first, so three tracks get two lines.
  return (
    <div data-testid="calendar-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar title="足迹日历" background={theme.white} />
      {!logic.loaded ? (
        <div style={{ flex: 1 }}>
          <AppLoadingWidget text="加载中" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={card}>
            <MonthHeading title={logic.title} onTitle={() => logic.showSelectDateDialog()} onPrevious={() => logic.goPreviousMonth()} onNext={() => logic.goNextMonth()} />
            <Grid logic={logic} />
          </div>
          {logic.dayTracks.length > 0 && (
            <div data-testid="calendar-day-tracks" style={card}>
              {logic.dayTracks.map((t, i) => (
                <div key={i}>
                  {i > 0 && <div style={{ height: 1, background: theme.divider }} />}
                  <CalendarTrackItem track={t} onOpen={(x) => logic.openTrack(x)} />
                </div>
              ))}
            </div>
          )}
          <div style={{ marginTop: sw(10) }}>{AdUtil.getInstance().adBanner()}</div>
          <div style={{ height: AppDeviceData.bottomHeight + 10 }} />
        </div>
      )}
    </div>
  );
});
