/*
 * Runs the route hooks inside real pages, using the shared pageStack and registry with
 * PageStackView rendering them. The first group pushes pages, clicks their buttons or presses
 * back, then checks the popped value, the page logic's lifetime and what is on screen. The second
 * group swaps in a hand-driven IntersectionObserver to check how scrolling, covering pages and
 * document visibility combine. Since the stack and registry are module-wide, they are emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { useRef, useState } from 'react';
import { pageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import { registry } from './registry';
import { useFullyVisible, useLogic, usePagePop, usePopGuard, useRouteId, useRouteVisible } from './route_context';

class DetailLogic {
  closed = 0;
  ready = 0;
  onReady() {
    this.ready++;
  }
  onClose() {
    this.closed++;
  }
}

/**
 * Holds each object the page's factory makes, including one the registry might discard, so a test
 * can detect extra creations.
 */
const created: DetailLogic[] = [];

/**
 * The tag names the logic's registration, the test ids and the popped value, which lets several of
 * these pages be told apart. With keep set, the guard reports the back press as handled.
 */
function DetailPage({ tag, keep = false }: { tag?: string; keep?: boolean }) {
  const logic = useLogic(() => {
    const l = new DetailLogic();
    created.push(l);
    return l;
  }, tag);
  const pop = usePagePop();
  usePopGuard(() => keep);
  const [n, setN] = useState(0);
  return (
    <div>
      <span data-testid={`route-${tag ?? ''}`}>{useRouteId()}</span>
      <span data-testid={`logic-${tag ?? ''}`}>{logic === registry.find(DetailLogic, tag) ? 'same' : 'other'}</span>
      <button onClick={() => setN(n + 1)}>count {n}</button>
      <button onClick={() => pop(`picked-${tag}`)}>done {tag}</button>
    </div>
  );
}

afterEach(() => {
  // Unmounts first, so emptying the stack afterwards has no rendered pages to update. The stack
  // reset closes logic owned by routes, and the registry reset closes whatever is left.
  cleanup();
  act(() => pageStack.reset());
  registry.reset();
  created.length = 0;
});

describe('pages in the stack', () => {
  it('registers a page logic owned by its route and drops it when the route goes', async () => {
    render(<PageStackView />);
    act(() => void pageStack.push(<div>home</div>, 'home'));
    let result!: Promise<unknown>;
    act(() => {
      result = pageStack.push(<DetailPage tag="a" />, 'detail');
    });
    expect(dom.getByTestId('logic-a').textContent).toBe('same');
    expect(Number(dom.getByTestId('route-a').textContent)).toBe(pageStack.top!.id);
    // Fetched before the pop, because find throws once the route's objects have been dropped.
    const logic = registry.find(DetailLogic, 'a');

    act(() => fireEvent.click(dom.getByText('done a')));
    await expect(result).resolves.toBe('picked-a');
    // Already closed by the time the promise settles: the stack drops the route's objects before
    // it resolves the pushed promise.
    expect(logic.closed).toBe(1);
    expect(registry.isRegistered(DetailLogic, 'a')).toBe(false);
    expect(dom.queryByText('done a')).toBeNull();
  });

  it('re-renders do not create or register a second logic object', () => {
    render(<PageStackView />);
    act(() => void pageStack.push(<DetailPage tag="b" />, 'detail'));
    act(() => fireEvent.click(dom.getByText('count 0')));
    act(() => fireEvent.click(dom.getByText('count 1')));
    expect(dom.getByText('count 2')).toBeTruthy();
    // Maps each created object to whether it is the registered one. A second object made on a
    // re-render would add false beside true and make the size 2.
    expect(new Set(created.map((l) => l === registry.find(DetailLogic, 'b'))).size).toBe(1);
    expect(registry.find(DetailLogic, 'b').closed).toBe(0);
  });

  it('keeps lower pages mounted with their state but hidden', () => {
    const { container } = render(<PageStackView />);
    act(() => void pageStack.push(<DetailPage tag="low" />, 'low'));
    act(() => fireEvent.click(dom.getByText('count 0')));
    act(() => void pageStack.push(<div>top page</div>, 'top'));
    const pages = [...container.querySelectorAll<HTMLElement>('.page')];
    expect(pages.map((p) => p.style.visibility)).toEqual(['hidden', 'visible']);
    act(() => void pageStack.pop());
    // The counter went to 1 before the page was covered. A remounted page would start again at
    // count 0.
    expect(dom.getByText('count 1')).toBeTruthy();
  });

  it('a page guard keeps the page on the back key while it says so', () => {
    const { rerender } = render(<PageStackView />);
    act(() => void pageStack.push(<div>home</div>, 'home'));
    act(() => void pageStack.push(<DetailPage tag="g" keep />, 'guarded'));
    act(() => pageStack.back());
    expect(pageStack.top!.name).toBe('guarded');
    // Replacing pops the old route without asking its guard. The new page has keep false, so the
    // next back press removes it and uncovers home.
    act(() => void pageStack.replace(<DetailPage tag="g2" />, 'free'));
    rerender(<PageStackView />);
    act(() => pageStack.back());
    expect(pageStack.top!.name).toBe('home');
  });

  it('leaving the app from the root page shows the closing screen', () => {
    render(<PageStackView />);
    act(() => void pageStack.push(<div>home</div>, 'home'));
    // With a single route pop refuses and returns false, and back then marks the app as exited.
    act(() => pageStack.back());
    expect(dom.getByTestId('app-closed')).toBeTruthy();
    expect(dom.queryByText('home')).toBeNull();
  });

  it('readies a page logic after its first frame', () => {
    // Has to come before the push, so that the ready callback is scheduled on the fake clock and
    // the count can still be 0 below.
    vi.useFakeTimers();
    try {
      render(<PageStackView />);
      act(() => void pageStack.push(<DetailPage tag="r" />, 'detail'));
      const logic = registry.find(DetailLogic, 'r');
      expect(logic.ready).toBe(0);
      act(() => void vi.advanceTimersByTime(50));
      expect(logic.ready).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page visibility in views', () => {
  type Watch = { cb: IntersectionObserverCallback; targets: Element[] };
  const watches: Watch[] = [];

  function Watched({ onFull }: { onFull: () => void }) {
    const box = useRef<HTMLDivElement>(null);
    useFullyVisible(box, onFull);
    return (
      <div ref={box} data-testid="watched">
        {useRouteVisible() ? 'shown' : 'covered'}
      </div>
    );
  }

  it('reports the element again when the page over it goes or the document comes back, and only when wholly in view', () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private w: Watch;
        constructor(cb: IntersectionObserverCallback) {
          this.w = { cb, targets: [] };
          watches.push(this.w);
        }
        observe(el: Element) {
          this.w.targets.push(el);
        }
        disconnect() {
          // Emptying the targets keeps a disconnected observer from matching the lookup by element
          // below.
          this.w.targets = [];
        }
      },
    );
    try {
      const onFull = vi.fn();
      render(<PageStackView />);
      act(() => void pageStack.push(<Watched onFull={onFull} />, 'me'));
      const el = dom.getByTestId('watched');
      const watch = watches.find((w) => w.targets.includes(el))!;
      // Acts as the browser's report for the element. At 0.5 isIntersecting is already true, so
      // only the ratio separates half in view from wholly in view.
      const ratio = (r: number) =>
        act(() => watch.cb([{ target: el, isIntersecting: r > 0, intersectionRatio: r } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
      // Each row gives a label, an action, the total onFull calls so far and the text shown
      // afterwards. The state carries over, so order matters: wholly in view makes 1, uncovering
      // the page 2, showing the document again 3. Pushing and popping while the last ratio is 0.5
      // adds none, and the final full ratio makes 4.
      const steps: [string, () => void, number, string][] = [
        ['scrolled half in', () => ratio(0.5), 0, 'shown'],
        ['scrolled wholly in', () => ratio(1), 1, 'shown'],
        ['a page pushed over it (no observer callback)', () => act(() => void pageStack.push(<div>over</div>, 'over')), 1, 'covered'],
        ['that page popped', () => act(() => void pageStack.pop()), 2, 'shown'],
        ['the document hidden', () => act(() => pageStack.setDocumentVisible(false)), 2, 'covered'],
        ['the document shown', () => act(() => pageStack.setDocumentVisible(true)), 3, 'shown'],
        ['scrolled half out', () => ratio(0.5), 3, 'shown'],
        ['a page pushed and popped while half out', () => act(() => (void pageStack.push(<div>over</div>, 'over'), void pageStack.pop())), 3, 'shown'],
        ['scrolled wholly in again', () => ratio(1), 4, 'shown'],
      ];
      for (const [label, step, calls, text] of steps) {
        step();
        // The label is passed as the message, so a failure names the step that broke.
        expect(onFull, label).toHaveBeenCalledTimes(calls);
        expect(el.textContent, label).toBe(text);
      }
    } finally {
      vi.unstubAllGlobals();
      watches.length = 0;
    }
  });
});
