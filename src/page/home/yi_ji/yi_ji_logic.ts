// The travel almanac's logic: the shown month and the selected day's almanac texts.
import { action, makeObservable, observable } from 'mobx';
import { dayOf, plainDay, today as localToday, type PlainDay } from '../../../utils/plain_day';
import { showDatePickerDialog } from '../../../widget/app_date_picker';
import { MonthPaging } from '../../../widget/month_paging';
import { almanacTexts } from './almanac';

export const YIJI_BOUNDS = { first: plainDay(1970, 1, 1), last: plainDay(2099, 12, 31) };
export const YIJI_PICKER_FIRST = plainDay(1900, 1, 1);

export class YiJiLogic {
  readonly paging = new MonthPaging(YIJI_BOUNDS);
  /** Reference day of "天前" and "天后", fixed when the page is created. */
  readonly today: PlainDay = localToday();
  lunarLine = '';
  constellationLine = '';
  eightCharLine = '';
  otherFestivals = '';
  yiText = '';
  jiText = '';

  constructor() {
    makeObservable(this, {
      lunarLine: observable,
      constellationLine: observable,
      eightCharLine: observable,
      otherFestivals: observable,
      yiText: observable,
      jiText: observable,
      selectDate: action,
      goNextMonth: action,
    });
  }

  get title(): string {
    return this.paging.title;
  }

  onReady(): void {
    const now = new Date();
    this.selectDate(dayOf(now), now.getHours(), now.getMinutes());
  }

  /** Selects a day and computes its texts; a day tapped in the grid is taken at 00:00. */
  selectDate(day: PlainDay, hour = 0, minute = 0): void {
    this.paging.select(day);
    Object.assign(this, almanacTexts(day, hour, minute, this.today));
  }

  goPreviousMonth(): void {
    this.paging.goPreviousMonth();
  }

  /** No limit of its own: the grid ends with December 2099. */
  goNextMonth(): void {
    this.paging.focus(this.paging.nextMonth());
  }

  showSelectDateDialog(): void {
    showDatePickerDialog({ initial: localToday(), first: YIJI_PICKER_FIRST, last: YIJI_BOUNDS.last, onConfirm: (day) => this.selectDate(day) });
  }
}
