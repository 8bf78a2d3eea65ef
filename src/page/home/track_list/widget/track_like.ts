// The like toggle shared by every track row and the detail page.
import { runInAction } from 'mobx';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';

/**
 * Flips the signed-in user's like at once and tells the server; the reply is not read, so a
 * failed request leaves the local change. Without a login only the login page opens.
 */
export function toggleLike(track: TrackListModel): void {
  const user = UserManager.getInstance();
  if (!user.isLogin()) {
    void user.login();
    return;
  }
  const liked = track.is_like !== 1;
  runInAction(() => {
    track.is_like = liked ? 1 : 0;
    track.like_num += liked ? 1 : -1;
  });
  void DioManager.getInstance().get('/vesk/appTrack/like', {
    track_id: track.id,
    is_like: liked ? 1 : 0,
    track_user_id: track.user?.user_id ?? track.user_id,
  });
}
