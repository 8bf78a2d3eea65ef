// The rows and scroll frame the three detail tabs share.
import type { ReactNode } from 'react';
import type { BillModel } from '../../../../../model/home/bill_list_model';
import { sp, sw } from '../../../../../platform/screen';
import { argb, theme } from '../../../../../platform/theme';
import { AdUtil } from '../../../../../utils/ad_util';
import { AppClickView } from '../../../../../widget/app_click_view';
import { AppEmptyWidget } from '../../../../../widget/app_empty_widget';
import { money, partCount } from '../../bill_format';
import { categoryOf } from '../../bill_type_list_data';
import { CategorySquare } from '../../widget/category_square';

export const GREY_TEXT = argb(0xff999999);
export const EMPTY_DETAIL_TEXT = '还没添加过账单\n点击下面按钮开始记账吧～';

/** A row's two lines: the upper in 16 dark, the lower (when any) in 14 grey. */
export function TwoLines({ upper, lower, align = 'left', upperBold = false }: { upper: ReactNode; lower?: ReactNode; align?: 'left' | 'right'; upperBold?: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: align === 'left' ? 'flex-start' : 'flex-end', minWidth: 0 }}>
      <div style={{ fontSize: sp(16), color: theme.text, fontWeight: upperBold ? 700 : 400 }}>{upper}</div>
      {lower !== undefined && lower !== '' && <div style={{ fontSize: sp(14), color: GREY_TEXT, marginTop: sw(3) }}>{lower}</div>}
    </div>
  );
}

/** The day and category views' amount column: the money over "N人参与" for N of 2 and more. */
export function sharedBy(entry: BillModel): ReactNode {
  const n = partCount(entry.consumer);
  return <TwoLines align="right" upper={money(entry.money)} lower={n >= 2 ? `${n}人参与` : undefined} />;
}

/** One entry: the category square (unless left out) and texts at the left, a column at the right. */
export function EntryRow({ entry, left, right, square = true, onTap }: { entry: BillModel; left?: ReactNode; right: ReactNode; square?: boolean; onTap: (entry: BillModel) => void }) {
  return (
    <AppClickView data-testid="bill-entry-row" onTap={() => onTap(entry)} style={{ display: 'flex', alignItems: 'center', padding: `${sw(12)}px ${sw(15)}px` }}>
      {square && <CategorySquare type={entry.type} />}
      <div style={{ flex: 1, minWidth: 0, marginLeft: square ? sw(10) : 0 }}>{left ?? <TwoLines upper={categoryOf(entry.type).name} lower={entry.remark} />}</div>
      <div style={{ flexShrink: 0, marginLeft: sw(10) }}>{right}</div>
    </AppClickView>
  );
}

/** A card heading's right-hand amount. */
export const HeadingAmount = ({ value }: { value: number }) => <div style={{ marginLeft: 'auto', fontSize: sp(18), fontWeight: 700, color: theme.text }}>{money(value)}</div>;

/** A tab's page: the empty text, or the banner, the cards and room for the add button. */
export function TabList({ empty, scroll, children, testId }: { empty: boolean; scroll: boolean; children: ReactNode; testId: string }) {
  if (empty) return <AppEmptyWidget text={EMPTY_DETAIL_TEXT} />;
  return (
    <div data-testid={testId} className="bill-tab-list" style={{ height: '100%', overflowY: scroll ? 'auto' : 'hidden', overscrollBehaviorY: 'auto' }}>
      <div style={{ height: sw(15) }} />
      {AdUtil.getInstance().adBanner()}
      {children}
      <div style={{ height: sw(150) }} />
    </div>
  );
}
