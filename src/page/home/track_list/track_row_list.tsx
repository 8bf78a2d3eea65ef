// A paged list of track rows: the feed, the maintainer's list and a user's public tracks.
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { AppRefreshListView } from '../../../widget/app_refresh_list_view';
import type { PageLoader } from '../../../widget/paged_list_state';
import { TrackListItem } from './widget/track_list_item';

/**
 * The caller chooses the source through `loader`; rows, separators and paging stay the same. Rows
 * are keyed by track id, so an id should occur once across all loaded pages. The 260 is just an
 * estimate, as rows with and without photos differ in height.
 */
export const TrackRowList = observer(function TrackRowList({ loader, isAll }: { loader: PageLoader<TrackListModel>; isAll: boolean }) {
  return (
    <AppRefreshListView<TrackListModel>
      loader={loader}
      itemBuilder={(t) => <TrackListItem track={t} isAll={isAll} />}
      rowKey={(t) => t.id}
      separator={<div style={{ height: 1, background: '#F2F2F2' }} />}
      enableLoadMore
      loadOnStart
      emptyText="暂无数据"
      estimateRowHeight={260}
    />
  );
});
