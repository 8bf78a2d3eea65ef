// The stop list: drag a row by its handle or a long press to reorder, swipe left to delete, tap to
// edit. The editor takes the new list only on "保存".
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { askConfirm, showBottomDialog } from '../../../../ext/dialog_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { screen, sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppImage } from '../../../../widget/app_image';
import { SwipeActionRow, SwipeDeleteAction } from '../../../../widget/swipe_action_row';
import { ButtonPair } from './button_pair';
import { MarkerSettingDialog } from './marker_setting_dialog';
import { RouteIcon } from './route_icons';
import { SortListState, gapOfDrop } from './sort_list_logic';

export const SORT_HINT = '温馨提示：点击编辑,左滑删除,长按拖动排序';
export const DELETE_ROW = '是否要删除该点？';
export const DELETE_STOP = '是否要删除该轨迹点？';

/**
 * Searches upwards from the pressed element, so a press on the icon inside the handle counts as
 * well. A missing event or a target that is not an element counts as off the handle.
 */
const onHandle = (e: Event | null) => e?.target instanceof Element && e.target.closest('[data-drag-handle]') !== null;

type SensorProps = ConstructorParameters<typeof PointerSensor>[0];

/**
 * One sensor for both ways of moving a row (the row's listeners take one handler per event): on
 * the handle a drag starts after a short move, anywhere else after a long press.
 */
class RowSensor extends PointerSensor {
  constructor(props: SensorProps) {
    // Decided anew for each press, from where it began. On the handle, 3 pixels of movement start
    // the drag. Elsewhere the finger must rest for 400 ms, and moving more than 6 pixels in that
    // time cancels the drag, which leaves the gesture to scrolling or the swipe.
    const activationConstraint = onHandle(props.event) ? { distance: 3 } : { delay: 400, tolerance: 6 };
    super({ ...props, options: { ...props.options, activationConstraint } });
  }
}

/**
 * Ids belong to the stop objects, not to their titles or positions, so they survive reordering and
 * editing, and two stops with equal content stay apart. The weak map does not keep a deleted stop
 * in memory.
 */
const ids = new WeakMap<RouteModel, string>();
let nextId = 1;
/**
 * Gives a stop its id on first sight and the same one afterwards, so the sortable items, the React
 * keys and the lookup after a drop agree.
 */
const idOf = (s: RouteModel): string => {
  let id = ids.get(s);
  if (!id) ids.set(s, (id = `stop-${nextId++}`));
  return id;
};

const StopRow = observer(function StopRow({ stop, index, state }: { stop: RouteModel; index: number; state: SortListState }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: idOf(stop) });
  // Reading the version subscribes this observer to it. The state holds its list by reference only
  // and does not make the stops observable, so without this read an edited title would not redraw
  // the row through the state.
  void state.version;
  const edit = () => {
    // The sheet works on the same stop object the list holds, so saving there needs no replacement
    // in the list, only a bump of the version through touched().
    const h = showBottomDialog(
      <MarkerSettingDialog
        routeModel={stop}
        close={() => void h.close()}
        onDelete={() => {
          void askConfirm(DELETE_STOP).then((c) => {
            // Any answer but 'ok' leaves the sheet open and the stop in the list.
            if (c !== 'ok') return;
            void h.close();
            state.remove(stop);
          });
        }}
        onSave={() => state.touched()}
      />,
    );
  };
  // Only the translation of the drag transform is applied, not its scale, so a row is not
  // stretched. The raised zIndex keeps the dragged row above its neighbours.
  return (
    <div ref={setNodeRef} {...attributes} {...listeners} data-testid="sort-row" data-title={stop.title} style={{ transform: CSS.Translate.toString(transform), transition, zIndex: isDragging ? 1 : 0, position: 'relative', padding: `${sw(5)}px 0` }}>
      <div style={{ borderRadius: sw(5), overflow: 'hidden' }}>
        <SwipeActionRow
          onTap={edit}
          rowStyle={{ display: 'flex', alignItems: 'center', gap: sw(10), padding: sw(10) }}
          actions={(close) => (
            <SwipeDeleteAction
              testId="sort-delete"
              size={sw(20)}
              fontSize={sp(14)}
              onTap={() => {
                // The row's close runs before the question is asked, so it happens whatever the
                // answer is.
                close();
                void askConfirm(DELETE_ROW).then((c) => c === 'ok' && state.remove(stop));
              }}
            />
          )}
        >
          <div data-testid="sort-number" style={{ fontSize: sp(14), color: theme.text }}>{index + 1}</div>
          <div style={{ width: sw(20), height: sw(20), flexShrink: 0 }}>{stop.marker !== '' && <AppImage url={stop.marker} width={20} height={20} fit="contain" />}</div>
          <div style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{stop.title}</div>
          <div data-drag-handle data-no-swipe data-testid="sort-handle" style={{ touchAction: 'none', cursor: 'grab', color: theme.text }}>
            <RouteIcon name="sort" size={sw(20)} />
          </div>
        </SwipeActionRow>
      </div>
    </div>
  );
});

export interface SortListWidgetProps {
  routeList: readonly RouteModel[];
  onSave: (list: RouteModel[]) => void;
  close: () => void;
}

/**
 * Lets the user rearrange a copy of the list. Moves and deletions stay in SortListState until the
 * save button hands over the result; cancelling just drops that state.
 */
export const SortListWidget = observer(function SortListWidget({ routeList, onSave, close }: SortListWidgetProps) {
  const [state] = useState(() => new SortListState(routeList));
  const sensors = useSensors(useSensor(RowSensor));
  const end = ({ active, over }: DragEndEvent) => {
    // Nothing moves when the row is dropped over no other row or back onto itself.
    if (!over || active.id === over.id) return;
    const from = state.list.findIndex((s) => idOf(s) === active.id);
    const to = state.list.findIndex((s) => idOf(s) === over.id);
    // An id no longer in the list gives -1, and splice would read that as the last row and move
    // the wrong stop.
    if (from < 0 || to < 0) return;
    // With rows A B C D, dropping A on C gives from 0, to 2 and gap 3, which moveToGap lowers to 2
    // once A is out: B C A D. Dropping D on B gives gap 1: A D B C.
    state.move(from, gapOfDrop(from, to));
  };
  return (
    <div data-testid="sort-list" style={{ height: (screen.height * 2) / 3, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ fontSize: sp(12), color: argb(0xff333333), padding: `0 ${sw(15)}px ${sw(10)}px` }}>{SORT_HINT}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: argb(0xfff8f8f8), padding: `${sw(5)}px ${sw(15)}px` }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end}>
          <SortableContext items={state.list.map(idOf)} strategy={verticalListSortingStrategy}>
            {state.list.map((s, i) => (
              <StopRow key={idOf(s)} stop={s} index={i} state={state} />
            ))}
          </SortableContext>
        </DndContext>
      </div>
      <ButtonPair
        style={{ padding: `${sw(10)}px ${sw(15)}px`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}
        grey={{ text: '取消', onTap: close, testId: 'sort-cancel' }}
        main={{
          text: '保存',
          testId: 'sort-save',
          onTap: () => {
            close();
            // The caller gets its own array, but the stops in it are the same objects it passed
            // in.
            onSave([...state.list]);
          },
        }}
      />
    </div>
  );
});
