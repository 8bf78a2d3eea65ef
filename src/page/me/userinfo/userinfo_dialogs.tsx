// The profile's nickname dialog and sex sheet.
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';

/**
 * The input is controlled: typing calls setNameText, and the observer redraws with the new
 * nameText. Without observer the field would not follow the typing. The text is kept as typed;
 * trimming and the empty check happen after onSave.
 */
export const NameDialog = observer(function NameDialog({ logic, onSave }: { logic: { nameText: string; setNameText(t: string): void }; onSave: () => void }) {
  return (
    <div data-testid="name-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', color: theme.text }}>修改昵称</div>
      <input
        data-testid="name-input"
        value={logic.nameText}
        placeholder="请输入昵称"
        onChange={(e) => logic.setNameText(e.target.value)}
        style={{ marginTop: sw(16), height: sw(40), border: 0, outline: 'none', borderRadius: sw(5), background: '#f2f2f2', padding: `0 ${sw(10)}px`, fontSize: sp(14) }}
      />
      <AppButton data-testid="name-save" text="保存" height={44} fontSize={15} margin={`${sw(20)}px 0 0 0`} onTap={onSave} />
    </div>
  );
});

/**
 * Reports the picked number and leaves closing the sheet to the caller.
 */
export function SexSheet({ onPick }: { onPick: (sex: number) => void }) {
  // The number is both the test id suffix and the value sent as sex: '男' gives 1 and '女' gives 0,
  // matching how sexText reads them back.
  const row = (label: string, sex: number) => (
    <AppClickView
      role="button"
      data-testid={`sex-${sex}`}
      onTap={() => onPick(sex)}
      style={{ height: sw(50), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), color: theme.text }}
    >
      {label}
    </AppClickView>
  );
  // The last block is a spacer that keeps the second row clear of the device's bottom inset, plus
  // a margin of 10 scaled units.
  return (
    <div>
      {row('男', 1)}
      {row('女', 0)}
      <div style={{ height: AppDeviceData.bottomHeight + sw(10) }} />
    </div>
  );
}
