// One of the user's own tracks as a row: date, text, photos, place chip and, when asked for,
// the more button.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { PhotoViewManager } from '../../../../manager/photo_view_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { CELL_SUFFIX, photoLayout, placeChip, rowText, SINGLE_SUFFIX } from './my_track_rows';

const CHIP = '#EEF2F7';

/**
 * Shows one picture at a height of 120 with a width that follows its proportions. It starts at 4 /
 * 3, so 160 wide, and a 600 × 300 photo then widens it to 240. With `taps` off it is a plain box,
 * and the tap is left to whatever encloses the row.
 */
function SinglePhoto({ url, taps }: { url: string; taps: boolean }) {
  // The width follows the photo's proportions once its size is known.
  const [ratio, setRatio] = useState(4 / 3);
  // A second, unseen image loads the same sized address as the visible one, just to read its
  // measurements. The cleanup detaches the handler, so a slow answer for an earlier url cannot set
  // the ratio of the photo that replaced it.
  useEffect(() => {
    const probe = new Image();
    // The handler is attached before `src` is set, so the load cannot finish unnoticed.
    probe.onload = () => {
      // A height of 0 would make the ratio infinite or NaN; the ratio then stays as it was.
      if (probe.naturalHeight) setRatio(probe.naturalWidth / probe.naturalHeight);
    };
    probe.src = url + SINGLE_SUFFIX;
    return () => {
      probe.onload = null;
    };
  }, [url]);
  const image = <AppImage url={url + SINGLE_SUFFIX} height={120} width={120 * ratio} radius={5} fit="cover" />;
  if (!taps) return <div data-testid="my-track-photo" style={{ display: 'inline-block' }}>{image}</div>;
  return (
    <AppClickView data-testid="my-track-photo" onTap={(e) => {
        // The list page wraps the whole row in a control that opens the track. Without this, one
        // tap on the photo would open both the viewer and the detail page.
        e.stopPropagation();
        // The viewer gets the address without the size suffix, so it does not show the reduced
        // copy used in the row.
        void PhotoViewManager.lookBigPhoto(url);
      }} style={{ display: 'inline-block' }}>
      {image}
    </AppClickView>
  );
}

/**
 * Picks the form by the number of photos, as `photoLayout` decides. On a phone 4 photos give two
 * columns in a box of `sw(190)`, and 5 give three columns over the full width. The kind 'single'
 * is returned for exactly one photo, which is what makes `images[0]!` valid.
 */
function Photos({ images, taps }: { images: string[]; taps: boolean }) {
  const layout = photoLayout(images.length, AppDeviceData.isiPadDevice());
  if (layout.kind === 'none') return null;
  if (layout.kind === 'single') return <SinglePhoto url={images[0]!} taps={taps} />;
  return (
    <div
      data-testid="my-track-photo-grid"
      data-columns={layout.columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: sw(5), width: layout.width === 'full' ? '100%' : sw(layout.width) }}
    >
      {images.map((url, i) => {
        // The square ratio gives the cell its height from the column width, so the image's 100%
        // height has something to fill and the grid does not jump when pictures arrive.
        const cell = { aspectRatio: '1', borderRadius: sw(5), overflow: 'hidden', background: '#F0F0F0' } as const;
        const image = <AppImage url={url + CELL_SUFFIX} width="100%" height="100%" fit="cover" />;
        // The index is part of the key because the same address may occur twice in one track.
        if (!taps) return <div key={`${i}:${url}`} data-testid="my-track-photo" style={cell}>{image}</div>;
        return (
          <AppClickView key={`${i}:${url}`} data-testid="my-track-photo" onTap={(e) => {
              e.stopPropagation();
              // Passes the complete list with the tapped index, so the viewer knows the
              // neighbouring photos as well. These addresses carry no size suffix either.
              void PhotoViewManager.lookBigPhoto('', { index: i, urlList: images });
            }} style={cell}>
            {image}
          </AppClickView>
        );
      })}
    </div>
  );
}

function PinIcon() {
  return (
    <svg width={sw(10)} height={sw(10)} viewBox="0 0 24 24" fill={theme.brand}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

export interface MyTrackListItemProps {
  track: TrackListModel;
  /**
   * Without this callback the more button is not drawn. The anchor is the button's element, which
   * the caller can place a popup against.
   */
  onMore?: (anchor: Element, track: TrackListModel) => void;
  /** Photos open the viewer; off where the whole row is one control (the track picker). */
  photoTaps?: boolean;
}

export const MyTrackListItemWidget = observer(function MyTrackListItemWidget({ track, onMore, photoTaps = true }: MyTrackListItemProps): ReactNode {
  const images = track.images;
  // Parsed once and printed in two parts: 2023-05-01 shows "05-01" above "2023".
  const day = dayjs(track.date);
  return (
    <div data-testid="my-track-row" data-id={track.id} style={{ display: 'flex', background: theme.white, padding: `${sw(15)}px ${sw(10)}px` }}>
      <div style={{ flexShrink: 0, textAlign: 'center' }}>
        <div style={{ color: theme.brand, fontSize: sp(18), fontWeight: 'bold' }}>{day.format('MM-DD')}</div>
        <div style={{ fontSize: sp(16), color: theme.text }}>{day.format('YYYY')}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: sw(10) }}>
        <div data-testid="my-track-text" style={{ fontSize: sp(14), color: theme.text, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {rowText(track)}
        </div>
        <div style={{ height: sw(10) }} />
        <Photos images={images} taps={photoTaps} />
        {images.length > 0 && <div style={{ height: sw(10) }} />}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'inline-flex', alignItems: 'center', background: CHIP, borderRadius: sw(15), padding: `${sw(3)}px ${sw(8)}px` }}>
            <PinIcon />
            <span data-testid="my-track-place" style={{ marginLeft: sw(4), fontSize: sp(12), color: theme.text, maxWidth: sw(210), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {placeChip(track)}
            </span>
          </div>
          {onMore && (
            <AppClickView data-testid="my-track-more" onTap={(e) => {
                // Keeps the tap from also reaching the row's own control, which would open the
                // detail page behind the popup.
                e.stopPropagation();
                // `currentTarget` is the button itself; `target` could be one of the small circles
                // inside it and would put the popup in a slightly different place for different
                // taps.
                onMore(e.currentTarget, track);
              }} style={{ background: CHIP, borderRadius: sw(2), display: 'flex', padding: `0 ${sw(4)}px` }}>
              <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill="#666">
                <circle cx="6" cy="12" r="1.6" />
                <circle cx="12" cy="12" r="1.6" />
                <circle cx="18" cy="12" r="1.6" />
              </svg>
            </AppClickView>
          )}
        </div>
      </div>
    </div>
  );
});
