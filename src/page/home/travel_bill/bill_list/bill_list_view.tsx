// The developer page's "旅行账单" tab: every book with its owner's line above the cover card.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { BillListModel } from '../../../../model/home/bill_list_model';
import { useLogic } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { argb, theme } from '../../../../platform/theme';
import { AppAvatarWidget } from '../../../../widget/app_avatar_widget';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppRefreshListView } from '../../../../widget/app_refresh_list_view';
import { BILL_EMPTY_TEXT } from '../bill_format';
import { BookCard } from '../widget/book_card';
import { BillListLogic } from './bill_list_logic';

/**
 * Shows the paged list of books, each row an owner line above a cover card. The page's logic loads
 * the pages and opens the routes; a tap on the avatar leads to the owner, a tap elsewhere on the
 * line to the book.
 */
const OwnerLine = observer(function OwnerLine({ book, logic }: { book: BillListModel; logic: BillListLogic }) {
  // May be missing: the line then shows the user id as the name, passes an empty avatar url and
  // leaves out channel and version.
  const owner = book.user;
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: sw(15), paddingTop: sw(10) }}>
      <AppClickView
        data-testid="bill-owner-avatar"
        onTap={(e) => {
          // The avatar sits inside the row's own click view; without this the tap would bubble up
          // and open the book as well.
          e.stopPropagation();
          // Taken from the book, not from the owner record, so it works without one.
          logic.openOwner(book.userId);
        }}
      >
        <AppAvatarWidget url={owner?.avatar ?? ''} size={40} />
      </AppClickView>
      <div style={{ marginLeft: sw(10), minWidth: 0 }}>
        <div style={{ fontSize: sp(14), color: theme.text }}>
          <b>{owner?.name ?? book.userId}</b>
          <span style={{ marginLeft: sw(5) }}>{owner ? ` ${owner.channel} ${owner.version}` : ''}</span>
        </div>
        <div style={{ fontSize: sp(12), color: argb(0xff999999) }}>{dayjs(book.createTime).format('MM-DD HH:mm')}</div>
      </div>
    </div>
  );
});

/**
 * Row keys join id and index, so a book that turns up twice, say id 7 at 0 and 3, still gets the
 * distinct keys 7:0 and 7:3.
 */
export const BillListPage = observer(function BillListPage() {
  const logic = useLogic(() => new BillListLogic());
  return (
    <div data-testid="bill-list-page" style={{ height: '100%', background: theme.surface }}>
      <AppRefreshListView<BillListModel>
        loader={logic.loadData}
        itemBuilder={(book) => (
          <AppClickView data-testid="bill-list-row" onTap={() => logic.clickItem(book)}>
            <OwnerLine book={book} logic={logic} />
            <div style={{ margin: `${sw(10)}px ${sw(15)}px ${sw(25)}px` }}>
              <BookCard book={book} titleRightInset={false} />
            </div>
          </AppClickView>
        )}
        rowKey={(book, i) => `${book.id}:${i}`}
        emptyText={BILL_EMPTY_TEXT}
        estimateRowHeight={250}
        loadOnStart
        enableLoadMore
      />
    </div>
  );
});
