// Full-screen pager over the grid's photos with "n/N" and "删除": the delete takes the shown
// photo out of this page's own list, tells the grid, and closes the page with the last one.
import { useState } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { AppClickView } from '../../../widget/app_click_view';
import { clampIndex, PhotoPager } from '../../base/photo_view/photo_view_page';
import { usePhotoSources } from '../../base/photo_view/use_photo_sources';

export interface PhotoPreviewPageProps {
  images: string[];
  index: number;
  onDelete: (entry: string) => void;
}

export function PhotoPreviewPage({ images, index, onDelete }: PhotoPreviewPageProps) {
  const pop = usePagePop();
  const [list, setList] = useState(() => [...images]);
  const [current, setCurrent] = useState(() => clampIndex(index, images.length));
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const sources = usePhotoSources(list);

  const del = () => {
    const entry = list[current];
    if (entry === undefined) return;
    const rest = list.filter((_, i) => i !== current);
    images.splice(images.indexOf(entry), 1);
    onDelete(entry);
    if (rest.length === 0) {
      pop();
      return;
    }
    setList(rest);
    setCurrent(0);
  };

  return (
    <div ref={setHost} data-testid="photo-preview-page" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', animation: 'havrelo-zoom-in 200ms ease-out' }}>
      <style>
        {'@keyframes havrelo-zoom-in{from{transform:scale(.85);opacity:0}to{transform:none;opacity:1}}' + '.havrelo-photo-preview.PhotoView-Portal{position:absolute;z-index:0}'}
      </style>
      {host && list.length > 0 && (
        <PhotoPager
          list={list}
          sources={sources}
          index={current}
          onIndexChange={setCurrent}
          onClose={() => pop()}
          host={host}
          className="havrelo-photo-preview"
          overlay={() => (
            <>
              <AppClickView
                data-testid="photo-preview-delete"
                onTap={(e) => {
                  e.stopPropagation();
                  del();
                }}
                onMouseUp={(e) => e.stopPropagation()}
                onTouchEnd={(e) => e.stopPropagation()}
                style={{ position: 'absolute', top: AppDeviceData.statusBarHeight + sw(10), right: sw(15), color: '#fff', fontSize: sp(14), padding: sw(4), zIndex: 30 }}
              >
                删除
              </AppClickView>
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
