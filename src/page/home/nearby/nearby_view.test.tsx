/*
 * Renders the real NearbyPage and follows when the prompt disappears and when the first page is
 * requested. Permission and location answers are mocked, some as promises the test settles by
 * hand, so the waiting state can be inspected. Every nearby request is recorded in `asked`, and
 * comparing that whole array proves both the position sent and that no extra request was made.
 * Each render has its own tag, except where one test mounts the same tag twice on purpose.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../../app_map/model/location_model';
import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { registry } from '../../../platform/registry';
import { LocationUtil } from '../../../utils/location_util';
import { trackJson } from '../track_list/track_fixture.test_helper';
import { NearbyLogic } from './nearby_logic';
import { NearbyPage } from './nearby_view';

// jsdom lays nothing out: the list's scroller gets a viewport so its rows are rendered.
beforeEach(() => {
  // A plain function, not an arrow, because the getter needs `this` to be the element being
  // measured. Elements without the list's class keep a height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? 600 : 0;
  });
  // Taller than the 600 viewport, so the list appears scrollable and not already at its end.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? 2000 : 0;
  });
});

let asked: Record<string, unknown>[];
beforeEach(() => {
  asked = [];
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation((async (path: string, params: Record<string, unknown>) => {
    // A request to any other path fails instead of passing unnoticed.
    if (path !== '/vesk/appTrack/getNearbyTrack') throw new Error(`unexpected ${path}`);
    asked.push(params);
    // Page 1 has one row and later pages are empty, so loading comes to an end.
    return HttpModel.okWith({ data: params.page === 1 ? [trackJson({ content: '附近的足迹' })] : [] });
  }) as never);
});

afterEach(() => {
  cleanup();
  // Logics are looked up by tag in the registry, so one left there could be met by a later test.
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The button's label follows directly in textContent, with the line break kept as it is.
 */
const PROMPT = '需要同意获取位置权限\n才能查看附近的足迹';

/** Answers a promise the test settles itself, so the page can be seen while it waits. */
function pending<T>() {
  // A Promise runs its executor at once, so settle is assigned before the return; the `!` tells
  // the compiler so.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

describe('NearbyPage', () => {
  it('behind the prompt asks for nothing; refused after "马上开启", page 1 comes from 39.9, 116.4', async () => {
    vi.spyOn(LocationUtil, 'checkPermission').mockResolvedValue(false);
    const answer = pending<boolean>();
    vi.spyOn(LocationUtil, 'requestPermission').mockReturnValue(answer.promise);
    render(<NearbyPage tag="view-refused" />);
    const prompt = await screen.findByTestId('nearby-prompt');
    expect(prompt.textContent).toBe(`${PROMPT}马上开启`);
    await waitFor(() => expect(LocationUtil.checkPermission).toHaveBeenCalled());
    fireEvent.click(screen.getByText('马上开启'));
    // Settled inside act, so the state changes that follow are rendered before the next check.
    await act(async () => answer.settle(false));
    expect(await screen.findByText('附近的足迹')).toBeTruthy();
    expect(screen.queryByTestId('nearby-prompt')).toBeNull();
    // Exactly one entry: nothing was asked behind the prompt, and the refusal led to a single
    // load.
    expect(asked).toEqual([{ page: 1, latitude: 39.9, longitude: 116.4 }]);
  });

  it.each([
    ['a fix', LocationModel.fromJson({ latitude: 30.25, longitude: 120.15 }), [30.25, 120.15]],
    ['no fix', null, [39.9, 116.4]],
  ] as const)('granted with %s: one first page, from the settled position, never from 0, 0', async (_name, got, [latitude, longitude]) => {
    vi.spyOn(LocationUtil, 'checkPermission').mockResolvedValue(true);
    const fix = pending<LocationModel | null>();
    vi.spyOn(AppLocationPlugin, 'getSingleLocation').mockReturnValue(fix.promise);
    render(<NearbyPage tag={`view-${_name}`} />);
    await waitFor(() => expect(AppLocationPlugin.getSingleLocation).toHaveBeenCalledWith('medium'));
    // The prompt is gone while the fix is taken, and nothing has been asked yet.
    expect(screen.queryByTestId('nearby-prompt')).toBeNull();
    // isLocated turns true before the fix arrives, which removes the prompt, while hasPosition is
    // still false. A request at this moment would carry 0, 0.
    expect(asked).toEqual([]);
    await act(async () => fix.settle(got));
    expect(await screen.findByText('附近的足迹')).toBeTruthy();
    expect(asked).toEqual([{ page: 1, latitude, longitude }]);
  });

  it('a list built again for a settled logic loads from the same position', async () => {
    // The silent check is refused for both mounts, so it never settles a position. A fresh logic
    // on the second mount would show the prompt; the rows can appear there just because the
    // settled one is found again.
    vi.spyOn(LocationUtil, 'checkPermission').mockResolvedValue(false);
    const view = render(<NearbyPage tag="view-again" />);
    await waitFor(() => expect(LocationUtil.checkPermission).toHaveBeenCalled());
    const logic = registry.tryFind(NearbyLogic, 'view-again')!;
    // Called directly to settle on the default position without going through the button.
    await act(async () => logic._locationError());
    await screen.findByText('附近的足迹');
    view.unmount();
    render(<NearbyPage tag="view-again" />);
    expect(await screen.findByText('附近的足迹')).toBeTruthy();
    // One request for each mount, both from the default position.
    expect(asked).toEqual([
      { page: 1, latitude: 39.9, longitude: 116.4 },
      { page: 1, latitude: 39.9, longitude: 116.4 },
    ]);
  });
});
