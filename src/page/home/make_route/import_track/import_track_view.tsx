// The track picker page: the user's own tracks with a tick box each, and the confirm button.
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { MyTrackListItemWidget } from '../../../me/my_track/list/my_track_list_item_widget';
import { ImportTrackLogic } from './import_track_logic';

/**
 * Draws purely from the on prop and keeps no state of its own; data-on exposes the same value to
 * tests.
 */
const TickBox = observer(function TickBox({ on }: { on: boolean }) {
  return (
    <div data-testid="track-tick" data-on={on ? 'true' : 'false'} style={{ width: sw(30), height: sw(30), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={sw(24)} height={sw(24)} viewBox="0 0 24 24" aria-hidden>
        {on ? (
          <>
            <circle cx="12" cy="12" r="11" fill={theme.brand} />
            <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <circle cx="12" cy="12" r="10.5" fill="none" stroke={theme.brand} strokeWidth="1.5" />
        )}
      </svg>
    </div>
  );
});

/**
 * isTicked is read inside this observer, so the row follows selectList by itself, even if the list
 * view does not rebuild its items. A change of ticks re-renders the visible rows, but a TickBox
 * whose on value is unchanged is skipped, because observer components are memoized. The tap
 * handler sits on the whole row, not just on the box.
 */
const Row = observer(function Row({ track, logic }: { track: TrackListModel; logic: ImportTrackLogic }) {
  return (
    <AppClickView data-testid="import-row" data-id={track.id} onTap={() => logic.click(track)} style={{ display: 'flex', alignItems: 'center', background: theme.white, paddingRight: sw(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyTrackListItemWidget track={track} photoTaps={false} />
      </div>
      <TickBox on={logic.isTicked(track)} />
    </AppClickView>
  );
});

/**
 * The list view asks logic.loadData for pages, the rows write their ticks into the same logic, and
 * the button text is derived from those ticks. Since the selection lives in the logic and not in
 * the rows, it does not depend on which rows are currently mounted.
 */
export const ImportTrackPage = observer(function ImportTrackPage() {
  const logic = useLogic(() => new ImportTrackLogic());
  const pop = usePagePop();
  return (
    <div data-testid="import-track-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="导入足迹" background={theme.white} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AppRefreshListView<TrackListModel>
          loader={logic.loadData}
          itemBuilder={(t) => <Row track={t} logic={logic} />}
          rowKey={(t) => t.id}
          controller={logic.refreshController}
          separator={<div style={{ height: 1, background: theme.divider }} />}
          enableLoadMore
          loadOnStart
          emptyText="您还没添加足迹呢"
          estimateRowHeight={120}
        />
      </div>
      <AppButton
        data-testid="import-done"
        text={logic.buttonText}
        margin={`${sw(10)}px ${sw(15)}px`}
        onTap={() => {
          // With nothing ticked, done has already shown its toast and returns null, so the page
          // stays open. Otherwise the array becomes the page's result, in ticking order.
          const picked = logic.done();
          if (picked) pop(picked);
        }}
      />
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </div>
  );
});
