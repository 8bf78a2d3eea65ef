// Pull-down gesture of the paged list: dragging down from the top of the scroller reveals the
// header; released beyond the trigger distance it reloads, shows the done state for a while and
// closes. Touch and mouse drags both work (mouse for desktop browsers and tests).
import { useEffect, useRef, useState, type RefObject } from 'react';

export type PullPhase = 'idle' | 'drag' | 'armed' | 'refreshing' | 'done';

export interface PullState {
  phase: PullPhase;
  /** How far the header is open, in CSS pixels. */
  dist: number;
}

export interface PullOptions {
  trigger: number;
  /** How long the done state stays before the header closes (ms). */
  doneMs: number;
  onRefresh: () => Promise<void>;
  enabled?: boolean;
}

/** Drag distance → header opening: the header follows at a little over half the finger's speed. */
export const FRICTION = 0.55;
/** Movement (CSS px) before a drag is taken as vertical or sideways. */
const AXIS_SLOP = 8;

export function usePullRefresh(scroller: RefObject<HTMLElement | null>, opts: PullOptions): PullState {
  const [state, setState] = useState<PullState>({ phase: 'idle', dist: 0 });
  const optsRef = useRef(opts);
  optsRef.current = opts;
  const phaseRef = useRef<PullPhase>('idle');

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let startX = 0;
    // Decided on the first clear move: a sideways drag (a row's swipe, a pager) is no pull.
    let axis: 'x' | 'y' | null = null;
    let dist = 0;
    let alive = true;
    let doneTimer: ReturnType<typeof setTimeout> | undefined;
    const set = (phase: PullPhase, d: number) => {
      phaseRef.current = phase;
      dist = d;
      if (alive) setState({ phase, dist: d });
    };
    const busy = () => phaseRef.current === 'refreshing' || phaseRef.current === 'done';

    const begin = (x: number, y: number) => {
      if (optsRef.current.enabled === false || busy() || el.scrollTop > 0) return;
      startX = x;
      startY = y;
      axis = null;
    };
    /** Returns true while the move belongs to the pull (the page must not scroll). */
    const move = (x: number, y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (axis === null) {
        const dx = x - startX;
        if (Math.hypot(dx, dy) < AXIS_SLOP) return false;
        axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
      }
      if (axis === 'x') return false;
      if (dy <= 0 || el.scrollTop > 0) {
        if (dist > 0) set('idle', 0);
        return false;
      }
      const d = dy * FRICTION;
      set(d >= optsRef.current.trigger ? 'armed' : 'drag', d);
      return true;
    };
    let swallowClick = false;
    const end = (mouse: boolean) => {
      if (startY === null) return;
      startY = null;
      if (axis !== 'y') return;
      // A mouse pull ends with a click on whatever row is under the pointer; that is no tap.
      swallowClick = mouse && dist > 4;
      if (phaseRef.current !== 'armed') {
        set('idle', 0);
        return;
      }
      const { trigger, doneMs, onRefresh } = optsRef.current;
      set('refreshing', trigger);
      void onRefresh()
        .catch(() => {})
        .then(() => {
          if (!alive) return;
          set('done', trigger);
          doneTimer = setTimeout(() => set('idle', 0), doneMs);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      const onMove = (ev: PointerEvent) => {
        if (move(ev.clientX, ev.clientY)) ev.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        end(true);
        setTimeout(() => (swallowClick = false), 0);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
    };

    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('click', onClickCapture, true);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    const onTouchEnd = () => end(false);
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      alive = false;
      clearTimeout(doneTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, [scroller]);

  return state;
}
