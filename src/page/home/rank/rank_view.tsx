// "打卡排行": four kept-alive tabs, each loading its ranking once per visit.
import { observer } from 'mobx-react-lite';
import { showSingleConfirmDialog } from '../../../ext/dialog_ext';
import type { RankType } from '../../../model/home/rank_model';
import { openRoute } from '../../../platform/navigator';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppClickView } from '../../../widget/app_click_view';
import { AppNavigation } from '../../../widget/app_navigation';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { RANK_TABS, RankListLogic } from './rank_logic';

const RANK_BLUE = '#01B0F5';

/**
 * One tab's scrolling list. Before the first answer, or after a first load that failed, it shows
 * just the grey background.
 */
export const RankListPage = observer(function RankListPage({ type }: { type: RankType }) {
  // The type is passed along as a tag, so the tabs, which share one page, each keep their own
  // logic and rows. The list is observed by reference: replacing the array redraws the rows, while
  // pushing into it would not.
  const logic = useLogic(() => new RankListLogic(type), type);
  // The place is the row's index plus one, so it relies on the server's order and tied rows still
  // get different places. The count is the one belonging to this tab's type, and a tap opens the
  // home page of the row's user.
  return (
    <div data-testid={`rank-list-${type}`} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F5F5F5', paddingTop: sw(10) }}>
      {logic.list.map((r, i) => (
        <AppClickView
          key={r.id}
          data-testid="rank-row"
          onTap={() => void openRoute('UserHomePage', { userId: r.user.user_id })}
          style={{ display: 'flex', alignItems: 'center', gap: sw(10), margin: `0 ${sw(15)}px ${sw(10)}px`, padding: sw(12), background: theme.white, borderRadius: sw(8) }}
        >
          <div style={{ width: sw(28), fontSize: sp(20), color: RANK_BLUE, textAlign: 'center' }}>{i + 1}</div>
          <div style={{ width: sw(40), height: sw(40), flexShrink: 0 }}>
            <AppAvatarWidget url={r.user.avatar} size={40} />
          </div>
          <div data-testid="rank-name" style={{ flex: 1, minWidth: 0, fontSize: sp(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.user.name}</div>
          <div data-testid="rank-count" style={{ fontSize: sp(16), color: RANK_BLUE }}>{`${r.countOf(type)}个`}</div>
        </AppClickView>
      ))}
    </div>
  );
});

/**
 * Titles and pages are both mapped from RANK_TABS, which keeps them in step when a tab is added or
 * moved.
 */
export const RankPage = observer(function RankPage() {
  // The zero minimum height lets the tab area shrink to the space under the title bar, so the
  // lists scroll inside it instead of stretching the page. The help dialog only informs; its
  // confirm callback does nothing.
  return (
    <div data-testid="rank-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="打卡排行"
        background={theme.white}
        action={
          <AppClickView
            data-testid="rank-help"
            onTap={() => void showSingleConfirmDialog(() => {}, '每个月1号重置排行榜，当月没有发布足迹不会进入榜单。')}
            style={{ fontSize: sp(14), padding: sw(6) }}
          >
            说明
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppNavigation titles={RANK_TABS.map((t) => t.title)} pages={RANK_TABS.map((t) => <RankListPage key={t.type} type={t.type} />)} />
      </div>
    </div>
  );
});
