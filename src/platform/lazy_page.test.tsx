/*
 * Checks that a page which cannot load or render gets a retry view. Pages are pushed on the shared
 * pageStack and drawn by PageStackView. A loader whose failure can be switched off stands in for
 * the dynamic import, and its call count shows how many loads were tried; the second case throws
 * from rendering instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyPage } from './lazy_page';
import { pageStack } from './page_stack';
import { PageStackView } from './page_stack_view';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/** A loader that fails while `offline` is set. */
function flakyLoader() {
  // The loader reads this object at each call, so a test can go online midway with the same lazy
  // page.
  const state = { offline: true };
  const loader = vi.fn(async () => {
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module: http://h/assets/x.js');
    return { default: () => <div>loaded page</div> };
  });
  return { state, loader };
}

/**
 * The async act also flushes promise work started by the push, such as the loader's rejection.
 */
const open = (Page: React.ComponentType) =>
  act(async () => {
    void pageStack.push(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
      'Lazy',
    );
  });

afterEach(() => {
  cleanup();
  // The stack outlives a test, so its pages would otherwise show up in the next one.
  act(() => pageStack.reset());
  vi.restoreAllMocks();
});

describe('a page whose code fails to load', () => {
  it('fails alone, loads once per try, and loads again on retry and on the next open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, loader } = flakyLoader();
    const Page = lazyPage(loader);
    render(<PageStackView />);
    act(() => void pageStack.push(<Counter />, 'home'));
    // The count of 1 lives only in this mounted Counter; a remount would show 0 again.
    act(() => fireEvent.click(dom.getByText('count 0')));

    await open(Page);
    await dom.findByText('加载失败，点击重试');
    expect(loader).toHaveBeenCalledTimes(1);
    // The page beneath kept its state.
    expect(dom.getByText('count 1', { selector: 'button' })).toBeTruthy();

    // Still offline: a retry asks once more and fails again.
    await act(async () => fireEvent.click(dom.getByTestId('page-load-failed')));
    await dom.findByText('加载失败，点击重试');
    expect(loader).toHaveBeenCalledTimes(2);

    // Back closes the failed page; the page beneath is the same one.
    act(() => fireEvent.click(dom.getByTestId('page-load-failed-back')));
    expect(pageStack.top?.name).toBe('home');
    expect(dom.getByText('count 1')).toBeTruthy();

    // Online again: the next open loads it.
    state.offline = false;
    await open(Page);
    expect(await dom.findByText('loaded page')).toBeTruthy();
    // One load for the first open, one for the retry and one for this open: the failure was not
    // kept.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a view that throws shows the retry view, and the retry builds it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('broken view');
      return <div>fine now</div>;
    }
    render(<PageStackView />);
    act(() => void pageStack.push(<Counter />, 'home'));
    act(() => void pageStack.push(<Flaky />, 'Flaky'));
    expect(dom.getByText('加载失败，点击重试')).toBeTruthy();
    // Changed outside React, so nothing renders again until the retry is clicked.
    broken = false;
    act(() => fireEvent.click(dom.getByTestId('page-load-failed')));
    expect(dom.getByText('fine now')).toBeTruthy();
  });
});
