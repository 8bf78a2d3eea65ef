/*
 * Runs AppUpdateUtil.checkUpdate against a fake HTTP adapter and inspects the dialog in a rendered
 * OverlayHost. The check helper sends one canned answer through and waits until the screen has
 * settled; tapButton then presses the dialog's button. Mocked openers stand in for the store
 * review and the system link, so the tests can count which one the button chose.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import type { AxiosAdapter } from 'axios';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { OverlayHost } from '../platform/overlay_view';
import { DioManager } from '../manager/dio_manager';
import { UserManager } from '../manager/user_manager';
import { AppUpdateUtil } from './app_update_util';

const reply = (data: unknown): AxiosAdapter => async (config) => ({ data, status: 200, statusText: 'OK', headers: {}, config });
/**
 * Kept at load time, before the first hook replaces the openers, so that afterEach can put the
 * real ones back.
 */
const realOpeners = AppUpdateUtil.openers;
let review: Mock<() => void>;
let goSystemLink: Mock<(url: string) => void>;

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  review = vi.fn<() => void>();
  goSystemLink = vi.fn<(url: string) => void>();
  AppUpdateUtil.openers = { review, goSystemLink };
  render(<OverlayHost loadingView={() => null} />);
});
afterEach(() => {
  AppUpdateUtil.openers = realOpeners;
  // The overlay host is still mounted here, so clearing the overlay runs inside act; cleanup
  // unmounts the host afterwards.
  act(() => overlay.reset());
  cleanup();
});

async function check(data: unknown) {
  let asked = () => {};
  // The promise executor runs synchronously, so asked is already the resolver when the adapter
  // calls it.
  const answered = new Promise<void>((r) => (asked = r));
  DioManager.configure({
    baseURL: 'http://s.test',
    adapter: (config) => {
      asked();
      return reply(data)(config);
    },
  });
  // Not awaited: the helper waits for the request instead. If no request were sent, the next line
  // would hang until the test times out.
  void AppUpdateUtil.checkUpdate();
  await answered;
  await act(async () => {
    // A zero timer fires after the pending promise callbacks, which lets the answer be handled and
    // rendered within act.
    await new Promise((r) => setTimeout(r, 0));
  });
}
const update = (isForce: boolean, downloadPath: string) => ({ code: 1, data: { content: '新功能', isForce, downloadPath } });
const tapButton = async () => {
  // getByText throws unless exactly one element matches, so the tap also asserts that the dialog
  // is showing.
  fireEvent.click(view.getByText('立即更新'));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('checkUpdate', () => {
  it.each([
    ['no update (code 0)', { code: 0, msg: '' }],
    ['an unreadable answer', { code: 1, data: { content: 'x' } }],
    ['code 1 with no data', { code: 1, data: null }],
  ])('%s shows nothing', async (_n, data) => {
    await check(data);
    expect(overlay.entries).toHaveLength(0);
  });

  it('not forced: the dialog shows the content and the mask closes it with no action', async () => {
    await check(update(false, 'https://dl.test/app.apk'));
    expect(view.getByText('发现新版本')).toBeTruthy();
    expect(view.getByText('新功能')).toBeTruthy();
    const masks = view.getAllByTestId('overlay-mask');
    // The last mask in document order is the one clicked, in case more than one is rendered.
    fireEvent.click(masks[masks.length - 1]);
    expect(overlay.entries).toHaveLength(0);
    expect(goSystemLink).not.toHaveBeenCalled();
  });

  it('forced: mask and back leave it; only the button closes it', async () => {
    await check(update(true, ''));
    const masks = view.getAllByTestId('overlay-mask');
    fireEvent.click(masks[masks.length - 1]);
    // void drops the result of handleBack, so act receives a callback that returns nothing.
    act(() => void overlay.handleBack());
    expect(overlay.entries).toHaveLength(1);
    await tapButton();
    expect(overlay.entries).toHaveLength(0);
  });

  // The two numbers are the expected calls of review and goSystemLink. "javascript:alert(1)" gives
  // 0 and 0: it is not empty, so no review, and not http or https, so no link.
  it.each([
    ['"" opens the store review', '', 1, 0],
    ['https opens the address', 'https://dl.test/app.apk', 0, 1],
    ['http opens the address', 'http://dl.test/app.apk', 0, 1],
    ['javascript: is refused', 'javascript:alert(1)', 0, 0],
    ['data: is refused', 'data:text/html,x', 0, 0],
    ['a relative path is refused', '/download', 0, 0],
  ])('button with %s', async (_n, path, reviews, links) => {
    await check(update(false, path));
    await tapButton();
    expect(review).toHaveBeenCalledTimes(reviews);
    expect(goSystemLink).toHaveBeenCalledTimes(links);
    if (links) expect(goSystemLink).toHaveBeenCalledWith(path);
  });
});
