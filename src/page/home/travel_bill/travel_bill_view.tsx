// The books page: cover cards of the user's books and "新建旅行账单".
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppDeviceData } from '../../../constants/app_device_data';
import type { BillListModel } from '../../../model/home/bill_list_model';
import { useFullyVisible, useLogic } from '../../../platform/route_context';
import { sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppRefreshListView } from '../../../widget/app_refresh_list_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { BILL_EMPTY_TEXT } from './bill_format';
import { TravelBillLogic } from './travel_bill_logic';
import { BookCard } from './widget/book_card';

/**
 * The list and the logic share one RefreshController, so a refresh started in onVisible reaches
 * this list, and loadData serves both the first load and the later pages. Row keys join the id and
 * the index, so two rows with an equal id still get different keys.
 */
export const TravelBillPage = observer(function TravelBillPage() {
  const logic = useLogic(() => new TravelBillLogic());
  // The visibility watcher keyed "TravelBillPage": the title bar fully seen on the top page.
  const watched = useRef<HTMLDivElement | null>(null);
  // The callback carries no fraction, so 1.0 is passed to meet onVisible's test for exactly 1.
  // With needsRefresh false the call returns at once. After markStale or a saved new book it
  // reloads, and loadData clears the flag once the reply is in, even a failed one, so the next
  // sighting does not ask again.
  useFullyVisible(watched, () => logic.onVisible(1.0));
  return (
    <div data-testid="travel-bill-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.surface }}>
      <div ref={watched} data-visibility-key="TravelBillPage">
        <AppTitleBar title="旅行账单" background={theme.white} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefreshListView<BillListModel>
          loader={logic.loadData}
          controller={logic.refreshController}
          itemBuilder={(book) => (
            <AppClickView onTap={() => logic.clickItem(book)} style={{ margin: `${sw(10)}px ${sw(15)}px 0` }}>
              <BookCard book={book} />
            </AppClickView>
          )}
          rowKey={(book, i) => `${book.id}:${i}`}
          emptyText={BILL_EMPTY_TEXT}
          estimateRowHeight={182}
          loadOnStart
          enableLoadMore
        />
      </div>
      <AppButton
        data-testid="bill-create"
        text="新建旅行账单"
        onTap={() => logic.createBill()}
        margin={`${sw(10)}px ${sw(15)}px ${AppDeviceData.bottomHeight + sw(10)}px`}
      />
    </div>
  );
});
