/*
 * Drives the rendered almanac page by clicks and reads the results back through test ids. Each
 * test begins with reset stores and the clock at 10:30 on 23 April 2025, and openPage waits for
 * the opening texts before anything is tapped. The expected strings rest on that moment, so
 * changing it changes the distances, the hour pillar and the highlighted day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as rtl, waitFor } from '@testing-library/react';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../platform/overlay_view';
import { registry } from '../../../platform/registry';
import { YiJiPage } from './yi_ji_view';

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  overlay.reset();
  registry.reset();
  // Fakes Date alone: setTimeout and setInterval keep running, which waitFor needs to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 3, 23, 10, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const cellOf = (key: string) => rtl.getByTestId(`day-${key}`).querySelector('[data-testid="yiji-cell"]') as HTMLElement;
const text = (id: string) => rtl.getByTestId(id).textContent;

async function openPage() {
  render(<YiJiPage />);
  // The eight characters are empty until the logic has selected the opening moment, so this text
  // shows that the page is ready.
  await waitFor(() => expect(rtl.getByTestId('yiji-eight').textContent).toBe('乙巳 庚辰 壬戌 乙巳 '));
}

describe('the almanac page', () => {
  it('opens on today with the opening moment, and draws the month cells', async () => {
    await openPage();
    expect(text('month-title')).toBe('2025年04月');
    expect(text('yiji-lunar')).toBe('三月廿六  ');
    expect(text('yiji-constellation')).toBe('金牛座  ');
    expect(text('yiji-other')).toBe('世界读书日');
    expect(cellOf('2025-04-23').textContent).toBe('23廿六');
    // textContent joins the spans in document order: day number, text below it, corner mark. 清明 is
    // missing because the travel mark takes its place.
    expect(cellOf('2025-04-04').textContent).toBe('4宜出行休');
    expect(cellOf('2025-04-23').dataset.state).toBe('selected');
    expect(rtl.queryByTestId('yiji-today')).toBeNull();
  });

  it('a tapped day shows its almanac at 00:00; "今" appears on today once another day is selected', async () => {
    await openPage();
    act(() => fireEvent.click(rtl.getByTestId('day-2025-04-04')));
    expect(text('yiji-lunar')).toBe('三月初七  清明');
    expect(text('yiji-constellation')).toBe('白羊座  19天前');
    expect(text('yiji-yi')).toContain('出行');
    expect(cellOf('2025-04-23').querySelector('[data-testid="yiji-today"]')?.textContent).toBe('今');
    expect(cellOf('2025-04-23').dataset.state).toBe('today');
  });

  it('› moves on past the current month and the cells follow', async () => {
    await openPage();
    act(() => fireEvent.click(rtl.getByTestId('month-next')));
    expect(text('month-title')).toBe('2025年05月');
    expect(cellOf('2025-05-11').querySelector('[data-testid="yiji-cell-text"]')?.textContent).toBe('宜出行');
    // The faked clock stands still, so without this push both clicks would carry the same time.
    vi.setSystemTime(Date.now() + 600); // past the double-tap gate
    act(() => fireEvent.click(rtl.getByTestId('month-next')));
    expect(text('month-title')).toBe('2025年06月');
    expect(overlay.toasts).toEqual([]);
  });

  it('a picked date in another month moves the grid there, highlights it and shows its almanac', async () => {
    // The picker is drawn by the overlay host and not by the page, so the host has to be mounted
    // before the title is tapped.
    render(<OverlayHost loadingView={() => null} />);
    await openPage();
    act(() => fireEvent.click(rtl.getByTestId('month-title')));
    const pick = (wheel: string, label: string) =>
      act(() => fireEvent.click([...rtl.getByTestId(`picker-${wheel}`).querySelectorAll('[role="option"]')].find((o) => o.textContent === label)!));
    pick('year', '2025年');
    pick('month', '9月');
    pick('day', '28日');
    act(() => fireEvent.click(rtl.getByText('确定')));
    expect(text('month-title')).toBe('2025年09月');
    expect(cellOf('2025-09-28').dataset.state).toBe('selected');
    expect(cellOf('2025-09-28').textContent).toBe('28忌出行班');
    // A picked date comes without a time and is taken at 00:00, hence the 子 hour and not the 巳 of
    // the opening 10:30.
    expect(text('yiji-eight')).toMatch(/ 丙子 $/);
  });
});
