/*
 * Checks the tab bar and its lazily built pages in a test DOM: the starting selection, what a tap
 * does to label, callback and page state, and the flex layout of both bar modes. The pages are
 * small counters, so a count that survives a tab switch shows that its page stayed mounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from './app_navigation';

afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const tabs = () => screen.getAllByRole('tab');

describe('AppNavigation', () => {
  it('selects the first tab at start and builds only its page', () => {
    render(<AppNavigation titles={['最新', '附近']} pages={[<Counter key="a" name="a" />, <Counter key="b" name="b" />]} />);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(screen.getByText('a 0')).toBeTruthy();
    // queryByText gives null for a missing node, where getByText would throw, so absence can be
    // asserted.
    expect(screen.queryByText('b 0')).toBeNull();
  });

  it('a tap switches tabs, styles the selected label and keeps the other page alive', () => {
    const onChange = vi.fn();
    render(<AppNavigation titles={['最新', '附近']} pages={[<Counter key="a" name="a" />, <Counter key="b" name="b" />]} onChange={onChange} />);
    // Raises the count to 1 before the tab is left. The last assertion looks for "a 1", which a
    // page built anew would have lost by starting at 0.
    fireEvent.click(screen.getByText('a 0'));
    act(() => fireEvent.click(tabs()[1]));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    const label = tabs()[1].firstElementChild as HTMLElement;
    expect([label.style.fontWeight, label.style.color]).toEqual(['700', 'rgb(1, 176, 245)']);
    expect((tabs()[0].firstElementChild as HTMLElement).style.fontWeight).toBe('400');
    expect(screen.getByText('b 0')).toBeTruthy();
    act(() => fireEvent.click(tabs()[0]));
    expect(screen.getByText('a 1')).toBeTruthy();
  });

  it.each([
    [false, '1 1 0%'],
    [true, '0 0 auto'],
  ])('scrollable %s lays tabs out as %s', (scrollable, flex) => {
    render(<AppNavigation titles={['一', '二', '三']} pages={[null, null, null]} scrollable={scrollable} />);
    expect(tabs().map((t) => t.style.flex)).toEqual([flex, flex, flex]);
  });
});
