// The main frame: tab pages that cannot be swiped, each built on first show and kept alive,
// over the bottom bar. The back key follows the frame's two-press rule.
import { Suspense, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../constants/app_device_data';
import { UserManager } from '../../manager/user_manager';
import { lazyPage } from '../../platform/lazy_page';
import { routeElement } from '../../platform/navigator';
import { PageErrorBoundary } from '../../platform/page_error_boundary';
import { useLogic, usePopGuard } from '../../platform/route_context';
import { VerifyUtil } from '../../utils/verify_util';
import { HomePage } from '../home/home_view';
import { MainLogic } from './main_logic';
import { mainTabs, pagePosition, type TabPage } from './main_tabs';
import { TabBar } from './widget/tab_bar';

// The tabs behind the first load with their first show: the first screen is the home tab.
const FindPage = lazyPage(async () => ({ default: (await import('../find/find_view')).FindPage }));
const MePage = lazyPage(async () => ({ default: (await import('../me/me_view')).MePage }));

function pageOf(page: TabPage): ReactNode {
  switch (page) {
    case 'home':
      return <HomePage />;
    case 'find':
      return <FindPage />;
    case 'ai':
      return routeElement('AiChatPage');
    case 'nearby':
      return (
        <div style={{ position: 'absolute', inset: 0, top: AppDeviceData.statusBarHeight }}>
          {routeElement('NearbyPage', { tag: 'main' })}
        </div>
      );
    case 'me':
      return <MePage />;
  }
}

export const MainPage = observer(function MainPage() {
  const logic = useLogic(() => new MainLogic());
  usePopGuard(() => logic.onBackPressed());
  // The switches are asked on every build; the shown page is derived from the tab, not kept.
  const tabs = mainTabs(VerifyUtil.isVerifyTopic(), VerifyUtil.isVerifyChannel());
  const shown = tabs[pagePosition(tabs, logic.currentIndex)];
  const [built, setBuilt] = useState<ReadonlySet<TabPage>>(() => new Set<TabPage>(['home']));
  if (!built.has(shown.page)) setBuilt(new Set([...built, shown.page]));

  return (
    <div data-testid="main-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {tabs
          .filter((t) => built.has(t.page) || t.page === shown.page)
          .map((t) => (
            <div key={t.page} data-testid={`tab-page-${t.page}`} style={{ position: 'absolute', inset: 0, display: t.page === shown.page ? 'block' : 'none' }}>
              <PageErrorBoundary back={false}>
                <Suspense fallback={null}>{pageOf(t.page)}</Suspense>
              </PageErrorBoundary>
            </div>
          ))}
      </div>
      <div style={{ height: 1, background: '#F8F8F8' }} />
      <TabBar
        tabs={tabs}
        currentIndex={shown.index}
        messageNum={UserManager.getInstance().messageNum}
        onTap={(i) => logic.onItemTapped(i)}
        onAdd={() => void logic.clickAdd()}
      />
    </div>
  );
});
