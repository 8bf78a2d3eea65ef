// The replay's three settings sheets. Only the duration sheet keeps a copy of its own; the
// others change the replay's values while their controls move.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { logInfo } from '../../../../../ext/log_ext';
import { overlay } from '../../../../../platform/overlay';
import { sp, sw } from '../../../../../platform/screen';
import { argb, theme } from '../../../../../platform/theme';
import { AppClickView } from '../../../../../widget/app_click_view';
import { LINE_COLORS, type PreviewRouteLogic } from '../preview_route_logic';

/**
 * Every sheet here takes these same props, but the size sheet reads only logic: it has no OK
 * button, so it never calls close itself.
 */
export interface SheetProps {
  logic: PreviewRouteLogic;
  /** Closes this sheet; resolves once it has gone. */
  close: () => Promise<void>;
}

/**
 * In landscape the side padding is the larger of 15 design units and the device's safe-area inset,
 * so the rows clear a notch. If sw(15) comes to 16 px, an inset of 44 px gives 44 and an inset of
 * 0 gives 16. Portrait uses the plain 15 units.
 */
const margins = (landscape: boolean): CSSProperties =>
  landscape
    ? { paddingLeft: `max(${sw(15)}px, env(safe-area-inset-left))`, paddingRight: `max(${sw(15)}px, env(safe-area-inset-right))` }
    : { paddingLeft: sw(15), paddingRight: sw(15) };
/**
 * This and the two text styles are worked out once, when the module loads, whereas margins runs
 * again at each render.
 */
const bottomSpace = { height: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` };
const bold16: CSSProperties = { fontSize: sp(16), fontWeight: 'bold', color: theme.text };
const text14: CSSProperties = { fontSize: sp(14), color: theme.text };

/**
 * The OK button appears only when onOk is passed; without it the header is just a title.
 */
function Header({ title, onOk }: { title: string; onOk?: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: sw(10) }}>
      <span style={bold16}>{title}</span>
      {onOk && (
        <AppClickView data-testid="sheet-ok" onTap={onOk} style={{ ...bold16, color: theme.brand }}>
          确定
        </AppClickView>
      )}
    </div>
  );
}

/**
 * A controlled range input: the thumb follows value, so the parent has to store what onChange
 * reports or the thumb jumps back. With step "any" the reported numbers have fractions, such as
 * 37.4, and any rounding is up to the caller.
 */
function Slider({ min, max, value, onChange, testId }: { min: number; max: number; value: number; onChange: (v: number) => void; testId: string }) {
  return (
    <input
      type="range"
      data-testid={testId}
      min={min}
      max={max}
      step="any"
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      style={{ width: '100%', accentColor: theme.brand, margin: `${sw(8)}px 0` }}
    />
  );
}

/**
 * Dragging changes only the local copy. OK closes the sheet first and hands the copy to
 * confirmDuration once close has resolved; if the sheet goes away without OK, the copy is dropped.
 */
export const DurationSettingDialog = observer(function DurationSettingDialog({ logic, close }: SheetProps) {
  // The logic's value is read only when the sheet mounts; a later change to routeDuration does not
  // reach an open sheet.
  const [copy, setCopy] = useState(logic.routeDuration);
  return (
    <div data-testid="duration-sheet" style={margins(logic.proportion === 1)}>
      <Header
        title="时长设置"
        onOk={() =>
          void close().then(() => logic.confirmDuration(copy))
        }
      />
      <div style={text14}>{copy}秒</div>
      <Slider
        testId="duration-slider"
        min={10}
        max={180}
        value={copy}
        onChange={(v) => {
          logInfo(String(v));
          // Truncation keeps whole seconds: a thumb at 37.9 stores 37, which is also what the text
          // shows and what OK confirms. The log line above gets the untruncated 37.9.
          setCopy(Math.trunc(v));
        }}
      />
      <div style={bottomSpace} />
    </div>
  );
});

/**
 * Each slider move goes straight to setModelSize, so there is nothing to confirm and nothing to
 * undo on closing.
 */
export const ModelSettingDialog = observer(function ModelSettingDialog({ logic }: SheetProps) {
  // The text rounds the absolute value and puts the sign back, so halves move away from zero: 12.5
  // shows 13, and -12.5 would show -13 where Math.round alone gives -12. Only the text is rounded;
  // the slider gets modelSize as it is.
  return (
    <div data-testid="model-sheet" style={{ padding: `0 ${sw(15)}px` }}>
      <Header title="大小设置" />
      <div style={text14}>{Math.sign(logic.modelSize) * Math.round(Math.abs(logic.modelSize))}</div>
      <Slider testId="model-slider" min={1} max={100} value={logic.modelSize} onChange={(v) => logic.setModelSize(v)} />
      <div style={bottomSpace} />
    </div>
  );
});

/**
 * A hand-drawn radio button without state of its own: on comes from the parent, and tapping the
 * chosen one calls onTap again.
 */
function Choice({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  // The gradient fills the middle 40% and fades out by 45%, which leaves a gap between dot and
  // ring. With border-box the 2-unit ring stays inside the 14-unit circle.
  return (
    <AppClickView data-testid={`choice-${label}`} data-on={on ? '1' : '0'} onTap={onTap} style={{ display: 'flex', alignItems: 'center', gap: sw(4), marginLeft: sw(10), ...text14 }}>
      <span style={{ width: sw(14), height: sw(14), borderRadius: '50%', border: `${sw(2)}px solid ${on ? theme.brand : '#bbbbbb'}`, boxSizing: 'border-box', background: on ? `radial-gradient(${theme.brand} 40%, transparent 45%)` : 'transparent' }} />
      {label}
    </AppClickView>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: sw(10), minHeight: sw(30) }}>
      <span style={text14}>{label}</span>
      {children}
    </div>
  );
}

/** The eight line colours, 4 to a row; a tap picks one and closes the grid. */
export function ColorGrid({ onPick }: { onPick: (color: number) => void }) {
  // The grid only reports the tapped colour; closing is done by the onPick that the caller
  // supplies. Colours serve as React keys, so LINE_COLORS must not hold duplicates.
  return (
    <div data-testid="color-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: sw(10), columnGap: sw(8) }}>
      {LINE_COLORS.map((c) => (
        <AppClickView key={c} data-testid="color-cell" data-color={c} onTap={() => onPick(c)} style={{ aspectRatio: '2.1', background: argb(c), borderRadius: sw(3) }} />
      ))}
    </div>
  );
}

export function showColorGrid(onPick: (color: number) => void): void {
  // onPick below uses h, which works because it runs on a later tap, when show has already
  // returned the handle.
  const h = overlay.show({
    kind: 'center',
    content: (
      <div style={{ background: theme.white, borderRadius: sw(10), padding: sw(15), width: sw(300) }}>
        <ColorGrid
          onPick={(c) => {
            // The colour is applied before closing starts, and the close is not awaited.
            onPick(c);
            void h.close();
          }}
        />
      </div>
    ),
  });
}

/**
 * The controls write to the logic as they are used, so leaving without OK reverts nothing here. OK
 * adds one step: confirmShow, run after the sheet has closed. The zoom and pause texts print the
 * logic's numbers without rounding them, although their sliders send fractions.
 */
export const ShowSettingDialog = observer(function ShowSettingDialog({ logic, close }: SheetProps) {
  return (
    <div data-testid="show-sheet" style={margins(logic.proportion === 1)}>
      <Header title="显示设置" onOk={() => void close().then(() => logic.confirmShow())} />
      <Row label="路线颜色:">
        <AppClickView data-testid="color-swatch" onTap={() => showColorGrid((c) => logic.setLineColor(c))} style={{ marginLeft: sw(10), width: sw(40), height: sw(20), background: argb(logic.lineColor) }} />
      </Row>
      <Row label="路线类型:">
        <Choice label="实线" on={!logic.dottedLine} onTap={() => logic.setDottedLine(false)} />
        <Choice label="虚线" on={logic.dottedLine} onTap={() => logic.setDottedLine(true)} />
      </Row>
      <Row label="画面比例:">
        <Choice label="竖屏" on={logic.proportion === 0} onTap={() => void logic.chooseProportion(0)} />
        <Choice label="横屏" on={logic.proportion === 1} onTap={() => void logic.chooseProportion(1)} />
      </Row>
      <Row label="显示公里数:">
        <input data-testid="distance-check" type="checkbox" checked={logic.showDistance} onChange={(e) => logic.setShowDistance(e.target.checked)} style={{ marginLeft: sw(10), accentColor: theme.brand }} />
      </Row>
      <Row label="地图缩放级别:">
        <div style={{ flex: 1, margin: `0 ${sw(10)}px` }}>
          <Slider testId="zoom-slider" min={1} max={20} value={logic.zoom} onChange={(v) => logic.setZoomFromSlider(v)} />
        </div>
        <span style={text14}>{logic.zoom}级</span>
      </Row>
      <Row label="足迹点停留时长:">
        <div style={{ flex: 1, margin: `0 ${sw(10)}px` }}>
          <Slider testId="pause-slider" min={0} max={10} value={logic.showRemarkTime} onChange={(v) => logic.setShowRemarkTime(v)} />
        </div>
        <span style={text14}>{logic.showRemarkTime}秒</span>
      </Row>
      <div style={bottomSpace} />
    </div>
  );
});
