// The banner carousel: one banner per width, swipe without wrap-around, autoplay every 5 s with
// an 800 ms fast-out-slow-in move (back to the first after the last) while its route is on top.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { BannerModel } from '../../../model/home/banner_model';
import { pageStack } from '../../../platform/page_stack';
import { useRouteId } from '../../../platform/route_context';
import { sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { AppImage } from '../../../widget/app_image';

export const AUTOPLAY_MS = 5000;
export const MOVE_MS = 800;

/** The banner autoplay moves to after `index`: the next, or the first after the last. */
export const nextBanner = (index: number, count: number) => (index + 1 >= count ? 0 : index + 1);

/**
 * The parent owns index. A swipe or the timer just reports the wanted position through onIndex,
 * and the track moves when the parent passes the new index back.
 */
export interface BannerCarouselProps {
  banners: readonly BannerModel[];
  index: number;
  onIndex: (i: number) => void;
  onTap: (b: BannerModel) => void;
}

export const BannerCarousel = observer(function BannerCarousel({ banners, index, onIndex, onTap }: BannerCarouselProps) {
  const routeId = useRouteId();
  // A route id of 0 counts as on top, so a carousel outside any route still plays. The stack is
  // read during render so that the observer notices a push or pop.
  const isTop = !routeId || pageStack.top?.id === routeId;
  const count = banners.length;
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ x0: number; dx: number } | null>(null);
  // Outlives the drag: onUp clears drag, but this flag keeps its value until the next pointer
  // down, so the tap handler can still tell a swipe from a tap after the release.
  const moved = useRef(false);

  useEffect(() => {
    // One timeout serves one index. A change of any dependency clears it and starts the 5 s again,
    // so a banner reached by swiping gets its full time. A parent that passes a new onIndex on
    // each render restarts the wait as well.
    if (count < 2 || !isTop) return;
    const t = setTimeout(() => onIndex(nextBanner(index, count)), AUTOPLAY_MS);
    return () => clearTimeout(t);
  }, [count, isTop, index, onIndex]);

  const width = () => box.current?.clientWidth || 1;
  const onDown = (e: PointerEvent) => {
    moved.current = false;
    setDrag({ x0: e.clientX, dx: 0 });
  };
  const onMove = (e: PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.x0;
    // Once past 5 px the flag stays set, even if the pointer returns to where it began.
    if (Math.abs(dx) > 5) moved.current = true;
    setDrag({ ...drag, dx });
  };
  // Also handles cancel and leave. A leave that follows the release finds drag already null and
  // does nothing, so one swipe moves by one banner at most.
  const onUp = () => {
    if (!drag) return;
    const w = width();
    // The threshold is a fifth of the width: at 400 px a drag of -81 goes to the next banner,
    // while -80 slides back. The index checks stop swipes at both ends.
    if (drag.dx < -w / 5 && index < count - 1) onIndex(index + 1);
    else if (drag.dx > w / 5 && index > 0) onIndex(index - 1);
    setDrag(null);
  };

  // Pixels added to the percentage shift: index 2 dragged by -30 gives -200% plus -30px. The
  // transition is off during a drag so that the track follows the pointer, and returns on release
  // to animate the rest.
  const offset = drag ? drag.dx : 0;
  return (
    <div
      ref={box}
      data-testid="home-banner"
      style={{ position: 'relative', width: '100%', aspectRatio: '8 / 3', overflow: 'hidden', borderRadius: sw(10), touchAction: 'pan-y' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onPointerLeave={onUp}
    >
      <div
        data-testid="home-banner-track"
        data-index={index}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: drag ? 'none' : `transform ${MOVE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        }}
      >
        {banners.map((b, i) => (
          <AppClickView
            key={i}
            label={b.name || undefined}
            onTap={() => {
              if (!moved.current) onTap(b);
            }}
            style={{ flex: '0 0 100%', height: '100%' }}
          >
            <AppImage url={b.image} width="100%" height="100%" radius={10} fit="cover" />
          </AppClickView>
        ))}
      </div>
      {count > 1 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: sw(5), height: sw(20), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(3), pointerEvents: 'none' }}>
          {banners.map((_, i) => (
            <div key={i} data-testid="banner-dot" data-current={i === index} style={{ width: sw(5), height: sw(5), borderRadius: '50%', background: i === index ? theme.brand : '#D8D8D8' }} />
          ))}
        </div>
      )}
    </div>
  );
});
