// Tells a page when it becomes fully visible again: on top of the page stack while the document
// is shown. An IntersectionObserver cannot see a page covered by a pushed one.
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { pageStack } from '../../../platform/page_stack';
import { useRouteId } from '../../../platform/route_context';

const documentShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Reports 1.0 each time the route becomes fully visible and 0.0 when it stops being so. */
export function watchPageVisibility(routeId: number, report: (fraction: number) => void): () => void {
  let shown = pageStack.top?.id === routeId && documentShown();
  const update = () => {
    const now = pageStack.top?.id === routeId && documentShown();
    if (now === shown) return;
    shown = now;
    report(now ? 1 : 0);
  };
  const stop = reaction(() => pageStack.top?.id, update);
  document.addEventListener('visibilitychange', update);
  return () => {
    stop();
    document.removeEventListener('visibilitychange', update);
  };
}

/** The visibility watcher of the page this view is in; `key` names it in logs and tests. */
export function useVisibilityWatcher(_key: string, report: (fraction: number) => void): void {
  const routeId = useRouteId();
  const ref = useRef(report);
  ref.current = report;
  useEffect(() => (routeId ? watchPageVisibility(routeId, (f) => ref.current(f)) : undefined), [routeId]);
}
