// The day view: one card per day, newest first, expanded.
import { observer } from 'mobx-react-lite';
import { sp } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { dayText } from '../../bill_format';
import type { BillDetailLogic } from '../bill_detail_logic';
import { sumOf } from '../bill_split';
import { ExpandableCard } from '../../widget/expandable_card';
import { EntryRow, HeadingAmount, TabList, sharedBy } from './entry_row';

/**
 * Draws one card per day, headed by the day's sum, whose rows hand their entry to the logic for
 * editing; with no days left, TabList shows its empty text instead.
 */
export const BillListWidget = observer(function BillListWidget({ logic, scroll }: { logic: BillDetailLogic; scroll: boolean }) {
  // An observer re-renders for the observables its render has read, so this read counts although
  // its value is dropped.
  void logic.version;
  // Each card is keyed by its newest entry's time, so changing that time mounts the card anew.
  const days = logic.groupBillsByDate(logic.model.bills);
  return (
    <TabList testId="bill-day-view" empty={days.length === 0} scroll={scroll}>
      {days.map((d) => (
        <ExpandableCard
          key={d.date.getTime()}
          testId="bill-day-card"
          heading={
            <>
              <div style={{ fontSize: sp(18), fontWeight: 700, color: theme.text }}>{dayText(d.date)}</div>
              <HeadingAmount value={sumOf(d.bills)} />
            </>
          }
          rows={d.bills.map((b) => (
            <EntryRow entry={b} right={sharedBy(b)} onTap={(e) => logic.editBill(e)} />
          ))}
        />
      ))}
    </TabList>
  );
});
