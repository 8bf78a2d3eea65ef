/*
 * Exercises the feedback form at two levels: the logic alone, with text set by hand, and the
 * rendered page, driven through its field and button. Gateway calls are recorded, so a case can
 * compare the request with the toasts and the closing of the page. Toasts are shared state, which
 * is why the overlay is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpModel } from '../../../manager/http_model';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { recordGateway, startSession, userRecord } from '../account.test_helper';
import { FeedbackLogic } from './feedback_logic';
import { FeedbackPage } from './feedback_view';

beforeEach(() => {
  overlay.reset();
  registry.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => overlay.toasts.map((t) => t.text);

describe('FeedbackLogic.send', () => {
  it.each([
    ['spaces and line breaks only', ' \n \t\n ', null],
    ['text with spaces around it', '  abc \n', 'abc'],
    ['inner line breaks kept', ' 第一行\n第二行 ', '第一行\n第二行'],
  ])('%s', async (_case, typed, sent) => {
    startSession(userRecord());
    const calls = recordGateway();
    const close = vi.fn();
    const logic = new FeedbackLogic(close);
    logic.setText(typed);
    await logic.send();
    // A null expectation marks text that trims to nothing: send returns before the request, so no
    // call is recorded and the page stays open.
    if (sent === null) {
      expect(toasts()).toEqual(['请输入内容']);
      expect(calls).toEqual([]);
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(calls).toEqual([['/vesk/feedback/add', { content: sent, user_id: 'hv_u1' }, { isShowLoading: true }]]);
      expect(toasts()).toEqual(['感谢您的反馈']);
      expect(close).toHaveBeenCalledOnce();
    }
  });

  it('a visitor sends "user_id" ""', async () => {
    startSession(null);
    const calls = recordGateway();
    const logic = new FeedbackLogic();
    logic.setText('建议');
    await logic.send();
    expect(calls[0][1]).toEqual({ content: '建议', user_id: '' });
  });
});

describe('FeedbackPage', () => {
  it('a failed send keeps the text and "提交" sends it again', async () => {
    startSession(userRecord());
    // The reply function reads this flag when it is called, so flipping it later turns the same
    // gateway from failing to succeeding.
    let fail = true;
    const calls = recordGateway(() => (fail ? HttpModel.fail('服务器繁忙') : HttpModel.okWith(null)));
    render(<FeedbackPage />);
    const field = screen.getByTestId('feedback-input') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: ' 地图加载慢 ' } });
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(toasts()).toEqual(['服务器繁忙']));
    // The field still shows the typed spaces, while the request carries the trimmed copy held by
    // the logic.
    expect(field.value).toBe(' 地图加载慢 ');
    fail = false;
    // Past the tap gate's 500 ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so waitFor below can still poll with real timers.
    vi.setSystemTime(Date.now() + 600);
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(toasts()).toContain('感谢您的反馈'));
    expect(calls.map((c) => c[1].content)).toEqual(['地图加载慢', '地图加载慢']);
  });
});
