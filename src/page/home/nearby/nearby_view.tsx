// Nearby tracks, one list per tag (the Find tab and the main frame keep their own positions).
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../model/base/track_list_model';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppButton } from '../../../widget/app_button';
import { AppRefreshListView } from '../../../widget/app_refresh_list_view';
import { TrackListItem } from '../track_list/widget/track_list_item';
import { NearbyLogic } from './nearby_logic';

/**
 * The "\n" shows as a line break only because the prompt's div sets white-space to pre-line; with
 * the default setting it would collapse into a space.
 */
export const PERMISSION_PROMPT = '需要同意获取位置权限\n才能查看附近的足迹';

/**
 * The list stays mounted whether or not the position is known, and the prompt is an opaque layer
 * drawn over it while `logic.isLocated` is false. Being an observer, the page takes the layer away
 * as soon as that flag turns true, without building the list again. Keep the prompt after the list
 * in the markup, since both share one positioned parent and the later sibling is painted on top.
 */
export const NearbyPage = observer(function NearbyPage({ tag }: { tag: string }) {
  // The tag also names the logic, so two pages with different tags do not share a refresh
  // controller or a position state.
  const logic = useLogic(() => new NearbyLogic(), tag);
  return (
    <div data-testid={`nearby-${tag}`} style={{ position: 'absolute', inset: 0, background: theme.white }}>
      <AppRefreshListView<TrackListModel>
        loader={logic.loadData}
        itemBuilder={(t) => <TrackListItem track={t} isAll={false} />}
        rowKey={(t) => t.id}
        controller={logic.refreshController}
        separator={<div style={{ height: 1, background: theme.divider }} />}
        enableLoadMore
        // The first page waits for the position; a list built again later loads at once.
        loadOnStart={logic.hasPosition}
        emptyText="暂无数据"
        estimateRowHeight={200}
      />
      {!logic.isLocated && (
        <div data-testid="nearby-prompt" style={{ position: 'absolute', inset: 0, background: theme.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ fontSize: sp(14), color: theme.text, whiteSpace: 'pre-line', textAlign: 'center' }}>{PERMISSION_PROMPT}</div>
          <AppButton text="马上开启" width={150} margin={`${sw(10)}px 0 0`} onTap={() => void logic.openLocation()} data-testid="nearby-open" />
        </div>
      )}
    </div>
  );
});
