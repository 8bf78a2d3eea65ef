// One level of the user's visited places as cards: name, number of tracks, first date.
import { observer } from 'mobx-react-lite';
import type { CountTypeModel } from '../../../../model/me/count_type_model';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { CityListLogic, countText, firstDateText } from './city_list_logic';

/**
 * The loader's records go straight into the cards, and a tap hands the whole record to
 * `logic.open`, not just its name. Rows are keyed by `p.name` alone, so two entries of one level
 * must not share a name. Load-more is off, so one load has to bring the complete level.
 */
export const CityListPage = observer(function CityListPage({ type }: { type: string }) {
  // The type is given twice, to the constructor and as `useLogic`'s second argument. Keep the two
  // the same: the logic takes its type when it is built, and nothing in this view sets it again
  // later.
  const logic = useLogic(() => new CityListLogic(type), type);
  return (
    <div data-testid={`city-list-${type}`} style={{ position: 'relative', height: '100%', background: '#F5F5F5', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <AppRefreshListView<CountTypeModel>
        loader={logic.loadData}
        itemBuilder={(p) => (
          <AppClickView data-testid="city-row" data-name={p.name} onTap={() => logic.open(p)} style={{ margin: `${sw(5)}px ${sw(10)}px`, background: theme.white, borderRadius: sw(10), padding: sw(15), display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0, fontSize: sp(16), color: theme.text }}>{p.name}</div>
            <div style={{ textAlign: 'right' }}>
              <div style={{ fontSize: sp(14), color: theme.brand }}>{countText(p.count)}</div>
              <div style={{ fontSize: sp(12), color: '#999999', marginTop: sw(4) }}>{firstDateText(p.date)}</div>
            </div>
          </AppClickView>
        )}
        rowKey={(p) => p.name}
        separator={<div style={{ height: 1 }} />}
        enableLoadMore={false}
        loadOnStart
        emptyText="您还没添加足迹呢"
        estimateRowHeight={70}
      />
    </div>
  );
});
