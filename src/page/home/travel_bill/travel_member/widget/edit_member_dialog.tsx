// One member's name: "添加成员" or "编辑成员" (whose left button deletes, without asking).
import { useEffect, useRef } from 'react';
import { dismissDialog } from '../../../../../ext/dialog_ext';
import { sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { AppButton, BUTTON_GREY } from '../../../../../widget/app_button';
import { sanitiseMemberName } from '../travel_member_logic';

/**
 * An empty name selects the adding form, and any other name the editing form.
 */
export interface EditMemberDialogProps {
  name: string;
  /**
   * Receives the name after sanitising, never the raw text.
   */
  onSave: (name: string) => void;
  onDelete?: () => void;
}

/**
 * The input is uncontrolled: name only seeds it, typing causes no render, and the current text is
 * read through the ref when saving.
 */
export function EditMemberDialog({ name, onSave, onDelete }: EditMemberDialogProps) {
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    field.current?.focus();
    // Asked again after the first frame: the dialog may still be opening.
    const id = requestAnimationFrame(() => {
      // Focus is taken again only if it went elsewhere, so a field that already has it is left
      // alone.
      if (document.activeElement !== field.current) field.current?.focus();
    });
    // Drops the pending frame when the dialog unmounts before it runs.
    return () => cancelAnimationFrame(id);
  }, []);
  const save = async () => {
    const n = sanitiseMemberName(field.current?.value ?? '');
    // Blanks only: nothing is saved and the dialog stays open for another try.
    if (n === null) return;
    onSave(n);
    await dismissDialog();
  };
  // Closes first and deletes afterwards, so the row disappears once the dialog is gone. In the
  // adding form the name is empty and the button does no more than close.
  const left = async () => {
    await dismissDialog();
    if (name !== '' && onDelete) onDelete();
  };
  return (
    <div data-testid="bill-edit-member">
      <div style={{ fontSize: sp(16), fontWeight: 700, textAlign: 'center', color: theme.text }}>{name === '' ? '添加成员' : '编辑成员'}</div>
      <input
        ref={field}
        data-testid="bill-member-name"
        defaultValue={name}
        placeholder="请输入成员名字"
        style={{ boxSizing: 'border-box', width: '100%', height: sw(44), marginTop: sw(15), border: 'none', outline: 'none', borderRadius: sw(8), background: theme.surface, padding: `0 ${sw(10)}px`, fontSize: sp(15) }}
      />
      <div style={{ display: 'flex', gap: sw(15), marginTop: sw(20) }}>
        <div style={{ flex: 1 }}>
          <AppButton data-testid="bill-member-left" text={name === '' ? '取消' : '删除'} height={44} isGrey color={theme.text} decoration={{ background: BUTTON_GREY, borderRadius: sw(22) }} onTap={() => void left()} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton data-testid="bill-member-save" text="保存" height={44} onTap={() => void save()} />
        </div>
      </div>
    </div>
  );
}
