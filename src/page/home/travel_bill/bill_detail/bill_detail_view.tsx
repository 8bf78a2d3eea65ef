// One book: the cover header scrolls away, then the tabs stay pinned and their page scrolls.
// The header goes first: a tab page scrolls on its own only once the header is gone.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppDeviceData } from '../../../../constants/app_device_data';
import { BillListModel } from '../../../../model/home/bill_list_model';
import { useLogic, usePagePop } from '../../../../platform/route_context';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';
import { AppClickView } from '../../../../widget/app_click_view';
import { AppImage } from '../../../../widget/app_image';
import { AppNavigation } from '../../../../widget/app_navigation';
import { BackArrowIcon, SettingsIcon, ShareIcon } from '../../../../widget/icons';
import { coverOf, money, partCount } from '../bill_format';
import { BillDetailLogic } from './bill_detail_logic';
import { BillListWidget } from './widget/bill_list_widget';
import { CategoryListWidget } from './widget/category_list_widget';
import { MemberListWidget } from './widget/member_list_widget';

/** The tab titles: the member tab only for a book of more than one member part. */
export const detailTabs = (member: string): string[] => (partCount(member) > 1 ? ['账单明细', '分类统计', '成员统计'] : ['账单明细', '分类统计']);

/**
 * Draws title, date span, total and cover from one book, so they change together when setModel
 * replaces it. A book with id 0, like the sample book, gets neither share nor settings, since both
 * would work on an id the server has to know.
 */
const Header = observer(function Header({ logic, onBack }: { logic: BillDetailLogic; onBack: () => void }) {
  const book = logic.model;
  const white = { color: '#fff' } as const;
  // The layers stack in source order: cover, a 20% black tint that keeps white text readable, then
  // buttons and text. The title block stops sw(120) short of the right edge to leave room for the
  // total.
  return (
    <div data-testid="bill-detail-header" style={{ position: 'relative', aspectRatio: '2 / 1', flexShrink: 0 }}>
      <AppImage url={coverOf(book.image)} width="100%" height="100%" fit="fill" />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)', borderRadius: sw(15) }} />
      <div style={{ position: 'absolute', left: sw(15), right: sw(15), top: AppDeviceData.statusBarHeight + sw(5), display: 'flex', alignItems: 'center' }}>
        <AppClickView role="button" aria-label="返回" data-testid="bill-detail-back" onTap={onBack}>
          <BackArrowIcon size={sw(25)} color="#fff" />
        </AppClickView>
        {book.id !== 0 && (
          <>
            <AppClickView role="button" aria-label="分享" data-testid="bill-detail-share" onTap={() => void logic.share()} style={{ marginLeft: 'auto' }}>
              <ShareIcon size={sw(25)} color="#fff" />
            </AppClickView>
            <AppClickView role="button" aria-label="设置" data-testid="bill-detail-settings" onTap={() => void logic.openSettings()} style={{ marginLeft: sw(15) }}>
              <SettingsIcon size={sw(25)} color="#fff" />
            </AppClickView>
          </>
        )}
      </div>
      <div style={{ position: 'absolute', left: sw(15), bottom: sw(10), right: sw(120), ...white }}>
        <div data-testid="bill-detail-title" style={{ fontSize: sp(18), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {book.title}
        </div>
        <div data-testid="bill-detail-span" style={{ fontSize: sp(14), marginTop: sw(3), minHeight: sp(14) }}>
          {BillListModel.getDateRangeString(book.bills)}
        </div>
      </div>
      <div data-testid="bill-detail-total" style={{ position: 'absolute', right: sw(15), bottom: sw(10), fontSize: sp(20), fontWeight: 700, ...white }}>
        {money(book.total)}
      </div>
    </div>
  );
});

/**
 * Titles and pages are matched by position, so both lists need the same order and length. The
 * scroll flag goes to each page and says whether it may scroll on its own.
 */
const Tabs = observer(function Tabs({ logic, scroll }: { logic: BillDetailLogic; scroll: boolean }) {
  const titles = detailTabs(logic.model.member);
  const pages = [<BillListWidget key="day" logic={logic} scroll={scroll} />, <CategoryListWidget key="type" logic={logic} scroll={scroll} />];
  // Testing the number of titles, and not the member text again, keeps the two lists in step: "A"
  // gives two of each, "A|B" three.
  if (titles.length === 3) pages.push(<MemberListWidget key="member" logic={logic} scroll={scroll} />);
  return <AppNavigation titles={titles} pages={pages} scrollable background={theme.white} />;
});

/**
 * An outer scroller holds the header and a sticky block exactly as tall as the scroller, so the
 * scroll range equals the header's height. At a width of 400 the 2:1 header is 200 high: the strip
 * is half opaque at 75, full at 150, and the tab pages take over scrolling at about 200.
 */
export const BillDetailPage = observer(function BillDetailPage({ bill }: { bill: BillListModel }) {
  const pop = usePagePop();
  // The bill prop only seeds the logic. Drawing reads logic.model, so a book handed back by an
  // editor shows without a new prop. pop is passed in so that openSettings can leave the page
  // after a deletion.
  const logic = useLogic(() => new BillDetailLogic(bill, pop));
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept as React state because only this component needs it; setting the same value again on
  // later scroll events changes nothing.
  const [collapsed, setCollapsed] = useState(false);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The largest scrollTop the browser allows. The logic needs it to recognise overscroll at the
    // lower end.
    const max = el.scrollHeight - el.clientHeight;
    logic.onScroll(el.scrollTop, max);
    // scrollTop can be fractional while the two heights are rounded, so it may stop just short of
    // max: with max 200, an offset of 199.5 counts as collapsed. Without the max > 0 test, a page
    // with nothing to scroll would pass as collapsed, since 0 >= -1.
    setCollapsed(max > 0 && el.scrollTop >= max - 1);
  };
  // The padding keeps the pinned tabs below the status bar, and border-box counts it inside the
  // 100% height; otherwise the scroll range would grow past the header. The strip lies over the
  // scroller and ignores pointer events, so it can't swallow touches meant for what is below.
  return (
    <div data-testid="bill-detail-page" style={{ position: 'relative', height: '100%', background: theme.surface }}>
      <div ref={scroller} data-testid="bill-detail-scroll" onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Header logic={logic} onBack={() => pop()} />
        <div style={{ position: 'sticky', top: 0, height: '100%', boxSizing: 'border-box', paddingTop: AppDeviceData.statusBarHeight }}>
          <Tabs logic={logic} scroll={collapsed} />
        </div>
      </div>
      <div
        data-testid="bill-detail-strip"
        data-opacity={logic.barOpacity}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: AppDeviceData.statusBarHeight, background: theme.white, opacity: logic.barOpacity, pointerEvents: 'none' }}
      />
      <AppClickView
        role="button"
        aria-label="记一笔"
        data-testid="bill-add"
        onTap={() => logic.addBill()}
        style={{ position: 'absolute', right: sw(15), bottom: AppDeviceData.bottomHeight + sw(15), background: '#000', borderRadius: sw(28), padding: sw(15), lineHeight: 0 }}
      >
        <img src="/assets/images/home/bill_add.png" alt="" draggable={false} style={{ width: sw(40) }} />
      </AppClickView>
    </div>
  );
});
