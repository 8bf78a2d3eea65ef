import { observer } from 'mobx-react-lite';
import { pageStack } from '../platform/page_stack';
import { usePagePop, useRouteId } from '../platform/route_context';

/**
 * Shown for an entry whose feature is not part of this build yet. Inside the root page (a tab of
 * the main frame) there is nothing to go back to, so the back arrow is left out there.
 */
export const NotBuiltPage = observer(function NotBuiltPage({ title }: { title: string }) {
  const pop = usePagePop();
  const routeId = useRouteId();
  const isRoot = pageStack.routes[0]?.id === routeId;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 18 }}>
        {!isRoot && (
          <button aria-label="返回" onClick={() => pop()} style={{ position: 'absolute', left: 8, background: 'none', border: 0, fontSize: 22 }}>‹</button>
        )}
        {title}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        此功能尚未开放
      </div>
    </div>
  );
});
