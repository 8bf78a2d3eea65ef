/*
 * Lets the user move a map under a pin fixed over it and returns the chosen place as the page's
 * result. Once the map has loaded, its controller goes to the logic; until then the confirm button
 * has no effect. A tap on it makes the logic look up the map centre and call back
 * openAddressDialog, and the dialog's onDone ends the page with the completed place.
 */
import { observer } from 'mobx-react-lite';
import type { LocationModel } from '../../../../app_map/model/location_model';
import type { PoiModel } from '../../../../app_map/model/poi_model';
import { AppMapView } from '../../../../app_map/view/app_map_view';
import { dismissDialog, showBottomDialog } from '../../../../ext/dialog_ext';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { CustomLocationLogic } from './custom_location_logic';
import { FillAddressInfoDialogPage } from './widget/fill_address_info_dialog';

const PIN = `${import.meta.env.BASE_URL}assets/images/base/red_location.png`;

/** Picks a place by moving the map under a fixed pin; the page's result is the completed place. */
export const CustomLocationPage = observer(function CustomLocationPage({ location = null }: { location?: LocationModel | null }) {
  const pop = usePagePop();
  const logic = useLogic(
    () =>
      new CustomLocationLogic(location, {
        openAddressDialog: (poi) =>
          showBottomDialog(
            <FillAddressInfoDialogPage
              poi={poi}
              onDone={(done: PoiModel) => {
                // The pop waits for the dismissal to finish, so the dialog is gone before the page
                // closes. The place passed on is the same object the dialog edited.
                void dismissDialog().then(() => pop(done));
              }}
            />,
          ),
      }),
  );
  // The pin's layer covers the whole map, so it must ignore pointer events; otherwise drags would
  // stop there and the map could not be moved. The button's layer keeps its events and comes
  // later, so it stays tappable above both.
  return (
    <div data-testid="custom-location-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar title="滑动地图选择位置" background={theme.white} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <AppMapView onMapLoaded={(c) => logic.onMapLoaded(c)} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <img data-testid="custom-location-pin" src={PIN} alt="" draggable={false} style={{ width: sw(30), display: 'block' }} />
          <div style={{ height: sw(15) }} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: sw(15),
            right: sw(15),
            bottom: `calc(${sw(15)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <AppButton data-testid="custom-location-confirm" text="确定位置" onTap={() => void logic.searchAddress()} />
        </div>
      </div>
    </div>
  );
});
