// The entry editor page: categories, the rows, the amount bar and the keypad.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { dismissDialog, showBottomDialog } from '../../../../ext/dialog_ext';
import type { BillListModel, BillModel } from '../../../../model/home/bill_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppKeyboardWidget } from '../../../../widget/app_keyboard_widget';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import { ForwardArrowIcon } from '../../../../widget/icons';
import { BillTypeListData } from '../bill_type_list_data';
import { BarTextAction } from '../widget/bar_text_action';
import { ROW_LINE } from '../widget/expandable_card';
import { AddBillLogic } from './add_bill_logic';
import type { KeypadKey } from './bill_keypad';
import { DateTimePicker } from './widget/date_time_picker';
import { SelectMemberDialog } from './widget/select_member_dialog';

const GREY = argb(0xff999999);
const KEY_BG = theme.white;

/**
 * Each row holds four keys to match the four-column grid in Keypad, which flattens the rows and
 * relies on their order alone. Every key appears once, so the key itself can serve as the React
 * key. 'backspace' and 'done' are handled apart; the rest must be valid KeypadKey values, because
 * they go to the logic unchanged.
 */
export const KEYPAD_ROWS: (KeypadKey | 'backspace' | 'done')[][] = [
  ['1', '2', '3', 'backspace'],
  ['4', '5', '6', '+'],
  ['7', '8', '9', '-'],
  ['.', '0', '=', 'done'],
];

/**
 * The range is read at the moment of the tap and spread into the picker, so pickerRange has to
 * supply min, max and start together.
 */
function openDatePicker(logic: AddBillLogic): void {
  const range = logic.pickerRange();
  showBottomDialog(
    <DateTimePicker
      {...range}
      onCancel={() => void dismissDialog()}
      onConfirm={(d) => {
        // The date is written before the sheet starts to close. Cancelling takes the other
        // callback, which only closes the sheet, so the entry keeps its former date.
        logic.setDate(d);
        void dismissDialog();
      }}
    />,
  );
}

/**
 * One sheet serves both member rows, and isSingle must pick the starting choice and the setter
 * alike, or the payer's names would land in the consumers. Names travel as one string joined with
 * "|". No dismissDialog is needed here, unlike for the date picker, because the member sheet
 * closes itself after a valid confirm.
 */
function openMembers(logic: AddBillLogic, isSingle: boolean): void {
  showBottomDialog(
    <SelectMemberDialog
      isSingle={isSingle}
      members={logic.model.members}
      selected={isSingle ? logic.payer : logic.consumer}
      onConfirm={(names) => (isSingle ? logic.setPayer(names) : logic.setConsumer(names))}
    />,
  );
}

/**
 * A row with onTap becomes a click view, and one without it stays a plain div, as for the remark,
 * whose input takes the touch itself. Both carry the same test id and style, so the layout doesn't
 * depend on the choice.
 */
const Row = ({ label, children, onTap, testId }: { label: string; children: ReactNode; onTap?: () => void; testId: string }) => {
  const body = (
    <>
      <span style={{ fontSize: sp(15), color: theme.text, flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginLeft: sw(10) }}>{children}</div>
    </>
  );
  const style: CSSProperties = { display: 'flex', alignItems: 'center', height: sw(50), padding: `0 ${sw(15)}px` };
  return onTap ? (
    <AppClickView data-testid={testId} onTap={onTap} style={style}>
      {body}
    </AppClickView>
  ) : (
    <div data-testid={testId} style={style}>
      {body}
    </div>
  );
};

/**
 * The ellipsis needs the hidden overflow and nowrap together. Row's value box sets minWidth 0, so
 * a long list of consumers is cut short there instead of pushing the label out.
 */
const valueText: CSSProperties = { fontSize: sp(15), color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Reads logic.type while rendering, so as an observer it redraws the highlight when the type
 * changes. The tap only sets the type; no selection is kept in the component.
 */
const Categories = observer(function Categories({ logic }: { logic: AddBillLogic }) {
  return (
    <div style={{ display: 'flex', overflowX: 'auto', padding: `${sw(15)}px ${sw(5)}px`, scrollbarWidth: 'none' }}>
      {BillTypeListData.categoryList.map((c) => {
        const on = c.type === logic.type;
        return (
          <div key={c.type} data-testid={`bill-type-${c.type}`} aria-selected={on} onClick={() => logic.setType(c.type)} style={{ flexShrink: 0, width: sw(70), display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
            <div style={{ width: sw(60), height: sw(60), borderRadius: '50%', background: on ? argb(c.color) : theme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={c.icon} alt="" draggable={false} style={{ width: sw(30), opacity: on ? 1 : 0.5 }} />
            </div>
            <span style={{ marginTop: sw(5), fontSize: sp(14), color: on ? theme.text : GREY }}>{c.name}</span>
          </div>
        );
      })}
    </div>
  );
});

const AmountBar = observer(function AmountBar({ logic }: { logic: AddBillLogic }) {
  const line = useRef<HTMLDivElement | null>(null);
  // Pinned to its end, so the last typed characters stay in view.
  useLayoutEffect(() => {
    // scrollWidth is larger than the furthest scroll position, and the browser limits it to the
    // end. Doing this in a layout effect moves the line before it is painted, so a long sum
    // doesn't first flash at its old position.
    const el = line.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [logic.amountText]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: theme.white, padding: `${sw(12)}px ${sw(15)}px`, borderTop: `1px solid ${ROW_LINE}` }}>
      <span style={{ fontSize: sp(15), color: theme.text, flexShrink: 0 }}>金额</span>
      <div ref={line} style={{ flex: 1, minWidth: 0, marginLeft: sw(15), overflowX: 'auto', whiteSpace: 'nowrap', textAlign: 'right', scrollbarWidth: 'none' }}>
        <span data-testid="bill-amount" style={{ fontSize: sp(20), fontWeight: 700, color: theme.text }}>
          {logic.amountText}
        </span>
      </div>
    </div>
  );
});

/**
 * Reads only canSave from the logic while rendering; the amount itself is drawn by AmountBar, so a
 * key press need not redraw the keypad unless canSave changes. The bottom padding adds the
 * device's bottom height to the normal gap below the last row.
 */
const Keypad = observer(function Keypad({ logic }: { logic: AddBillLogic }) {
  const key: CSSProperties = { height: sw(60), borderRadius: sw(10), background: KEY_BG, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(22), color: theme.text, cursor: 'pointer', userSelect: 'none' };
  return (
    <div data-testid="bill-keypad" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: sw(8), padding: `${sw(8)}px ${sw(8)}px ${AppDeviceData.bottomHeight + sw(8)}px`, background: theme.grey }}>
      {KEYPAD_ROWS.flat().map((k) => {
        // canSave decides the colour and aria-disabled here, while the tap calls logic.add() in
        // either state.
        if (k === 'done') {
          return (
            <AppClickView
              key={k}
              role="button"
              data-testid="bill-key-done"
              aria-disabled={!logic.canSave}
              onTap={() => logic.add()}
              style={{ ...key, background: logic.canSave ? theme.brand : argb(0xffcccccc), color: theme.white, fontWeight: 700, fontSize: sp(18) }}
            >
              完成
            </AppClickView>
          );
        }
        // The picture has an empty alt, so the aria-label is what names this key to assistive
        // technology.
        if (k === 'backspace') {
          return (
            <div key={k} role="button" aria-label="删除" data-testid="bill-key-backspace" onClick={() => logic.clickBackspace()} style={key}>
              <img src="/assets/images/home/bill_del.png" alt="" draggable={false} style={{ width: sw(30) }} />
            </div>
          );
        }
        // With 'done' and 'backspace' returned above, TypeScript has narrowed k to KeypadKey,
        // which is why it can be passed to clickNum without a cast. The same string is also the
        // key's caption.
        return (
          <div key={k} role="button" data-testid={`bill-key-${k}`} onClick={() => logic.clickNum(k)} style={key}>
            {k}
          </div>
        );
      })}
    </div>
  );
});

/**
 * With editModel the page edits that entry and offers the delete action; without it the page adds
 * a new one. The book is passed to the logic in both cases.
 */
export const AddBillPage = observer(function AddBillPage({ book, editModel }: { book: BillListModel; editModel?: BillModel }) {
  const pop = usePagePop();
  // The logic gets a callback that closes this page, so it can leave after its work without
  // knowing the route itself.
  const logic = useLogic(() => new AddBillLogic(book, editModel, () => pop()));
  // Only the middle part scrolls: it takes the free height with minHeight 0, which keeps the
  // amount bar and the keypad at the bottom. The test-id wrapper uses display "contents" so that
  // its children remain direct items of the flex column. The remark input is uncontrolled:
  // defaultValue fills it once, and typing then flows only towards setRemark, so a later change of
  // logic.remark from elsewhere would not show in the field.
  return (
    <AppKeyboardWidget style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <div data-testid="add-bill-page" style={{ display: 'contents' }}>
        <AppTitleBar
          title={editModel ? '编辑账单' : '记一笔'}
          background={theme.white}
          action={
            editModel ? <BarTextAction testId="bill-entry-delete" text="删除" onTap={() => logic.delete()} /> : undefined
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Categories logic={logic} />
          <div style={{ background: theme.white, borderRadius: sw(10), margin: `0 ${sw(15)}px ${sw(15)}px`, overflow: 'hidden' }}>
            <Row testId="bill-row-date" label="日期" onTap={() => openDatePicker(logic)}>
              <span style={valueText}>{logic.dateText}</span>
            </Row>
            {logic.showMemberRows && (
              <>
                <div style={{ height: 1, background: ROW_LINE }} />
                <Row testId="bill-row-payer" label="付款人" onTap={() => openMembers(logic, true)}>
                  <span style={valueText}>{logic.payer}</span>
                  <ForwardArrowIcon size={sw(16)} />
                </Row>
                <div style={{ height: 1, background: ROW_LINE }} />
                <Row testId="bill-row-consumer" label={`参与消费 ${logic.consumerCount} 人`} onTap={() => openMembers(logic, false)}>
                  <span style={valueText}>{logic.consumer}</span>
                  <ForwardArrowIcon size={sw(16)} />
                </Row>
              </>
            )}
            <div style={{ height: 1, background: ROW_LINE }} />
            <Row testId="bill-row-remark" label="备注">
              <input
                data-testid="bill-remark"
                defaultValue={logic.remark}
                placeholder="请输入账单信息"
                onChange={(e) => logic.setRemark(e.target.value)}
                style={{ width: '100%', border: 'none', outline: 'none', textAlign: 'right', fontSize: sp(15), color: theme.text, background: 'transparent' }}
              />
            </Row>
          </div>
        </div>
        <AmountBar logic={logic} />
        <Keypad logic={logic} />
      </div>
    </AppKeyboardWidget>
  );
});
