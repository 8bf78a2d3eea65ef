// A complete public track record as the server sends it, for row and list tests.
export const trackJson = (over: Record<string, unknown> = {}) => ({
  id: 7, user_id: 'u9', device: 'd', title: '断桥', content: '西湖的日落', image: '', channel: 'web', version: '1.0',
  date: '2025-04-12', is_share: 1, is_like: 0, like_num: 3, comment_num: 0, nation: '中国', province: '浙江省', city: '杭州市',
  address: '西湖区', longitude: '120.1', latitude: '30.2', create_time: '2025-04-12 10:00:00', province_total: null, city_total: null,
  user: { user_id: 'u9', device: 'd', name: '山野行者', avatar: '', sex: 1 }, ...over,
});
