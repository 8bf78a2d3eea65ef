// Full-screen pager over the grid's photos with "n/N" and "删除": the delete takes the shown
// photo out of this page's own list, tells the grid, and closes the page with the last one.
import { useState } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { clampIndex, PHOTO_PAGE_STYLE, PhotoCornerAction, PhotoPageCss, PhotoPager } from '../../base/photo_view/photo_view_page';
import { usePhotoSources } from '../../base/photo_view/use_photo_sources';

/**
 * `images` is changed in place: each delete also takes the photo out of the caller's array, so
 * pass a list that may be altered.
 */
export interface PhotoPreviewPageProps {
  images: string[];
  index: number;
  onDelete: (entry: string) => void;
}

export function PhotoPreviewPage({ images, index, onDelete }: PhotoPreviewPageProps) {
  const pop = usePagePop();
  // A copy for rendering: React redraws on a new array, not on a splice of the old one. Changes to
  // `images` from outside are not picked up.
  const [list, setList] = useState(() => [...images]);
  const [current, setCurrent] = useState(() => clampIndex(index, images.length));
  // The pager needs the element itself, which does not exist in the first render. Setting it
  // through the ref causes a second render, and that one mounts the pager.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const sources = usePhotoSources(list);

  // Removes the shown photo from three places: this page's list, the caller's array and, through
  // onDelete, the grid.
  const del = () => {
    const entry = list[current];
    if (entry === undefined) return;
    // Filtered by position and not by value, so of two equal entries only one leaves the list.
    const rest = list.filter((_, i) => i !== current);
    images.splice(images.indexOf(entry), 1);
    onDelete(entry);
    // Closes without storing the empty list, so the pager stays as it was until the page goes.
    if (rest.length === 0) {
      pop();
      return;
    }
    // The index goes back to 0 together with the shorter list: staying at 3 after deleting the
    // last of four would point past the remaining three.
    setList(rest);
    setCurrent(0);
  };

  return (
    <div ref={setHost} data-testid="photo-preview-page" style={PHOTO_PAGE_STYLE}>
      <PhotoPageCss />
      {host && list.length > 0 && (
        <PhotoPager
          list={list}
          sources={sources}
          index={current}
          onIndexChange={setCurrent}
          onClose={() => pop()}
          host={host}
          className="havrelo-photo-view"
          overlay={() => (
            <>
              <PhotoCornerAction
                testId="photo-preview-delete"
                text="删除"
                top={AppDeviceData.statusBarHeight + sw(10)}
                onTap={(e) => {
                  // Keeps the click from also reaching the handlers of the elements around the
                  // button.
                  e.stopPropagation();
                  del();
                }}
              />
              <div
                data-testid="photo-preview-counter"
                style={{ position: 'absolute', left: 0, right: 0, bottom: AppDeviceData.bottomHeight + sw(30), textAlign: 'center', color: '#fff', fontSize: sp(14), pointerEvents: 'none', zIndex: 30 }}
              >
                {`${current + 1}/${list.length}`}
              </div>
            </>
          )}
        />
      )}
    </div>
  );
}
