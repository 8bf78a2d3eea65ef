/*
 * Renders the address sheet by itself with a stub for `onConfirm` and walks through one continuous
 * session: a refused confirmation, a correction, then an accepted one. The toast is read from the
 * shared overlay, which is why the cleanup resets it along with the clock and the rendered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { overlay } from '../../../../platform/overlay';
import { FillAddressInfoDialogPage } from './fill_address_info_dialog';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  overlay.reset();
});

const names = { nation: '中国', province: '浙江省', city: '杭州市', title: '西湖' };

describe('the edit page address sheet', () => {
  it('opens with the four names, refuses an empty one and hands back what was typed, trimmed', () => {
    // Faking Date alone lets the test jump the clock forward while the other timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const confirm = vi.fn();
    render(<FillAddressInfoDialogPage {...names} onConfirm={confirm} />);
    expect(screen.getByText('足迹地点')).toBeTruthy();
    expect((screen.getByTestId('fill-address-title') as HTMLInputElement).value).toBe('西湖');
    // Two spaces, not an empty value: the sheet trims on input, so this is stored as empty and
    // refused.
    fireEvent.change(screen.getByTestId('fill-address-city'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    expect(overlay.toasts.map((t) => t.text)).toEqual(['请完善地点信息']);
    expect(confirm).not.toHaveBeenCalled();
    // A second tap on the button within half a second would be dropped.
    vi.setSystemTime(Date.now() + 600);
    fireEvent.change(screen.getByTestId('fill-address-city'), { target: { value: ' 宁波市 ' } });
    fireEvent.change(screen.getByTestId('fill-address-title'), { target: { value: '天一阁' } });
    fireEvent.click(screen.getByTestId('fill-address-ok'));
    expect(confirm).toHaveBeenCalledWith({ nation: '中国', province: '浙江省', city: '宁波市', title: '天一阁' });
  });
});
