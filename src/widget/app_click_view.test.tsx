/*
 * Pins the 500 ms gate against repeated taps, first on `TapGate` alone and then through
 * `AppClickView` with mouse and keyboard. The gate receives its times as arguments, while the
 * component reads the clock, so those tests move a fake one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppClickView } from './app_click_view';
import { TapGate } from './tap_gate';

const BASE = Date.UTC(2026, 0, 1);

describe('TapGate', () => {
  // The gap is measured from the previous tap, even a dropped one: in 0, 300, 600 the last is only
  // 300 after its predecessor and is dropped, while 800 after 300 is exactly 500 and runs. The
  // last row works out with whole milliseconds: 499.9 counts as 499, and 999 is 500 later.
  it.each([
    { taps: [0, 499], runs: [0] },
    { taps: [0, 500], runs: [0, 500] },
    { taps: [0, 300, 600], runs: [0] },
    { taps: [0, 300, 800], runs: [0, 800] },
    { taps: [0, 300, 600, 1100], runs: [0, 1100] },
    { taps: [0, 499.9, 999], runs: [0, 999] },
  ])('taps at $taps run at $runs', ({ taps, runs }) => {
    const gate = new TapGate();
    expect(taps.filter((t) => gate.pass(BASE + t))).toEqual(runs);
  });

  it('logs every dropped tap', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gate = new TapGate();
    gate.pass(BASE);
    gate.pass(BASE + 10);
    gate.pass(BASE + 20);
    // Three taps, of which the first passes, leave two messages. Filtering by text ignores other
    // debug output.
    expect(log.mock.calls.filter((c) => c[0] === '------ 重复点击')).toHaveLength(2);
  });
});

describe('AppClickView', () => {
  afterEach(cleanup);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(BASE);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('runs taps at 0 and 1100 of taps at 0, 300, 600, 1100', () => {
    // Returns the offset at which it ran, so the recorded results show which taps got through, not
    // just how many.
    const onTap = vi.fn(() => Date.now() - BASE);
    render(<AppClickView onTap={onTap}>go</AppClickView>);
    for (const t of [0, 300, 600, 1100]) {
      vi.setSystemTime(BASE + t);
      fireEvent.click(screen.getByText('go'));
    }
    expect(onTap.mock.results.map((r) => r.value)).toEqual([0, 1100]);
  });

  // The gate lives with the mounted component: 100 ms would be far too soon for the old instance,
  // yet the new one runs the tap.
  it('lets the first tap after a remount through', () => {
    const onTap = vi.fn();
    const { unmount } = render(<AppClickView onTap={onTap}>go</AppClickView>);
    fireEvent.click(screen.getByText('go'));
    unmount();
    render(<AppClickView onTap={onTap}>go</AppClickView>);
    vi.setSystemTime(BASE + 100);
    fireEvent.click(screen.getByText('go'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('takes taps on transparent parts of its box', () => {
    const onTap = vi.fn();
    render(
      <AppClickView onTap={onTap} data-testid="box" style={{ width: 100, height: 100 }}>
        <span>label</span>
      </AppClickView>,
    );
    fireEvent.click(screen.getByTestId('box'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The picture has an empty `alt` and adds no name of its own, so the button depends on `label`.
  it('is a focusable button, named by its text or, for a picture, by its label', () => {
    render(
      <>
        <AppClickView onTap={() => {}}>同意</AppClickView>
        <AppClickView onTap={() => {}} label="返回">
          <img src="back.svg" alt="" />
        </AppClickView>
      </>,
    );
    for (const name of ['同意', '返回']) {
      const b = screen.getByRole('button', { name });
      expect(b.tabIndex).toBe(0);
    }
  });

  it.each([
    // [keys, runs]: Enter presses on key down, Space on key up; other keys do nothing.
    { keys: [['keyDown', 'Enter']], runs: 1 },
    { keys: [['keyDown', ' ']], runs: 0 },
    { keys: [['keyDown', ' '], ['keyUp', ' ']], runs: 1 },
    { keys: [['keyDown', 'a'], ['keyUp', 'a'], ['keyDown', 'Tab']], runs: 0 },
  ] as { keys: ['keyDown' | 'keyUp', string][]; runs: number }[])('keys $keys press it $runs time(s)', ({ keys, runs }) => {
    const onTap = vi.fn();
    render(<AppClickView onTap={onTap}>go</AppClickView>);
    const b = screen.getByRole('button', { name: 'go' });
    // `fireEvent` sends just the named event, without the click a browser derives from keys on a
    // native button, so a run here comes from the component's own key handling.
    for (const [kind, key] of keys) fireEvent[kind](b, { key });
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  // Enter at 300 is dropped but still restarts the gap. Space runs on key up at 900, which is 600
  // after it.
  it('keys go through the same 500 ms gate as taps', () => {
    const onTap = vi.fn(() => Date.now() - BASE);
    render(<AppClickView onTap={onTap}>go</AppClickView>);
    const b = screen.getByRole('button', { name: 'go' });
    fireEvent.click(b);
    vi.setSystemTime(BASE + 300);
    fireEvent.keyDown(b, { key: 'Enter' });
    vi.setSystemTime(BASE + 900);
    fireEvent.keyDown(b, { key: ' ' });
    fireEvent.keyUp(b, { key: ' ' });
    expect(onTap.mock.results.map((r) => r.value)).toEqual([0, 900]);
  });

  it('leaves keys pressed on a control inside it to that control', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <AppClickView onTap={outer} label="card">
        <AppClickView onTap={inner}>like</AppClickView>
      </AppClickView>,
    );
    // The key event bubbles from the inner button to the outer one, so without a check of where it
    // started, one press would run both actions.
    fireEvent.keyDown(screen.getByRole('button', { name: 'like' }), { key: 'Enter' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
