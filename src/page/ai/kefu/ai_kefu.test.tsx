/*
 * Drives the customer-service chat on a fake clock: first its typewriter, then sending, then the
 * page itself. No server is involved, and every question gets the same fixed reply. Unlike the
 * guide, this chat is free again as soon as the reply slot appears, so the tests can have two
 * replies typing at once and check that both end whole. Closing must leave no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AiKefuLogic, KEFU_GREETING, KEFU_REPLY } from './ai_kefu_logic';
import { AiPage } from './ai_kefu_view';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { kvStore, MemoryBackend } from '../../../platform/kv_store';

const TICK = 40;
/**
 * The extra tick is the one that finds the text complete and ends the typing; a 10-character text
 * takes 11 × 40 = 440 ms.
 */
const typingMs = (text: string) => (text.length + 1) * TICK;

let logic: AiKefuLogic;

beforeEach(() => {
  vi.useFakeTimers();
  kvStore.open(new MemoryBackend());
  logic = new AiKefuLogic();
});

afterEach(() => {
  cleanup();
  // Closes the chat before the real clock returns, because its timers belong to the fake one.
  logic.onClose();
  registry.reset();
  overlay.reset();
  vi.useRealTimers();
});

const toasts = () => overlay.toasts.map((t) => t.text);
const texts = () => logic.messageList.map((m) => [m.type, m.isUser, m.content]);

describe('typewriter', () => {
  it('types the greeting at 40 ms a character and only then frees the chat', () => {
    logic.onInit();
    expect(logic.isLoading).toBe(true);
    vi.advanceTimersByTime(TICK * 5);
    expect(logic.messageList[0].content).toBe(KEFU_GREETING.slice(0, 5));
    logic.send('在吗');
    expect(toasts()).toEqual(['正在接入...']);
    // Takes off the five ticks already spent and one millisecond more, so the next step lands
    // exactly on the freeing tick.
    vi.advanceTimersByTime(typingMs(KEFU_GREETING) - TICK * 5 - 1);
    expect(logic.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.isLoading).toBe(false);
    expect(texts()).toEqual([[1, false, KEFU_GREETING]]);
    expect(logic.activeTypings).toBe(0);
  });

  it('two answers in flight each end with the whole reply, and no timer is left', () => {
    logic.onInit();
    vi.advanceTimersByTime(typingMs(KEFU_GREETING));
    logic.send('第一个问题');
    vi.advanceTimersByTime(1000);
    // The first reply is still being typed when the second question comes.
    vi.advanceTimersByTime(TICK * 7);
    logic.send('第二个问题');
    vi.advanceTimersByTime(1000);
    // The first reply has had 7 + 25 = 32 ticks by now, so both are active only if KEFU_REPLY has
    // at least 32 characters. A shorter reply would need different waits here.
    expect(logic.activeTypings).toBe(2);
    // A full typing time from the second slot also covers the rest of the first reply.
    vi.advanceTimersByTime(typingMs(KEFU_REPLY));
    expect(texts()).toEqual([
      [1, false, KEFU_GREETING],
      [1, true, '第一个问题'],
      [2, false, KEFU_REPLY],
      [1, true, '第二个问题'],
      [2, false, KEFU_REPLY],
    ]);
    expect(logic.activeTypings).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('send', () => {
  // Runs after the outer beforeEach, so each test here starts with a fresh logic whose greeting is
  // done and whose list holds one bubble.
  beforeEach(() => {
    logic.onInit();
    vi.advanceTimersByTime(typingMs(KEFU_GREETING));
  });

  it('an empty text is refused; spaces are a message', () => {
    logic.send('');
    expect(toasts()).toEqual(['请输入内容']);
    logic.send('  ');
    expect(logic.messageList[1].content).toBe('  ');
  });

  it('adds the user’s bubble at once, the reply slot a second later, and is free while the reply types', () => {
    logic.setInput('你好');
    logic.send(logic.inputText);
    expect(logic.inputText).toBe('');
    expect(logic.isLoading).toBe(true);
    expect(texts()).toEqual([
      [1, false, KEFU_GREETING],
      [1, true, '你好'],
    ]);
    vi.advanceTimersByTime(999);
    expect(logic.messageList).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(logic.messageList).toHaveLength(3);
    // Free already with the slot still empty: the typing of the reply does not hold the next
    // message back.
    expect(logic.isLoading).toBe(false);
    expect(logic.messageList[2].content).toBe('');
  });

  it('closing mid-typing stops every typing and the pending reply', () => {
    logic.send('a');
    vi.advanceTimersByTime(1000 + TICK * 3);
    // Accepted because the first reply is only being typed. The close that follows therefore meets
    // both a running typing and a slot still waiting for its second.
    logic.send('b');
    logic.onClose();
    const before = texts();
    vi.advanceTimersByTime(10_000);
    expect(texts()).toEqual(before);
    expect(vi.getTimerCount()).toBe(0);
    // A viewport change after closing must not start a new scroll delay. Where the test
    // environment has no visualViewport, this step does nothing.
    window.visualViewport?.dispatchEvent(new Event('resize'));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the bot page', () => {
  it('shows the spinner while busy and "发送" while the reply is typed', () => {
    render(<AiPage />);
    // Switches to the logic the page made, so that afterEach closes the one in use.
    logic = registry.find(AiKefuLogic);
    expect(screen.getByText('联系客服')).toBeTruthy();
    expect(screen.queryByTestId('kefu-send')).toBeNull();
    act(() => void vi.advanceTimersByTime(typingMs(KEFU_GREETING)));
    fireEvent.change(screen.getByTestId('kefu-input'), { target: { value: '有人吗' } });
    fireEvent.click(screen.getByTestId('kefu-send'));
    expect(screen.queryByTestId('kefu-send')).toBeNull();
    expect(screen.getAllByTestId('kefu-user-bubble').map((e) => e.textContent)).toEqual(['有人吗']);
    act(() => void vi.advanceTimersByTime(1000 + TICK * 3));
    expect(screen.queryByTestId('kefu-send')).not.toBeNull();
    // Index 0 is the greeting, so index 1 is the reply, three ticks and three characters in.
    expect(screen.getAllByTestId('kefu-bot-bubble')[1].textContent).toBe(KEFU_REPLY.slice(0, 3));
  });
});
