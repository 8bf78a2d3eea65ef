// One row of a public track, in every track list: author, text, photos, place and likes.
// Inner taps (avatar, photo, place, like) stop at their own target so the row does not open too.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { PhotoViewManager } from '../../../../manager/photo_view_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { openRoute } from '../../../../platform/navigator';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { VerifyUtil } from '../../../../utils/verify_util';
import { AppAvatarWidget } from '../../../../widget/app_avatar_widget';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { photoGrid, placeText } from './track_list_item_layout';
import { TrackLikeWidget } from './track_like_widget';

/**
 * Vite's base path comes first, so the icon still resolves when the app is served from a sub-path;
 * the base ends in a slash, hence none before "assets".
 */
const LOCATION_ICON = `${import.meta.env.BASE_URL}assets/images/home/home_track_item_location.webp`;
/**
 * The three properties work together: without nowrap the text would wrap instead of ending in an
 * ellipsis. Inside a flex row the text's container must also be able to shrink, which is why the
 * author block sets minWidth 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Propagation is stopped before fn runs, so the row stays closed even if fn throws.
 * TrackLikeWidget is not wrapped with this helper and has to stop its own taps.
 */
const own = (fn: () => void) => (e: { stopPropagation(): void }) => {
  e.stopPropagation();
  fn();
};

const Photos = function Photos({ images, tablet }: { images: string[]; tablet: boolean }) {
  // Without this exit an empty list would reach photoGrid and leave an empty three-column grid
  // with its top margin in the row.
  if (images.length === 0) return null;
  if (images.length === 1) {
    // One url serves both the thumbnail and the viewer. The thumbnail fixes its height at 120 and
    // leaves the width automatic, so a lone photo keeps its proportions instead of being cropped
    // to a square.
    const url = `${images[0]}?imageView2/2/h/300`;
    return (
      <AppClickView data-testid="track-photo" onTap={own(() => void PhotoViewManager.lookBigPhoto(url))} style={{ marginTop: sw(8), display: 'inline-block' }}>
        <img src={url} alt="" style={{ height: sw(120), width: 'auto', borderRadius: sw(5), display: 'block' }} />
      </AppClickView>
    );
  }
  // Two or more photos get here. Four on a phone give 2 columns in a width of 225, so each cell is
  // (225 − 5) / 2 = 110 wide; five give 3 columns and a null width, which becomes 100%.
  const grid = photoGrid(images.length, tablet);
  // Cells are keyed by index because the same url may occur twice. The viewer gets the plain urls
  // with the tapped index, while the cells load a resized variant. The cell's aspect ratio gives
  // the image, sized at 100%, a height to fill.
  return (
    <div
      data-testid="track-photo-grid"
      data-columns={grid.columns}
      style={{ marginTop: sw(8), display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gap: sw(5), width: grid.width === null ? '100%' : sw(grid.width) }}
    >
      {images.map((u, i) => (
        <AppClickView key={i} data-testid="track-photo" onTap={own(() => void PhotoViewManager.lookBigPhoto('', { index: i, urlList: images }))} style={{ aspectRatio: '1', minWidth: 0 }}>
          <AppImage url={`${u}?imageView2/1/w/300/h/300`} width="100%" height="100%" radius={5} fit="cover" placeholder={<div style={{ width: '100%', height: '100%', background: '#EEEEEE' }} />} />
        </AppClickView>
      ))}
    </div>
  );
};

/**
 * The row tap hands over the track object itself, whereas the avatar tap passes just the user id.
 * With isAll set, channel and version follow the author's name.
 */
export const TrackListItem = observer(function TrackListItem({ track, isAll }: { track: TrackListModel; isAll: boolean }) {
  // Worked out at render time and used twice: for the photo grid and for the place chip, whose
  // widest size is 350 on a tablet and 250 otherwise.
  const tablet = AppDeviceData.isiPadDevice();
  // The author may be absent: name and avatar then fall back to empty strings, and the avatar tap
  // still works because it reads track.user_id.
  const user = track.user;
  // Empty content skips its whole block, so no stray margin remains. The three-line clamp needs
  // the -webkit-box display, the vertical orient and the hidden overflow together.
  return (
    <AppClickView data-testid="track-row" data-id={track.id} onTap={() => void openRoute('TrackDetailPage', { track })} style={{ padding: `${sw(12)}px ${sw(15)}px`, background: theme.white }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppClickView data-testid="track-avatar" onTap={own(() => void openRoute('UserHomePage', { userId: track.user_id }))} style={{ width: sw(40), height: sw(40), flexShrink: 0 }}>
          <AppAvatarWidget url={user?.avatar ?? ''} size={40} />
        </AppClickView>
        <div style={{ marginLeft: sw(10), minWidth: 0 }}>
          <div style={{ fontSize: sp(14), color: theme.text, ...oneLine }}>
            <b>{user?.name ?? ''}</b>
            {isAll && <span data-testid="track-channel">{` ${track.channel} ${track.version}`}</span>}
          </div>
          <div style={{ fontSize: sp(12), color: '#999999', marginTop: sw(2) }}>{dayjs(track.create_time).format('MM-DD HH:mm')}</div>
        </div>
      </div>
      {track.content !== '' && (
        <div style={{ marginTop: sw(8), fontSize: sp(14), color: theme.text, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{track.content}</div>
      )}
      <Photos images={track.images} tablet={tablet} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: sw(8) }}>
        <AppClickView
          data-testid="track-place"
          onTap={own(() => void openRoute('LocationDetailsPage', { address: track.address, title: track.title, latitude: track.latitude, longitude: track.longitude }))}
          style={{ display: 'inline-flex', alignItems: 'center', gap: sw(4), maxWidth: sw(tablet ? 350 : 250), background: '#F4F4F4', borderRadius: 999, padding: `${sw(3)}px ${sw(8)}px` }}
        >
          <img src={LOCATION_ICON} alt="" style={{ width: sw(10), height: 'auto', flexShrink: 0 }} />
          <span style={{ fontSize: sp(12), color: theme.text, ...oneLine }}>{placeText(track)}</span>
        </AppClickView>
        {!VerifyUtil.isVerifyChannel() && <TrackLikeWidget track={track} />}
      </div>
    </AppClickView>
  );
});
