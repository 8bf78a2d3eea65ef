// The save dialog: the route's name, then "/vesk/AppRoute/add".
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { toast } from '../../../../ext/toast_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { ButtonPair } from './button_pair';
import { AddRouteState, SAVED } from './add_route_logic';

export interface AddRouteDialogProps {
  route: readonly RouteModel[];
  /**
   * Runs last, after the dialog has closed and the success toast has been shown.
   */
  onSuccess: () => void;
  /** Closes the dialog; resolves once it is gone. */
  close: () => Promise<void>;
}

/**
 * The input shows the raw text and the state trims it on saving, so spaces can be typed freely
 * while a name of spaces alone is still refused.
 */
export const AddRouteDialog = observer(function AddRouteDialog({ route, onSuccess, close }: AddRouteDialogProps) {
  // The initializer runs once per mount, so the state keeps the route it was opened with even if a
  // later render passes another one.
  const [state] = useState(() => new AddRouteState(route));
  // The order is store, close, toast, report. save() answers false for a blank name, a failed
  // request or a second tap while the first is still sending; the dialog then stays open with its
  // text, and a double tap closes it once.
  const save = async () => {
    if (!(await state.save())) return;
    await close();
    toast(SAVED);
    onSuccess();
  };
  return (
    <div data-testid="add-route" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontWeight: 'bold', fontSize: sp(16), color: theme.black, textAlign: 'center' }}>新建路线</div>
      <div style={{ height: sw(44), background: argb(0xfff8f8f8), borderRadius: sw(10), marginTop: sw(15), display: 'flex', alignItems: 'center', padding: `0 ${sw(10)}px` }}>
        <input
          data-testid="route-name"
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
          placeholder="请输入路线名称，例如广州毕业游"
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: theme.text }}
        />
      </div>
      <ButtonPair
        height={44}
        fontSize={15}
        style={{ marginTop: sw(20) }}
        grey={{ text: '取消', onTap: () => void close(), testId: 'route-cancel' }}
        main={{ text: '保存', onTap: () => void save(), testId: 'route-save' }}
      />
    </div>
  );
});
