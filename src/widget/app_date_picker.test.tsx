/*
 * Mounts an overlay host, opens the picker in it and turns the wheels by clicking their rows. The
 * result is read from the `onConfirm` spy. Each test starts with a reset overlay and a clock fixed
 * in April 2025, and unmounts before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import { plainDay } from '../utils/plain_day';
import { showDatePickerDialog } from './app_date_picker';

beforeEach(() => {
  overlay.reset();
  // Only `Date` is faked, so timeouts keep running on real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // `Date` counts months from 0, so 3 is April here, while `plainDay` takes 4 for the same month.
  vi.setSystemTime(new Date(2025, 3, 23, 12, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const open = (onConfirm = vi.fn()) => {
  render(<OverlayHost loadingView={() => null} />);
  act(() => showDatePickerDialog({ initial: plainDay(2025, 4, 23), first: plainDay(1900, 1, 1), last: plainDay(2025, 4, 23), onConfirm }));
  return onConfirm;
};
const options = (wheel: string) => [...rtl.getByTestId(`picker-${wheel}`).querySelectorAll('[role="option"]')];
const pick = (wheel: string, label: string) => act(() => fireEvent.click(options(wheel).find((o) => o.textContent === label)!));

describe('the date picker', () => {
  it('hands over the turned date only on confirmation', () => {
    const onConfirm = open();
    // The year goes first: while it is 2025 the month wheel ends at April and has no July row to
    // click.
    pick('year', '1965年');
    pick('month', '7月');
    pick('day', '4日');
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => fireEvent.click(rtl.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledWith(plainDay(1965, 7, 4));
    expect(rtl.queryByTestId('date-picker')).toBeNull();
  });

  it('cancel hands over nothing', () => {
    const onConfirm = open();
    pick('month', '1月');
    act(() => fireEvent.click(rtl.getByText('取消')));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps within its bounds and the month lengths', () => {
    const onConfirm = open();
    expect(options('year').at(-1)!.textContent).toBe('2025年');
    expect(options('month').at(-1)!.textContent).toBe('4月');
    pick('year', '2024年');
    pick('month', '2月');
    expect(options('day').at(-1)!.textContent).toBe('29日');
    pick('day', '29日');
    // 29 February does not exist in 2023, so the day drops to min(29, 28) = 28.
    pick('year', '2023年');
    act(() => fireEvent.click(rtl.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledWith(plainDay(2023, 2, 28));
  });
});
