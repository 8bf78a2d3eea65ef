/*
 * Checks the carousel's autoplay, its dots and its pause under a covering page, with fake timers
 * so that the waits take no real time. The mount helper plays the parent: it holds the current
 * index, records what onIndex reports in seen and renders again with the new value. The tests
 * advance the clock with step and compare seen with the expected order of indexes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerModel } from '../../../model/home/banner_model';
import { pageStack } from '../../../platform/page_stack';
import { RouteContext } from '../../../platform/route_context';
import { BannerCarousel } from './banner_carousel';

const banners = (n: number) => Array.from({ length: n }, (_, i) => BannerModel.fromJson({ name: `b${i}`, image: '', url: '' }));

let seen: number[];
function mount(n: number, routeId = 0) {
  seen = [];
  let idx = 0;
  const view = () => (
    <RouteContext.Provider value={routeId}>
      <BannerCarousel
        banners={banners(n)}
        index={idx}
        onIndex={(i) => {
          idx = i;
          seen.push(i);
          // Without this new render the carousel's index would never change, its timer effect
          // would not run again and autoplay would stop after one move.
          r.rerender(view());
        }}
        onTap={() => {}}
      />
    </RouteContext.Provider>
  );
  const r = render(view());
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  pageStack.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * act flushes the render and effects a timer causes, including the effect that arms the next
 * timer, before the following expect.
 */
const step = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('banner carousel', () => {
  it('one banner: no dots and no autoplay', () => {
    mount(1);
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(0);
    step(20_000);
    expect(seen).toEqual([]);
  });

  it('two banners: dots, a move every 5 s and back to the first after the last, the current dot in the brand colour', () => {
    mount(2);
    const dots = () => screen.getAllByTestId('banner-dot').map((d) => d.getAttribute('data-current'));
    expect(dots()).toEqual(['true', 'false']);
    step(4999);
    expect(seen).toEqual([]);
    step(1);
    expect(seen).toEqual([1]);
    expect(dots()).toEqual(['false', 'true']);
    step(5000);
    expect(seen).toEqual([1, 0]);
    expect(screen.getAllByTestId('banner-dot')[0].style.background).toBe('rgb(1, 176, 245)');
  });

  it('stops while another page is over its route', () => {
    void pageStack.push(null, 'frame');
    const frame = pageStack.top!.id;
    mount(3, frame);
    step(5000);
    expect(seen).toEqual([1]);
    // Covering the route clears the pending timer, so 20 s, enough for four moves, adds nothing.
    // After the pop a full 5 s is counted afresh.
    act(() => void pageStack.push(null, 'other'));
    step(20_000);
    expect(seen).toEqual([1]);
    act(() => void pageStack.pop());
    step(5000);
    expect(seen).toEqual([1, 2]);
  });
});
