// Texts the bill screens share: amounts, day headings, part counts and payment ratios.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { settings } from '../../../constants/settings';
import { toMoneyString } from '../../../ext/string_ext';

/** The books lists' empty text. */
export const BILL_EMPTY_TEXT = '你还没创建旅行账单\n点击下方按钮新建旅行账单吧～';

/** "¥" and the amount: two decimals unless whole. */
export const money = (x: number): string => `¥${toMoneyString(x)}`;

/** "04月21日 周一". */
export const dayText = (d: Date): string => dayjs(d).locale('zh-cn').format('MM月DD日 ddd');

/** The parts of a "|"-joined text, empty ones included ("A|" has two). */
export const partCount = (text: string): number => text.split('|').length;

/** "69.62%" of the book's total; a total of 0 reads "0.00%". */
export function payRatio(amount: number, total: number): string {
  const r = (amount / total) * 100;
  return `${Number.isFinite(r) ? r.toFixed(2) : '0.00'}%`;
}

/** The default cover on the image host. */
export const defaultBillCover = (): string => `${settings.fileRoot}/bill_bg.png`;

/** The cover shown for a book: its own picture, or the default one. */
export const coverOf = (image: string): string => (image === '' ? defaultBillCover() : image);
