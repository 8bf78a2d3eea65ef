/*
 * Exercises the consent dialog through the shared overlay stack, without mounting an app around
 * it. Showing the dialog puts an entry on that stack, and the `shown` helper renders the newest
 * entry's content so its buttons and links can be clicked. The web page opener is mocked, which
 * lets a test decide when an opened page closes. Because the stack outlives a single test, it is
 * reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../manager/web_manager', () => ({ WebManager: { goToWeb: vi.fn() } }));

import { AppLink } from '../../../constants/app_link';
import { WebManager } from '../../../manager/web_manager';
import { overlay } from '../../../platform/overlay';
import { showPrivacyAgreementDialog } from './privacy_agreement_dialog';

/**
 * Waits one zero-delay timer, so the promise steps queued by a click, such as closing the entry
 * and then running its action, get their turn before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Unmounts the previous render first: two copies of the dialog on the page would make the
 * single-match queries throw. An empty stack renders nothing and gives undefined.
 */
const shown = () => {
  cleanup();
  const e = overlay.entries[overlay.entries.length - 1];
  if (e) render(<>{e.content}</>);
  return e;
};

beforeEach(() => overlay.reset());
afterEach(cleanup);

describe('privacy consent dialog', () => {
  it('shows the title and the whole consent text, the two links in their place', () => {
    showPrivacyAgreementDialog({ onExit: vi.fn(), onAgree: vi.fn() });
    shown();
    const dialog = screen.getByTestId('privacy-dialog');
    const [title, body] = [...dialog.children] as HTMLElement[];
    expect(title!.textContent).toBe('用户协议和隐私政策');
    const pieces = [
      '感谢您使用HavreloAPP，我们非常重视您的个人信息和隐私保护。为了记录足迹，我们需要收集你的用户信息（包括但不限于IMEI、IMSI、设备MAC地址、软件列表、设备序列号、android ID、Wi-Fi SSID、Wi-Fi BSSID，为了更好的保障您的个人权益，在您使用产品之前，请务必阅读',
      '《用户协议》',
      '和',
      '《隐私政策》',
      "里面的内容。如阅读并同意以上协议，请点击'同意'并开始使用我们的产品和服务。",
    ];
    expect(body!.textContent).toBe(pieces.join(''));
    expect([...body!.querySelectorAll('[role="link"]')].map((l) => l.textContent)).toEqual([pieces[1], pieces[3]]);
    expect(screen.getByText('退出')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  it('neither the back key nor the mask closes it', () => {
    showPrivacyAgreementDialog({ onExit: vi.fn(), onAgree: vi.fn() });
    // The back press has to be reported as handled while the entry stays on the stack.
    const e = shown()!;
    expect(overlay.handleBack()).toBe(true);
    overlay.tapMask(e.id);
    expect(overlay.entries).toHaveLength(1);
  });

  it.each([
    ['同意', 'onAgree'],
    ['退出', 'onExit'],
  ] as const)('"%s" closes the dialog before its action runs', async (label, which) => {
    const open: boolean[] = [];
    // Each action records whether an entry is still on the stack at the moment it runs. The
    // expected `[false]` therefore proves that closing came first, and its single element that the
    // other button's action did not run.
    const actions = { onExit: vi.fn(() => open.push(overlay.entries.length > 0)), onAgree: vi.fn(() => open.push(overlay.entries.length > 0)) };
    showPrivacyAgreementDialog(actions);
    shown();
    fireEvent.click(screen.getByText(label));
    await flush();
    expect(actions[which]).toHaveBeenCalledTimes(1);
    expect(open).toEqual([false]);
  });

  it('a link opens its page and the dialog comes back, unanswered, when the page closes', async () => {
    let closePage!: () => void;
    // Keeps the promise's resolver, so the page counts as open until `closePage` is called and the
    // dialog's reopening step has to wait for it.
    vi.mocked(WebManager.goToWeb).mockImplementation(() => new Promise<void>((r) => (closePage = r)));
    const onAgree = vi.fn();
    showPrivacyAgreementDialog({ onExit: vi.fn(), onAgree });
    shown();
    expect(screen.getByTestId('privacy-dialog').textContent).toContain('感谢您使用HavreloAPP');
    fireEvent.click(screen.getByText('《用户协议》'));
    await flush();
    expect(WebManager.goToWeb).toHaveBeenCalledWith(new URL(AppLink.serviceUrl, location.href).toString());
    expect(overlay.entries).toHaveLength(0);
    closePage();
    await flush();
    expect(overlay.entries).toHaveLength(1);
    // The returned dialog is a new entry with its own close handle, so it must be rendered again
    // before its second link can be clicked.
    shown();
    fireEvent.click(screen.getByText('《隐私政策》'));
    await flush();
    expect(WebManager.goToWeb).toHaveBeenLastCalledWith(new URL(AppLink.privacyUrl, location.href).toString());
    expect(onAgree).not.toHaveBeenCalled();
  });
});
