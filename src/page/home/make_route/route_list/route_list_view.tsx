// My routes: the saved routes with swipe actions, the rename dialog and the new-route sheet.
import useEmblaCarousel from 'embla-carousel-react';
import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { settings } from '../../../../constants/settings';
import { logPick } from '../../../../ext/log_ext';
import type { RouteListModel } from '../../../../model/route/route_model';
import { overlay } from '../../../../platform/overlay';
import { showBottomDialog } from '../../../../ext/dialog_ext';
import { pageStack } from '../../../../platform/page_stack';
import { useLogic, useRouteId } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { VerifyUtil } from '../../../../utils/verify_util';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { SwipeActionRow, SwipeDeleteAction } from '../../../../widget/swipe_action_row';
import { ButtonPair } from '../widget/button_pair';
import { RouteIcon } from '../widget/route_icons';
import { EditRouteState, RouteListLogic, type RouteListHost } from './route_list_logic';
import { RouteCard } from './widget/route_card';

/** The sibling app's five promotional pictures. */
export const promoPictures = () => [1, 2, 3, 4, 5].map((i) => `${settings.siblingPromoRoot}/tolvenar_${i}.png?imageView2/2/h/600`);

/**
 * Keeps two copies of the name: the raw text shown in the input and the trimmed title in the state
 * that gets saved. Binding the input to the trimmed title would swallow a space typed at the end,
 * so "my trip" could not be typed one letter at a time.
 */
const EditRouteDialog = observer(function EditRouteDialog({ state, close }: { state: EditRouteState; close: () => void }) {
  const [text, setText] = useState(state.route.title);
  return (
    <div data-testid="edit-route-dialog" style={{ background: theme.white, borderRadius: sw(10), padding: sw(15), width: sw(300) }}>
      <div style={{ fontSize: sp(16), fontWeight: 'bold', textAlign: 'center', color: theme.text }}>编辑路线</div>
      <input
        data-testid="edit-route-input"
        value={text}
        placeholder="请输入路线名称"
        onChange={(e) => {
          // Both copies change in the same handler. Typing ' 新名字 ' leaves the spaces in the field
          // while the state holds '新名字'.
          setText(e.target.value);
          state.setText(e.target.value);
        }}
        style={{ display: 'block', boxSizing: 'border-box', width: '100%', height: sw(44), marginTop: sw(15), padding: `0 ${sw(10)}px`, border: '1px solid #e5e5e5', borderRadius: sw(6), fontSize: sp(14), outline: 'none' }}
      />
      <ButtonPair
        height={40}
        fontSize={15}
        style={{ marginTop: sw(20) }}
        grey={{ text: '取消', onTap: close, testId: 'edit-route-cancel' }}
        main={{
          text: '保存',
          testId: 'edit-route-save',
          // _saveRoute answers false for an empty or unchanged name and for a failed request; the
          // dialog then stays open with the typed text for another try.
          onTap: () =>
            void state._saveRoute().then((ok) => {
              if (ok) close();
            }),
        }}
      />
    </div>
  );
});

/**
 * Both buttons wait for close() before they act, so the sign-in, the editor or the other app comes
 * up after the sheet's closing has finished and not on top of it.
 */
function CreateRouteSheet({ close, logic }: { close: () => Promise<void>; logic: RouteListLogic }) {
  const [ref, api] = useEmblaCarousel({ loop: false, align: 'center', duration: 32 });
  // Index of the picture drawn at full size; the others are scaled to 0.85.
  const [selected, setSelected] = useState(0);
  const pictures = promoPictures();
  // The carousel's api is undefined until its element is mounted, so the first run returns early
  // and the effect runs again once api arrives.
  useEffect(() => {
    if (!api) return;
    // The index comes from the carousel's own select event and not from the timer, so a swipe by
    // hand enlarges the right picture too.
    const onSelect = () => setSelected(api.selectedScrollSnap());
    api.on('select', onSelect);
    // Turns by itself every 4 s; at the last picture it goes back to the first (no wrap-around).
    const t = setInterval(() => (api.canScrollNext() ? api.scrollNext() : api.scrollTo(0)), 4000);
    // Closing the sheet must stop the timer and drop the listener, or the interval would go on
    // driving a carousel that is gone.
    return () => {
      clearInterval(t);
      api.off('select', onSelect);
    };
  }, [api]);
  return (
    <div data-testid="create-route-sheet" style={{ padding: `0 ${sw(15)}px`, textAlign: 'center' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: theme.text }}>TolvenarAPP</div>
      <div ref={ref} style={{ overflow: 'hidden', height: sw(400), marginTop: sw(10) }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {pictures.map((p, i) => (
            <div key={p} style={{ flex: '0 0 50%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={p} alt="" style={{ height: '100%', transform: `scale(${i === selected ? 1 : 0.85})`, transition: 'transform 800ms' }} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ fontSize: sp(14), color: theme.text, marginTop: sw(10) }}>我们重磅推出全新制作路线APP，功能更强大！</div>
      <div style={{ fontSize: sp(14), color: theme.text, fontWeight: 'bold', marginTop: sw(5) }}>应用商店搜索“Tolvenar”下载APP，马上体验！</div>
      <ButtonPair
        height={44}
        fontSize={15}
        style={{ marginTop: sw(15) }}
        grey={{ text: '使用旧版', testId: 'create-old', onTap: () => void close().then(() => logic.openOldEditor()) }}
        main={{
          text: '体验新版',
          testId: 'create-new',
          // Logged after the close and just before leaving for the other app, while the old
          // editor's button leaves its logging to openOldEditor, which logs after its sign-in
          // check.
          onTap: () =>
            void close().then(() => {
              logPick('route_open_new');
              void VerifyUtil.openTolvenar();
            }),
        }}
      />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }} />
    </div>
  );
}

/**
 * Connects the logic's two dialog requests to real overlays. The logic needs its host when
 * constructed and the sheet needs the logic, so the host takes a getter and reads it when the
 * sheet opens, by which time the logic exists.
 */
function pageHost(getLogic: () => RouteListLogic): RouteListHost {
  return {
    openEditDialog: (route, onSaved) => {
      // A new state for each opening: it copies the route's title, so typing and then cancelling
      // leaves the row's own title as it was. EditRouteState is a plain class and becomes
      // observable here.
      const state = makeAutoObservable(new EditRouteState(route, onSaved));
      // The close callback refers to h inside h's own initializer. That works because it runs on a
      // later tap, after show has returned the handle.
      const h = overlay.show({ kind: 'center', content: <EditRouteDialog state={state} close={() => void h.close()} /> });
    },
    openCreateSheet: () => {
      const h = showBottomDialog(<CreateRouteSheet close={() => h.close()} logic={getLogic()} />);
    },
  };
}

/**
 * One saved route with its swipe actions. A tap on the row opens the route in the editor, while
 * deleting, renaming and sharing go through the logic, which also turns away renaming or deleting
 * the sample.
 */
const RouteRow = observer(function RouteRow({ route, logic }: { route: RouteListModel; logic: RouteListLogic }) {
  // Called on each render, yet the text is decoded once per route object, so drawing the row again
  // neither parses nor toasts again. For an unreadable text stops is null: the card shows no cover
  // and no count, and sharing does nothing.
  const stops = logic.stopsOf(route);
  return (
    <div style={{ margin: `${sw(10)}px ${sw(15)}px 0`, borderRadius: sw(8), overflow: 'hidden' }}>
      <SwipeActionRow
        data-testid="route-row"
        data-id={route.id}
        onTap={() => logic.clickRoute(route)}
        rowStyle={{ padding: sw(10) }}
        actions={(close) => (
          <>
            <SwipeDeleteAction
              testId="route-delete"
              size={sw(20)}
              fontSize={sp(14)}
              onTap={() => {
                // The actions are closed before the confirm dialog comes up, so a cancelled delete
                // does not leave the row swiped open.
                close();
                void logic.deleteRoute(route);
              }}
            />
            <AppClickView
              role="button"
              data-testid="route-edit"
              onTap={() => {
                // Closed first here as well, since the sample route ends in a toast with no dialog
                // and the row would otherwise stay open.
                close();
                logic.editRoute(route);
              }}
              style={{ flex: 1, background: '#2196F3', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: sp(14) }}
            >
              <RouteIcon name="edit" size={sw(20)} color="#fff" />
              编辑
            </AppClickView>
          </>
        )}
      >
        <RouteCard title={route.title} createTime={route.create_time} stops={stops} onShare={() => logic.share(route)} />
      </SwipeActionRow>
    </div>
  );
});

/**
 * Joins the paged list to the logic: the list asks loadData for pages, and the logic reloads or
 * removes rows through the shared refreshController. Rows are keyed by route id, so ids must be
 * distinct within the list.
 */
export const RouteListPage = observer(function RouteListPage() {
  // A mutable box that lasts across renders; writing to it does not cause a render, unlike setting
  // state.
  const [holder] = useState<{ logic: RouteListLogic | null }>({ logic: null });
  // The factory fills the box while it creates the logic, which closes the circle between host and
  // logic.
  const logic = useLogic(() => (holder.logic = new RouteListLogic(pageHost(() => holder.logic!))));
  // Points the box at the instance useLogic returned, so the sheet's old-editor button works on
  // the same logic as the list.
  holder.logic = logic;
  const routeId = useRouteId();

  // Coming back to this page from the editor, or the app coming back to the front, reloads page 1.
  useEffect(() => {
    // Starts from the current visibility, so mounting does not count as a return; the first load
    // is left to loadOnStart. For example, true at mount, false when the editor covers the page
    // and true on the way back give one reload.
    let wasVisible = pageStack.isVisible(routeId);
    // reaction does not run its effect at the start and returns a disposer, which React calls on
    // unmount or when the logic or the route id changes.
    return reaction(
      () => pageStack.isVisible(routeId),
      (visible) => {
        // Goes through the lifecycle method to share its isAttached check, so nothing is refreshed
        // while no list is attached to the controller.
        if (visible && !wasVisible) logic.didChangeAppLifecycleState('resumed');
        wasVisible = visible;
      },
    );
  }, [logic, routeId]);

  // The list's box has minHeight 0 so that it can shrink below its content and scroll inside,
  // which keeps the create button in view at the foot.
  return (
    <div data-testid="route-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar title="我的路线" background={theme.white} />
      <div style={{ fontSize: sp(12), color: '#999999', padding: `${sw(8)}px ${sw(15)}px 0` }}>温馨提示：左滑可删除和编辑路线</div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefreshListView<RouteListModel>
          loader={logic.loadData}
          itemBuilder={(r) => <RouteRow route={r} logic={logic} />}
          rowKey={(r) => r.id}
          controller={logic.refreshController}
          enableLoadMore
          loadOnStart
          emptyText={'你还没创建路线\n点击下方按钮新建路线吧～'}
          estimateRowHeight={110}
        />
      </div>
      <div style={{ padding: `${sw(10)}px ${sw(15)}px calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}>
        <AppButton data-testid="create-route" text="新建路线" height={44} fontSize={16} onTap={() => logic.createRoute()} />
      </div>
    </div>
  );
});
