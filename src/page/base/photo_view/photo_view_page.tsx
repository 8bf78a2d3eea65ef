// Full-screen photo pager on black: swipe between photos, pinch or wheel to zoom, "n/N" when
// there are several, "保存" saves the photo on screen, a tap anywhere else closes.
import { useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { PhotoSlider } from 'react-photo-view';
import 'react-photo-view/dist/react-photo-view.css';
import { usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { AppClickView } from '../../../widget/app_click_view';
import { SaveImageUtil } from '../../../utils/save_image_util';
import { tr } from '../../../translations/translations';
import { AppSpinner } from '../../../widget/app_spinner';
import { usePhotoSources } from './use_photo_sources';

export interface PhotoViewPageProps {
  /** Position of the photo shown first, from 0. */
  index?: number;
  urlList?: readonly string[];
  /** A single photo, used when no list is given. */
  url?: string;
}

/** The photos the viewer pages through: the list, or the single address, or none. */
export function photoList(urlList: readonly string[] | undefined, url: string | undefined): string[] {
  if (urlList && urlList.length > 0) return [...urlList];
  return url ? [url] : [];
}

/** A start index inside the list (an out-of-range index would show an empty pager). */
export const clampIndex = (index: number, length: number): number =>
  length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), length - 1);

/** The black full-screen page the photo pagers sit in, zooming in as it opens. */
export const PHOTO_PAGE_STYLE: CSSProperties = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', animation: 'havrelo-zoom-in 200ms ease-out' };

export function PhotoPageCss() {
  return (
    <style>
      {'@keyframes havrelo-zoom-in{from{transform:scale(.85);opacity:0}to{transform:none;opacity:1}}' +
        // The pager stays inside this page, under the app's overlays (loading, toasts).
        '.havrelo-photo-view.PhotoView-Portal{position:absolute;z-index:0}'}
    </style>
  );
}

/** The text action at the top right of a photo page; its tap never reaches the pager. */
export function PhotoCornerAction({ testId, text, onTap, top }: { testId: string; text: string; onTap: (e: SyntheticEvent) => void; top: number | string }) {
  return (
    <AppClickView
      data-testid={testId}
      onTap={onTap}
      onMouseUp={(e) => e.stopPropagation()}
      onTouchEnd={(e) => e.stopPropagation()}
      style={{ position: 'absolute', top, right: sw(15), color: '#fff', fontSize: sp(14), padding: sw(4), zIndex: 30 }}
    >
      {text}
    </AppClickView>
  );
}

/** The zoomable pager over the photos, inside `host`; a photo still loading shows a spinner. */
export function PhotoPager({ list, sources, index, onIndexChange, onClose, host, className, overlay }: {
  list: readonly string[];
  sources: readonly (string | null)[];
  index: number;
  onIndexChange: (i: number) => void;
  onClose: () => void;
  host: HTMLElement;
  className: string;
  overlay: () => ReactNode;
}) {
  return (
    <PhotoSlider
      images={list.map((url, i) => {
        const src = sources[i];
        const key = `${i}:${url}`;
        return src === null ? { key, width: 30, height: 30, render: () => <AppSpinner size={30} /> } : { key, src };
      })}
      visible
      index={index}
      onIndexChange={onIndexChange}
      onClose={onClose}
      loop={false}
      photoClosable
      maskClosable
      pullClosable={false}
      bannerVisible={false}
      portalContainer={host}
      className={className}
      overlayRender={overlay}
    />
  );
}

export function PhotoViewPage({ index = 0, urlList, url }: PhotoViewPageProps) {
  const pop = usePagePop();
  const [list] = useState(() => photoList(urlList, url));
  const [current, setCurrent] = useState(() => clampIndex(index, list.length));
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const sources = usePhotoSources(list);
  const counter = current + 1;

  const save = (e: SyntheticEvent) => {
    e.stopPropagation();
    const target = list[counter - 1];
    if (target) void SaveImageUtil.saveImage(target);
  };

  return (
    <div
      ref={setHost}
      data-testid="photo-view-page"
      onClick={list.length === 0 ? () => pop() : undefined}
      style={PHOTO_PAGE_STYLE}
    >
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
              <PhotoCornerAction testId="photo-view-save" text={tr('base_save')} onTap={save} top={`calc(env(safe-area-inset-top, 0px) + ${sw(10)}px)`} />
              {list.length > 1 && (
                <div
                  data-testid="photo-view-counter"
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: `calc(env(safe-area-inset-bottom, 0px) + ${sw(30)}px)`,
                    textAlign: 'center',
                    color: '#fff',
                    fontSize: sp(14),
                    pointerEvents: 'none',
                    zIndex: 30,
                  }}
                >
                  {`${counter}/${list.length}`}
                </div>
              )}
            </>
          )}
        />
      )}
    </div>
  );
}
