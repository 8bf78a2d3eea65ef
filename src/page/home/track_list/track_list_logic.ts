// The public feed and the maintainer's list of every track: the flag travels with each load.
import type { TrackListModel } from '../../../model/base/track_list_model';
import { loadTrackPage } from './track_page';

export class TrackListLogic {
  loadData = (page: number, isAll: boolean): Promise<TrackListModel[] | undefined> =>
    loadTrackPage(isAll ? '/vesk/appTrack/getAllTrackList' : '/vesk/appTrack/getTrackList', { page });
}
