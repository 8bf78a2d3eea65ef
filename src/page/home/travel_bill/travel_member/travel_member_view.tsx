// "旅行成员": the members with "编辑" chips, "添加" and "保存".
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { showCenterDialog } from '../../../../ext/dialog_ext';
import type { BillDraft, BillListModel } from '../../../../model/home/bill_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { BarTextAction } from '../widget/bar_text_action';
import { BillAvatar } from '../widget/bill_avatar';
import { TravelMemberLogic } from './travel_member_logic';
import { EditMemberDialog } from './widget/edit_member_dialog';

/**
 * The logic holds the working member list and this page only draws it. As an observer, it redraws
 * when a dialog adds, renames or removes a name. Row keys contain both index and name, so two
 * members with the same name do not collide, and a renamed row is mounted anew.
 */
export const TravelMemberPage = observer(function TravelMemberPage({ memberText, bill, draft }: { memberText: string; bill?: BillListModel; draft?: BillDraft | null }) {
  const pop = usePagePop();
  // The page's pop is handed over as the close callback, so save() both leaves the page and
  // delivers the names joined with "|", such as "A|B|C". Nothing else here passes a value to it.
  const logic = useLogic(() => new TravelMemberLogic(memberText, bill, draft, pop));
  // The empty name puts the dialog in its adding form, where the left button merely cancels; that
  // is why no onDelete is given.
  const addMember = () => void showCenterDialog(<EditMemberDialog name="" onSave={(n) => logic.add(n)} />);
  // The index is fixed when the dialog opens, and both callbacks use it later. They hit the
  // intended member only as long as the list keeps its order while the dialog is up.
  const edit = (i: number) =>
    void showCenterDialog(<EditMemberDialog name={logic.members[i]!} onSave={(n) => logic.rename(i, n)} onDelete={() => logic.remove(i)} />);
  return (
    <div data-testid="travel-member-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <AppTitleBar
        title="旅行成员"
        background={theme.white}
        action={<BarTextAction testId="bill-member-add" text="添加" onTap={addMember} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.members.map((name, i) => (
          <div key={`${i}:${name}`} data-testid="bill-member-row" style={{ display: 'flex', alignItems: 'center', background: theme.white, borderRadius: sw(10), margin: `${sw(10)}px ${sw(15)}px 0`, padding: sw(15) }}>
            <BillAvatar name={name} />
            <span style={{ marginLeft: sw(10), fontSize: sp(16), color: theme.text, flex: 1, minWidth: 0 }}>{name}</span>
            <AppClickView data-testid="bill-member-edit" onTap={() => edit(i)} style={{ background: theme.surface, color: '#999', fontSize: sp(13), borderRadius: sw(12), padding: `${sw(4)}px ${sw(12)}px` }}>
              编辑
            </AppClickView>
          </div>
        ))}
      </div>
      <AppButton data-testid="bill-members-save" text="保存" onTap={() => logic.save()} margin={`${sw(15)}px ${sw(15)}px ${AppDeviceData.bottomHeight + sw(15)}px`} />
    </div>
  );
});
