// The edit page of one of the user's tracks.
import { observer } from 'mobx-react-lite';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppKeyboardWidget } from '../../../../widget/app_keyboard_widget';
import { PhotoGridWidget } from '../../../publish/widget/photo_grid_widget';
import { Divider, TrackFormBar, TrackFormRow, TrackTextField } from '../../../publish/widget/track_form';
import { EditTrackLogic } from './edit_track_logic';

/**
 * The fields read their values from the logic, but the photo grid is filled from `track.images`
 * directly and shares only its controller with the logic. `save` collects the photos through that
 * same controller, so the widget and the logic must keep using one instance.
 */
export const EditTrackPage = observer(function EditTrackPage({ track }: { track: TrackListModel }) {
  const pop = usePagePop();
  // `pop` goes into the logic so that a successful save can close the page with `true`. Cancel
  // calls `pop()` with no value, which the list's edit handler takes as nothing changed. A failed
  // save calls neither, and the page stays open with the user's input.
  const logic = useLogic(() => new EditTrackLogic(track, pop));
  return (
    <AppKeyboardWidget style={{ position: 'absolute', inset: 0, background: theme.white, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div data-testid="edit-track-page" style={{ padding: `0 ${sw(15)}px` }}>
        <TrackFormBar action="保存" onCancel={() => pop()} onAction={() => void logic.save()} />
        <TrackTextField value={logic.text} onChange={(t) => logic.setText(t)} />
        <PhotoGridWidget controller={logic.photoController} initial={track.images} />
        <div style={{ height: sw(10) }} />
        <Divider />
        <TrackFormRow testId="edit-location" icon="location" value={logic.locationText} onTap={() => logic.showLocationDialog()} />
        <Divider />
        <TrackFormRow testId="edit-share" icon="person" label="谁可以看" value={logic.isShare ? '公开' : '仅自己可见'} onTap={() => logic.showIsShareDialog()} />
        <Divider />
        <TrackFormRow testId="edit-date" icon="calendar" label="旅行日期" value={logic.date} onTap={() => void logic.selectDate()} />
        <Divider />
      </div>
    </AppKeyboardWidget>
  );
});
