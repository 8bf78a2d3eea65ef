// Tracks matching a searched province, city or text, under a title bar that repeats it.
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { useLogic } from '../../../platform/route_context';
import { theme } from '../../../platform/theme';
import { AppRefreshListView } from '../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { TrackListItem } from '../track_list/widget/track_list_item';
import { SearchLogic } from './search_logic';

/**
 * Any type other than 1 (province) or 2 (city) searches as free text.
 */
export const SearchPage = observer(function SearchPage({ type, title }: { type: number; title: string }) {
  const logic = useLogic(() => new SearchLogic());
  // Set on each render, before the list below is given its loader, so a load uses the path of the
  // current type. The field is not observable, so writing it while rendering does not cause
  // another render.
  logic.searchType = type;
  // The loader passes the title on as the search term for each page. A failed page arrives as an
  // empty array, so it looks the same as the end of the results.
  return (
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title={title} background={theme.white} />
      <div style={{ height: 1, background: theme.divider }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <AppRefreshListView<TrackListModel>
          loader={(page) => logic.loadData(title, page)}
          itemBuilder={(t) => <TrackListItem track={t} isAll={false} />}
          rowKey={(t) => t.id}
          separator={<div style={{ height: 1, background: theme.divider }} />}
          enableLoadMore
          loadOnStart
          emptyText="暂无数据"
          estimateRowHeight={200}
        />
      </div>
    </div>
  );
});
