// The category view: one card per category, in the order of its newest entry, expanded.
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../../../../../platform/screen';
import { theme } from '../../../../../platform/theme';
import { dayText } from '../../bill_format';
import { categoryOf } from '../../bill_type_list_data';
import type { BillDetailLogic } from '../bill_detail_logic';
import { sumOf } from '../bill_split';
import { CategorySquare } from '../../widget/category_square';
import { ExpandableCard } from '../../widget/expandable_card';
import { EntryRow, HeadingAmount, TabList, TwoLines, sharedBy } from './entry_row';

/**
 * Draws one card per category with its square, name and sum; a row leaves out the square, which
 * the heading already shows, and puts the day and remark there instead.
 */
export const CategoryListWidget = observer(function CategoryListWidget({ logic, scroll }: { logic: BillDetailLogic; scroll: boolean }) {
  // Read only to be tracked by the observer; the value itself is not used.
  void logic.version;
  // Groups follow the raw type number while the heading goes through categoryOf, so entries of
  // types 8 and 9 would make two cards, both named 其他, beside the one for type 0.
  const groups = logic.groupBillsByType(logic.model.bills);
  return (
    <TabList testId="bill-category-view" empty={groups.length === 0} scroll={scroll}>
      {groups.map((g) => (
        <ExpandableCard
          key={g.type}
          testId="bill-category-card"
          heading={
            <>
              <CategorySquare type={g.type} />
              <div style={{ marginLeft: sw(10), fontSize: sp(18), fontWeight: 700, color: theme.text }}>{categoryOf(g.type).name}</div>
              <HeadingAmount value={sumOf(g.bills)} />
            </>
          }
          rows={g.bills.map((b) => (
            <EntryRow entry={b} square={false} left={<TwoLines upper={dayText(b.date)} lower={b.remark} />} right={sharedBy(b)} onTap={(e) => logic.editBill(e)} />
          ))}
        />
      ))}
    </TabList>
  );
});
