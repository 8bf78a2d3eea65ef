// Search results: province, city or free text, each on its own server path.
import type { TrackListModel } from '../../../model/base/track_list_model';
import { loadTrackPage } from '../track_list/track_page';

export const searchPath = (type: number): string =>
  type === 1 ? '/vesk/appTrack/searchProvince' : type === 2 ? '/vesk/appTrack/searchCity' : '/vesk/appTrack/searchTrack';

export class SearchLogic {
  searchType = 3;

  /** A failed page counts as empty: the list ends (or shows "暂无数据") rather than failing. */
  loadData = async (title: string, page: number): Promise<TrackListModel[]> =>
    (await loadTrackPage(searchPath(this.searchType), { page, title })) ?? [];
}
