// The photo grid of the publish and edit pages: square tiles, 3 columns (5 on a tablet-like
// screen), a tap opens the preview, a half-second press starts a drag and the drop exchanges
// two photos. The add tile is neither dragged nor a drop target.
import { DndContext, DragOverlay, MouseSensor, TouchSensor, useDraggable, useDroppable, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { screen, sw } from '../../../platform/screen';
import { openRoute } from '../../../platform/navigator';
import { AppClickView } from '../../../widget/app_click_view';
import { AppImage } from '../../../widget/app_image';
import { ADD_TILE } from './photo_grid_model';
import type { PhotoGridController, PhotoGridState } from './photo_grid_state';

const GAP = 5;
/**
 * Used by both sensors with a tolerance of 8 pixels: letting go sooner, or moving farther during
 * the wait, starts no drag, so a short press stays a tap.
 */
const LONG_PRESS_MS = 500;
const GREY = '#F2F2F2';

/**
 * A function and not a constant, so the device is asked at each render and not when the module
 * loads.
 */
const columns = () => (AppDeviceData.isiPadDevice() ? 5 : 3);

function PlusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#BDBDBD" strokeWidth="1.6" strokeLinecap="round">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

/**
 * One photo, both draggable and a drop target on the same element. The position is its identity
 * for the drag, while the entry is what it shows and what the preview deletes.
 */
const PhotoTile = observer(function PhotoTile({ state, entry, index }: { state: PhotoGridState; entry: string; index: number }) {
  // Built from the position, so two equal entries still get different ids.
  const id = `photo-${index}`;
  const drag = useDraggable({ id, data: { index } });
  // The index in data is what the grid's drop handler reads back from the tile under the pointer.
  const drop = useDroppable({ id, data: { index } });
  const open = () => {
    // A new array without the add tile: the preview may take photos out of the list it gets
    // without touching the state's entries. The index must be looked up in this list too; for b in
    // a, b, add it is 1.
    const photos = state.photos;
    void openRoute('PhotoPreviewPage', { images: photos, index: photos.indexOf(entry), onDelete: (e: string) => state.delPhoto(e) });
  };
  // While the tile is dragged its picture is left out and the grey background keeps the place; the
  // moving picture is drawn by the grid's DragOverlay.
  return (
    <div
      ref={(el) => {
        drag.setNodeRef(el);
        drop.setNodeRef(el);
      }}
      {...drag.attributes}
      {...drag.listeners}
      data-testid="photo-grid-photo"
      data-entry={entry}
      style={{ aspectRatio: '1', borderRadius: 0, overflow: 'hidden', background: drag.isDragging ? GREY : undefined, touchAction: 'manipulation', outline: 'none' }}
    >
      {!drag.isDragging && (
        <AppClickView onTap={open} style={{ width: '100%', height: '100%' }}>
          <AppImage url={entry} width="100%" height="100%" fit="cover" />
        </AppClickView>
      )}
    </div>
  );
});

/**
 * Draws the controller's state and turns drag events into swaps. The state belongs to the
 * controller, so unmounting this widget neither loses the photos nor deletes files; that happens
 * when the controller is disposed.
 */
export const PhotoGridWidget = observer(function PhotoGridWidget({ controller, initial }: { controller: PhotoGridController; initial?: readonly string[] }) {
  // Only the first call creates the state, so a later change of `initial` has no effect while that
  // state lives.
  const state = controller.open(initial);
  // The entry being dragged, needed only to draw the overlay; the drop works from the positions in
  // the event.
  const [dragging, setDragging] = useState<string | null>(null);
  // Mouse and touch apart: a touch press waits out the half second without the page scrolling it away.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const cols = columns();
  const onStart = (e: DragStartEvent) => setDragging(state.entries[e.active.data.current?.index as number] ?? null);
  // A drop outside the tiles has no `over`, and the add tile registers no drop target, so `to` is
  // then undefined and nothing moves. The tests are against undefined because position 0 is valid:
  // from 0 to 2 turns a, b, c into c, b, a.
  const onEnd = (e: DragEndEvent) => {
    setDragging(null);
    const from = e.active.data.current?.index as number | undefined;
    const to = e.over?.data.current?.index as number | undefined;
    if (from !== undefined && to !== undefined) state.swap(from, to);
  };
  // Sizes the dragged picture only; the tiles in the grid take their width from the 1fr columns
  // and their height from the aspect ratio.
  const side = screen.width / cols;
  // Tile keys join position and entry, so equal entries do not clash, and a swap mounts both tiles
  // anew with their new positions.
  return (
    <DndContext sensors={sensors} onDragStart={onStart} onDragEnd={onEnd} onDragCancel={() => setDragging(null)}>
      <div data-testid="photo-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, 1fr)`, gap: sw(GAP) }}>
        {state.entries.map((entry, i) =>
          entry === ADD_TILE ? (
            <AppClickView key="add" data-testid="photo-grid-add" onTap={() => void state.selectPhotos()} style={{ aspectRatio: '1', background: GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlusIcon size={sw(50)} />
            </AppClickView>
          ) : (
            <PhotoTile key={`${i}:${entry}`} state={state} entry={entry} index={i} />
          ),
        )}
      </div>
      <DragOverlay>{dragging ? <div data-testid="photo-grid-dragging"><AppImage url={dragging} width={side / screen.scale} height={side / screen.scale} fit="cover" /></div> : null}</DragOverlay>
    </DndContext>
  );
});
