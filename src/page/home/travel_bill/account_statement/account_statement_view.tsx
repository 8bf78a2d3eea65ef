// "分账明细": per member what is still owed or due, and the transfers that settle it.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { toMoneyString } from '../../../../ext/string_ext';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppTitleBar } from '../../../../widget/app_title_bar';
import type { MemberListModel, SplitAccountStatementListModel, TransactionDetail } from '../bill_detail/bill_split';
import { BarTextAction } from '../widget/bar_text_action';
import { BillAvatar } from '../widget/bill_avatar';
import { ExpandableCard } from '../widget/expandable_card';
import { AccountStatementLogic } from './account_statement_logic';

/**
 * Alpha comes first: ff is opaque, then 4c, af, 50, which gives rgb(76, 175, 80).
 */
export const GREEN = argb(0xff4caf50);

/** The card's balance from share − paid in fen: what is still to pay, to receive, or nothing. */
export function balanceOf(s: Pick<SplitAccountStatementListModel, 'balanceFen'>): { text: string; color: string } {
  // Whole fen make the comparison with zero exact, which sums of yuan such as 0.1 + 0.2 would not
  // be. The division by 100 happens just for display: 30 reads ¥0.30 and −1500 reads ¥15.
  const b = s.balanceFen;
  // Zero has to be caught first, otherwise it would fall through to the last return and read as
  // money to receive.
  if (b === 0) return { text: '无须再转账', color: theme.black };
  if (b > 0) return { text: `应付款：¥${toMoneyString(b / 100)}`, color: theme.red };
  // The sign is flipped because the wording already tells the direction; the amount itself is
  // printed as a positive number.
  return { text: `应收款：¥${toMoneyString(-b / 100)}`, color: GREEN };
}

/** A transfer as it reads on a card: who pays, how much, who receives. */
export function transferOf(member: string, t: TransactionDetail): { payer: string; amount: string; receiver: string } {
  // t.name is the other party, so the direction decides which side the card's member takes. A
  // transfer of 0.30 from B to C reads "B ¥0.30 C" on both cards: outgoing on B's, incoming on
  // C's. The amount is already in yuan and is not divided, unlike balanceFen.
  return t.isIncoming ? { payer: t.name, amount: `¥${toMoneyString(t.amount)}`, receiver: member } : { payer: member, amount: `¥${toMoneyString(t.amount)}`, receiver: t.name };
}

/**
 * Payer and receiver flank the amount with the same flex share. The zero minimum width lets a long
 * name shrink to an ellipsis instead of pushing the amount off centre.
 */
const Person = ({ name, right }: { name: string; right?: boolean }) => (
  <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: right ? 'flex-end' : 'flex-start' }}>
    <BillAvatar name={name} size={30} fontSize={14} />
    <span style={{ marginLeft: sw(5), fontSize: sp(14), color: theme.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
  </div>
);

/**
 * Heading and rows both come from the same settlement entry. A member who is square has no
 * transfers, so the card gets an empty row list and just the heading carries information.
 */
const StatementCard = observer(function StatementCard({ s }: { s: SplitAccountStatementListModel }) {
  const balance = balanceOf(s);
  return (
    <ExpandableCard
      testId="bill-statement-card"
      heading={
        <>
          <BillAvatar name={s.name} />
          <div style={{ marginLeft: sw(10), fontSize: sp(16), fontWeight: 700, color: theme.text }}>{s.name}</div>
          <div data-testid="bill-statement-balance" style={{ marginLeft: 'auto', fontSize: sp(16), fontWeight: 700, color: balance.color }}>
            {balance.text}
          </div>
        </>
      }
      rows={s.transactions.map((t) => {
        // The card's own member is passed in because a transaction names just the other side.
        const row = transferOf(s.name, t);
        return (
          <div data-testid="bill-transfer-row" style={{ display: 'flex', alignItems: 'center', padding: `${sw(12)}px ${sw(15)}px` }}>
            <Person name={row.payer} />
            <div style={{ flex: 1, textAlign: 'center' }}>
              <div style={{ fontSize: sp(16), fontWeight: 700, color: theme.text }}>{row.amount}</div>
              <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>转账给</div>
            </div>
            <Person name={row.receiver} right />
          </div>
        );
      })}
    />
  );
});

const tipText: CSSProperties = { fontSize: sp(14), color: theme.text };
/**
 * A plain function called inside the markup rather than a component, so the height is scaled again
 * whenever the tip renders.
 */
const gap = (h: number) => <div style={{ height: sw(h) }} />;

/**
 * Takes no props and reads no bill, so the explanation is the same for whichever book is open. The
 * pictures are block elements, which avoids the small baseline space that inline images leave
 * beneath them.
 */
export function SplitTip() {
  return (
    <div data-testid="bill-split-tip" style={{ textAlign: 'left' }}>
      <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center', color: theme.text }}>分账逻辑说明</div>
      {gap(20)}
      <div style={tipText}>将所有分账信息汇总后，系统按照最少人数、最少支付次数进行优化，减少多余的支付环节。</div>
      {gap(10)}
      <div style={{ fontSize: sp(16), fontWeight: 700, color: theme.text }}>举例子：</div>
      {gap(20)}
      <div style={tipText}>实际旅行中产生的转账需求</div>
      <img src="/assets/images/home/bill_tip1.png" alt="" style={{ width: '100%', display: 'block' }} />
      {gap(20)}
      <div style={tipText}>经过自动分账后，APP提示的转账需求</div>
      {gap(20)}
      <img src="/assets/images/home/bill_tip2.png" alt="" style={{ width: '100%', display: 'block' }} />
      {gap(20)}
    </div>
  );
}

/**
 * Expects a finished settlement and keeps its order. Cards are keyed by member name, so a name may
 * occur once in the settlement; a duplicate would give two cards the same React key.
 */
export const AccountStatementPage = observer(function AccountStatementPage({ memberList }: { memberList: MemberListModel }) {
  const logic = useLogic(() => new AccountStatementLogic());
  // The title bar keeps its height and the card area takes what is left of the column, so the
  // cards scroll beneath a bar that stays in place.
  return (
    <div data-testid="account-statement-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <AppTitleBar
        title="分账明细"
        background={theme.white}
        action={<BarTextAction testId="bill-split-tip-open" text="分账说明" size={14} onTap={() => logic.showTip(<SplitTip />)} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', paddingBottom: sw(20) }}>
        {memberList.settlement.map((s) => (
          <StatementCard key={s.name} s={s} />
        ))}
      </div>
    </div>
  );
});
