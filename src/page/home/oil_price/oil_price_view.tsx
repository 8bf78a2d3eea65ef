// Today's fuel prices: one row per region with the grades 92, 95 and 0, exactly as sent.
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { OilPriceLogic } from './oil_price_logic';

/** One of four equal-width cells. */
export function _buildItem(text: string, isBold = false) {
  // Header and rows are separate flex boxes, so their columns line up only because each cell takes
  // an equal share. Without minWidth 0 a long region name would widen its own cell and push that
  // row out of line.
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: `${sw(5)}px 0`, fontSize: sp(16), color: theme.text, fontWeight: isBold ? 'bold' : 'normal' }}>
      {text}
    </div>
  );
}

/**
 * An empty `prices` is the only sign of loading, so a pending request, a failed one and an empty
 * reply look the same here.
 */
export const OilPricePage = observer(function OilPricePage() {
  const logic = useLogic(() => new OilPriceLogic());
  // The header stays outside the scrolling box and so remains visible. Row keys join index and id,
  // which keeps them unique if an id repeats: two rows with id 1 become "0:1" and "1:1".
  return (
    <div data-testid="oil-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="今日油价" background={theme.white} />
      <div style={{ height: 1, background: theme.divider }} />
      <div data-testid="oil-header" style={{ display: 'flex', background: theme.white, padding: `${sw(5)}px 0` }}>
        {_buildItem('城市', true)}
        {_buildItem('92号', true)}
        {_buildItem('95号', true)}
        {_buildItem('0号', true)}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.prices.length === 0 ? (
          <AppLoadingWidget text="加载中" />
        ) : (
          logic.prices.map((p, i) => (
            <div key={`${i}:${p.id}`} data-testid="oil-row" style={{ display: 'flex' }}>
              {_buildItem(p.city)}
              {_buildItem(p.price92)}
              {_buildItem(p.price95)}
              {_buildItem(p.price0)}
            </div>
          ))
        )}
      </div>
    </div>
  );
});
