/*
 * Drives the paged list through its props and its controller, with a scripted loader in place of
 * real data. The scroller's heights are faked, because load-more depends on the distance to the
 * end, and a test moves that end by changing one shared variable. After an action the tests flush,
 * so that the loader's promise and the render it causes settle before the result is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRefreshListView } from './app_refresh_list_view';
import { RefreshController } from './refresh_controller';

// jsdom lays nothing out: give the list's scroller a viewport so rows are rendered.
const VIEWPORT = 600;
/**
 * Content height reported by the scroller. At scrollTop 0 the distance to the end is this minus
 * 600: 1400 by default, too far to ask for page 2, but 50 when a test sets VIEWPORT + 50.
 */
let scrollHeight = 2000;
beforeEach(() => {
  // A plain function, not an arrow, because the getter learns through its own this which element
  // is being measured. Elements other than the scroller report 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? scrollHeight : 0;
  });
  scrollHeight = 2000;
});
afterEach(cleanup);

/**
 * Waits one timer turn inside act: promise callbacks already queued run before the timer, and
 * React applies their updates before act resolves.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Builds a loader with scripted answers per page number and logs the pages asked for, in order.
 * Answers are taken from the front, but the last one stays and repeats: [null, ['a']] fails once
 * and then gives 'a' each time. A page with no script answers with no rows.
 */
function pages(answers: Record<number, (string[] | null)[]>) {
  const asked: number[] = [];
  const loader = vi.fn(async (page: number) => {
    asked.push(page);
    const queue = answers[page] ?? [[]];
    return queue.length > 1 ? queue.shift()! : queue[0];
  });
  return { loader, asked };
}

const row = (s: string) => <div>{s}</div>;
const list = () => document.querySelector('.app-refresh-list') as HTMLElement;

describe('AppRefreshListView', () => {
  it('shows loading, then the rows with the separator only between rows', async () => {
    const { loader } = pages({ 1: [['a', 'b', 'c']] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} separator={<hr />} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await flush();
    expect(['a', 'b', 'c'].map((t) => screen.getByText(t).textContent)).toEqual(['a', 'b', 'c']);
    // Three rows have two gaps; a separator after the last row would make it 3.
    expect(document.querySelectorAll('hr')).toHaveLength(2);
    expect(loader).toHaveBeenCalledWith(1);
  });

  it('without load-on-start shows loading until the controller reloads', async () => {
    const { loader } = pages({ 1: [['a']] });
    const c = new RefreshController<string>();
    render(<AppRefreshListView loader={loader} itemBuilder={row} controller={c} loadOnStart={false} />);
    await flush();
    expect(loader).not.toHaveBeenCalled();
    expect(screen.getByText('加载中')).toBeTruthy();
    // Returning the refresh promise lets act wait for the load, so no extra flush is needed before
    // the row is looked up.
    await act(() => c.refresh());
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('a failed first load shows the empty text; its tap shows loading and loads page 1', async () => {
    const { loader, asked } = pages({ 1: [null, ['a']] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} emptyText="暂无消息" />);
    await flush();
    fireEvent.click(screen.getByText('暂无消息'));
    // Checked before the flush, while the answer to the tap is still pending.
    expect(screen.getByText('加载中')).toBeTruthy();
    await flush();
    expect(screen.getByText('a')).toBeTruthy();
    expect(asked).toEqual([1, 1]);
  });

  it('loads the next page near the end, then shows no-more after an empty page', async () => {
    scrollHeight = VIEWPORT + 50; // the end is already within 70
    const { loader, asked } = pages({ 1: [['a']], 2: [['b']], 3: [[]] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    // The rounds give pages 1, 2 and 3 time to answer. The end is still near after each of the
    // first two, so the list goes on by itself until page 3 comes back empty.
    await flush();
    await flush();
    await flush();
    expect(asked).toEqual([1, 2, 3]);
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    // The end is still within reach, so only the no-more state can hold back another request.
    fireEvent.scroll(list());
    await flush();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a failed load-more shows a failed footer whose tap asks for the same page', async () => {
    scrollHeight = VIEWPORT + 50;
    // Page 2 fails once and then answers; the empty page 3 stops the paging, which gives the log
    // 1, 2, 2, 3.
    const { loader, asked } = pages({ 1: [['a']], 2: [null, ['b']], 3: [[]] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    await flush();
    await flush();
    expect(document.querySelector('.load-more-footer')!.getAttribute('data-state')).toBe('failed');
    fireEvent.click(document.querySelector('.load-more-footer')!);
    await flush();
    await flush();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('with load-more off shows no footer and loads no further page', async () => {
    // The content just fills the viewport, so the distance to the end is 0 and only the
    // switched-off flag prevents a request for page 2.
    scrollHeight = VIEWPORT;
    const { loader, asked } = pages({ 1: [['a']] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} enableLoadMore={false} />);
    await flush();
    fireEvent.scroll(list());
    await flush();
    expect(asked).toEqual([1]);
    expect(document.querySelector('.load-more-footer')).toBeNull();
  });

  it('a mouse pull beyond 70 reloads page 1 and the header shows its states', async () => {
    // Fake timers let the test skip the header's wait after success. shouldAdvanceTime keeps them
    // moving with real time; without it flush, which waits on setTimeout, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { loader, asked } = pages({ 1: [['a'], ['fresh']] });
      render(<AppRefreshListView loader={loader} itemBuilder={row} />);
      await flush();
      const el = list();
      const headerPhase = () => document.querySelector('.refresh-header')!.getAttribute('data-phase');
      // The press lands on the list, while moves and release go to window. From y 100, a move to
      // 150 travels 50 and is still a drag; 260 travels 160 and arms the reload.
      fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 100 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 150 });
      expect(headerPhase()).toBe('drag');
      expect(screen.getByText('下拉刷新')).toBeTruthy();
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 260 });
      expect(headerPhase()).toBe('armed');
      expect(screen.getByText('松开刷新')).toBeTruthy();
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 260 });
      await flush();
      expect(screen.getByText('fresh')).toBeTruthy();
      expect(headerPhase()).toBe('done');
      expect(screen.getByText('刷新成功')).toBeTruthy();
      // Runs out the time for which the header keeps its done state; only then does it return to
      // idle.
      act(() => void vi.advanceTimersByTime(1000));
      expect(headerPhase()).toBe('idle');
      expect(asked).toEqual([1, 1]);
    } finally {
      // Placed in finally so that a failed assertion can't leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a short pull springs back without a reload', async () => {
    const { loader, asked } = pages({ 1: [['a']] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    await flush();
    fireEvent.pointerDown(list(), { pointerType: 'mouse', button: 0, clientY: 100 });
    // Travels 60, short of the 70 needed, so the release must not ask for page 1 again.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 160 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 160 });
    await flush();
    expect(asked).toEqual([1]);
    expect(document.querySelector('.refresh-header')!.getAttribute('data-phase')).toBe('idle');
  });

  it('a sideways drag (a row swipe) at the top is no pull', async () => {
    const { loader, asked } = pages({ 1: [['a']] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    await flush();
    fireEvent.pointerDown(list(), { pointerType: 'mouse', button: 0, clientX: 300, clientY: 100 });
    // This move goes 100 left and 20 down, and the next brings the total to 200 left and 160 down.
    // A straight pull of 160 arms the header, so the sideways motion is what keeps it idle here.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 200, clientY: 120 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: 260 });
    expect(document.querySelector('.refresh-header')!.getAttribute('data-phase')).toBe('idle');
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 100, clientY: 260 });
    await flush();
    expect(asked).toEqual([1]);
  });

  it('removeItem through the controller redraws; removing the last row shows the empty text', async () => {
    // Puts the end 4400 below the viewport, so that no load-more mixes with the removals.
    scrollHeight = 5000;
    const { loader } = pages({ 1: [['a', 'b']] });
    const c = new RefreshController<string>();
    render(<AppRefreshListView loader={loader} itemBuilder={row} controller={c} />);
    await flush();
    act(() => c.removeItem('a'));
    expect(screen.queryByText('a')).toBeNull();
    act(() => c.removeItem('b'));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('drops an answer that comes after the list is gone', async () => {
    // Takes resolve out of the promise so that the test decides when the answer comes, here after
    // the unmount.
    let resolve!: (v: string[]) => void;
    const loader = vi.fn(() => new Promise<string[]>((r) => (resolve = r)));
    // The spy still passes calls through, so an error logged by the late answer is both printed
    // and counted.
    const err = vi.spyOn(console, 'error');
    const { unmount } = render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    unmount();
    resolve(['late']);
    await flush();
    expect(err).not.toHaveBeenCalled();
  });
});

describe('AppRefreshListView under StrictMode', () => {
  it('the second mount of a development double-mount still loads and shows the rows', async () => {
    const { StrictMode } = await import('react');
    // In development StrictMode runs the mount effect, its cleanup and the effect again, so the
    // list's state is disposed and then activated once more. The single scripted answer repeats,
    // so page 1 gives the same row however often it is asked for.
    const { loader } = pages({ 1: [['a']] });
    render(
      <StrictMode>
        <AppRefreshListView loader={loader} itemBuilder={row} />
      </StrictMode>,
    );
    await flush();
    expect(screen.getByText('a')).toBeTruthy();
  });
});

describe('AppRefreshListView after a failed page', () => {
  it('asks again only when the end is left and reached anew, not on every scroll at the end', async () => {
    scrollHeight = VIEWPORT + 50;
    // Page 2 fails twice, so the retry at the end of the test fails too and the log stops at 1, 2,
    // 2 without reaching page 3.
    const { loader, asked } = pages({ 1: [['a']], 2: [null, null, ['b']], 3: [[]] });
    render(<AppRefreshListView loader={loader} itemBuilder={row} />);
    await flush();
    await flush();
    expect(asked).toEqual([1, 2]);
    const el = list();
    // Both scrolls happen at the end without having left it, so neither may start a retry.
    fireEvent.scroll(el);
    fireEvent.scroll(el);
    await flush();
    expect(asked).toEqual([1, 2]);
    scrollHeight = VIEWPORT + 500; // the end moves away…
    // At 500 from the end this scroll arms one retry; the next scroll, at 50, uses it up.
    fireEvent.scroll(el);
    scrollHeight = VIEWPORT + 50; // …and comes back
    fireEvent.scroll(el);
    await flush();
    expect(asked).toEqual([1, 2, 2]);
  });
});
