// The progress card of a planning run over three or more stops.
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { cardWidth } from '../ext/dialog_ext';
import { sp, sw } from '../platform/screen';
import { argb, theme } from '../platform/theme';
import { AppSpinner } from '../widget/app_spinner';

/**
 * `stops` must be at least 2, as the divisor is the number of legs. Four stops make three legs, so
 * one finished leg gives 33 and two give 66, cut rather than rounded.
 */
const percent = (done: number, stops: number): number => Math.trunc((done / (stops - 1)) * 100);

/**
 * The box is passed instead of its number so that `progress.get()` runs during this render;
 * `observer` then redraws the card whenever `search` sets the box after a leg.
 */
export const PlanningCard = observer(function PlanningCard({ progress, stops }: { progress: IObservableValue<number>; stops: number }) {
  return (
    <div data-testid="planning-card" style={{ boxSizing: 'border-box', width: cardWidth(), background: theme.white, borderRadius: sw(10), padding: sw(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: argb(0xff333333) }}>正在规划路线</div>
      <div style={{ height: sw(10) }} />
      <AppSpinner size={sw(50)} />
      <div style={{ height: sw(10) }} />
      <div data-testid="planning-percent" style={{ fontSize: sp(16), color: argb(0xff333333) }}>{`${percent(progress.get(), stops)}%`}</div>
    </div>
  );
});

export { percent as planningPercent };
