// The book dialog page: title, members, cover, "取消" and "保存" (and "删除" when editing).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { BillListModel } from '../../../../model/home/bill_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../widget/app_button';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { AppKeyboardWidget } from '../../../../widget/app_keyboard_widget';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { ForwardArrowIcon } from '../../../../widget/icons';
import { coverOf } from '../bill_format';
import { BarTextAction } from '../widget/bar_text_action';
import { AddBillDialogLogic } from './add_bill_dialog_logic';

/**
 * Shared by the title row and the member row, so both keep the same height and margins. The cover
 * has its own style because its height follows from a 2:1 ratio.
 */
const box = { background: theme.white, borderRadius: sw(10), height: sw(44), margin: `${sw(15)}px ${sw(15)}px 0`, display: 'flex', alignItems: 'center', padding: `0 ${sw(15)}px` } as const;

/**
 * The title input is uncontrolled: it starts from defaultValue and only reports changes. setTitle
 * trims what it stores, so a controlled input would lose a space the moment it was typed; here "广州
 * " is stored as "广州" while the field keeps the space. The observer wrapper redraws the member
 * count and the cover when openMembers or changeCover changes the logic.
 */
export const AddBillDialog = observer(function AddBillDialog({ bill, onSave }: { bill?: BillListModel; onSave: (book: BillListModel) => void }) {
  const pop = usePagePop();
  // pop becomes the logic's close callback. A successful save calls it without a value and a
  // successful delete calls it with true, which is how the detail page knows it must close too.
  // Edits live in the logic until save, so leaving by pop keeps the book as it was.
  const logic = useLogic(() => new AddBillDialogLogic(bill, onSave, pop));
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list runs this after the first mount only. Without it each redraw, such
  // as after a new cover, would pull the focus back to the title.
  useEffect(() => field.current?.focus(), []);
  // The caption over the cover shows only while the image is '', so it goes once an upload has set
  // a URL. "取消" pops without a value, which the detail page reads as "not deleted".
  return (
    <AppKeyboardWidget style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <AppTitleBar
        title={logic.isEdit ? '编辑旅行账单' : '新建旅行账单'}
        background={theme.white}
        action={
          logic.isEdit ? <BarTextAction testId="bill-book-delete" text="删除" onTap={() => logic.delete()} /> : undefined
        }
      />
      <div data-testid="add-bill-dialog" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={box}>
          <input
            ref={field}
            data-testid="bill-book-title"
            defaultValue={logic.title}
            placeholder="请输入旅行账单标题，例如广州毕业游"
            onChange={(e) => logic.setTitle(e.target.value)}
            style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(15), color: theme.text, background: 'transparent' }}
          />
        </div>
        <AppClickView data-testid="bill-book-members" onTap={() => void logic.openMembers()} style={box}>
          <span style={{ fontSize: sp(15), color: theme.text }}>旅行成员</span>
          <span style={{ marginLeft: 'auto', fontSize: sp(15), color: theme.text }}>{`${logic.memberCount}人`}</span>
          <ForwardArrowIcon size={sw(16)} />
        </AppClickView>
        <AppClickView data-testid="bill-book-cover" onTap={() => void logic.changeCover()} style={{ position: 'relative', aspectRatio: '2 / 1', borderRadius: sw(10), overflow: 'hidden', margin: `${sw(15)}px ${sw(15)}px 0` }}>
          <AppImage url={coverOf(logic.image)} width="100%" height="100%" fit="fill" />
          {logic.image === '' && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: 700, fontSize: sp(18) }}>更换封面图</div>
          )}
        </AppClickView>
        <div style={{ display: 'flex', gap: sw(15), margin: `${sw(30)}px ${sw(15)}px` }}>
          <div style={{ flex: 1 }}>
            <AppButton data-testid="bill-book-cancel" text="取消" height={44} isGrey color={theme.text} decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }} onTap={() => pop()} />
          </div>
          <div style={{ flex: 1 }}>
            <AppButton data-testid="bill-book-save" text="保存" height={44} onTap={() => void logic.save()} />
          </div>
        </div>
      </div>
    </AppKeyboardWidget>
  );
});
