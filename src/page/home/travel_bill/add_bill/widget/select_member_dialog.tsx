// The member sheet: one name for the payer, or several for the consumers (in the order chosen).
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dismissDialog } from '../../../../../ext/dialog_ext';
import { toast } from '../../../../../ext/toast_ext';
import { screen, sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { AppDeviceData } from '../../../../../constants/app_device_data';
import { AppButton } from '../../../../../widget/app_button';
import { AppClickView } from '../../../../../widget/app_click_view';
import { CheckCircleIcon } from '../../../../../widget/icons';
import { BillAvatar } from '../../widget/bill_avatar';
import { ROW_LINE } from '../../widget/expandable_card';

/**
 * Keeps the choice as names, not positions in the member list. A chosen name that is no longer a
 * member therefore stays in the result, although the sheet has no row to switch it off.
 */
export class SelectMemberState {
  selectedList: string[];

  constructor(
    readonly isSingle: boolean,
    selected: string,
  ) {
    this.selectedList = selected.split('|');
    // Must follow the assignment of selectedList, because MobX makes only the properties that
    // exist by now observable. isSingle is left out, as it never changes.
    makeAutoObservable(this, { isSingle: false });
  }

  /** Single: the tapped name alone. Several: off when chosen (its first occurrence), else added at the end. */
  tap(name: string): void {
    if (this.isSingle) {
      this.selectedList = [name];
      return;
    }
    // Starting from A|B, taps on A, C and A give B, then B|C, then B|C|A: a name chosen again
    // moves to the end.
    const i = this.selectedList.indexOf(name);
    if (i >= 0) this.selectedList.splice(i, 1);
    else this.selectedList.push(name);
  }

  /** The confirmed choice, or null (with the toast) when nothing is chosen. */
  confirm(): string | null {
    if (this.selectedList.length === 0) {
      toast('请选择成员');
      return null;
    }
    return this.selectedList.join('|');
  }
}

/**
 * selected and the value given to onConfirm share one form: names joined with "|", or a lone name
 * for a single choice.
 */
export interface SelectMemberDialogProps {
  isSingle: boolean;
  members: string[];
  selected: string;
  onConfirm: (names: string) => void;
}

export const SelectMemberDialog = observer(function SelectMemberDialog({ isSingle, members, selected, onConfirm }: SelectMemberDialogProps) {
  // Created once per opening, so taps change only this private choice. The caller's value stays as
  // it was until onConfirm, and closing the sheet any other way drops the taps.
  const [state] = useState(() => new SelectMemberState(isSingle, selected));
  const confirm = async () => {
    const names = state.confirm();
    // Nothing chosen: the toast is already out, and the sheet stays open for another try.
    if (names === null) return;
    // The caller gets the names before the sheet begins to close.
    onConfirm(names);
    await dismissDialog();
  };
  // The row key joins position and name, so two members with the same name don't clash as React
  // keys. They do share one tick, since the choice is looked up by name.
  return (
    <div data-testid="bill-member-sheet" style={{ height: screen.height * 0.7, display: 'flex', flexDirection: 'column', padding: `0 ${sw(15)}px ${AppDeviceData.bottomHeight + sw(15)}px`, boxSizing: 'border-box' }}>
      <div style={{ fontSize: sp(16), fontWeight: 700, textAlign: 'center', color: theme.text, padding: `${sw(5)}px 0 ${sw(10)}px` }}>选择成员</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {members.map((name, i) => (
          <div key={`${i}:${name}`}>
            {i > 0 && <div style={{ height: 1, background: ROW_LINE }} />}
            <AppClickView data-testid="bill-member-option" onTap={() => state.tap(name)} style={{ display: 'flex', alignItems: 'center', padding: `${sw(10)}px 0` }}>
              <BillAvatar name={name} />
              <span style={{ marginLeft: sw(10), fontSize: sp(14), color: theme.text, flex: 1 }}>{name}</span>
              <CheckCircleIcon size={sw(20)} checked={state.selectedList.includes(name)} color={theme.brand} />
            </AppClickView>
          </div>
        ))}
      </div>
      <AppButton data-testid="bill-member-confirm" text="确定" onTap={() => void confirm()} margin={`${sw(10)}px 0 0`} />
    </div>
  );
});
