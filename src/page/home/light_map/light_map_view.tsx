// The light map page: region map, level switch, grid of regions and the poster button.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import { dismissDialog, showAttachDialog, showBottomDialog } from '../../../ext/dialog_ext';
import { useLogic } from '../../../platform/route_context';
import { screen, sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AdUtil } from '../../../utils/ad_util';
import { VerifyUtil } from '../../../utils/verify_util';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppErrorWidget } from '../../../widget/app_error_widget';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { Marquee } from '../../../widget/marquee';
import { WebViewMapPage } from '../../me/webview_map/webview_map_view';
import { chinaUrl, LIGHT_MAP_TAG, LightMapLogic, scrollsName } from './light_map_logic';

/**
 * Holds no selection of its own: "on" comes from the logic's level. A tap on the province segment
 * therefore opens the sheet without highlighting anything, and the highlight moves only when a row
 * is picked and the level becomes 2.
 */
const Segment = observer(function Segment({ text, on, onTap, testId }: { text: string; on: boolean; onTap: () => void; testId: string }) {
  return (
    <AppClickView
      data-testid={testId}
      data-on={on ? '1' : '0'}
      onTap={onTap}
      style={{ padding: `${sw(6)}px ${sw(16)}px`, borderRadius: sw(10), background: on ? theme.brand : 'transparent', color: on ? theme.white : theme.text, fontSize: sp(16) }}
    >
      {text}
    </AppClickView>
  );
});

/**
 * Lists provinceNames and not regionNames, because the grid's names are replaced on each level
 * switch while the province list is kept from the first successful load. That lets the user go
 * from one province straight to another without returning to the China level.
 */
function openProvinceSheet(logic: LightMapLogic): void {
  // Until that first load has succeeded there is nothing to choose from, so the tap does nothing
  // and no empty sheet appears.
  if (logic.provinceNames.length === 0) return;
  showBottomDialog(
    <div data-testid="province-sheet" style={{ height: screen.height / 2, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {logic.provinceNames.map((name, r) => (
        <AppClickView
          key={r}
          data-testid="province-row"
          onTap={() => {
            // The closing is not awaited: the province's map and regions start loading while the
            // sheet goes away.
            void dismissDialog();
            // The row index is enough, since provinceNames and provinceCodes are filled together
            // and share their order.
            logic.pickProvince(r);
          }}
          style={{ padding: sw(10), fontSize: sp(16), color: theme.text, borderBottom: '1px solid #EEEEEE' }}
        >
          {name}
        </AppClickView>
      ))}
    </div>,
  );
}

/**
 * Each cell observes the logic itself, so a tap that replaces litNames reaches the cells directly.
 * A name such as "内蒙古自治区", with 6 characters, runs in a marquee, and the spaces added to it
 * separate its end from the next pass; "浙江省", with 3, is drawn as plain text.
 */
const Cell = observer(function Cell({ logic, index }: { logic: LightMapLogic; index: number }) {
  // An index past the end of the list gives a blank cell, and clickCity ignores a tap on it.
  const name = logic.regionNames[index] ?? '';
  // Lit state goes by name, not by index or code, because names are what is stored and sent to the
  // map. Two regions with the same name in one level would light up together.
  const lit = logic.litNames.includes(name);
  return (
    <AppClickView
      data-testid="light-cell"
      data-lit={lit ? '1' : '0'}
      onTap={() => logic.clickCity(index)}
      style={{
        aspectRatio: '2.1',
        borderRadius: sw(10),
        background: lit ? '#E2F4FD' : '#F4F4F4',
        border: lit ? `1px solid ${theme.brand}` : '1px solid transparent',
        color: lit ? theme.brand : theme.text,
        fontSize: sp(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      {scrollsName(name) ? <Marquee text={`${name}   `} style={{ width: '100%' }} /> : name}
    </AppClickView>
  );
});

/**
 * Map and grid load separately: the web map asks for its data once its page has loaded, while the
 * grid's regions come from the logic's own request, so either may appear first. A failed region
 * request replaces only the grid with the error view; the map and the level switch stay usable.
 * Cell keys join index and code: the index keeps them unique if a code repeats, and the code gives
 * a cell a new identity when another level's regions arrive.
 */
export const LightMapPage = observer(function LightMapPage() {
  const logic = useLogic(() => new LightMapLogic());
  // Anchor for the clear menu; it sits on the icon's box, so the menu opens beneath the three
  // dots.
  const more = useRef<HTMLDivElement>(null);
  // A level of 34 regions takes 9 rows with 4 columns and 6 rows with 6.
  const columns = AppDeviceData.isiPadDevice() ? 6 : 4;
  return (
    <div data-testid="light-map-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="点亮地图"
        background={theme.white}
        action={
          <AppClickView
            data-testid="light-more"
            onTap={() => {
              // The ref is null while the icon is not mounted, and the menu needs an element to
              // attach to.
              if (!more.current) return;
              showAttachDialog(
                more.current,
                <AppClickView
                  data-testid="light-clear"
                  onTap={() => {
                    // The menu closes without being awaited, so cells and map lose their colour at
                    // once.
                    void dismissDialog();
                    logic.clearAll();
                  }}
                  style={{ width: sw(80), background: theme.white, border: '1px solid #F6F6F6', borderRadius: sw(5), padding: `${sw(8)}px 0`, textAlign: 'center', fontSize: sp(14), color: theme.text }}
                >
                  一键清空
                </AppClickView>,
                'bottomCenter',
              );
            }}
          >
            <div ref={more} style={{ padding: sw(6), display: 'flex' }}>
              <svg width={sw(22)} height={sw(22)} viewBox="0 0 24 24" fill="#000">
                <circle cx="5" cy="12" r="2" />
                <circle cx="12" cy="12" r="2" />
                <circle cx="19" cy="12" r="2" />
              </svg>
            </div>
          </AppClickView>
        }
      />
      <div style={{ width: '100%', aspectRatio: '1.77', marginBottom: sw(10), flexShrink: 0 }}>
        <WebViewMapPage tag={LIGHT_MAP_TAG} onPageLoaded={() => logic.loadMap(chinaUrl())} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <div style={{ display: 'flex', border: '1px solid #E2E2E2', borderRadius: sw(10) }}>
          <Segment testId="light-level-china" text="中国" on={logic.level === 0} onTap={() => logic.lightChina()} />
          {!VerifyUtil.isVerifyLightMap() && <Segment testId="light-level-world" text="世界" on={logic.level === 1} onTap={() => logic.lightWorld()} />}
          <Segment testId="light-level-province" text={logic.provinceTitle} on={logic.level === 2} onTap={() => openProvinceSheet(logic)} />
        </div>
      </div>
      {AdUtil.getInstance().adBanner()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: sw(10) }} data-testid="light-grid">
        {logic.loadFailed ? (
          <AppErrorWidget onTap={() => logic.reload()} />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: sw(10), columnGap: sw(8) }}>
            {logic.regionCodes.map((code, i) => (
              <Cell key={`${i}-${code}`} logic={logic} index={i} />
            ))}
          </div>
        )}
      </div>
      <div style={{ flexShrink: 0, paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}>
        <AppButton text="生成地图海报" onTap={() => logic.clickShare()} margin={`0 ${sw(15)}px`} data-testid="light-share" />
      </div>
    </div>
  );
});
