/*
 * Drives an overlay service through chains of show, hide, tap and back calls, then reads what is
 * left in its entries, toasts and loading flag. The service is new for each test, so no count or
 * open overlay carries over. Order matters in the loading cases: hideLoading does not say which
 * request ended, so only the counts decide which call closes the overlay. The last suite renders
 * the same service through OverlayHost and works on the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as dom } from '@testing-library/react';
import { OverlayService, TOAST_MS } from './overlay';
import { OverlayHost } from './overlay_view';

let svc: OverlayService;
const kinds = () => svc.entries.map((e) => e.kind);

beforeEach(() => {
  svc = new OverlayService();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loading overlay, counted per request', () => {
  it('stays until the last overlapping request ends', async () => {
    svc.showLoading('加载中', false);
    svc.showLoading('', false);
    expect(kinds()).toEqual(['loading']);
    // Two requests make the count 2. This call lowers it to 1 and leaves the overlay up; the next
    // reaches 0 and closes it.
    await svc.hideLoading();
    expect(svc.isLoading).toBe(true);
    await svc.hideLoading();
    expect(svc.isLoading).toBe(false);
    expect(kinds()).toEqual([]);
  });

  it.each([
    ['a dialog opened during the request', ['loading', 'dialog']],
    ['a dialog that was open before the request', ['dialog', 'loading']],
  ])('never closes %s', async (_label, order) => {
    const onDismiss = vi.fn();
    for (const step of order) {
      if (step === 'loading') svc.showLoading();
      else svc.show({ kind: 'center', content: 'mine', onDismiss });
    }
    await svc.hideLoading();
    // By now no loading overlay is recorded and no hide is owed, so the surplus call must return
    // without falling back to the dialog.
    await svc.hideLoading();
    expect(kinds()).toEqual(['center']);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('hideLoading without a loading overlay touches nothing', async () => {
    svc.show({ kind: 'bottom', content: 'sheet' });
    await svc.hideLoading();
    expect(kinds()).toEqual(['bottom']);
  });

  // The loading overlay was pushed last and sits on top, so the search from the end has to skip it
  // and close the entry beneath.
  it('closeTopDialog passes over the loading overlay to the user dialog below', async () => {
    svc.show({ kind: 'center', content: 'a' });
    svc.showLoading();
    await svc.closeTopDialog();
    expect(kinds()).toEqual(['loading']);
  });

  it('a mask-dismissable loading closes on a tap; one request saying no keeps it', () => {
    svc.showLoading('', true);
    svc.tapMask(svc.entries[0]!.id);
    expect(svc.isLoading).toBe(false);

    svc.showLoading('', true);
    // The flags of overlapping requests are combined with "and": true then false gives false, so
    // the tap below is ignored.
    svc.showLoading('', false);
    svc.tapMask(svc.entries[0]!.id);
    expect(svc.isLoading).toBe(true);
  });

  it.each([
    ['before', ['hideA', 'showC', 'hideB', 'hideC']],
    ['after', ['showC', 'hideA', 'hideB', 'hideC']],
  ])('requests whose loading was tapped away, ending %s a new one starts, never close it early', async (_label, steps) => {
    svc.showLoading('', true);
    svc.showLoading('', true);
    // The tap closes the overlay while two requests still run, so both of their later hides are
    // owed. In the first row hideA lowers 2 to 1, showC opens a new overlay with count 1, hideB
    // lowers 1 to 0, and only hideC closes it.
    svc.tapMask(svc.entries[0]!.id);
    const shownAfter: boolean[] = [];
    for (const step of steps) {
      if (step === 'showC') svc.showLoading('', false);
      else await svc.hideLoading();
      shownAfter.push(svc.isLoading);
    }
    const cStarted = steps.indexOf('showC');
    // From C's start until its own end the overlay is up; after C's end it is gone.
    expect(shownAfter.slice(cStarted, -1).every(Boolean)).toBe(true);
    expect(shownAfter.at(-1)).toBe(false);
  });
});

describe('mask and back rules', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('maskDismiss %s: a tap on the mask leaves %i overlays', (maskDismiss, left) => {
    const h = svc.show({ kind: 'center', content: 'x', maskDismiss });
    svc.tapMask(h.id);
    expect(svc.entries).toHaveLength(left);
  });

  it('the back key goes to the top overlay only; one that refuses still swallows it', () => {
    const below = svc.show({ kind: 'center', content: 'below' });
    svc.show({ kind: 'center', content: 'forced', backDismiss: false });
    // Returning true although nothing closed is what keeps the key from going on to the page
    // below.
    expect(svc.handleBack()).toBe(true);
    expect(svc.entries).toHaveLength(2);
    svc.show({ kind: 'bottom', content: 'sheet' });
    expect(svc.handleBack()).toBe(true);
    expect(svc.entries.map((e) => e.content)).toEqual(['below', 'forced']);
    expect(svc.entries[0]!.id).toBe(below.id);
  });

  it('the back key is not taken when no overlay is open, nor by the loading overlay', () => {
    expect(svc.handleBack()).toBe(false);
    svc.showLoading();
    expect(svc.handleBack()).toBe(true);
    expect(svc.isLoading).toBe(true);
  });

  it('runs onDismiss exactly once and resolves closed, whatever closes it', async () => {
    const onDismiss = vi.fn();
    const h = svc.show({ kind: 'center', content: 'x', onDismiss });
    svc.tapMask(h.id);
    // The tap has already removed the entry, so this and the next two calls find nothing to close
    // and cannot run onDismiss again.
    await h.close();
    await svc.close(h.id);
    svc.handleBack();
    await expect(h.closed).resolves.toBeUndefined();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('toasts', () => {
  it('shows a text for a while and ignores empty texts', () => {
    // Fake timers must be in place before the toast is made, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    svc.toast('已保存');
    svc.toast('');
    expect(svc.toasts.map((t) => t.text)).toEqual(['已保存']);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(svc.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(svc.toasts).toHaveLength(0);
  });
});

describe('OverlayHost', () => {
  it('draws dialogs and the loading title and forwards mask taps', async () => {
    render(<OverlayHost service={svc} loadingView={(t) => <span>{t || '加载中'}</span>} />);
    act(() => {
      svc.show({ kind: 'center', content: <p>确定删除吗</p>, maskDismiss: true });
      svc.showLoading('保存中', false);
    });
    expect(dom.getByText('确定删除吗')).toBeTruthy();
    expect(dom.getByText('保存中')).toBeTruthy();
    // Masks come in the order of the entries: index 0 is the dialog, index 1 the loading overlay,
    // which was opened with mask dismissal off.
    const masks = dom.getAllByTestId('overlay-mask');
    act(() => fireEvent.click(masks[1]!));
    expect(svc.isLoading).toBe(true);
    act(() => fireEvent.click(masks[0]!));
    expect(dom.queryByText('确定删除吗')).toBeNull();
    act(() => svc.toast('网络错误，请稍后重试'));
    expect(dom.getByRole('status').textContent).toBe('网络错误，请稍后重试');
  });
});
