/*
 * Checks the prize wheel from plain geometry up to the rendered page. The colour cycle and the
 * rest angle are tested as pure functions, the restart through a logic fed scripted draws, and the
 * page under a fake clock with a fixed random number. Navigation is read from the calls of a
 * mocked openRoute, so the registry and that mock are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen as rtl } from '@testing-library/react';

// Vitest hoists this call above the imports, so the view already receives the mocked openRoute.
// Spreading the original keeps the module's other exports real.
vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { registry } from '../../../../platform/registry';
import { openRoute } from '../../../../platform/navigator';
import { RandomTravelResultLogic, RESTART_MS } from './random_travel_result_logic';
import { RandomTravelResultPage } from './random_travel_result_view';
import { cycleColours, focusIndex, restRotation, SPIN_MS } from './wheel_geometry';

beforeEach(() => {
  registry.reset();
  vi.mocked(openRoute).mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// 0xFFF6C875, 0xFF75D7CF, 0xFF6E93F5, 0xFF63C0F6, 0xFFA37FE9, 0xFF9CEF98, 0xFFED8C6B, in that order.
const C = ['#F6C875', '#75D7CF', '#6E93F5', '#63C0F6', '#A37FE9', '#9CEF98', '#ED8C6B'];
const entries = (n: number) => Array.from({ length: n }, (_, i) => `地点${i}`);

describe('segment colours', () => {
  // With 8 entries the seventh leaves the cursor at 6; it wraps to 0 and steps to 1, so the eighth
  // takes C[1]. With 14, entries 7 to 12 take 1 to 6 and entry 13 takes 1 again.
  it.each([
    [1, [0]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 1, 2, 3, 4, 5, 6, 1]],
    [14, [0, 1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 1]],
  ])('%d entries take the colours at %j', (n, positions) => {
    expect(cycleColours(n).colours).toEqual(positions.map((p) => C[p]));
    const logic = new RandomTravelResultLogic(entries(n), 1, '');
    expect(logic.segments.map((s) => s.colour)).toEqual(positions.map((p) => C[p]));
  });

  it('no two neighbours share a colour, the last and the first included', () => {
    // Starts at 2 because a single segment is its own neighbour. The last never matches the first,
    // since position 0 is used once and the wrap goes on from 1.
    for (let n = 2; n <= 30; n++) {
      const { colours } = cycleColours(n);
      colours.forEach((c, i) => expect(c, `${n} entries, segment ${i}`).not.toBe(colours[(i + 1) % n]));
    }
  });

  it('start again at the first colour after 再来一次, with a new target', () => {
    vi.useFakeTimers();
    // Over 8 entries, 0.1 gives 0.8 and so target 0, while 0.9 gives 7.2 and so target 7.
    const draws = [0.1, 0.9];
    const logic = new RandomTravelResultLogic(entries(8), 1, '', () => draws.shift() ?? 0);
    expect(logic.targetIndex).toBe(0);
    logic.onSpinEnd();
    logic.start();
    expect([logic.wheelHidden, logic.finished, logic.resultName]).toEqual([true, false, '']);
    vi.advanceTimersByTime(RESTART_MS);
    expect([logic.wheelHidden, logic.spin, logic.targetIndex]).toEqual([false, 2, 7]);
    // The first round left the colour cursor at 1; carrying it on would start this round at C[2].
    expect(logic.segments.map((s) => s.colour)).toEqual([0, 1, 2, 3, 4, 5, 6, 1].map((p) => C[p]));
  });
});

describe('the wheel at rest', () => {
  it('holds the target under the pointer for 1 to 12 entries and every target', () => {
    for (let n = 1; n <= 12; n++) {
      for (let target = 0; target < n; target++) {
        // For 8 entries and target 3 the turn is 36000 - 3.5 × 45 = 35842.5, which puts wheel
        // angle 157.5 on top; 157.5 / 45 = 3.5 floors to 3. Aiming at the middle keeps rounding
        // away from the borders.
        expect(focusIndex(restRotation(target, n), n), `${n} entries, target ${target}`).toBe(target);
      }
    }
  });

  it('passes every segment under the pointer in order while turning', () => {
    const n = 5;
    const seen: number[] = [];
    // Segments are 72 degrees wide. Turning clockwise brings the last one up first: 1 degree reads
    // wheel angle 359, segment 4. Segment 0 returns from 289 degrees on, hence the closing 0.
    for (let deg = 0; deg < 360; deg += 1) {
      const f = focusIndex(deg, n);
      if (seen[seen.length - 1] !== f) seen.push(f);
    }
    expect(seen).toEqual([0, 4, 3, 2, 1, 0]);
  });
});

describe('the wheel page', () => {
  it('comes to rest on the drawn entry, which re-renders do not change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const items = entries(8);
    let draw = 0.45; // entry 3
    // The mock reads the variable at call time, so raising it to 0.95 mid-spin would show up as
    // entry 7 if a re-render drew again.
    vi.spyOn(Math, 'random').mockImplementation(() => draw);
    const view = render(<RandomTravelResultPage items={items} type={1} title="中国省份" />);
    const wheel = rtl.getByTestId('prize-wheel');
    const colours = rtl.getAllByTestId('wheel-segment').map((s) => s.getAttribute('data-colour'));
    await act(async () => {
      vi.advanceTimersByTime(SPIN_MS / 2);
    });
    draw = 0.95;
    view.rerender(<RandomTravelResultPage items={items} type={1} title="中国省份" />);
    // The same DOM node means the wheel was updated in place, not remounted.
    expect(rtl.getByTestId('prize-wheel')).toBe(wheel);
    await act(async () => {
      vi.advanceTimersByTime(SPIN_MS);
    });
    expect(rtl.getByTestId('wheel-result').textContent).toBe('地点3');
    expect(rtl.getAllByTestId('wheel-segment').map((s) => s.getAttribute('data-colour'))).toEqual(colours);
    expect(rtl.getByTestId('wheel-search')).toBeTruthy();
    expect(rtl.getByTestId('wheel-again')).toBeTruthy();
    rtl.getByTestId('wheel-search').click();
    expect(vi.mocked(openRoute).mock.calls).toEqual([['SearchPage', { type: 1, title: '地点3' }]]);
  });

  it('offers no track search for the user own lists', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    render(<RandomTravelResultPage items={['a', '', 'c']} type={0} title="我的" />);
    await act(async () => {
      vi.advanceTimersByTime(SPIN_MS + 100);
    });
    // Finding this button first shows the controls were rendered, so the missing search button is
    // not just an empty page.
    expect(rtl.getByTestId('wheel-again')).toBeTruthy();
    expect(rtl.queryByTestId('wheel-search')).toBeNull();
  });
});
