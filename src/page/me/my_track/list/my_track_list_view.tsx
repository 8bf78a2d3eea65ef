// The user's own tracks: all of them with a date range and order (the first tab of My
// tracks), or those of one place under a title bar.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { showAttachDialog } from '../../../../ext/dialog_ext';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { MyTrackListItemWidget } from './my_track_list_item_widget';
import { MyTrackListLogic } from './my_track_list_logic';
import { exportText } from './my_track_rows';

export interface MyTrackListPageProps {
  /**
   * Chooses between the two forms: true shows the filter bar and fills its container, false shows
   * a title bar with `name` and lays the page over its parent.
   */
  isAll: boolean;
  type?: string;
  name?: string;
}

/**
 * Both entries go through `chooseMore`, which closes this popup before it acts, so the entries
 * need no dismissal of their own.
 */
function MorePopup({ logic, track }: { logic: MyTrackListLogic; track: TrackListModel }) {
  const item = (text: string, action: 'edit' | 'del') => (
    <AppClickView data-testid={`my-track-${action}`} onTap={() => void logic.chooseMore(action, track)} style={{ height: sw(36), lineHeight: `${sw(36)}px`, textAlign: 'center', fontSize: sp(14), color: theme.text }}>
      {text}
    </AppClickView>
  );
  return (
    <div style={{ width: sw(60), background: theme.white, borderRadius: sw(5), border: '0.5px solid #E5E5E5' }}>
      {item('编辑', 'edit')}
      <div style={{ height: 1, background: '#F0F0F0' }} />
      {item('删除', 'del')}
    </div>
  );
}

/**
 * An empty `text` does two things: the hint takes its place and the colour turns grey. The logic
 * keeps an unset date as an empty string for this reason to work, so a placeholder text must not
 * be stored there.
 */
function DateBox({ text, hint, onTap, testId }: { text: string; hint: string; onTap: () => void; testId: string }) {
  return (
    <AppClickView data-testid={testId} onTap={onTap} style={{ width: sw(100), height: sw(30), lineHeight: `${sw(30)}px`, textAlign: 'center', background: '#F5F5F5', borderRadius: sw(4), fontSize: sp(13), color: text ? theme.text : '#999999' }}>
      {text || hint}
    </AppClickView>
  );
}

/**
 * Needs to be an observer itself: it receives the same `logic` object on each render, so the page
 * cannot make it update through props. Reading the dates and `isDesc` here is what redraws it. The
 * arrow points up for descending order and is turned by 180 degrees for ascending.
 */
const Filter = observer(function Filter({ logic }: { logic: MyTrackListLogic }) {
  return (
    <div data-testid="my-track-filter" style={{ display: 'flex', alignItems: 'center', background: theme.white, padding: sw(10), fontSize: sp(13), color: theme.text }}>
      <span>时间范围：</span>
      <DateBox testId="my-track-start" text={logic.startTime} hint="开始时间" onTap={() => void logic.clickStartTime()} />
      <span style={{ margin: `0 ${sw(5)}px` }}>~</span>
      <DateBox testId="my-track-end" text={logic.endTime} hint="结束时间" onTap={() => void logic.clickEnd()} />
      <div style={{ flex: 1 }} />
      <AppClickView data-testid="my-track-sort" data-desc={String(logic.isDesc)} onTap={() => logic.clickSort()} style={{ display: 'flex' }}>
        <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill="none" stroke={theme.text} strokeWidth="2" strokeLinecap="round" style={{ transform: logic.isDesc ? undefined : 'rotate(180deg)' }}>
          <path d="M12 19V5M6 11l6-6 6 6" />
        </svg>
      </AppClickView>
    </div>
  );
});

export const MyTrackListPage = observer(function MyTrackListPage({ isAll, type = '', name = '' }: MyTrackListPageProps): ReactNode {
  const logic = useLogic(() => new MyTrackListLogic(), String(isAll));
  // Set on each render, before the list below is given its loader. They are plain fields, so
  // writing them here triggers no further render, but a changed value reaches the server only with
  // the next load.
  logic.type = type;
  logic.name = name;
  // A tap on a row opens the detail, while the more button inside it opens the popup attached to
  // that button. The export button appears from two loaded tracks on, so deleting one of two hides
  // it. Its strip spans the full width and ignores pointer events, which lets rows beneath it be
  // tapped; the button switches them back on for itself. The list's bottom padding lets the last
  // row scroll clear of it.
  return (
    <div data-testid={isAll ? 'my-track-list-all' : 'my-track-list-place'} style={{ position: isAll ? 'relative' : 'absolute', inset: 0, height: isAll ? '100%' : undefined, display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {!isAll && <AppTitleBar title={name} background={theme.white} />}
      {isAll && <Filter logic={logic} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AppRefreshListView<TrackListModel>
          loader={logic.loadData}
          controller={logic.refreshController}
          itemBuilder={(t) => (
            <AppClickView onTap={() => logic.openTrack(t)}>
              <MyTrackListItemWidget track={t} onMore={(anchor, track) => showAttachDialog(anchor, <MorePopup logic={logic} track={track} />, 'topCenter')} />
            </AppClickView>
          )}
          rowKey={(t) => t.id}
          separator={<div style={{ height: 1 }} />}
          enableLoadMore
          loadOnStart
          emptyText="您还没添加足迹呢"
          estimateRowHeight={200}
          padding={{ bottom: 80 }}
        />
        {logic.count >= 2 && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: AppDeviceData.bottomHeight + sw(10), display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <div style={{ pointerEvents: 'auto' }}>
              <AppButton data-testid="my-track-export" text={exportText(logic.count)} width={250} onTap={() => void logic.clickImport()} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
