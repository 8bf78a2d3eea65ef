// The member view: each person's share with "开始分账", then who paid how much.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { toMoneyString } from '../../../../../ext/string_ext';
import { sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { AppClickView } from '../../../../../widget/app_click_view';
import { dayText, money, partCount, payRatio } from '../../bill_format';
import type { BillDetailLogic } from '../bill_detail_logic';
import { BillAvatar } from '../../widget/bill_avatar';
import { ExpandableCard } from '../../widget/expandable_card';
import { EntryRow, GREY_TEXT, HeadingAmount, TabList, TwoLines } from './entry_row';

/**
 * Shows the book per person in two runs of collapsed cards: what each one should bear, then what
 * each one paid. Both runs and the settlement button draw on one result computed in the render, so
 * the statement opened by a tap matches the figures on screen. Rows of either run open the same
 * entry editor.
 */
const bold18 = { fontSize: sp(18), fontWeight: 700, color: theme.text } as const;

/**
 * The amount reaches the right edge through HeadingAmount's automatic left margin, so it has to
 * stay a direct child of the heading's flex row, hence the fragment.
 */
function PersonHeading({ name, line, amount }: { name: string; line: string; amount: number }) {
  return (
    <>
      <BillAvatar name={name} />
      <div style={{ marginLeft: sw(10), minWidth: 0 }}>
        <div style={bold18}>{name}</div>
        <div style={{ fontSize: sp(14), color: GREY_TEXT, marginTop: sw(3) }}>{line}</div>
      </div>
      <HeadingAmount value={amount} />
    </>
  );
}

export const MemberListWidget = observer(function MemberListWidget({ logic, scroll }: { logic: BillDetailLogic; scroll: boolean }) {
  // Tracked for re-rendering only; the value is dropped.
  void logic.version;
  const result = logic.getMemberList();
  // The denominator of the payment ratios: 864 paid of a total of 1241 reads 69.62%, and a total
  // of 0 reads 0.00%.
  const total = logic.model.total;
  const edit = (e: Parameters<typeof logic.editBill>[0]) => logic.editBill(e);
  // Builds the rows for both runs; only the right-hand column differs, so the caller passes it as
  // a function of the entry. An entry shared by three people appears under each of them, and in
  // the second run once, under its payer.
  const rowsOf = (bills: typeof result.payers[number]['bills'], right: (b: (typeof bills)[number]) => ReactNode) =>
    bills.map((b) => <EntryRow entry={b} right={right(b)} onTap={edit} />);
  return (
    <TabList testId="bill-member-view" empty={result.payers.length === 0} scroll={scroll}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${sw(15)}px ${sw(15)}px ${sw(5)}px` }}>
        <div style={bold18}>应摊金额</div>
        <AppClickView
          data-testid="bill-start-split"
          onTap={() => logic.openStatement(result)}
          style={{ background: theme.brand, borderRadius: sw(10), height: sw(36), padding: `0 ${sw(8)}px`, display: 'flex', alignItems: 'center', color: theme.white, fontSize: sp(14) }}
        >
          开始分账
        </AppClickView>
      </div>
      {result.perCapita.map((p) => (
        <ExpandableCard
          key={`share:${p.name}`}
          testId="bill-share-card"
          initiallyExpanded={false}
          heading={<PersonHeading name={p.name} line={`共参与${p.count}笔消费`} amount={p.amount} />}
          rows={rowsOf(p.bills, (b) => <TwoLines align="right" upper={`人均：¥${toMoneyString(b.money / partCount(b.consumer))}`} lower={dayText(b.date)} />)}
        />
      ))}
      <div style={{ ...bold18, margin: `${sw(20)}px ${sw(15)}px ${sw(5)}px` }}>支付明细</div>
      {result.payers.map((p) => (
        <ExpandableCard
          key={`paid:${p.name}`}
          testId="bill-payer-card"
          initiallyExpanded={false}
          heading={<PersonHeading name={p.name} line={`支付比例：${payRatio(p.amount, total)}`} amount={p.amount} />}
          rows={rowsOf(p.bills, (b) => <TwoLines align="right" upper={money(b.money)} lower={dayText(b.date)} />)}
        />
      ))}
    </TabList>
  );
});
