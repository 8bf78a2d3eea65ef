// The state both month-grid pages share: the shown month's title, the focused and the selected
// day, and the month steps of the heading's chevrons and of the grid's swipes.
import { action, makeObservable, observable } from 'mobx';
import { addMonths, clampDay, compareMonth, firstOfMonth, monthTitle, today, type PlainDay } from '../utils/plain_day';

export interface GridBounds {
  first: PlainDay;
  last: PlainDay;
}

/** Whether `month` lies after the month of `now` (calendar months, in local time). */
export const isAfterMonth = (month: PlainDay, now: PlainDay): boolean => compareMonth(month, now) > 0;

export class MonthPaging {
  title: string;
  /** A day of the month the grid shows (within the grid's bounds). */
  focusedDay: PlainDay;
  /** The highlighted day; may lie before the grid's first day when picked so. */
  selectedDay: PlainDay;

  constructor(readonly bounds: GridBounds, start: PlainDay = today()) {
    this.focusedDay = clampDay(start, bounds.first, bounds.last);
    this.selectedDay = start;
    this.title = monthTitle(this.focusedDay);
    makeObservable(this, {
      title: observable,
      focusedDay: observable.ref,
      selectedDay: observable.ref,
      focus: action,
      select: action,
      goPreviousMonth: action,
      onPageChanged: action,
    });
  }

  /** Shows the month of `day` (kept within the grid). */
  focus(day: PlainDay): void {
    this.focusedDay = clampDay(day, this.bounds.first, this.bounds.last);
    this.title = monthTitle(this.focusedDay);
  }

  /** Selects `day` and shows its month. */
  select(day: PlainDay): void {
    this.selectedDay = day;
    this.focus(day);
  }

  goPreviousMonth(): void {
    this.focus(addMonths(this.focusedDay, -1));
  }

  /** The month after the focused one (December on to January). */
  nextMonth(): PlainDay {
    return addMonths(this.focusedDay, 1);
  }

  /** A swipe, chevron or picked date brought another month into view. */
  onPageChanged(first: PlainDay): void {
    this.focus(firstOfMonth(first));
  }
}
