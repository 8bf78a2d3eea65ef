// The app's one paged list: first load, pull-down reload, load-more near the end, the loading,
// empty and error views, and retry. Rows are virtualised so long lists stay smooth.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { RefreshListConfig } from '../constants/refresh_list_config';
import { sw } from '../platform/screen';
import { AppEmptyWidget } from './app_empty_widget';
import { AppErrorWidget } from './app_error_widget';
import { AppLoadingWidget } from './app_loading_widget';
import { PagedListState, type PageLoader } from './paged_list_state';
import { LoadMoreFooter, RefreshHeader } from './refresh_indicators';
import type { RefreshController } from './refresh_controller';
import { usePullRefresh } from './use_pull_refresh';

export interface AppRefreshListViewProps<T> {
  /** Loads one page (from 1): rows, [] for an empty page, or nothing when it failed. */
  loader: PageLoader<T>;
  itemBuilder: (row: T, index: number) => ReactNode;
  controller?: RefreshController<T>;
  /** Placed between consecutive rows. */
  separator?: ReactNode;
  /** Pull-up loads the next page. */
  enableLoadMore?: boolean;
  /** Load page 1 as soon as the list is created; otherwise it shows loading until `refresh`. */
  loadOnStart?: boolean;
  emptyText?: string;
  /** A first guess of a row's height in design pixels; rows are measured as they show. */
  estimateRowHeight?: number;
  rowKey?: (row: T, index: number) => Key;
  style?: CSSProperties;
  className?: string;
  /** Content padding of the row area, in design pixels. */
  padding?: { top?: number; bottom?: number; left?: number; right?: number };
}

interface RowProps {
  row: unknown;
  index: number;
  last: boolean;
  builder: (row: any, index: number) => ReactNode;
  separator: ReactNode;
}

// While the list scrolls only its window of rows moves; a row whose record, position and builder
// are unchanged is not built again.
const RowContent = memo(function RowContent({ row, index, last, builder, separator }: RowProps) {
  return (
    <>
      {builder(row, index)}
      {separator !== undefined && !last && separator}
    </>
  );
});

function AppRefreshListViewImpl<T>({
  loader,
  itemBuilder,
  controller,
  separator,
  enableLoadMore = true,
  loadOnStart = true,
  emptyText = '暂无数据',
  estimateRowHeight = 80,
  rowKey,
  style,
  className,
  padding,
}: AppRefreshListViewProps<T>) {
  const [state] = useState(() => new PagedListState<T>(loader, enableLoadMore));
  state.setLoader(loader);
  state.loadMoreEnabled = enableLoadMore;
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Install the controller's operations while rendering, so the owner may call them at once.
  if (controller) controller.attach(state);

  useEffect(() => {
    state.activate();
    if (loadOnStart) void state.refresh();
    return () => state.dispose();
  }, [state]);

  const header = RefreshListConfig.header();
  const footerCfg = RefreshListConfig.footer();
  const pull = usePullRefresh(scrollRef, {
    trigger: sw(header.triggerDistance),
    doneMs: header.processedDurationMs,
    onRefresh: () => state.refresh(),
  });

  const view = state.view;
  const rows = state.rows;
  const count = view === 'rows' ? rows.length : 0;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => sw(estimateRowHeight),
    overscan: 6,
    useFlushSync: false,
    getItemKey: (i) => (rowKey && i < rows.length ? rowKey(rows[i], i) : i),
    paddingStart: padding?.top ? sw(padding.top) : 0,
  });

  // Load the next page once the end of the list comes within the footer's distance.
  const checkNearEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el || el.clientHeight === 0 || state.footer !== 'idle') return;
    const offset = sw(footerCfg.infiniteOffset ?? 70);
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= offset) void state.loadMore();
  }, [state, footerCfg.infiniteOffset]);

  // After a failed page the list asks again only once the end has been left and reached anew
  // (or the footer is tapped), so a fling against the end does not fire a request per event.
  const retryArmed = useRef(false);
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el && state.footer === 'failed') {
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= sw(footerCfg.infiniteOffset ?? 70);
      if (!near) retryArmed.current = true;
      else if (retryArmed.current) {
        retryArmed.current = false;
        void state.loadMore();
      }
      return;
    }
    checkNearEnd();
  }, [state, checkNearEnd, footerCfg.infiniteOffset]);

  const footer = state.footer;
  useLayoutEffect(() => {
    if (footer === 'failed') retryArmed.current = false;
    checkNearEnd();
  }, [checkNearEnd, count, footer, view]);

  const items = virtualizer.getVirtualItems();
  const showFooter = view === 'rows' && enableLoadMore;

  return (
    <div
      ref={scrollRef}
      className={['app-refresh-list', className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', position: 'relative', ...style }}
    >
      <RefreshHeader phase={pull.phase} dist={pull.dist} lastUpdated={state.lastUpdated} />
      {view === 'loading' && <AppLoadingWidget text="加载中" />}
      {view === 'empty' && <AppEmptyWidget text={emptyText} onTap={() => void state.tapEmpty()} />}
      {view === 'error' && <AppErrorWidget onTap={() => void state.tapError()} />}
      {view === 'rows' && (
        <div
          className="app-refresh-list-rows"
          style={{
            position: 'relative',
            height: virtualizer.getTotalSize() + (padding?.bottom ? sw(padding.bottom) : 0),
            marginLeft: padding?.left ? sw(padding.left) : undefined,
            marginRight: padding?.right ? sw(padding.right) : undefined,
          }}
        >
          {items.map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
            >
              <RowContent row={rows[v.index]} index={v.index} last={v.index === count - 1} builder={itemBuilder} separator={separator} />
            </div>
          ))}
        </div>
      )}
      {showFooter && <LoadMoreFooter state={footer} lastUpdated={state.lastUpdated} onRetry={() => void state.loadMore()} />}
    </div>
  );
}

/** A paged pull-to-refresh list of rows of one type. */
export const AppRefreshListView = observer(AppRefreshListViewImpl) as <T>(props: AppRefreshListViewProps<T>) => ReactNode;
