// One track in the list under the track calendar: its text, its photos and its place.
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { PhotoViewManager } from '../../../../manager/photo_view_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { photoLayout } from '../calendar_days';

export const LOCATION_ICON = '/assets/images/home/home_track_item_location.webp';

/**
 * The line clamp works only together with the `-webkit-box` display and the vertical orientation,
 * and the hidden overflow cuts off what follows the third line. `as const` keeps the literal types
 * that the style property expects.
 */
const clamp3 = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function Photos({ images }: { images: string[] }) {
  const layout = photoLayout(images);
  // Returning null also leaves out the top margin, so a track without photos has no gap there.
  if (layout.kind === 'none') return null;
  if (layout.kind === 'single') {
    // The row loads a version limited to 1080 in width, while the viewer receives the bare URL
    // without the query.
    return (
      <AppClickView
        data-testid="track-photos"
        data-layout="single"
        onTap={(e) => {
          // The photo lies inside the row's own click view, so a tap that went on bubbling would
          // open the track as well as the photo.
          e.stopPropagation();
          void PhotoViewManager.lookBigPhoto(layout.url);
        }}
        style={{ marginTop: sw(10) }}
      >
        <AppImage url={`${layout.url}?imageView2/2/w/1080`} width="100%" radius={10} fit="cover" style={{ display: 'block' }} />
      </AppClickView>
    );
  }
  const pad = AppDeviceData.isiPadDevice();
  // An iPad uses the same width for any column count. On a phone two columns are held to 225
  // units, which after the gap of 5 leaves (225 - 5) / 2 = 110 for each photo; other counts fill
  // the row.
  const width = pad ? sw(500) : layout.columns === 2 ? sw(225) : '100%';
  // The key joins index and URL, so the same photo listed twice still gets two distinct keys. The
  // square aspect ratio fixes each cell's height from its column width.
  return (
    <div data-testid="track-photos" data-layout={`grid-${layout.columns}`} style={{ marginTop: sw(10), width, display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: sw(5) }}>
      {layout.urls.map((url, i) => (
        <AppClickView
          key={`${i}:${url}`}
          onTap={(e) => {
            e.stopPropagation();
            // Here the first argument is empty and the photo is named by its index in `urlList`.
            // That list must be the one the grid was mapped from, or the index would point at
            // another photo.
            void PhotoViewManager.lookBigPhoto('', { index: i, urlList: layout.urls });
          }}
          style={{ aspectRatio: '1 / 1' }}
        >
          <AppImage url={`${url}?imageView2/1/w/300/h/300`} width="100%" height="100%" radius={10} fit="cover" />
        </AppClickView>
      ))}
    </div>
  );
}

export const CalendarTrackItem = observer(function CalendarTrackItem({ track, onOpen }: { track: TrackListModel; onOpen: (t: TrackListModel) => void }) {
  // Empty content renders no text block at all. In the place line the icon may not shrink, so a
  // long city and title lose their end to an ellipsis instead.
  return (
    <AppClickView data-testid="calendar-track" onTap={() => onOpen(track)} style={{ padding: sw(15) }}>
      {track.content !== '' && <div style={{ fontSize: sp(15), color: theme.text, lineHeight: 1.5, ...clamp3 }}>{track.content}</div>}
      <Photos images={track.images} />
      <div style={{ marginTop: sw(10), display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <img src={LOCATION_ICON} alt="" width={sw(14)} height={sw(14)} style={{ flexShrink: 0 }} />
        <span style={{ marginLeft: sw(4), fontSize: sp(13), color: '#999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`${track.city} · ${track.title}`}
        </span>
      </div>
    </AppClickView>
  );
});
