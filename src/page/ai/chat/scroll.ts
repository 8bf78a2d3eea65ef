// Timed smooth scrolling to the end of a list (CSS smooth scrolling has no duration).

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Holds the pending frame of each element, so a new scroll cancels the old one and the two don't
 * fight over scrollTop.
 */
const running = new WeakMap<HTMLElement, number>();

export function animateScrollToEnd(el: HTMLElement, ms: number): void {
  const prev = running.get(el);
  if (prev !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(prev);
  const from = el.scrollTop;
  // Measured once at the start: 1000 high with 400 visible gives 600. Text added during the
  // animation needs another call.
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (typeof requestAnimationFrame !== 'function' || ms <= 0 || to === from) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * ease(t);
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}
