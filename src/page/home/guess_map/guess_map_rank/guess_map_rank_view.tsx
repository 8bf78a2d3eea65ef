/*
 * Draws one leaderboard: a title bar with a button for changing boards, above a refreshable list.
 * The list pulls its rows through the logic's `loadData`, and the logic makes it reload through
 * the refresh controller both hold. Picking another board therefore changes the title at once,
 * while the rows follow when the reload delivers.
 */
import { observer } from 'mobx-react-lite';
import type { GuessMapRankModel } from '../../../../model/game/guess_map_rank_model';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppAvatarWidget } from '../../../../widget/app_avatar_widget';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { openRoute } from '../../../../platform/navigator';
import { GuessMapRankLogic } from './guess_map_rank_logic';

const TEXT = argb(0xff333333);

/**
 * The rank is the row's position plus one, so index 0 shows 1. Nothing sorts here: the numbers are
 * right as long as the list keeps the server's order, and two equal results still get different
 * ranks.
 */
function RankRow({ row, index }: { row: GuessMapRankModel; index: number }) {
  return (
    <div
      data-testid="guess-rank-row"
      data-user-id={row.user.user_id}
      style={{ display: 'flex', alignItems: 'center', background: theme.white, borderRadius: sw(5), padding: sw(10), margin: `${sw(5)}px ${sw(10)}px`, fontSize: sp(14), color: TEXT }}
    >
      <span style={{ fontSize: sp(20), fontWeight: 'bold', minWidth: sw(28) }}>{index + 1}</span>
      <AppClickView data-testid="guess-rank-avatar" onTap={() => void openRoute('UserHomePage', { userId: row.user.user_id })} style={{ margin: `0 ${sw(10)}px` }}>
        <AppAvatarWidget url={row.user.avatar} size={40} />
      </AppClickView>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.user.name}</span>
      <span>{`${row.time}秒`}</span>
      <span style={{ marginLeft: sw(15) }}>{`${row.num}个`}</span>
    </div>
  );
}

/**
 * The route's category just seeds the logic; after a switch the current board is `logic.category`,
 * so the title reads that and not the prop. Loading more stays off because `loadData` ignores the
 * page number and would bring the same rows again.
 */
export const GuessMapRankPage = observer(function GuessMapRankPage({ category }: { category: string }) {
  const logic = useLogic(() => new GuessMapRankLogic(category));
  return (
    <div data-testid="guess-rank-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar
        title={`${logic.category}排行榜`}
        background={theme.white}
        action={
          <AppClickView data-testid="guess-rank-change" onTap={() => logic.change()} style={{ fontSize: sp(16), color: TEXT }}>
            切换榜单
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AppRefreshListView<GuessMapRankModel>
          loader={logic.loadData}
          itemBuilder={(row, i) => <RankRow row={row} index={i} />}
          controller={logic.refreshController}
          loadOnStart
          enableLoadMore={false}
          emptyText="暂无数据"
          estimateRowHeight={70}
        />
      </div>
    </div>
  );
});
