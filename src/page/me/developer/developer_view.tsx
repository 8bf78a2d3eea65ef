// "开发者页面": every user's tracks, routes, guide questions and bills, one kept-alive tab each.
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { routeElement } from '../../../platform/navigator';
import { useLogic } from '../../../platform/route_context';
import { theme } from '../../../platform/theme';
import { AppNavigation } from '../../../widget/app_navigation';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { AiListPage } from './ai_list_view';
import { DeveloperLogic } from './developer_logic';

/**
 * Shows the four tabs under one title bar. Three pages are looked up by name in the route table,
 * so those names must be registered; the questions page is used directly.
 */
export const DeveloperPage = observer(function DeveloperPage() {
  // The result isn't kept, since DeveloperLogic has no members.
  useLogic(() => new DeveloperLogic());
  // Titles and pages are matched by position, so both arrays must change together. minHeight 0
  // lets the flex item shrink below its content, so a long list scrolls inside the tab instead of
  // stretching the page.
  return (
    <div data-testid="developer-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="开发者页面" background={theme.white} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppNavigation
          titles={['足迹', '路线', 'AI聊天', '旅行账单']}
          pages={[
            <Fragment key="tracks">{routeElement('TrackListPage', { all: true })}</Fragment>,
            <Fragment key="routes">{routeElement('DevRouteListPage')}</Fragment>,
            <AiListPage key="ai" />,
            <Fragment key="bills">{routeElement('BillListPage')}</Fragment>,
          ]}
        />
      </div>
    </div>
  );
});
