// The model picker: a grid of the vehicle pictures the server offers.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isWideScreen, screen, sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { AppLoadingWidget } from '../../../../widget/app_loading_widget';
import { ButtonPair } from './button_pair';
import { SelectModelState } from './select_model_logic';

export interface SelectModelDialogProps {
  marker: string;
  onSelect: (url: string) => void;
  close: () => void;
}

/**
 * Highlights one picture of the grid and reports it only when a button is tapped. Tapping a cell
 * changes nothing but the state's index, so leaving the dialog without a button leaves the stop as
 * it was.
 */
export const SelectModelDialog = observer(function SelectModelDialog({ marker, onSelect, close }: SelectModelDialogProps) {
  // The initializer runs once per mounted dialog, so the choice survives re-renders and a later
  // change of the marker prop does not reset it.
  const [state] = useState(() => new SelectModelState(marker));
  useEffect(() => {
    void state.load();
  }, [state]);
  const columns = isWideScreen() ? 5 : 4;
  return (
    <div data-testid="select-model" style={{ height: screen.height * 0.6, display: 'flex', flexDirection: 'column', padding: `0 ${sw(15)}px`, paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: sp(16), color: theme.black, lineHeight: `${sw(30)}px` }}>选择模型</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: sw(10) }}>
        {state.markerList.length === 0 ? (
          <AppLoadingWidget text="加载中" />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: sw(10), columnGap: sw(8) }}>
            {state.markerList.map((m, i) => {
              // The highlight goes by position, not by address, so of two equal pictures only one
              // is marked. The index in the cell's key serves the same case, as equal addresses
              // alone would give duplicate keys.
              const on = i === state.selectIndex;
              return (
                <AppClickView
                  key={`${i}:${m.marker}`}
                  data-testid="model-cell"
                  data-selected={on ? 'true' : 'false'}
                  onTap={() => state.pick(i)}
                  style={{ aspectRatio: '1', borderRadius: sw(10), background: argb(on ? 0xffe2f4fd : 0xfff4f4f4), border: on ? `1px solid ${theme.brand}` : '1px solid transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
                >
                  <AppImage url={m.marker} height={50} fit="contain" />
                </AppClickView>
              );
            })}
          </div>
        )}
      </div>
      <ButtonPair
        style={{ padding: `${sw(10)}px 0` }}
        grey={{
          text: '删除',
          testId: 'model-delete',
          onTap: () => {
            close();
            // An empty string tells the caller to take the picture away, unlike the null from
            // chosen(), which is never passed on.
            onSelect('');
          },
        }}
        main={{
          text: '确定',
          testId: 'model-ok',
          onTap: () => {
            close();
            const url = state.chosen();
            // Null means that no model is listed, for example before the reply has come; the
            // dialog then just closes and the stop keeps its picture.
            if (url !== null) onSelect(url);
          },
        }}
      />
    </div>
  );
});
