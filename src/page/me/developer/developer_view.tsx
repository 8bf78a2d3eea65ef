// "开发者页面": every user's tracks, routes, guide questions and bills, one kept-alive tab each.
import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../platform/route_context';
import { theme } from '../../../platform/theme';
import { AppNavigation } from '../../../widget/app_navigation';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { routeTable } from '../../routes';
import { AiListPage } from './ai_list_view';
import { DeveloperLogic } from './developer_logic';

const TrackListPage = routeTable.TrackListPage;
const DevRouteListPage = routeTable.DevRouteListPage;
const BillListPage = routeTable.BillListPage;

export const DeveloperPage = observer(function DeveloperPage() {
  useLogic(() => new DeveloperLogic());
  return (
    <div data-testid="developer-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="开发者页面" background={theme.white} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppNavigation
          titles={['足迹', '路线', 'AI聊天', '旅行账单']}
          pages={[
            <Suspense key="tracks" fallback={null}>
              <TrackListPage all />
            </Suspense>,
            <Suspense key="routes" fallback={null}>
              <DevRouteListPage />
            </Suspense>,
            <AiListPage key="ai" />,
            <Suspense key="bills" fallback={null}>
              <BillListPage />
            </Suspense>,
          ]}
        />
      </div>
    </div>
  );
});
