// The like control: heart and count, both following the track's observable values.
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { toggleLike } from './track_like';

/**
 * The flag becomes the file suffix: `_1.webp` when liked, `_0.webp` when not.
 */
const icon = (liked: boolean) => `${import.meta.env.BASE_URL}assets/images/home/home_track_item_like_${liked ? 1 : 0}.webp`;

export const TrackLikeWidget = observer(function TrackLikeWidget({ track }: { track: TrackListModel }) {
  // Any value other than 1 counts as not liked. `toggleLike` uses the same test, so the heart
  // shown and the direction of the next tap agree.
  const liked = track.is_like === 1;
  return (
    <AppClickView
      data-testid="track-like"
      data-liked={liked ? '1' : '0'}
      onTap={(e) => {
        // In a list the control sits inside a row that opens the detail page when tapped; without
        // this a like would open that page as well.
        e.stopPropagation();
        toggleLike(track);
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: sw(4), padding: `${sw(4)}px 0 ${sw(4)}px ${sw(8)}px` }}
    >
      <img src={icon(liked)} alt="" style={{ width: sw(18), height: 'auto' }} />
      <span style={{ fontSize: sp(13), color: liked ? theme.brand : theme.text }}>{track.like_num}</span>
    </AppClickView>
  );
});
