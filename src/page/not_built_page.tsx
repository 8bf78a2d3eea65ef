import { usePagePop } from '../platform/route_context';

/** Shown for an entry whose feature is not part of this build yet. */
export function NotBuiltPage({ title }: { title: string }) {
  const pop = usePagePop();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 18 }}>
        <button aria-label="返回" onClick={() => pop()} style={{ position: 'absolute', left: 8, background: 'none', border: 0, fontSize: 22 }}>‹</button>
        {title}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        此功能尚未开放
      </div>
    </div>
  );
}
