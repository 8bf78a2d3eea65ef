// The save dialog: the route's name, then "/vesk/AppRoute/add".
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { toast } from '../../../../ext/toast_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';
import { AddRouteState, SAVED } from './add_route_logic';

export interface AddRouteDialogProps {
  route: readonly RouteModel[];
  onSuccess: () => void;
  /** Closes the dialog; resolves once it is gone. */
  close: () => Promise<void>;
}

export const AddRouteDialog = observer(function AddRouteDialog({ route, onSuccess, close }: AddRouteDialogProps) {
  const [state] = useState(() => new AddRouteState(route));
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
      <div style={{ display: 'flex', gap: sw(20), marginTop: sw(20) }}>
        <div style={{ flex: 1 }}>
          <AppButton data-testid="route-cancel" text="取消" height={44} fontSize={15} isGrey color={theme.text} decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }} onTap={() => void close()} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton data-testid="route-save" text="保存" height={44} fontSize={15} onTap={() => void save()} />
        </div>
      </div>
    </div>
  );
});
