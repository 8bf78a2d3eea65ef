/*
 * Renders the duration and display sheets against a real logic object and an in-memory store, then
 * compares what reaches each. The slider values are fractional to show that they are cut down, not
 * rounded. What matters is the moment of saving: some choices are stored at once, others only on
 * "确定".
 */
import { cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, MemoryBackend } from '../../../../../platform/kv_store';
import { PreviewRouteLogic, type PreviewRouteHost } from '../preview_route_logic';
import { DurationSettingDialog, ShowSettingDialog } from './replay_setting_dialogs';

/**
 * The host has just the members these tests need; the cast hides the rest, so a path that calls
 * another host member fails here.
 */
function logicOf(): PreviewRouteLogic {
  const host = {
    screen: { immersive: () => {}, lockOrientation: async () => false, keepOn: () => {} },
    closeSheets: async () => {},
  } as unknown as PreviewRouteHost;
  const l = new PreviewRouteLogic(host);
  l.onInit();
  return l;
}

// A new backend for each test keeps saved settings from leaking into the next.
beforeEach(() => kvStore.open(new MemoryBackend()));
afterEach(cleanup);

describe('duration sheet', () => {
  it('"确定" after 95.7 stores 95 and restarts; a close by the backdrop keeps 10', async () => {
    const logic = logicOf();
    // The spy still runs the real reSetTrace and only records the call.
    const reset = vi.spyOn(logic, 'reSetTrace');
    const close = vi.fn(async () => {});
    const first = render(<DurationSettingDialog logic={logic} close={close} />);
    fireEvent.change(dom.getByTestId('duration-slider'), { target: { value: '95.7' } });
    expect(dom.getByText('95秒')).toBeTruthy();
    first.unmount(); // the backdrop: nothing confirmed
    expect([logic.routeDuration, kvStore.get('routeDuration')]).toEqual([10, undefined]);

    render(<DurationSettingDialog logic={logic} close={close} />);
    fireEvent.change(dom.getByTestId('duration-slider'), { target: { value: '95.7' } });
    fireEvent.click(dom.getByTestId('sheet-ok'));
    // The store is polled because the value may arrive after the click handler has returned.
    await vi.waitFor(() => expect(kvStore.get('routeDuration')).toBe(95));
    expect(close).toHaveBeenCalledTimes(1);
    expect(logic.routeDuration).toBe(95);
    expect(reset).toHaveBeenCalledWith();
  });
});

describe('display sheet', () => {
  it('writes the line type and the pill switch at once, the pause only on "确定"', async () => {
    const logic = logicOf();
    render(<ShowSettingDialog logic={logic} close={async () => {}} />);
    fireEvent.click(dom.getByTestId('choice-虚线'));
    fireEvent.click(dom.getByTestId('distance-check'));
    fireEvent.change(dom.getByTestId('pause-slider'), { target: { value: '4.6' } });
    // The pill switch starts on, so one click stores false; the pause is still unsaved.
    expect([kvStore.get('dottedLine'), kvStore.get('showDistance'), kvStore.get('showRemarkTime')]).toEqual([true, false, undefined]);
    // The logic already holds 4, cut from 4.6, before anything is confirmed; only the stored value
    // waits.
    expect(logic.showRemarkTime).toBe(4);
    fireEvent.change(dom.getByTestId('zoom-slider'), { target: { value: '15.9' } });
    expect(dom.getByText('15级')).toBeTruthy();
    fireEvent.click(dom.getByTestId('sheet-ok'));
    await vi.waitFor(() => expect(kvStore.get('showRemarkTime')).toBe(4));
  });
});
