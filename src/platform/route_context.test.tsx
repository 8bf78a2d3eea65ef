import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { useState } from 'react';
import { pageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import { registry } from './registry';
import { useLogic, usePagePop, usePopGuard, useRouteId } from './route_context';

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

const created: DetailLogic[] = [];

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
    const logic = registry.find(DetailLogic, 'a');

    act(() => fireEvent.click(dom.getByText('done a')));
    await expect(result).resolves.toBe('picked-a');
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
    expect(dom.getByText('count 1')).toBeTruthy();
  });

  it('a page guard keeps the page on the back key while it says so', () => {
    const { rerender } = render(<PageStackView />);
    act(() => void pageStack.push(<div>home</div>, 'home'));
    act(() => void pageStack.push(<DetailPage tag="g" keep />, 'guarded'));
    act(() => pageStack.back());
    expect(pageStack.top!.name).toBe('guarded');
    act(() => void pageStack.replace(<DetailPage tag="g2" />, 'free'));
    rerender(<PageStackView />);
    act(() => pageStack.back());
    expect(pageStack.top!.name).toBe('home');
  });

  it('leaving the app from the root page shows the closing screen', () => {
    render(<PageStackView />);
    act(() => void pageStack.push(<div>home</div>, 'home'));
    act(() => pageStack.back());
    expect(dom.getByTestId('app-closed')).toBeTruthy();
    expect(dom.queryByText('home')).toBeNull();
  });

  it('readies a page logic after its first frame', () => {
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
