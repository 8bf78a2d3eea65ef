// A book's cover card: the cover under a dark layer, the title, the date span and the total.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { BillListModel } from '../../../../model/home/bill_list_model';
import { sp, sw } from '../../../../platform/screen';
import { AppImage } from '../../../../widget/app_image';
import { coverOf, money } from '../bill_format';

/**
 * Shared by the title, the dates and the total, each of which adds its own corner and size. The
 * absolute position refers to the card, which is why the card's root is positioned relative.
 */
const white: CSSProperties = { position: 'absolute', color: '#fff', fontWeight: 700 };

/**
 * The height follows from the width at 2 to 1, so a card 300 wide is 150 high. The texts come
 * after the dark layer in the markup and are therefore painted over it. With titleRightInset false
 * the title may run up to the card's right edge before it is cut with an ellipsis.
 */
export const BookCard = observer(function BookCard({ book, titleRightInset = true }: { book: BillListModel; titleRightInset?: boolean }) {
  return (
    <div data-testid="bill-book-card" style={{ position: 'relative', aspectRatio: '2 / 1', borderRadius: sw(15), overflow: 'hidden' }}>
      <AppImage url={coverOf(book.image)} width="100%" height="100%" fit="fill" />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)' }} />
      <div data-testid="bill-card-title" style={{ ...white, left: sw(15), top: sw(15), right: titleRightInset ? sw(15) : undefined, fontSize: sp(18), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {book.title}
      </div>
      <div data-testid="bill-card-span" style={{ ...white, left: sw(15), bottom: sw(15), fontSize: sp(14) }}>
        {BillListModel.getDateRangeString(book.bills)}
      </div>
      <div data-testid="bill-card-total" style={{ ...white, right: sw(15), bottom: sw(10), fontSize: sp(20) }}>
        {money(book.total)}
      </div>
    </div>
  );
});
