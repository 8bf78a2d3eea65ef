// Small track fixtures for the bridge and router tests.
import type { ReactElement } from 'react';
import { TrackListModel } from '../model/base/track_list_model';
import { pageStack } from '../platform/page_stack';

export function trackJson(id: number, title: string): Record<string, unknown> {
  return {
    id,
    user_id: 'u1',
    device: 'dev',
    title,
    content: `content ${title}`,
    image: '',
    channel: 'web',
    date: '2024-03-05',
    is_share: 1,
    is_like: 0,
    like_num: 2,
    comment_num: 1,
    nation: '中国',
    province: '浙江省',
    city: '杭州市',
    address: '西湖',
    longitude: '120.15',
    latitude: '30.27',
    create_time: '2024-03-05 10:00:00',
    user: { user_id: 'u1', device: 'dev', name: '小禾', avatar: '', sex: 1 },
  };
}

export const track = (id: number, title: string) => TrackListModel.fromJson(trackJson(id, title));

/** The props the top page was opened with (openRoute pushes an outlet holding name and props). */
export function topProps<T>(): T {
  const el = pageStack.top?.element as ReactElement<{ props: T }> | undefined;
  if (!el) throw new Error('no page open');
  return el.props.props;
}
