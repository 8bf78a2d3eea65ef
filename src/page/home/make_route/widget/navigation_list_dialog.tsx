// The leg sheet: the travel mode of every leg, then "导航" plans them all.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showCenterDialog, dismissDialog } from '../../../../ext/dialog_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { screen, sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { NavigationUtil, legMode, type LegMode } from '../../../../utils/navigation_util';
import { RouteIcon, type RouteIconName } from './route_icons';

/**
 * The array order is the order in the chooser, and `type` is the value written onto a stop.
 */
export const MODES: { type: LegMode; name: string; icon: RouteIconName }[] = [
  { type: 'driving', name: '驾车', icon: 'car' },
  { type: 'walking', name: '步行', icon: 'walk' },
  { type: 'line', name: '直线', icon: 'line' },
];

/**
 * The stop's raw text goes through legMode first, so the lookup compares LegMode values only. The
 * non-null assertion holds as long as MODES has an entry for each LegMode; a new mode needs a row
 * there, or reading its icon would throw.
 */
const modeOf = (type: string) => MODES.find((m) => m.type === legMode(type))!;

/** The mode chooser: answers the chosen type once the dialog has closed, or null. */
function chooseMode(): Promise<LegMode | null> {
  // Stays null when the dialog is closed without a tap on a mode, which callers read as "no
  // change".
  let chosen: LegMode | null = null;
  const rows = (
    <div data-testid="mode-chooser">
      <div style={{ fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', color: theme.black }}>选择导航方式</div>
      {MODES.map((m) => (
        <AppClickView
          key={m.type}
          data-testid={`mode-${m.type}`}
          onTap={() => {
            // Set before the dismissal, because the promise below reads it once the dialog has
            // closed.
            chosen = m.type;
            void dismissDialog();
          }}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: sw(10), gap: sw(10), color: theme.brand }}
        >
          <RouteIcon name={m.icon} size={sw(20)} />
          <span style={{ fontSize: sp(18), color: argb(0xff333333) }}>{m.name}</span>
        </AppClickView>
      ))}
    </div>
  );
  // The callback reads the variable late, after the tap. Evaluating it here directly would give
  // null in every case.
  return showCenterDialog(rows).then(() => chosen);
}

export interface NavigationListDialogProps {
  /**
   * Each stop carries the mode of the leg that leaves it, so n stops describe n - 1 legs. Modes
   * are written into these objects, not into copies.
   */
  stops: RouteModel[];
  /**
   * Never called by the dialog itself, only handed on to NavigationUtil.search.
   */
  onDone: (list: RouteModel[], distance: number) => void;
  /**
   * Returns a promise because the search is chained onto it.
   */
  close: () => Promise<void>;
}

export const NavigationListDialog = observer(function NavigationListDialog({ stops, onDone, close }: NavigationListDialogProps) {
  // The number itself is never read. Raising it forces a redraw after a stop was changed in place,
  // without relying on the model to announce the change.
  const [, setVersion] = useState(0);
  const change = async (stop: RouteModel) => {
    const type = await chooseMode();
    // Compares with the raw type, not with the mode shown for it, so choosing the displayed mode
    // still writes when the raw text differs. A cancelled chooser leaves the stop alone.
    if (type === null || stop.type === type) return;
    // Takes effect on the caller's object at once; closing the sheet without starting the search
    // does not undo it.
    stop.type = type;
    setVersion((v) => v + 1);
  };
  return (
    <div data-testid="navigation-list" style={{ height: screen.height * 0.8, display: 'flex', flexDirection: 'column', paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(16)}px)`, boxSizing: 'border-box' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', color: theme.black, paddingBottom: sw(10) }}>导航路线</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: argb(0xfff8f8f8), padding: `${sw(5)}px ${sw(16)}px` }}>
        {stops.map((s, i) => {
          const mode = modeOf(s.type);
          // The mode row appears under all stops but the last: with three stops, indexes 0 and 1
          // get one, for the legs 1 to 2 and 2 to 3. The index serves as key because this sheet
          // never reorders its stops.
          return (
            <div key={i}>
              <div style={{ background: theme.white, borderRadius: sw(5), padding: sw(10), margin: `${sw(5)}px 0`, display: 'flex', alignItems: 'center', gap: sw(10) }}>
                <span style={{ fontSize: sp(18), color: theme.text }}>{i + 1}</span>
                <div style={{ width: sw(30), height: sw(30), flexShrink: 0 }}>{s.marker !== '' && <AppImage url={s.marker} width={30} height={30} fit="contain" />}</div>
                <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.title}</span>
              </div>
              {i < stops.length - 1 && (
                <AppClickView data-testid="leg-mode" data-mode={mode.type} onTap={() => void change(s)} style={{ marginTop: sw(5), display: 'flex', alignItems: 'center', gap: sw(6), color: theme.brand }}>
                  <RouteIcon name={mode.icon} size={sw(20)} />
                  <span style={{ fontSize: sp(16) }}>{mode.name}</span>
                  <RouteIcon name="swap" size={sw(20)} />
                </AppClickView>
              )}
            </div>
          );
        })}
      </div>
      <AppButton
        data-testid="navigation-go"
        text="导航"
        margin={`${sw(10)}px ${sw(16)}px 0`}
        onTap={() => {
          // The search starts only after the sheet has finished closing, and it receives the same
          // stops array with the modes chosen above.
          void close().then(() => NavigationUtil.search(stops, onDone));
        }}
      />
    </div>
  );
});
