/*
 * Checks how close two taps on the like control may be, using fake timers and a server that
 * answers every request with a failure. Each case taps twice with a given gap, then compares the
 * request count, the track's fields and the number on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';

vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { VerifyUtil } from '../../../../utils/verify_util';
import { trackJson } from '../track_fixture.test_helper';
import { TrackLikeWidget } from './track_like_widget';

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  kvStore.set('token', 't');
  get = vi.fn(async () => HttpModel.fail('网络错误，请稍后重试'));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the like control', () => {
  it.each([
    ['two taps 499 ms apart count once', 499, 1, [1, 4]],
    ['two taps 500 ms apart count twice', 500, 2, [0, 3]],
  ])('%s; a failed reply leaves the change', async (_n, gap, requests, state) => {
    const track = TrackListModel.fromJson(trackJson({ like_num: 3 }));
    render(<TrackLikeWidget track={track} />);
    const like = rtl.getByTestId('track-like');
    fireEvent.click(like);
    // Moves the mocked clock along with the timers. After 499 ms the second tap is ignored and the
    // count stays at 4; after 500 ms it is accepted and takes 4 back to 3.
    vi.advanceTimersByTime(gap);
    fireEvent.click(like);
    // Lets the failed replies settle first, so a rollback of the local change would be noticed
    // below.
    await vi.runAllTimersAsync();
    expect(get).toHaveBeenCalledTimes(requests);
    expect([track.is_like, track.like_num]).toEqual(state);
    expect(like.textContent).toBe(String(state[1]));
  });
});
