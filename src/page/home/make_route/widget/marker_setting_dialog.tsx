// The stop sheet: place text, remark, model and up to three photos of one stop.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { showBottomDialog } from '../../../../ext/dialog_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { openRoute } from '../../../../platform/navigator';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { ButtonPair } from './button_pair';
import { MarkerSettingState, isWebAddress, type StopPhotoServices } from './marker_setting_logic';
import { RouteIcon } from './route_icons';
import { SelectModelDialog } from './select_model_dialog';

/**
 * Both optional steps matter: activeElement can be null, and the cast does not guarantee that the
 * focused element has a blur method.
 */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

const fieldBox: CSSProperties = { flex: 1, background: argb(0xfff8f8f8), borderRadius: sw(5), padding: `0 ${sw(10)}px`, display: 'flex', alignItems: 'center', height: sw(40) };
/**
 * `minWidth: 0` lets the input shrink inside its flex box; otherwise its built-in width could push
 * past a narrow row.
 */
const input: CSSProperties = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: theme.text };

/**
 * The label never shrinks, so the child has to absorb a lack of width, as the field boxes and the
 * photo strip do with flex 1.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: sw(15) }}>
      <div style={{ fontSize: sp(14), color: theme.text, flexShrink: 0 }}>{label}</div>
      {children}
    </div>
  );
}

/**
 * Serves both the empty model row and the photo row. Its 70 unit side matches the height of the
 * photo strip and of the model picture, so swapping one for the other does not move the layout.
 */
export function AddTile({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <AppClickView data-testid={testId} onTap={onTap} style={{ width: sw(70), height: sw(70), borderRadius: sw(5), background: argb(0xfff7f7f7), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <RouteIcon name="plus" size={sw(50)} color={argb(0xff717171)} />
    </AppClickView>
  );
}

export interface MarkerSettingDialogProps {
  routeModel: RouteModel;
  /**
   * Runs directly on the tap. The dialog neither asks for confirmation nor closes itself first, so
   * both are left to the caller.
   */
  onDelete: () => void;
  /**
   * Takes no arguments because the texts and photos have already been written into routeModel when
   * it runs.
   */
  onSave: () => void;
  /** Closes the sheet this dialog sits in. */
  close: () => void;
  /**
   * When omitted, the default parameter of MarkerSettingState supplies the real gallery and
   * upload. Tests pass their own.
   */
  services?: StopPhotoServices;
}

/**
 * Edits a draft held in MarkerSettingState: texts and photos reach the stop only through save,
 * while a chosen model is written to it immediately. Closing by the icon therefore drops the
 * former and keeps the latter.
 */
export const MarkerSettingDialog = observer(function MarkerSettingDialog({ routeModel, onDelete, onSave, close, services }: MarkerSettingDialogProps) {
  // Created once per mount, so the draft survives redraws. A different routeModel passed to the
  // same mounted dialog would not be picked up.
  const [state] = useState(() => new MarkerSettingState(routeModel, services));
  const openModels = () => {
    hideKeyboard();
    // The close callback refers to the handle being assigned on this line, which works because it
    // runs only after showBottomDialog has returned. The current model is read from the stop,
    // which setMarker keeps equal to the draft, so reopening the picker starts from the latest
    // choice.
    const h = showBottomDialog(<SelectModelDialog marker={routeModel.marker} onSelect={(url) => state.setMarker(url)} close={() => void h.close()} />);
  };
  const save = async () => {
    // False means either a failed upload or a save still in progress. In both cases the sheet
    // stays, and a second tap during the uploads does not lead to a second close and onSave.
    if (!(await state.save())) return;
    // Closing is requested before onSave, so whatever the caller does next starts after that
    // request.
    close();
    onSave();
  };
  // Photo keys combine position and address because the same address may occur twice. The preview
  // page receives a copy of the list, so deleting there changes the draft through removePhoto
  // without altering the array the page was given. Only web addresses get the resize query; a
  // local path would no longer name its file with it.
  return (
    <div
      data-testid="marker-setting"
      onClick={(e) => {
        // Clicks bubble up here from the whole sheet. Inputs are excluded, since tapping a field
        // would otherwise take away the focus it had just received.
        if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
      }}
      style={{ padding: `0 ${sw(15)}px`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${sw(10)}px)` }}
    >
      <div style={{ position: 'relative', textAlign: 'center', fontWeight: 'bold', fontSize: sp(16), color: theme.black, lineHeight: `${sw(30)}px` }}>
        轨迹点设置
        <AppClickView data-testid="marker-setting-close" onTap={close} style={{ position: 'absolute', right: 0, top: sw(4) }}>
          <RouteIcon name="close" size={sw(22)} color={theme.text} />
        </AppClickView>
      </div>
      <Row label="地点：">
        <div style={fieldBox}>
          <input data-testid="stop-title" style={input} placeholder="请输入地点描述" value={state.title} onChange={(e) => state.setTitle(e.target.value)} />
        </div>
      </Row>
      <Row label="备注：">
        <div style={fieldBox}>
          <input data-testid="stop-remark" style={input} placeholder="请输入备注" value={state.remark} onChange={(e) => state.setRemark(e.target.value)} />
        </div>
      </Row>
      <Row label="模型：">
        {state.marker === '' ? (
          <AddTile testId="stop-model" onTap={openModels} />
        ) : (
          <AppClickView data-testid="stop-model" onTap={openModels} style={{ height: sw(70) }}>
            <AppImage url={state.marker} height={70} fit="contain" />
          </AppClickView>
        )}
      </Row>
      <Row label="照片：">
        <div data-testid="stop-photos" style={{ display: 'flex', gap: sw(10), overflowX: 'auto', height: sw(70), flex: 1, minWidth: 0 }}>
          {state.addLimit > 0 && (
            <AddTile
              testId="stop-add-photo"
              onTap={() => {
                // Called here directly, so hiding the keyboard does not depend on the tap bubbling
                // up to the root handler.
                hideKeyboard();
                // Nothing needs to wait for the result: the picked photos are pushed onto the
                // observable list, and that redraws the strip and, at three photos, removes this
                // tile.
                void state.addPhotos();
              }}
            />
          )}
          {state.imageList.map((p, i) => (
            <AppClickView
              key={`${i}:${p}`}
              data-testid="stop-photo"
              data-src={p}
              onTap={() => void openRoute('PhotoPreviewPage', { images: [...state.imageList], index: i, onDelete: (photo: string) => state.removePhoto(photo) })}
              style={{ flexShrink: 0 }}
            >
              <AppImage url={isWebAddress(p) ? `${p}?imageView2/2/h/200` : p} width={70} height={70} fit="cover" radius={isWebAddress(p) ? 5 : 0} />
            </AppClickView>
          ))}
        </div>
      </Row>
      <ButtonPair style={{ marginTop: sw(10) }} grey={{ text: '删除', onTap: onDelete, testId: 'stop-delete' }} main={{ text: '保存', onTap: () => void save(), testId: 'stop-save' }} />
    </div>
  );
});
