// The publish page: text, photo grid, place, travel date, visibility and the banner.
import { observer } from 'mobx-react-lite';
import { useLogic, usePagePop } from '../../platform/route_context';
import { sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AdUtil } from '../../utils/ad_util';
import { AppKeyboardWidget } from '../../widget/app_keyboard_widget';
import { PublishLogic } from './publish_logic';
import { PhotoGridWidget } from './widget/photo_grid_widget';
import { Divider, TrackFormBar, TrackFormRow, TrackTextField } from './widget/track_form';

/**
 * An observer, so a change to the text, place, date or visibility that the logic exposes as
 * observable redraws the page; the page holds no state of its own. The grid gets the logic's
 * photoController and no initial photos, so a new grid starts with the add tile alone.
 */
export const PublishPage = observer(function PublishPage() {
  // Taken before the logic is made, because the factory below closes over it: the cancel button
  // and the logic then close the page through the same function.
  const pop = usePagePop();
  const logic = useLogic(() => new PublishLogic(pop));
  // The visibility row and the divider above it are shown or hidden as a pair, so a hidden row
  // does not leave two lines touching.
  return (
    <AppKeyboardWidget style={{ position: 'absolute', inset: 0, background: theme.white, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div data-testid="publish-page" style={{ padding: `0 ${sw(15)}px` }}>
        <TrackFormBar action="发布" onCancel={() => pop()} onAction={() => void logic.publish()} />
        <TrackTextField value={logic.text} onChange={(t) => logic.setText(t)} />
        <PhotoGridWidget controller={logic.photoController} />
        <div style={{ height: sw(10) }} />
        <Divider />
        <TrackFormRow testId="publish-location" icon="location" value={logic.locationText} onTap={() => void logic.selectLocation()} />
        <Divider />
        <TrackFormRow testId="publish-date" icon="calendar" label="旅行日期" value={logic.date} onTap={() => void logic.selectDate()} />
        {logic.shareRowShown && (
          <>
            <Divider />
            <TrackFormRow testId="publish-share" icon="person" label="谁可以看" value={logic.isShare ? '公开' : '仅自己可见'} onTap={() => logic.showIsShareDialog()} />
          </>
        )}
        <Divider />
        <div style={{ height: sw(20) }} />
        {AdUtil.getInstance().adBanner()}
      </div>
    </AppKeyboardWidget>
  );
});
