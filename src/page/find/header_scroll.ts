// The Find tab's header scrolls away before the list under the tabs moves, and comes back once
// that list is back at its top. The page is one outer scroller (header + a tab section exactly
// as high as the scroller); the tab pages keep scrollers of their own, so a vertical move over the
// tabs is split between the two here instead of going to the inner scroller alone.
import { useEffect, type RefObject } from 'react';

export interface ScrollState {
  /** The outer scroller's offset and its largest offset (the header's height). */
  outerTop: number;
  outerMax: number;
  /** The offset of the inner scroller under the pointer; 0 when there is none. */
  innerTop: number;
}

/**
 * Splits a scroll of `delta` px (positive: the content moves up) between the outer and the inner
 * scroller: forwards, the header goes first and the rest scrolls the list; backwards, the list
 * returns to its top first and the rest brings the header back.
 */
export function splitScroll(delta: number, s: ScrollState): { outer: number; inner: number } {
  if (delta > 0) {
    const outer = Math.min(delta, Math.max(0, s.outerMax - s.outerTop));
    return { outer, inner: delta - outer };
  }
  if (delta < 0) {
    const inner = Math.max(delta, -Math.max(0, s.innerTop));
    const outer = Math.max(delta - inner, -Math.max(0, s.outerTop));
    return { outer, inner };
  }
  return { outer: 0, inner: 0 };
}

/** The nearest scroller with room to scroll between `target` and `stop` (exclusive). */
function innerScroller(target: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? (target as HTMLElement) : null;
  while (el && el !== stop) {
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    el = el.parentElement;
  }
  return null;
}

/**
 * True when a view between `target` and `stop` takes vertical drags itself (a map, a canvas):
 * its touch-action leaves the browser no vertical panning.
 */
function handlesOwnDrags(target: EventTarget | null, stop: HTMLElement): boolean {
  let el = target instanceof Element ? (target as HTMLElement) : null;
  while (el && el !== stop) {
    const ta = getComputedStyle(el).touchAction;
    if (ta && ta !== 'auto' && ta !== 'manipulation' && !ta.includes('pan-y')) return true;
    el = el.parentElement;
  }
  return false;
}

const AXIS_SLOP = 8;

/** A drag driven here keeps going after release, slowing by this factor per ms, like a fling. */
export const FLING_DECAY_PER_MS = 0.997;
/** Below this speed (px/ms) a release or a running fling stops. */
export const FLING_MIN_SPEED = 0.05;
/** Only the moves of the last this many ms count for the release speed. */
const VELOCITY_WINDOW_MS = 100;

export interface MoveSample {
  t: number;
  y: number;
}

/**
 * Speed of the content at release, in px/ms (positive: moving up), from the finger's samples of
 * the last 100 ms; 0 for a finger that rested or a slow release.
 */
export function releaseVelocity(samples: readonly MoveSample[], releasedAt: number): number {
  const recent = samples.filter((s) => releasedAt - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const a = recent[0];
  const b = recent[recent.length - 1];
  if (b.t <= a.t) return 0;
  const v = (a.y - b.y) / (b.t - a.t);
  return Math.abs(v) < FLING_MIN_SPEED ? 0 : v;
}

/**
 * Wires the split to `outer` for wheel and touch input over `section` (the tab bar and pages).
 * A touch drag whose first vertical move involves the header is driven by hand for the rest of
 * that drag (and hidden from the inner list, so it neither scrolls natively nor starts a pull to
 * refresh), and flings on after release; any other vertical drag scrolls the list natively, and
 * brings the header back once the list has reached its top.
 */
export function useHeaderScroll(outer: RefObject<HTMLElement | null>, section: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const out = outer.current;
    const sec = section.current;
    if (!out || !sec) return;
    const stateFor = (inner: HTMLElement | null): ScrollState => ({
      outerTop: out.scrollTop,
      outerMax: out.scrollHeight - out.clientHeight,
      innerTop: inner?.scrollTop ?? 0,
    });
    const apply = (delta: number, inner: HTMLElement | null): void => {
      const part = splitScroll(delta, stateFor(inner));
      out.scrollTop += part.outer;
      if (inner && part.inner !== 0) inner.scrollTop += part.inner;
    };

    let raf = 0;
    const stopFling = () => {
      if (raf) cancelAnimationFrame(raf);
      raf = 0;
    };
    const fling = (v0: number, target: HTMLElement | null) => {
      let v = v0;
      let last = performance.now();
      const step = (now: number) => {
        const dt = Math.min(32, Math.max(0, now - last));
        last = now;
        const before = out.scrollTop + (target?.scrollTop ?? 0);
        apply(v * dt, target);
        const moved = out.scrollTop + (target?.scrollTop ?? 0) !== before;
        v *= Math.pow(FLING_DECAY_PER_MS, dt);
        // Ends when slow, or when neither the header nor the list can move any further.
        const goOn = (moved || dt === 0) && Math.abs(v) >= FLING_MIN_SPEED;
        raf = goOn ? requestAnimationFrame(step) : 0;
      };
      raf = requestAnimationFrame(step);
    };

    const onWheel = (e: WheelEvent) => {
      stopFling();
      if (e.ctrlKey || Math.abs(e.deltaX) > Math.abs(e.deltaY) || handlesOwnDrags(e.target, sec)) return;
      const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      const inner = innerScroller(e.target, sec);
      if (splitScroll(dy, stateFor(inner)).outer === 0) return;
      apply(dy, inner);
      e.preventDefault();
    };

    let start: { x: number; y: number } | null = null;
    let lastY = 0;
    let mode: 'undecided' | 'own' | 'native' | 'off' = 'off';
    let inner: HTMLElement | null = null;
    // A drag that began with the list scrolled cannot be a pull to refresh.
    let innerWasScrolled = false;
    let samples: MoveSample[] = [];
    const onTouchStart = (e: TouchEvent) => {
      stopFling();
      samples = [];
      if (e.touches.length !== 1 || handlesOwnDrags(e.target, sec)) {
        mode = 'off';
        return;
      }
      const t = e.touches[0];
      start = { x: t.clientX, y: t.clientY };
      lastY = t.clientY;
      mode = 'undecided';
      inner = innerScroller(e.target, sec);
      innerWasScrolled = (inner?.scrollTop ?? 0) > 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (mode === 'off' || !start || e.touches.length !== 1) return;
      const t = e.touches[0];
      if (mode === 'undecided') {
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        if (Math.hypot(dx, dy) < AXIS_SLOP) return;
        if (Math.abs(dx) >= Math.abs(dy)) {
          mode = 'off';
          return;
        }
        mode = splitScroll(start.y - t.clientY, stateFor(inner)).outer === 0 ? 'native' : 'own';
        lastY = start.y;
      }
      const delta = lastY - t.clientY;
      lastY = t.clientY;
      if (mode === 'native') {
        // The browser scrolls the list; once it is back at its top, the same drag brings the
        // header back.
        if (innerWasScrolled && delta < 0 && (inner?.scrollTop ?? 0) <= 0) out.scrollTop += Math.max(delta, -out.scrollTop);
        return;
      }
      apply(delta, inner);
      samples.push({ t: e.timeStamp, y: t.clientY });
      if (samples.length > 20) samples.shift();
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    // The end is not hidden: the inner list's pull gesture, which saw no vertical move, just resets.
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) {
        if (mode === 'own') {
          const v = releaseVelocity(samples, e.timeStamp);
          if (v !== 0) fling(v, inner);
        }
        start = null;
        mode = 'off';
      }
    };

    sec.addEventListener('wheel', onWheel, { passive: false, capture: true });
    sec.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    sec.addEventListener('touchmove', onTouchMove, { passive: false, capture: true });
    sec.addEventListener('touchend', onTouchEnd, { capture: true });
    sec.addEventListener('touchcancel', onTouchEnd, { capture: true });
    return () => {
      stopFling();
      sec.removeEventListener('wheel', onWheel, { capture: true });
      sec.removeEventListener('touchstart', onTouchStart, { capture: true });
      sec.removeEventListener('touchmove', onTouchMove, { capture: true });
      sec.removeEventListener('touchend', onTouchEnd, { capture: true });
      sec.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    };
  }, [outer, section]);
}
