// A carousel turn that takes a set time. Embla's `duration` is the stiffness of its spring, not a
// time: its slides rush most of the way at once and then creep. A timed turn moves the target
// along an ease-in-out curve frame by frame and lets the scroll body follow it exactly.
import BezierEasing from 'bezier-easing';
import type { UseEmblaCarouselType } from 'embla-carousel-react';

type Embla = NonNullable<UseEmblaCarouselType[1]>;

const easeInOut = BezierEasing(0.42, 0, 0.58, 1);

/** Slides `embla` one page on in `ms` (from the last page to the first when it loops). A drag
 * takes over from the slide. Returns a function that stops it where it is. */
export function slideNext(embla: Embla, ms: number): () => void {
  const engine = embla.internalEngine();
  const next = engine.index.add(1).get();
  const total = engine.scrollTarget.byIndex(next, -1).distance;
  let moved = 0;
  let start: number | null = null;
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    engine.scrollBody.useBaseDuration().useBaseFriction();
  };
  const step = (now: number) => {
    if (engine.dragHandler.pointerDown()) return stop();
    start ??= now;
    const p = Math.min(1, (now - start) / ms);
    const to = total * easeInOut(p);
    engine.scrollBody.useBaseFriction().useDuration(0);
    engine.scrollTo.distance(to - moved, false);
    moved = to;
    if (p < 1) frame = requestAnimationFrame(step);
    else {
      embla.scrollTo(next, true); // lands exactly on the page's snap
      stop();
    }
  };
  frame = requestAnimationFrame(step);
  return stop;
}
