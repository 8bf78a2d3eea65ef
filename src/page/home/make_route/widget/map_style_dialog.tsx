// The map style sheet: picking a style applies it to the opener's map at once and keeps it for
// the map pages that read it when their map loads.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AppMapController } from '../../../../app_map/view/app_map_controller';
import { AppData } from '../../../../constants/app_data';
import { settings } from '../../../../constants/settings';
import { StoreKeys } from '../../../../constants/store_keys';
import { showBottomDialog } from '../../../../ext/dialog_ext';
import { logPick } from '../../../../ext/log_ext';
import { kvStore } from '../../../../platform/kv_store';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';

/**
 * `type` is the value handed to setMapType and kept in the store, so renaming one orphans choices
 * already saved. `label` is shown and logged, and `preview` is a complete image address.
 */
export interface MapStyleModel {
  type: string;
  label: string;
  preview: string;
}

/**
 * Joins root and path without adding a separator, which is why the paths below bring their own
 * leading slash.
 */
const preview = (path: string) => `${settings.fileRoot}${path}?imageView2/2/h/300`;

/** The styles the running build offers, in display order. */
export function mapStyles(ohos: boolean = AppData.isOhos): MapStyleModel[] {
  // The array order is the display order. With `ohos` false the two ohosOnly entries drop out, so
  // 'dark' sits at index 2 instead of 4. Positions therefore differ between builds, and the type,
  // not the index, is what gets stored.
  const all: (MapStyleModel & { ohosOnly: boolean })[] = [
    { type: 'standard', label: '标准', preview: preview('/ohos_standard.png'), ohosOnly: false },
    { type: 'terrain', label: '地形', preview: preview('/ohos_terrain.png'), ohosOnly: false },
    { type: 'satellite', label: '卫星', preview: preview('/satellite.jpg'), ohosOnly: true },
    { type: 'hybrid', label: '卫星混合', preview: preview('/hybrid.jpg'), ohosOnly: true },
    { type: 'dark', label: '夜晚', preview: preview('/ohos_dark.png'), ohosOnly: false },
  ];
  // The filter keeps the order, and the mapping strips ohosOnly so that callers receive plain
  // MapStyleModel objects.
  return all.filter((s) => ohos || !s.ohosOnly).map(({ type, label, preview }) => ({ type, label, preview }));
}

/**
 * Holds the offered styles and the highlighted position. The list is fixed at construction, so
 * selectedIndex stays a valid index into it.
 */
export class MapStyleDialogState {
  readonly styles: MapStyleModel[];
  selectedIndex = 0;

  constructor(
    readonly appMapController: Pick<AppMapController, 'setMapType'> | null | undefined,
    ohos: boolean = AppData.isOhos,
  ) {
    logPick('map_style_dialog');
    this.styles = mapStyles(ohos);
    // A stored 'satellite' with `ohos` false gives -1 from findIndex, which Math.max lifts to 0.
    // That fallback only moves the highlight: nothing is written to the store until select runs.
    const stored = kvStore.getString(StoreKeys.mapTypeStr);
    // Nothing stored, or a style this build does not offer: the first one.
    this.selectedIndex = Math.max(0, this.styles.findIndex((s) => s.type === stored));
    // Only the index changes after construction, so it alone is observable. Without this the
    // highlight would not follow a tap.
    makeObservable(this, { selectedIndex: observable });
  }

  select(index: number): void {
    const style = this.styles[index];
    // An index outside the list ends here, before anything is logged, applied or stored.
    if (!style) return;
    logPick('map_style_dialog_select', { type: style.label });
    // select is not declared as a MobX action, so the write is wrapped here to keep it inside one.
    runInAction(() => (this.selectedIndex = index));
    // With no controller the call is skipped, yet the choice is still highlighted and stored. The
    // result is not awaited, so the store write below does not wait for the map.
    void this.appMapController?.setMapType(style.type);
    kvStore.set(StoreKeys.mapTypeStr, style.type);
  }
}

/** The stored style, for a map page applying it once its map has loaded. */
export const storedMapType = (): string | undefined => {
  const t = kvStore.getString(StoreKeys.mapTypeStr);
  // Folds an empty text into undefined, leaving callers a single "nothing chosen" case to handle.
  return t === undefined || t === '' ? undefined : t;
};

export const MapStyleDialog = observer(function MapStyleDialog({ appMapController }: { appMapController: Pick<AppMapController, 'setMapType'> | null | undefined }) {
  // The constructor logs an event and reads the store, so it is passed as a lazy initializer;
  // building the state in the component body would repeat both on every render.
  const [state] = useState(() => new MapStyleDialogState(appMapController));
  return (
    <div data-testid="map-style-dialog" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}>
      <div style={{ fontSize: sp(16), fontWeight: 700, color: theme.text, textAlign: 'center' }}>地图样式</div>
      <div style={{ height: sw(140), marginTop: sw(10), display: 'flex', overflowX: 'auto' }}>
        {state.styles.map((s, i) => {
          // Reading selectedIndex during render is what subscribes this observer component to it.
          const on = i === state.selectedIndex;
          return (
            <AppClickView key={s.type} data-testid="map-style-item" data-type={s.type} data-on={on ? '1' : '0'} onTap={() => state.select(i)} style={{ margin: `0 ${sw(10)}px`, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ border: `${sw(2)}px solid ${on ? theme.brand : theme.white}`, borderRadius: sw(10), lineHeight: 0 }}>
                <AppImage url={s.preview} width={100} height={100} radius={8} fit="cover" />
              </div>
              <div style={{ marginTop: sw(5), fontSize: sp(14), color: on ? theme.brand : theme.text }}>{s.label}</div>
            </AppClickView>
          );
        })}
      </div>
    </div>
  );
});

/** Opens the sheet over a clear backdrop, so the map stays fully visible while styles are tried. */
export function showMapStyleDialog(appMapController: Pick<AppMapController, 'setMapType'> | null | undefined, { clearMask = true } = {}): void {
  // With clearMask false no maskColor is passed at all, which leaves the backdrop to
  // showBottomDialog's own default.
  showBottomDialog(<MapStyleDialog appMapController={appMapController} />, clearMask ? { maskColor: 'transparent' } : {});
}
