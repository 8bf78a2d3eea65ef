/*
 * Tests the marquee from its arithmetic up to the rendered track. The curve and the pass are
 * checked as plain calculations; the component is rendered with faked widths, and its inline
 * animation style is compared with the pass those widths give.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Marquee } from './marquee';
import { decelerate, IntegralCurve, marqueePass } from './marquee_curve';

afterEach(cleanup);

describe('IntegralCurve', () => {
  const curve = new IntegralCurve(decelerate);

  it('samples 100 steps of 0.01 plus the end point, normalised to end at 1', () => {
    expect(curve.points).toHaveLength(101);
    // Compared loosely because t is built by adding 0.01 repeatedly, which gathers rounding error;
    // the end point is pushed as an exact 1.
    expect(curve.points[99][0]).toBeCloseTo(0.99, 10);
    expect(curve.points[100]).toEqual([1, 1]);
  });

  it.each([
    [-0.1, () => 0],
    [1, () => 1],
    [0.005, (c: IntegralCurve) => c.points[1][1]],
    [0.5, (c: IntegralCurve) => c.points.find(([t]) => t > 0.5)![1]],
  ])('read(%s)', (t, expected) => {
    // The comparison in `read` is strict: 0.005 lies between samples 0 and 1 and gives sample 1,
    // while nothing lies beyond t = 1, so the fallback 1 is returned.
    expect(curve.read(t)).toBe(expected(curve));
  });

  it('rises monotonically', () => {
    const v = curve.points.map(([, x]) => x);
    expect(v.every((x, i) => i === 0 || x >= v[i - 1])).toBe(true);
  });
});

describe('marquee pass', () => {
  it.each([
    [100, 200, 300, 5000],
    [33, 66, 99, 1650],
    [10.3, 20.6, 30.900000000000002, 515],
    [7.77, 15.54, 23.31, 388],
  ])('width %s slides from %s to %s in %s ms', (w, start, target, ms) => {
    const p = marqueePass(w);
    expect(p.startPosition).toBeCloseTo(start, 9);
    expect(p.linearTarget).toBeCloseTo(target, 9);
    // Milliseconds are truncated, not rounded: 7.77 / 20 * 1000 is 388.5 and gives 388.
    expect(p.durationMs).toBe(ms);
  });
});

describe('Marquee', () => {
  // jsdom does no layout, so widths must be supplied: `w` for the measured text, `cell` for the
  // box around it. The spies sit on the prototype, so every element reports the same numbers.
  const mockWidth = (w: number, cell: number) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ left: 0, right: w, width: w, top: 0, bottom: 10, height: 10, x: 0, y: 0, toJSON() {} }) as DOMRect);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => cell);
  };

  it('a text 100 wide moves 100 px in a 5000 ms linear endless pass', () => {
    mockWidth(100, 60);
    const { container } = render(<Marquee text="北京市朝阳区" />);
    const track = container.querySelector('.marquee-track') as HTMLElement;
    expect(track.style.animation).toBe('app-marquee 5000ms linear infinite');
    expect(track.style.getPropertyValue('--marquee-w')).toBe('100px');
  });

  it('a text shorter than its cell still scrolls, with enough copies to fill it without a gap', () => {
    mockWidth(40, 150);
    const { container } = render(<Marquee text="内蒙古自治区" />);
    const track = container.querySelector('.marquee-track') as HTMLElement;
    expect(track.style.animation).toContain('2000ms');
    // The track shifts by one text width per pass, so it must cover the cell plus one copy. Here
    // ceil(150 / 40) + 2 = 6 copies make 240 px, against the 190 needed.
    expect(track.children.length * 40).toBeGreaterThanOrEqual(150 + 40);
  });

  it('measures again when the text changes', () => {
    mockWidth(100, 60);
    const { container, rerender } = render(<Marquee text="一二三四五" />);
    // The new width has to be in place before the rerender, since the layout effect measures
    // during it.
    mockWidth(200, 60);
    rerender(<Marquee text="一二三四五六七八九十" />);
    expect((container.querySelector('.marquee-track') as HTMLElement).style.animation).toContain('10000ms');
  });

  it('schedules no timers of its own, so nothing runs after removal', () => {
    // Fake timers go in before the render, so that a timer set while mounting would be counted.
    vi.useFakeTimers();
    try {
      mockWidth(100, 60);
      const { unmount } = render(<Marquee text="黑龙江省哈尔滨" />);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
