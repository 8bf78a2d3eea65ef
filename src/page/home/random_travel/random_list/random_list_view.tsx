/*
 * Shows the user's own lists as cards and opens the editor for a new list or for the tapped one.
 * The logic waits for the editor's result: on true it asks the category logic to reload and closes
 * this page, and on anything else the page stays as it was. The rows are therefore not refreshed
 * here after an edit; the route is opened again with a newly filtered array.
 */
import { observer } from 'mobx-react-lite';
import type { RandomTravelModel } from '../../../../model/game/random_travel_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { RandomListLogic } from './random_list_logic';

/**
 * The three belong together: nowrap keeps a long text on one line, hidden clips it, and only then
 * can the ellipsis appear.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const RandomListPage = observer(function RandomListPage({ lists }: { lists: RandomTravelModel[] }) {
  const logic = useLogic(() => new RandomListLogic());
  // Called by the logic once the editor has returned true; it must be in place before a card or
  // the add button is tapped.
  logic.closePage = usePagePop();
  if (logic.lists !== lists) logic.setLists(lists);
  return (
    <div data-testid="random-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar
        title="自定义随机分类"
        background={theme.white}
        action={
          <AppClickView data-testid="random-list-add" onTap={() => void logic.add()} style={{ fontSize: sp(16), color: argb(0xff333333) }}>
            添加
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sw(10) }}>
        {logic.lists.length === 0 ? (
          <div style={{ textAlign: 'center', marginTop: sw(120), fontSize: sp(15), color: '#999999' }}>你还没有添加随机旅行</div>
        ) : (
          logic.lists.map((l) => (
            <AppClickView key={l.id} data-testid="random-list-card" onTap={() => void logic.goToDetail(l)} style={{ background: theme.white, borderRadius: sw(8), padding: sw(15), marginBottom: sw(10) }}>
              <div style={{ fontSize: sp(16), color: argb(0xff333333), ...oneLine }}>{l.title}</div>
              <div style={{ fontSize: sp(14), color: '#999999', marginTop: sw(5), ...oneLine }}>{l.list}</div>
            </AppClickView>
          ))
        )}
      </div>
    </div>
  );
});
