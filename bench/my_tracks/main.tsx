// Bench page: the user's track list with 1,000 rows of 0 to 9 photos each, as My tracks
// shows it (the photos come from the bench server beside this page).
import { TrackListModel } from '../../src/model/base/track_list_model';
import { MyTrackListItemWidget } from '../../src/page/me/my_track/list/my_track_list_item_widget';
import { mountTrackRows } from '../track_rows_page';

export const TOTAL = 1000;
const PAGE = 20;
const PHOTOS = 9;

const photo = (i: number) => `${location.origin}/p${i % PHOTOS}.jpg`;

const makeTrack = (id: number) =>
  TrackListModel.fromJson({
    id, user_id: 'u', device: 'd', title: '西湖', content: `第${id}条足迹：湖边走了一圈。`.repeat((id % 3) + 1),
    image: Array.from({ length: id % 10 }, (_, i) => photo(id + i)).join(','), channel: 'web', version: '1',
    date: `20${19 + (id % 7)}-0${1 + (id % 9)}-1${id % 10}`, is_share: 1, is_like: 0, like_num: 0, comment_num: 0,
    nation: id % 5 ? '中国' : '日本', province: '浙江省', city: '杭州市', address: '', longitude: '120.1', latitude: '30.2',
    create_time: '2024-01-01 10:00:00', user: null,
  });

mountTrackRows({
  total: TOTAL,
  pageSize: PAGE,
  makeTrack,
  row: (t) => <MyTrackListItemWidget track={t} onMore={() => {}} />,
  estimateRowHeight: 200,
  background: '#F5F5F5',
  separator: <div style={{ height: 1 }} />,
});
