/*
 * Tests the picker at two levels: first the pure functions that turn wheel values into a moment,
 * then the rendered sheet driven by wheel and pointer events. Both use the same limits, more than
 * a century apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { clampMoment, DateTimePicker, momentOf } from './date_time_picker';

afterEach(cleanup);

/**
 * Date months count from zero, so 4 in these tests is May.
 */
const MIN = new Date(1900, 0, 1, 0, 0);
const MAX = new Date(2025, 4, 31, 10, 30);

describe('the date and time picker', () => {
  it('holds every moment within its range', () => {
    // toBe compares identity: outside the range, clampMoment returns the limit object itself.
    expect(clampMoment(new Date(1899, 11, 31), MIN, MAX)).toBe(MIN);
    expect(clampMoment(new Date(2025, 4, 31, 23, 0), MIN, MAX)).toBe(MAX);
    expect(momentOf(MIN, MAX, 0, 0, 0)).toEqual(MIN);
    expect(momentOf(MIN, MAX, 1, 8, 5)).toEqual(new Date(1900, 0, 2, 8, 5));
    // The last day reaches only up to the latest moment.
    const lastDay = Math.round((new Date(2025, 4, 31).getTime() - new Date(1900, 0, 1).getTime()) / 86_400_000);
    expect(momentOf(MIN, MAX, lastDay, 23, 59)).toEqual(MAX);
  });

  it('opens at the start moment and confirms the wheels’ moment', () => {
    const confirm = vi.fn();
    render(<DateTimePicker min={MIN} max={MAX} start={new Date(2025, 4, 1, 10, 30)} onConfirm={confirm} onCancel={() => {}} />);
    const selected = (id: string) => within(screen.getByTestId(id)).getAllByRole('generic').find((e) => e.dataset.selected === 'true')?.textContent;
    expect([selected('bill-date-day'), selected('bill-date-hour'), selected('bill-date-minute')]).toEqual(['2025年5月1日 周四', '10时', '30分']);
    fireEvent.wheel(screen.getByTestId('bill-date-day'), { deltaY: 100 });
    // A tap on the row below the middle one (rows are 40 high, the middle is the third).
    fireEvent.pointerDown(screen.getByTestId('bill-date-minute'), { clientY: 130 });
    fireEvent.pointerUp(screen.getByTestId('bill-date-minute'), { clientY: 130 });
    fireEvent.click(screen.getByTestId('bill-date-confirm'));
    // One wheel event moves 1 May to 2 May. The tap gives floor(130 / 40) = 3, less the two rows
    // above the middle, so the minute goes from 30 to 31.
    expect(confirm).toHaveBeenCalledWith(new Date(2025, 4, 2, 10, 31));
  });
});
