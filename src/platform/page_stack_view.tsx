/*
 * Draws the page stack as overlapping layers, one per route, each handing its route id down
 * through context; once the stack has exited, a plain black screen takes their place and the pages
 * unmount.
 */
import { observer } from 'mobx-react-lite';
import { PageErrorBoundary } from './page_error_boundary';
import { pageStack, type PageStack } from './page_stack';
import { RouteContext } from './route_context';

/** Renders every page of the stack; lower pages stay mounted (keeping their state) but hidden. */
export const PageStackView = observer(function PageStackView({ stack = pageStack }: { stack?: PageStack }) {
  if (stack.exited) {
    return (
      <div data-testid="app-closed" style={{ position: 'absolute', inset: 0, background: '#000' }} />
    );
  }
  // With three routes n is 3, so indexes 0 and 1 are hidden and index 2 is shown. An empty stack
  // gives 0 and draws no layers.
  const n = stack.routes.length;
  return (
    <>
      {stack.routes.map((r, i) => (
        <RouteContext.Provider key={r.id} value={r.id}>
          <div
            className="page"
            data-route={r.name}
            aria-hidden={i < n - 1}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              background: '#fff',
              visibility: i < n - 1 ? 'hidden' : 'visible',
              zIndex: i,
            }}
          >
            <PageErrorBoundary>{r.element}</PageErrorBoundary>
          </div>
        </RouteContext.Provider>
      ))}
    </>
  );
});
