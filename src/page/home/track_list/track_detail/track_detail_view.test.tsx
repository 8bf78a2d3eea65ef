/*
 * Mounts the detail page against an in-memory store and a stubbed HTTP `get`, then reads the
 * outcome through test ids. Every test begins with a fresh store and a reset user manager;
 * afterwards the tree is unmounted and the registry and channel are cleared, so no logic object or
 * channel setting reaches the next test. The cases cover the bar that depends on the channel, a
 * like shared with a list row, a missing author record, and two pages mounted together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen as rtl } from '@testing-library/react';

// Vitest hoists this call above the imports, so the page and the row load with the stub and a tap
// can't navigate.
vi.mock('../../../../platform/navigator', () => ({ openRoute: vi.fn() }));

import { AppData } from '../../../../constants/app_data';
import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { UserManager } from '../../../../manager/user_manager';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { MemoryBackend, kvStore } from '../../../../platform/kv_store';
import { registry } from '../../../../platform/registry';
import { VerifyUtil } from '../../../../utils/verify_util';
import { TrackListItem } from '../widget/track_list_item';
import { trackJson } from '../track_fixture.test_helper';
import { TrackDetailPage } from './track_detail_view';
import { TrackDetailLogic } from './track_detail_logic';
import { RouteContext } from '../../../../platform/route_context';

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.okWith([]) as never);
  vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
  // The carousel reads media queries and watches sizes, which the test document lacks.
  const noop = () => {};
  vi.stubGlobal('matchMedia', () => ({ matches: false, addListener: noop, removeListener: noop, addEventListener: noop, removeEventListener: noop }));
  for (const name of ['ResizeObserver', 'IntersectionObserver'])
    vi.stubGlobal(name, class {
      observe = noop;
      unobserve = noop;
      disconnect = noop;
    });
});
afterEach(() => {
  cleanup();
  registry.reset();
  AppData.channel = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TrackDetailPage', () => {
  it.each([
    ['iOS', 1],
    ['web', 0],
  ])('channel %s: bottom bar count %i', (channel, bars) => {
    AppData.channel = channel;
    render(<TrackDetailPage track={TrackListModel.fromJson(trackJson())} />);
    expect(rtl.queryAllByTestId('detail-bar')).toHaveLength(bars);
  });

  it('a like in the detail shows at once in the row of the same track', () => {
    AppData.channel = 'iOS';
    // The stored token makes the tap count as signed in; otherwise `toggleLike` would ask for a
    // login and leave the count at 3.
    kvStore.set('token', 't');
    const track = TrackListModel.fromJson(trackJson({ like_num: 3 }));
    render(
      <>
        <TrackListItem track={track} isAll={false} />
        <TrackDetailPage track={track} />
      </>,
    );
    // Matches come in document order: the row is rendered first, the page's bar second. The second
    // exists only because the channel is iOS.
    const [rowLike, barLike] = rtl.getAllByTestId('track-like');
    fireEvent.click(barLike!);
    // Only the bar was tapped. The row follows because both hold the same track object: `is_like`
    // goes 0 to 1 and `like_num` 3 to 4.
    expect(rowLike!.getAttribute('data-liked')).toBe('1');
    expect(rowLike!.textContent).toBe('4');
  });

  it('a track without its author record shows no name instead of failing', () => {
    render(<TrackDetailPage track={TrackListModel.fromJson(trackJson({ user: null, image: 'a.jpg,b.jpg' }))} />);
    expect(rtl.getByTestId('detail-name').textContent).toBe('');
    expect(rtl.getByTestId('detail-dots').children).toHaveLength(2);
    expect(rtl.getByTestId('detail-more')).toBeTruthy();
  });

  it('stacked detail pages keep their own track and logic', () => {
    const a = TrackListModel.fromJson(trackJson({ id: 1, content: 'A' }));
    const b = TrackListModel.fromJson(trackJson({ id: 2, content: 'B' }));
    render(
      <>
        <RouteContext.Provider value={1}>
          <TrackDetailPage track={a} />
        </RouteContext.Provider>
        <RouteContext.Provider value={2}>
          <TrackDetailPage track={b} />
        </RouteContext.Provider>
      </>,
    );
    expect(rtl.getAllByTestId('detail-content').map((e) => e.textContent)).toEqual(['A', 'B']);
    // The route id from each provider ends up in the tag its page's logic is registered under, so
    // both can be looked up separately.
    expect([registry.find(TrackDetailLogic, 'route-1').track, registry.find(TrackDetailLogic, 'route-2').track]).toEqual([a, b]);
  });
});
