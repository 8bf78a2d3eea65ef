/*
 * Drives the dialog helpers through a rendered OverlayHost and checks both what is on screen and
 * what overlay.entries holds. A test mounts the host, opens an overlay inside act, closes it by
 * button, mask, back or code, and flushes pending promises before looking at callbacks. The
 * overlay service is shared by all tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import {
  askConfirm, cardWidth, dismissDialog, hideLoading, showBottomDialog, showCenterDialog, showConfirmDialog, showLoading, showSingleConfirmDialog,
} from './dialog_ext';

const host = () => render(<OverlayHost loadingView={(t) => <div data-testid="loading">{t}</div>} />);
const masks = () => view.getAllByTestId('overlay-mask');
/**
 * Matches come in document order, so the last mask is taken as that of the overlay opened last.
 * Throws when no mask is on screen.
 */
const topMask = () => masks()[masks().length - 1];
/**
 * A button awaits the dialog's close before it calls its action, so callbacks run some promise
 * steps after the click has returned. Asserting without this wait would look too early.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

afterEach(() => {
  // Runs inside act because the host is still mounted and renders the change; cleanup unmounts it
  // afterwards.
  act(() => overlay.reset());
  cleanup();
});

describe('confirm dialog', () => {
  it('shows the default texts', () => {
    host();
    act(() => showConfirmDialog('内容', () => {}));
    expect(view.getByText('温馨提示')).toBeTruthy();
    expect(view.getByText('取消')).toBeTruthy();
    expect(view.getByText('确定')).toBeTruthy();
    expect(view.getByText('内容')).toBeTruthy();
  });

  it.each([
    ['dialog-ok', 'ok'],
    ['dialog-cancel', 'cancel'],
  ])('%s closes the dialog before its action runs', async (button, which) => {
    host();
    const seen: Record<string, number> = {};
    // Each action records how many overlays are open when it runs, so 0 proves the dialog had
    // already gone. The ok action also opens a second dialog, which must outlive the closing of
    // the first.
    act(() =>
      showConfirmDialog('c', () => {
        seen.ok = overlay.entries.length;
        showConfirmDialog('second', () => {});
      }, { cancel: () => (seen.cancel = overlay.entries.length) }),
    );
    fireEvent.click(view.getByTestId(button));
    await flush();
    // The exact match also shows that the other action did not run, since it would have added its
    // own key.
    expect(seen).toEqual({ [which]: 0 });
    if (which === 'ok') expect(overlay.entries).toHaveLength(1);
  });

  it('mask and back close it without running either action', async () => {
    host();
    const ok = vi.fn();
    const cancel = vi.fn();
    act(() => showConfirmDialog('c', ok, { cancel }));
    fireEvent.click(topMask());
    // Opened a second time because the mask click has closed the first one; this one is left for
    // the back key.
    act(() => showConfirmDialog('c', ok, { cancel }));
    act(() => void overlay.handleBack());
    await flush();
    expect(overlay.entries).toHaveLength(0);
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('given texts replace the defaults, "" keeps them', () => {
    host();
    // okText is "" here, so orDefault looks up the translated default, while the other two texts
    // are used as given.
    act(() => showConfirmDialog('c', () => {}, { title: 'T', okText: '', cancelText: '不了' }));
    expect(view.getByText('T')).toBeTruthy();
    expect(view.getByText('不了')).toBeTruthy();
    expect(view.getByText('确定')).toBeTruthy();
  });
});

describe('confirm as one answer', () => {
  it.each([
    ['dialog-ok', 'ok'],
    ['dialog-cancel', 'cancel'],
    ['mask', null],
    ['back', null],
  ])('%s answers %s', async (how, want) => {
    host();
    let answer: Promise<unknown>;
    act(() => {
      answer = askConfirm('c', { okText: '覆盖', cancelText: '合并' });
    });
    if (how === 'mask') fireEvent.click(topMask());
    else if (how === 'back') act(() => void overlay.handleBack());
    else fireEvent.click(view.getByTestId(how));
    // Both the button's action and the closing handler call resolve, and the first call wins. If
    // the handler's null came before the action, the ok and cancel rows would fail here.
    expect(await answer!).toBe(want);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('single confirm dialog', () => {
  it('with mask and back off only its button closes it, then the action runs', async () => {
    host();
    const ok = vi.fn();
    let closed = false;
    // The returned promise is only hooked up, not awaited, because it settles once the button
    // further down has been clicked.
    act(() => void showSingleConfirmDialog(ok, '新版本', { title: '发现新版本', btnText: '立即更新', maskDismiss: false, backDismiss: false }).then(() => (closed = true)));
    fireEvent.click(topMask());
    act(() => void overlay.handleBack());
    expect(overlay.entries).toHaveLength(1);
    fireEvent.click(view.getByText('立即更新'));
    await flush();
    expect(closed).toBe(true);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('by default the mask closes it without the action', async () => {
    host();
    const ok = vi.fn();
    act(() => void showSingleConfirmDialog(ok, 'x'));
    expect(view.getByText('温馨提示')).toBeTruthy();
    expect(view.getByText('确定')).toBeTruthy();
    fireEvent.click(topMask());
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('loading overlay', () => {
  it('hideLoading leaves a dialog opened during the request', async () => {
    host();
    act(() => showLoading({ clickMaskDismiss: false }));
    expect(view.getByTestId('loading').textContent).toBe('加载中');
    act(() => showConfirmDialog('stay', () => {}));
    await act(() => hideLoading());
    expect(view.queryByTestId('loading')).toBeNull();
    expect(view.getByText('stay')).toBeTruthy();
  });

  it('overlapping requests share one overlay until the last ends', async () => {
    host();
    act(() => {
      showLoading({ clickMaskDismiss: false });
      showLoading({ clickMaskDismiss: false, title: '上传中' });
    });
    // The second call adds a request, not an overlay: two shows need two hides, so the overlay is
    // still there after the first hide and gone after the second.
    expect(view.getAllByTestId('loading')).toHaveLength(1);
    await act(() => hideLoading());
    expect(view.queryByTestId('loading')).not.toBeNull();
    await act(() => hideLoading());
    expect(view.queryByTestId('loading')).toBeNull();
  });

  it('dismissDialog never closes the loading overlay', async () => {
    host();
    act(() => showLoading());
    // Loading is the only overlay open, so there is no dialog for this call to close.
    await act(() => dismissDialog());
    expect(view.queryByTestId('loading')).not.toBeNull();
  });
});

describe('bottom sheet', () => {
  it.each([
    ['mask', () => fireEvent.click(topMask())],
    ['back', () => act(() => void overlay.handleBack())],
    ['code', () => act(() => void dismissDialog())],
  ])('closing by %s runs onDismiss once', async (_n, closeIt) => {
    host();
    const onDismiss = vi.fn();
    act(() => showBottomDialog(<div>sheet</div>, { onDismiss }));
    // The closers are functions because the mask exists only after the sheet has been opened.
    closeIt();
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('centre card', () => {
  // 80 % of 360 is 288 and of 375 is 300; 80 % of 800 would be 640, so the limit of 400 applies,
  // as it does from a width of 500 upwards.
  it.each([
    [360, 288],
    [375, 300],
    [800, 400],
  ])('screen %s → card %s', (w, expected) => {
    expect(cardWidth(w)).toBe(expected);
  });
  it('showCenterDialog resolves when it closes', async () => {
    host();
    let done = false;
    act(() => void showCenterDialog(<span>body</span>).then(() => (done = true)));
    fireEvent.click(topMask());
    await flush();
    expect(done).toBe(true);
  });
});
