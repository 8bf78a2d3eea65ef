// The travel-date picker of the track pages: the wheel date picker from 1900-01-01 to today.
import { dayOf, localDate, plainDay } from '../utils/plain_day';
import { showDatePickerDialog } from './app_date_picker';

/** Opens at `initial`; resolves with the confirmed day (local midnight), or nothing when left. */
export function pickTravelDate(initial: Date, now = new Date()): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (d: Date | undefined) => {
      if (settled) return;
      settled = true;
      resolve(d);
    };
    showDatePickerDialog({
      initial: dayOf(initial),
      first: plainDay(1900, 1, 1),
      last: dayOf(now),
      onConfirm: (day) => settle(localDate(day)),
      // The sheet closes just before its confirmation is handed over: let that come first.
      onDismiss: () => queueMicrotask(() => settle(undefined)),
    });
  });
}
