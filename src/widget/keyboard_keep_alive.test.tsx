/*
 * Tests two wrappers through the DOM they render. The keyboard cases focus a field, click
 * somewhere and look at which element holds the focus. The keep-alive cases switch between two
 * counters and read their labels to see whether state survived.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppKeyboardWidget } from './app_keyboard_widget';
import { KeepAliveWrapper } from './keep_alive_wrapper';

// Text queries search the whole document body, so a tree left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

describe('AppKeyboardWidget', () => {
  function Form({ onSend }: { onSend: () => void }) {
    return (
      <AppKeyboardWidget>
        <input aria-label="field" />
        <textarea aria-label="notes" />
        <button onClick={onSend}>send</button>
        <p>blank area</p>
      </AppKeyboardWidget>
    );
  }

  it('a tap on a button both takes the focus from the field and reaches the button', () => {
    const onSend = vi.fn();
    render(<Form onSend={onSend} />);
    const field = screen.getByLabelText('field');
    // Focus is set by hand because `fireEvent.click` dispatches just the click event and moves no
    // focus itself; a blur seen afterwards therefore comes from the code under test.
    field.focus();
    fireEvent.click(screen.getByText('send'));
    expect(document.activeElement).not.toBe(field);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank area blurs the field', 'blank area', false],
    ['the focused field itself keeps it', 'field', true],
  ])('a tap on %s', (_n, target, keeps) => {
    render(<Form onSend={() => {}} />);
    const field = screen.getByLabelText('field');
    field.focus();
    // The input has a label but no text content, so `getByText` could not find it.
    fireEvent.click(target === 'field' ? field : screen.getByText(target));
    expect(document.activeElement === field).toBe(keeps);
  });
});

describe('KeepAliveWrapper', () => {
  // The count is part of the label, so finding "a 1" proves the state was kept and "a 0" that it
  // began again.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
  }
  // Both wrappers stay mounted whichever tab is active; each can thus remember whether its page
  // was shown before.
  function Tabs({ keepAlive }: { keepAlive: boolean }) {
    const [tab, setTab] = useState(0);
    return (
      <>
        <button onClick={() => setTab(1 - tab)}>switch</button>
        {['a', 'b'].map((name, i) => (
          <KeepAliveWrapper key={name} keepAlive={keepAlive} active={tab === i}>
            <Counter name={name} />
          </KeepAliveWrapper>
        ))}
      </>
    );
  }

  it('builds a page on first show and keeps its state while another is shown', () => {
    render(<Tabs keepAlive />);
    expect(screen.queryByText('b 0')).toBeNull();
    fireEvent.click(screen.getByText('a 0'));
    fireEvent.click(screen.getByText('switch'));
    // `getByText` also finds elements that are not displayed; the button's parent is the wrapper's
    // own div, which carries the `display` style.
    expect((screen.getByText('a 1').parentElement as HTMLElement).style.display).toBe('none');
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('a 1')).toBeTruthy();
  });

  it('without the flag a hidden page is removed and starts afresh', () => {
    render(<Tabs keepAlive={false} />);
    fireEvent.click(screen.getByText('a 0'));
    fireEvent.click(screen.getByText('switch'));
    expect(screen.queryByText('a 1')).toBeNull();
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('a 0')).toBeTruthy();
  });
});
