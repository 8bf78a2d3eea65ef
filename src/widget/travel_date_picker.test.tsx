/*
 * Drives the date picker through the real overlay host: each test opens it, clicks wheel options
 * by their label, then confirms or cancels and awaits the promise. The overlay is shared by the
 * tests, so it is reset before each render.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import { pickTravelDate } from './travel_date_picker';

beforeEach(() => {
  overlay.reset();
  render(<OverlayHost loadingView={() => null} />);
});
afterEach(() => cleanup());

const labels = (wheel: string) => [...rtl.getByTestId(`picker-${wheel}`).querySelectorAll('[role="option"]')].map((o) => o.textContent);
const pick = (wheel: string, label: string) =>
  act(() => fireEvent.click([...rtl.getByTestId(`picker-${wheel}`).querySelectorAll('[role="option"]')].find((o) => o.textContent === label)!));

describe('the travel-date picker', () => {
  it('offers 1900 to today, opens at the given day and answers the confirmed one', async () => {
    let answer!: Promise<Date | undefined>;
    // Months count from 0, so this opens at 1 May 2023 with 14 March 2025 as today. `void` keeps
    // the pending promise from `act`, which would otherwise wait for it.
    act(() => void (answer = pickTravelDate(new Date(2023, 4, 1), new Date(2025, 2, 14))));
    expect(labels('year')[0]).toBe('1900年');
    expect(labels('year').at(-1)).toBe('2025年');
    pick('year', '2025年');
    expect(labels('month').at(-1)).toBe('3月');
    expect(labels('day').at(-1)).toBe('14日');
    pick('month', '2月');
    act(() => fireEvent.click(rtl.getByText('确定')));
    // Choosing 2025 pulled 1 May back to the last allowed day, 14 March; choosing February then
    // kept the 14.
    expect(await answer).toEqual(new Date(2025, 1, 14));
  });

  it('answers nothing when cancelled', async () => {
    let answer!: Promise<Date | undefined>;
    act(() => void (answer = pickTravelDate(new Date(2023, 4, 1))));
    pick('year', '2020年');
    act(() => fireEvent.click(rtl.getByText('取消')));
    expect(await answer).toBeUndefined();
  });
});
