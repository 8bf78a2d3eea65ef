// Bench page: the track feed's own rows over 1,000 tracks of 0 to 9 photos, paged as the server
// pages them (10 a page).
import { createRoot } from 'react-dom/client';
import { TrackListModel } from '../../src/model/base/track_list_model';
import { TrackListItem } from '../../src/page/home/track_list/widget/track_list_item';
import { kvStore, MemoryBackend } from '../../src/platform/kv_store';
import { AppRefreshListView } from '../../src/widget/app_refresh_list_view';
import { RefreshController } from '../../src/widget/refresh_controller';

export const TOTAL = 1000;
const PAGE = 10;
kvStore.open(new MemoryBackend());

const track = (id: number) =>
  TrackListModel.fromJson({
    id, user_id: `u${id % 7}`, device: 'd', title: `景点${id}`, content: `第${id}条足迹：今天走过了${(id % 9) + 1}条街，看见了海。`.repeat((id % 3) + 1),
    image: Array.from({ length: id % 10 }, (_, k) => `/p/${(id + k) % 12}.jpg`).join(','), channel: 'web', version: '1.0', date: '2025-04-12',
    is_share: 1, is_like: id % 2, like_num: id % 30, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市', address: '西湖区',
    longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', user: { user_id: `u${id % 7}`, device: 'd', name: `旅行者${id % 7}`, avatar: '', sex: 1 },
  });

const loader = (page: number) =>
  new Promise<TrackListModel[]>((resolve) =>
    setTimeout(() => {
      const from = (page - 1) * PAGE;
      const n = Math.max(0, Math.min(PAGE, TOTAL - from));
      resolve(Array.from({ length: n }, (_, i) => track(from + i + 1)));
    }, 0),
  );

const controller = new RefreshController<TrackListModel>();

declare global {
  interface Window {
    __rows: () => number;
    __scroller: () => HTMLElement;
  }
}

window.__rows = () => (controller.isAttached ? controller.getList().length : 0);
window.__scroller = () => document.querySelector('.app-refresh-list') as HTMLElement;
createRoot(document.getElementById('root')!).render(
  <AppRefreshListView loader={loader} itemBuilder={(t) => <TrackListItem track={t} isAll={false} />} controller={controller} estimateRowHeight={260} rowKey={(t) => t.id} />,
);
