/*
 * Shows the categories as a grid with one highlighted, and a button that opens the wheel for it.
 * Taps go to the logic, which moves selectedIndex or opens a route; the component observes lists
 * and selectedIndex and renders again when either changes. The loading view stands for an empty
 * list in general, so it shows before the first reply and also stays after an empty one.
 */
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import { AdUtil } from '../../../utils/ad_util';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppLoadingWidget } from '../../../widget/app_loading_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { RandomTravelLogic } from './random_travel_logic';

const TEXT = argb(0xff333333);

/**
 * The start button lies outside the loading switch and can be tapped while nothing is loaded;
 * start() then finds no selected list and returns.
 */
export const RandomTravelPage = observer(function RandomTravelPage() {
  // The component makes no request of its own: loading begins in the logic's onReady, and the grid
  // appears once getList has stored a non-empty list.
  const logic = useLogic(() => new RandomTravelLogic());
  const columns = AppDeviceData.isiPadDevice() ? 3 : 2;
  return (
    <div data-testid="random-travel-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="随机旅行"
        background={theme.white}
        action={
          <AppClickView data-testid="random-custom" onTap={() => logic.gotoList()} style={{ fontSize: sp(16), color: TEXT }}>
            自定义
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.lists.length === 0 ? (
          <AppLoadingWidget text="加载中" />
        ) : (
          <>
            <div style={{ fontSize: sp(16), color: TEXT, padding: `${sw(15)}px ${sw(15)}px ${sw(10)}px` }}>选择你想随机的分类</div>
            <div data-testid="random-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: sw(10), columnGap: sw(8), padding: `0 ${sw(15)}px` }}>
              {logic.lists.map((l, i) => {
                // Selection goes by position, not by id: after a tap on the third cell
                // selectedIndex is 2 and only i = 2 is highlighted. An unselected cell keeps a
                // transparent 1px border, so its content does not shift when the coloured one
                // replaces it. The index in the key keeps keys distinct even if two records share
                // an id.
                const on = i === logic.selectedIndex;
                return (
                  <AppClickView
                    key={`${l.id}-${i}`}
                    data-testid="random-cell"
                    data-selected={on ? 'true' : 'false'}
                    onTap={() => logic.selectRandomList(i)}
                    style={{
                      aspectRatio: '3.1',
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      borderRadius: sw(8),
                      fontSize: sp(15),
                      background: on ? '#E2F4FD' : '#E9E9E9',
                      border: on ? `1px solid ${theme.brand}` : '1px solid transparent',
                      color: on ? theme.brand : TEXT,
                      overflow: 'hidden',
                    }}
                  >
                    {l.title}
                  </AppClickView>
                );
              })}
            </div>
            <div style={{ marginTop: sw(20) }}>{AdUtil.getInstance().adBanner()}</div>
          </>
        )}
      </div>
      <div style={{ padding: `${sw(10)}px ${sw(20)}px`, paddingBottom: AppDeviceData.bottomHeight + sw(10) }}>
        <AppButton text="开始" data-testid="random-start" onTap={() => logic.start()} />
      </div>
    </div>
  );
});
