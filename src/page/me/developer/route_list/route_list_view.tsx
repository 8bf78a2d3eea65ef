// The developer page's tab "路线": every user's routes with their author, channel and version.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { TestRouteModel } from '../../../../model/base/test_route_model';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppAvatarWidget } from '../../../../widget/app_avatar_widget';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { RouteCard } from '../../../home/make_route/route_list/widget/route_card';
import { RouteListLogic } from './route_list_logic';

/**
 * The whole row opens the road book, and the avatar inside it opens the author. The stops are
 * parsed from the route's text on render for the card and again on tap, so nothing parsed is kept
 * between the two. White-space "pre" keeps the space between the bold name and the channel.
 */
const Row = observer(function Row({ route, logic }: { route: TestRouteModel; logic: RouteListLogic }) {
  return (
    <AppClickView data-testid="dev-route-row" data-id={route.id} onTap={() => logic.open(route)} style={{ padding: sw(15), background: theme.white }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
        <AppClickView
          data-testid="dev-route-avatar"
          onTap={(e) => {
            // The avatar lies inside the tappable row: without this the tap would bubble up and
            // open the road book as well.
            e.stopPropagation();
            // Goes by the route's own user_id, although the name and picture shown come from the
            // nested user.
            logic.openAuthor(route);
          }}
          style={{ width: sw(40), height: sw(40), flexShrink: 0 }}
        >
          <AppAvatarWidget url={route.user.avatar} size={40} />
        </AppClickView>
        <div style={{ minWidth: 0 }}>
          <div data-testid="dev-route-author" style={{ fontSize: sp(14), color: theme.text, whiteSpace: 'pre' }}>
            <b>{route.user.name}</b>
            {` ${route.channel} ${route.version}`}
          </div>
          <div style={{ fontSize: sp(12), color: '#999999' }}>{dayjs(route.create_time).format('MM-DD HH:mm')}</div>
        </div>
      </div>
      <div style={{ marginTop: sw(10) }}>
        <RouteCard title={route.title} createTime={route.create_time} stops={logic.stopsOf(route)} />
      </div>
    </AppClickView>
  );
});

// Shares its name with My routes' page; the route table knows it as DevRouteListPage.
export const RouteListPage = observer(function RouteListPage() {
  // One logic instance serves the loader and the rows, which get it as a prop.
  const logic = useLogic(() => new RouteListLogic());
  // The loader is an arrow function field and needs no binding. It returns undefined for a failed
  // page and an empty array for a page without rows, which keeps the two apart for the list. Route
  // ids are the row keys, so they must be unique across the loaded pages.
  return (
    <div data-testid="dev-route-list" style={{ height: '100%' }}>
      <AppRefreshListView<TestRouteModel>
        loader={logic.loadData}
        itemBuilder={(r) => <Row route={r} logic={logic} />}
        rowKey={(r) => r.id}
        separator={<div style={{ height: 1, background: theme.divider }} />}
        enableLoadMore
        loadOnStart
        emptyText="暂无数据"
        estimateRowHeight={170}
      />
    </div>
  );
});
