// Shared body of the track-list bench pages: `total` tracks paged `pageSize` at a time into the
// app's paged list, with the hooks the benches read (rows loaded, the scroller).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { TrackListModel } from '../src/model/base/track_list_model';
import { AppRefreshListView } from '../src/widget/app_refresh_list_view';
import { RefreshController } from '../src/widget/refresh_controller';

declare global {
  interface Window {
    __rows: () => number;
    __scroller: () => HTMLElement;
  }
}

export function mountTrackRows(o: { total: number; pageSize: number; makeTrack: (id: number) => TrackListModel; row: (t: TrackListModel) => ReactNode; estimateRowHeight: number; background?: string; separator?: ReactNode }): void {
  // Pages count from 1. The zero timeout resolves each page in a later task, so the list goes
  // through its asynchronous loading path as it would with a server.
  const loader = (page: number) =>
    new Promise<TrackListModel[]>((resolve) =>
      setTimeout(() => {
        const from = (page - 1) * o.pageSize;
        // The clamp ends the paging: with 1,000 tracks at 10 a page, page 100 starts from 990 and
        // gives ids 991 to 1000, while page 101 starts from 1000 and resolves to an empty array.
        const n = Math.max(0, Math.min(o.pageSize, o.total - from));
        resolve(Array.from({ length: n }, (_, i) => o.makeTrack(from + i + 1)));
      }, 0),
    );
  const controller = new RefreshController<TrackListModel>();
  // Gives 0 until the list has attached the controller, so a bench can poll it from the moment the
  // page loads.
  window.__rows = () => (controller.isAttached ? controller.getList().length : 0);
  window.__scroller = () => document.querySelector('.app-refresh-list') as HTMLElement;
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100%', background: o.background }}>
      <AppRefreshListView
        loader={loader}
        itemBuilder={o.row}
        controller={controller}
        separator={o.separator}
        enableLoadMore
        loadOnStart
        estimateRowHeight={o.estimateRowHeight}
        rowKey={(t) => t.id}
      />
    </div>,
  );
}
