// Bench page: the track feed's own rows over 1,000 tracks of 0 to 9 photos, paged as the server
// pages them (10 a page).
import { TrackListModel } from '../../src/model/base/track_list_model';
import { TrackListItem } from '../../src/page/home/track_list/widget/track_list_item';
import { kvStore, MemoryBackend } from '../../src/platform/kv_store';
import { mountTrackRows } from '../track_rows_page';

export const TOTAL = 1000;
const PAGE = 10;
// The store is opened on a memory backend before anything mounts, so the rows start from an empty
// store on each page load.
kvStore.open(new MemoryBackend());

/**
 * The fields that vary derive from the id alone, so each load shows the same rows. Id 23 belongs
 * to u2, repeats its sentence 3 times and carries 3 photos: /p/11.jpg, /p/0.jpg and /p/1.jpg. Ids
 * divisible by 10 have no photo.
 */
const track = (id: number) =>
  TrackListModel.fromJson({
    id, user_id: `u${id % 7}`, device: 'd', title: `景点${id}`, content: `第${id}条足迹：今天走过了${(id % 9) + 1}条街，看见了海。`.repeat((id % 3) + 1),
    image: Array.from({ length: id % 10 }, (_, k) => `/p/${(id + k) % 12}.jpg`).join(','), channel: 'web', version: '1.0', date: '2025-04-12',
    is_share: 1, is_like: id % 2, like_num: id % 30, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市', address: '西湖区',
    longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', user: { user_id: `u${id % 7}`, device: 'd', name: `旅行者${id % 7}`, avatar: '', sex: 1 },
  });

mountTrackRows({ total: TOTAL, pageSize: PAGE, makeTrack: track, row: (t) => <TrackListItem track={t} isAll={false} />, estimateRowHeight: 260 });
