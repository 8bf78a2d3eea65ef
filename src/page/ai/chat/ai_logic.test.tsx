/*
 * Runs the guide's logic alone and then inside its page, on a fake clock, with the server call and
 * the analytics replaced by spies. Most tests let the greeting finish first, because the chat
 * refuses questions until then. After that the clock moves to just before and then onto a
 * deadline, which pins the one-second slot delay and the tick that frees the chat. The logic, the
 * spies and the event list are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { keyboard } from '../../../platform/keyboard';
import { kvStore, MemoryBackend } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { AnalyticsBridge } from '../../../utils/analytics_bridge';
import { AiLogic } from './ai_logic';
import { AiPage, inputBottomSpace } from './ai_chat_view';

const TICK = 40;
const AI_GREETING = '嗨，我是Ai导游小栎。想查旅游攻略可以和我说‘广州三天游攻略’，想了解哪些景点，也可以直接问我哦～';
const THINKING = '正在思考...';
/**
 * One tick per character, plus a last tick that finds the text complete and calls onDone. THINKING
 * has 7 characters, so it takes 8 × 40 = 320 ms; ANSWER has 16 and takes 680 ms.
 */
const typingMs = (text: string) => (text.length + 1) * TICK;
const ANSWER = '广州市3天游参考：第1天去天河区';

let logic: AiLogic;
let get: ReturnType<typeof vi.fn>;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  kvStore.open(new MemoryBackend());
  events = [];
  vi.spyOn(AnalyticsBridge, 'onEvent').mockImplementation(async (e: string) => {
    events.push(e);
    return true;
  });
  // The default reply resolves at once. Tests that care when the answer comes put their own
  // promise in its place.
  get = vi.fn(async () => HttpModel.okWith({ content: ANSWER }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  // Built but not started: onInit is left to each test, and the page tests swap this instance for
  // the page's own.
  logic = new AiLogic();
});

afterEach(() => {
  cleanup();
  // Must run while the fake clock is still installed, since it clears timers made on that clock. A
  // second close after a test that closed the chat itself finds nothing left to cancel.
  logic.onClose();
  registry.reset();
  overlay.reset();
  keyboard.setTestInset(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const toasts = () => overlay.toasts.map((t) => t.text);
const bubbles = () => logic.messageList.map((m) => [m.type, m.isUser, m.content]);
/**
 * Stops exactly on the tick that sets isLoading to false; a send before it would only raise the
 * busy toast.
 */
const greeted = async () => {
  logic.onInit();
  await vi.advanceTimersByTimeAsync(typingMs(AI_GREETING));
};

describe('the guide', () => {
  it('types the greeting in (n + 1) × 40 ms; a send meanwhile says "正在思考..."', async () => {
    logic.onInit();
    expect(events).toEqual(['me_ai']);
    // One millisecond short of the last tick the whole greeting is already visible, yet the chat
    // is still busy.
    await vi.advanceTimersByTimeAsync(typingMs(AI_GREETING) - 1);
    void logic.send('你好');
    expect(toasts()).toEqual([THINKING]);
    expect(logic.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.isLoading).toBe(false);
    expect(bubbles()).toEqual([[1, false, AI_GREETING]]);
    expect(get).not.toHaveBeenCalled();
  });

  it('refuses "" but sends spaces as a question', async () => {
    await greeted();
    void logic.send('');
    expect(toasts()).toEqual(['请输入内容']);
    void logic.send('  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).toHaveBeenCalledWith('/vesk/AppChat/ask', { content: '  ' });
  });

  it('sends: user bubble and empty field, the slot a second later, the answer from its first character, busy until typed', async () => {
    await greeted();
    // Keeps the promise's resolver so that the test decides when the server replies.
    let answer!: (r: HttpModel) => void;
    get.mockImplementation(() => new Promise((r) => (answer = r)));
    logic.setInput('广州三天游攻略');
    void logic.send(logic.inputText);
    // Everything send does before its first await has run by now, so the event, the emptied field
    // and the user's bubble are checked without moving the clock.
    expect(events).toEqual(['me_ai', 'ai_chat_send']);
    expect(logic.inputText).toBe('');
    expect(bubbles()).toEqual([
      [1, false, AI_GREETING],
      [1, true, '广州三天游攻略'],
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.messageList).toHaveLength(2);
    // The request goes out only after the slot is added, so neither exists at 999 ms.
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.messageList).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(typingMs(THINKING));
    expect(logic.messageList[2].content).toBe(THINKING);
    answer(HttpModel.okWith({ content: ANSWER }));
    await vi.advanceTimersByTimeAsync(TICK);
    // The answer starts from an empty text, so one tick after the reply the whole placeholder has
    // given way to a single character.
    expect(logic.messageList[2].content).toBe(ANSWER[0]);
    // One tick is already spent, so 680 - 40 - 1 = 639 ms stops just before the tick that frees
    // the chat.
    await vi.advanceTimersByTimeAsync(typingMs(ANSWER) - TICK - 1);
    expect(logic.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.isLoading).toBe(false);
    expect(logic.messageList[2].content).toBe(ANSWER);
    // An empty send shows which check is reached: a busy chat would have raised the THINKING toast
    // instead.
    void logic.send('');
    expect(toasts()).toEqual(['请输入内容']);
  });

  it('an answer 100 ms after the slot, while the placeholder is typed, ends whole with no timer left', async () => {
    await greeted();
    let answer!: (r: HttpModel) => void;
    get.mockImplementation(() => new Promise((r) => (answer = r)));
    void logic.send('杭州');
    // The slot appears at 1000 ms, so by 1100 ms the placeholder has had two ticks and is still
    // typing when the answer arrives. Unless it were cancelled, both typings would write to the
    // same bubble.
    await vi.advanceTimersByTimeAsync(1000 + 100);
    expect(logic.activeTypings).toBe(1);
    answer(HttpModel.okWith({ content: ANSWER }));
    await vi.advanceTimersByTimeAsync(typingMs(ANSWER) + 1000);
    expect(logic.messageList[2].content).toBe(ANSWER);
    expect(logic.isLoading).toBe(false);
    expect(logic.activeTypings).toBe(0);
    // This count also covers the 400 ms scroll delays, not only the typings.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both replies leave send without an answer text. It frees the chat at once and does not cancel
  // the placeholder, which types on to its end.
  it.each([
    ['a refused question', HttpModel.fail('服务器繁忙')],
    ['a reply without an answer', HttpModel.okWith({ text: 'x' })],
  ])('%s frees the chat silently; the slot keeps the placeholder', async (_c, reply) => {
    await greeted();
    get.mockResolvedValue(reply);
    void logic.send('广州');
    await vi.advanceTimersByTimeAsync(1000 + typingMs(THINKING) + 1000);
    expect(logic.isLoading).toBe(false);
    expect(logic.messageList[2].content).toBe(THINKING);
    expect(toasts()).toEqual([]);
  });

  it('closing mid-question stops the typings and the pending slot', async () => {
    await greeted();
    void logic.send('广州');
    // Closes during the one-second wait. Clearing that timer leaves the wait's promise unsettled,
    // so send never goes on to add the slot or ask the server.
    logic.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.messageList).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('notes the keyboard once per coming up and scrolls 200 + 400 ms later', async () => {
    logic.onInit();
    const el = document.createElement('div');
    logic.scrollElement = el;
    // The fixed height gives the scroll a known end: 1000 less the detached element's client
    // height of 0.
    vi.spyOn(el, 'scrollHeight', 'get').mockReturnValue(1000);
    keyboard.setTestInset(300);
    expect([logic.isKeyboardShow, logic.keyboardHeight]).toEqual([true, 300]);
    // 200 ms after the keyboard comes up, another 400 ms in _scrollToBottom, then a 200 ms
    // animation with 50 ms to spare.
    await vi.advanceTimersByTimeAsync(600 + 250);
    expect(el.scrollTop).toBe(1000);
    keyboard.setTestInset(0);
    expect(logic.isKeyboardShow).toBe(false);
  });

  // 60 and 61 lie on either side of the comparison: 60 is not taller than the bar and keeps its
  // full height, while 61 leaves 61 + 5 - 60 = 6.
  it.each([
    [0, 5],
    [60, 65],
    [61, 6],
    [300, 245],
  ])('keyboard %i px leaves %i px below the input row', (kb, space) => expect(inputBottomSpace(kb)).toBe(space));
});

describe('AiPage', () => {
  it('shows "联系客服" only under the third bubble, and not while a question is pending', async () => {
    render(<AiPage />);
    // The page creates its own logic; taking it over here also lets afterEach close the right one.
    logic = registry.find(AiLogic);
    await act(() => vi.advanceTimersByTimeAsync(typingMs(AI_GREETING)));
    expect(screen.queryByTestId('ai-kefu')).toBeNull();
    void act(() => void logic.send('广州'));
    // The reply is immediate, so the answer takes over as soon as the slot exists. After 320 ms it
    // has 8 of its 16 characters: the third bubble is there, but the chat is busy.
    await act(() => vi.advanceTimersByTimeAsync(1000 + typingMs(THINKING)));
    expect(screen.queryByTestId('ai-kefu')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(typingMs(ANSWER)));
    const bubblesShown = screen.getAllByTestId('ai-bot-bubble');
    expect(bubblesShown[1].textContent).toBe(ANSWER);
    const kefu = screen.getByTestId('ai-kefu');
    // Two levels up from the text box is the wrapper that holds both the bubble row and whatever
    // is shown below it.
    expect(bubblesShown[1].parentElement!.parentElement!.contains(kefu)).toBe(true);
    // A second answer gets no button of its own.
    void act(() => void logic.send('杭州'));
    await act(() => vi.advanceTimersByTimeAsync(1000 + typingMs(ANSWER) + 500));
    expect(screen.getAllByTestId('ai-kefu')).toHaveLength(1);
  });

  it('shows answers as text, never as markup', async () => {
    get.mockResolvedValue(HttpModel.okWith({ content: '<img src=x onerror="window.__hit=1">' }));
    render(<AiPage />);
    logic = registry.find(AiLogic);
    await act(() => vi.advanceTimersByTimeAsync(typingMs(AI_GREETING)));
    void act(() => void logic.send('<b>hi</b>'));
    // The markup answer has 36 characters and needs 37 × 40 = 1480 ms, so 3000 ms types it whole.
    await act(() => vi.advanceTimersByTimeAsync(1000 + 3000));
    expect(screen.getByTestId('ai-user-bubble').textContent).toBe('<b>hi</b>');
    expect(document.querySelector('[data-testid="ai-list"] img[src="x"], [data-testid="ai-list"] b')).toBeNull();
  });
});
