// Bench page: a feed-like paged list of 5,000 rows, as the app's list or, with ?mode=plain, as a
// plain scrolling column of every row (the baseline).
import { createRoot } from 'react-dom/client';
import { AppAvatarWidget } from '../../src/widget/app_avatar_widget';
import { AppRefreshListView } from '../../src/widget/app_refresh_list_view';
import { AppText } from '../../src/widget/app_text';
import { RefreshController } from '../../src/widget/refresh_controller';

/**
 * Has to agree with TOTAL in the bench: if this were smaller, loadAll would wait for rows that
 * never come and throw.
 */
export const TOTAL = 5000;
export const PAGE = 50;

interface Row {
  id: number;
  name: string;
  time: string;
  text: string;
}

/**
 * Depends on id alone, so both modes show identical rows. Id 5 gives the time 12-06 10:05 and a
 * text naming 6 streets, repeated 3 times; the varying repeats give rows of different heights.
 */
const makeRow = (id: number): Row => ({
  id,
  name: `旅行者${id}`,
  time: `12-${String((id % 28) + 1).padStart(2, '0')} 10:${String(id % 60).padStart(2, '0')}`,
  text: `第${id}条足迹：今天走过了${(id % 9) + 1}条街，看见了海，也吃到了好吃的面。`.repeat((id % 3) + 1),
});

/**
 * Pages count from 1. Page 100 starts after row 4,950 and returns the last 50; page 101 would get
 * n = 0 and an empty array. The timeout delivers rows in a later task, as a real request would,
 * not during the call.
 */
const loader = (page: number) =>
  new Promise<Row[]>((resolve) =>
    setTimeout(() => {
      const from = (page - 1) * PAGE;
      const n = Math.max(0, Math.min(PAGE, TOTAL - from));
      resolve(Array.from({ length: n }, (_, i) => makeRow(from + i + 1)));
    }, 0),
  );

function RowView({ row }: { row: Row }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '12px 15px', borderBottom: '1px solid #f6f6f6' }}>
      <AppAvatarWidget url="" size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppText text={row.name} size={15} isBold />
        <div>
          <AppText text={row.time} size={12} color="#999" />
        </div>
        <AppText text={row.text} size={14} maxLines={3} />
      </div>
    </div>
  );
}

const controller = new RefreshController<Row>();
const plain = new URLSearchParams(location.search).get('mode') === 'plain';

/**
 * The bench drives both modes through these two functions: __rows tells how far loading has come,
 * and __scroller gives the element to scroll.
 */
declare global {
  interface Window {
    __rows: () => number;
    __scroller: () => HTMLElement;
  }
}

if (plain) {
  const rows = Array.from({ length: TOTAL }, (_, i) => makeRow(i + 1));
  window.__rows = () => document.querySelectorAll('[data-row]').length;
  window.__scroller = () => document.getElementById('plain')!;
  createRoot(document.getElementById('root')!).render(
    <div id="plain" style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((r) => (
        <div key={r.id} data-row>
          <RowView row={r} />
        </div>
      ))}
    </div>,
  );
} else {
  // Asks the controller for the loaded rows and doesn't count elements, so the figure holds
  // whichever rows are in the DOM. Until the controller is attached it answers 0, which keeps the
  // bench waiting.
  window.__rows = () => (controller.isAttached ? controller.getList().length : 0);
  window.__scroller = () => document.querySelector('.app-refresh-list') as HTMLElement;
  createRoot(document.getElementById('root')!).render(
    <AppRefreshListView loader={loader} itemBuilder={(r) => <RowView row={r} />} controller={controller} estimateRowHeight={110} rowKey={(r) => r.id} />,
  );
}
