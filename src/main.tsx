import { createRoot } from 'react-dom/client';
import { PageStackView } from './platform/page_stack_view';
import { OverlayHost } from './platform/overlay_view';
import { pageStack, bindBrowserBack } from './platform/page_stack';
import { bindOverlayBack } from './platform/overlay';
import { initScreen } from './platform/screen';
import { kvStore } from './platform/kv_store';

kvStore.open();
initScreen();
bindOverlayBack();
bindBrowserBack();
void pageStack.push(<div style={{ padding: 24 }}>Havrelo</div>, 'home');

createRoot(document.getElementById('root')!).render(
  <div id="app-frame" style={{ position: 'relative', width: '100%', maxWidth: 500, height: '100dvh', margin: '0 auto', overflow: 'hidden' }}>
    <PageStackView />
    <OverlayHost loadingView={(t) => <div style={{ background: '#fff', padding: 16, borderRadius: 8 }}>{t || '加载中'}</div>} />
  </div>,
);
