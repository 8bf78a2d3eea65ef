import { createContext, useContext, useEffect, useRef, useState } from 'react';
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
