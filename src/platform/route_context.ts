import { reaction } from 'mobx';
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { pageStack, type PopGuard } from './page_stack';
import { registry } from './registry';

/** The id of the route a view is rendered in (0 outside the page stack). */
export const RouteContext = createContext<number>(0);

export const useRouteId = () => useContext(RouteContext);

/**
 * Registers a page's logic object once, owned by the page's route, and returns the registered
 * object (an existing registration of the same type and tag wins).
 */
export function useLogic<T extends object>(create: () => T, tag?: string): T {
  const routeId = useRouteId();
  const [logic] = useState(() => registry.put(create(), tag, routeId || null));
  return logic;
}

/** Closes the page this view is in, with a value for its opener. */
export function usePagePop(): (value?: unknown) => void {
  const routeId = useRouteId();
  return (value?: unknown) => {
    pageStack.remove(routeId, value);
  };
}

/** Installs a back-key guard for this page; the guard returns true to keep the page. */
export function usePopGuard(guard: PopGuard): void {
  const routeId = useRouteId();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!routeId) return;
    pageStack.setGuard(routeId, () => ref.current());
    return () => pageStack.setGuard(routeId, null);
  }, [routeId]);
}

/** Whether this view's page is on top and the document shown; re-renders when that changes. */
export function useRouteVisible(): boolean {
  const routeId = useRouteId();
  const subscribe = useCallback((onChange: () => void) => reaction(() => pageStack.isVisible(routeId), onChange), [routeId]);
  return useSyncExternalStore(subscribe, () => pageStack.isVisible(routeId));
}

/**
 * Runs `onFull` each time the element becomes entirely visible: wholly inside the viewport (an
 * IntersectionObserver, for scrolling and tabs) while its page is the visible top page (the page
 * stack's signal, for pages pushed over it and the document being hidden).
 */
export function useFullyVisible(ref: RefObject<HTMLElement | null>, onFull: () => void): void {
  const routeId = useRouteId();
  const latest = useRef(onFull);
  latest.current = onFull;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let inView = false;
    let shown = false;
    const update = () => {
      const now = inView && pageStack.isVisible(routeId);
      if (now && !shown) latest.current();
      shown = now;
    };
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) inView = e.isIntersecting && e.intersectionRatio >= 1;
        update();
      },
      { threshold: [1] },
    );
    io.observe(el);
    const stop = reaction(() => pageStack.isVisible(routeId), update);
    return () => {
      io.disconnect();
      stop();
    };
  }, [ref, routeId]);
}
