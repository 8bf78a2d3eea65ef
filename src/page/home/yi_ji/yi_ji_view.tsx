// The travel almanac: a month grid of travel marks and the selected day's almanac below it.
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import type { PlainDay } from '../../../utils/plain_day';
import { AppMonthGrid, MonthHeading, type DayState } from '../../../widget/app_month_grid';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { almanacMonth } from './almanac';
import { YiJiLogic } from './yi_ji_logic';
import { YiJiDayCell } from './widget/default_date_widget';

const GREY = argb(0xff9e9e9e);

/**
 * observer also memoizes, and logic stays the same object, so a change of the almanac texts alone
 * renders the page again but not this component.
 */
const Grid = observer(function Grid({ logic }: { logic: YiJiLogic }) {
  const pad = AppDeviceData.isiPadDevice();
  // Captures nothing from the render, so the empty dependency list can't go stale and the function
  // keeps its identity. Looking up the day's own month works for cells of neighbouring months too:
  // 1 May reads the cells of 2025-5. almanacMonth holds every day from 1 to the month's length, so
  // the non-null assertion holds for real dates; the cache makes later lookups cheap.
  const renderCell = useCallback(
    (day: PlainDay, state: DayState) => <YiJiDayCell day={day} cell={almanacMonth(day.year, day.month).get(day.day)!} state={state} />,
    [],
  );
  // The tap handler passes the day alone, so hour and minute take their default of 0. Heights are
  // scaled through sw here, while the weekday font size is handed over unscaled.
  return (
    <AppMonthGrid
      paging={logic.paging}
      rowHeight={sw(pad ? 110 : 55)}
      weekdayHeight={sw(pad ? 70 : 50)}
      weekdayFontSize={pad ? 18 : 14}
      renderCell={renderCell}
      onDayTap={(d) => logic.selectDate(d)}
    />
  );
});

/**
 * The activities are joined by two blanks. pre-wrap keeps both and still lets a long list wrap,
 * where normal white space would collapse them. The label doesn't shrink, so the text gives way
 * instead.
 */
const Activities = ({ label, text, color, testId }: { label: string; text: string; color: string; testId: string }) => (
  <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: sw(10) }}>
    <span style={{ fontWeight: 'bold', fontSize: sp(15), color: theme.text, flexShrink: 0 }}>{label}</span>
    <span data-testid={testId} style={{ fontSize: sp(15), color, lineHeight: 1.5, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>
      {text}
    </span>
  </div>
);

/**
 * Taps go to the logic, and the observer renders again from what changed there. selectDate sets
 * the month and the six texts in one action, so heading, grid and texts change together. The texts
 * are empty strings until the opening moment is selected; an empty otherFestivals drops its row,
 * while the other rows stay. The lines set to pre keep their double and trailing blanks.
 */
export const YiJiPage = observer(function YiJiPage() {
  const logic = useLogic(() => new YiJiLogic());
  // as const keeps overflow a literal type; widened to string it would not fit the style prop.
  const card = { background: theme.white, borderRadius: sw(10), margin: `${sw(10)}px ${sw(10)}px 0`, overflow: 'hidden' } as const;
  return (
    <div data-testid="yiji-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface, paddingBottom: AppDeviceData.bottomHeight }}>
      <AppTitleBar title="出行宜忌" background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={card}>
          <MonthHeading title={logic.title} onTitle={() => logic.showSelectDateDialog()} onPrevious={() => logic.goPreviousMonth()} onNext={() => logic.goNextMonth()} />
          <Grid logic={logic} />
        </div>
        <div data-testid="yiji-info" style={{ background: theme.white, marginTop: sw(10), padding: sw(15) }}>
          <div data-testid="yiji-lunar" style={{ fontSize: sp(22), fontWeight: 'bold', color: theme.text, whiteSpace: 'pre' }}>
            {logic.lunarLine}
          </div>
          {logic.otherFestivals !== '' && (
            <div data-testid="yiji-other" style={{ marginTop: sw(8), fontSize: sp(14), color: theme.text }}>
              {logic.otherFestivals}
            </div>
          )}
          <div data-testid="yiji-eight" style={{ marginTop: sw(8), fontSize: sp(14), color: GREY, whiteSpace: 'pre' }}>
            {logic.eightCharLine}
          </div>
          <div data-testid="yiji-constellation" style={{ marginTop: sw(4), fontSize: sp(14), color: GREY, whiteSpace: 'pre' }}>
            {logic.constellationLine}
          </div>
          <Activities label="宜：" text={logic.yiText} color={argb(0xff4caf50)} testId="yiji-yi" />
          <Activities label="忌：" text={logic.jiText} color={argb(0xfff44336)} testId="yiji-ji" />
        </div>
      </div>
    </div>
  );
});
