/*
 * Renders the Me tab with navigation and the web view replaced, then checks what a visitor and a
 * signed-in user see and where the rows lead. State is set on the UserManager singleton before
 * rendering and put back afterwards, so cases do not affect each other. The last cases cover the
 * map area: when the picture is checked, and how it trades places with the live map.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '../../manager/user_manager';
import { CountTrackModel } from '../../model/base/count_track_model';
import { UserInfoModel } from '../../model/base/user_info_model';
import { kvStore } from '../../platform/kv_store';
import { registry } from '../../platform/registry';
import { VerifyUtil } from '../../utils/verify_util';
import { openRoute } from '../../platform/navigator';
import { MeLogic } from './me_logic';
import { MePage } from './me_view';
import { setWebViewFactory } from './webview_map/webview_map_logic';
import type { WebViewFactory } from './webview_map/web_view_controller';

// Vitest hoists this call above the imports, so the page itself gets the replaced openRoute and
// the cases can read the requested routes from its calls.
vi.mock('../../platform/navigator', () => ({ openRoute: vi.fn(async () => undefined) }));

let prev: WebViewFactory;
beforeEach(() => {
  // This controller never sends a message back, so no picture appears by itself and the live map
  // stays until a case sets one.
  prev = setWebViewFactory(() => ({ call: async () => {}, dispose: () => {} }));
  // A fixed address gives the picture case a known src to compare.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  setWebViewFactory(prev);
  registry.reset();
  // The user, counts and unread number sit on a singleton that registry.reset does not clear here,
  // so they are put back by hand.
  runInAction(() => {
    const um = UserManager.getInstance();
    um.userInfo = undefined;
    um.countTrackInfo = undefined;
    um.messageNum = 0;
  });
  // Forgets the recorded calls but keeps the replacement, so a case that compares the full list of
  // routes starts from an empty one.
  vi.mocked(openRoute).mockClear();
});

const count = (label: string) => screen.getByTestId(`me-count-${label}`).textContent;
const tapRow = (label: string) => fireEvent.click(screen.getByTestId(`me-row-${label}`));

describe('Me page', () => {
  it('shows a visitor the invitation, four zeros and the live map; rows but "关于我们" ask for login', () => {
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    // On a verify channel the messages row is left out, and the loop below could not find it to
    // tap.
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
    render(<MePage />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(['足迹', '国家', '省份', '城市'].map(count)).toEqual(['0足迹', '0国家', '0省份', '0城市']);
    expect(screen.getByTestId('region-map-me')).toBeTruthy();
    for (const row of ['个人中心', '我的足迹', '我的消息']) tapRow(row);
    expect(login).toHaveBeenCalledTimes(3);
    tapRow('关于我们');
    expect(openRoute).toHaveBeenCalledWith('AboutPage');
    fireEvent.click(screen.getByTestId('me-user'));
    // Three rows and then the avatar block make four login requests; the "关于我们" row added none.
    expect(login).toHaveBeenCalledTimes(4);
  });

  it('shows the user, the counts of the record and opens the rows when signed in', () => {
    kvStore.set('token', 't1');
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
    runInAction(() => {
      const um = UserManager.getInstance();
      // Only the name is checked in this case, so the other text fields are filled with ''.
      const fields = ['user_id', 'device', 'version', 'google_id', 'visitor_id', 'apple_id', 'qq_id', 'union_id', 'channel', 'avatar', 'email'];
      um.userInfo = UserInfoModel.fromJson({
        ...Object.fromEntries(fields.map((k) => [k, ''])),
        id: 1,
        name: '旅行者',
        sex: 0,
        create_time: '2024-01-01 00:00:00',
      });
      // The last three numbers are array lengths, so nine equal cities still show as 9. The total
      // is shown as given: 12, although 2 + 5 + 9 makes 16.
      um.countTrackInfo = CountTrackModel.fromJson({ total: 12, nation: ['中国', '日本'], province: ['a', 'b', 'c', 'd', 'e'], city: Array(9).fill('c') });
    });
    render(<MePage />);
    expect(screen.getByText('旅行者')).toBeTruthy();
    expect(['足迹', '国家', '省份', '城市'].map(count)).toEqual(['12足迹', '2国家', '5省份', '9城市']);
    tapRow('个人中心');
    tapRow('我的足迹');
    tapRow('我的消息');
    expect(vi.mocked(openRoute).mock.calls.map((c) => c[0])).toEqual(['ProfilePage', 'MyTrackPage', 'MessagePage']);
  });

  it.each([
    [0, null],
    [3, '3'],
  ])('an unread count of %i shows the badge %s', (n, badge) => {
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(false);
    runInAction(() => (UserManager.getInstance().messageNum = n));
    render(<MePage />);
    // With no badge the query gives null and the chain undefined; the fallback turns that into the
    // null of the table.
    expect(screen.queryByTestId('me-message-badge')?.textContent ?? null).toBe(badge);
  });

  it('leaves out the messages row during the review period', () => {
    vi.spyOn(VerifyUtil, 'isVerifyChannel').mockReturnValue(true);
    render(<MePage />);
    expect(screen.queryByTestId('me-row-我的消息')).toBeNull();
    expect(screen.getByTestId('me-row-关于我们')).toBeTruthy();
  });

  it('checks the picture each time the map area becomes entirely visible, not when partly visible', () => {
    // The page may create several observers, so each is stored with its targets and the one
    // watching the map area is picked out below.
    const observers: { cb: IntersectionObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private o: { cb: IntersectionObserverCallback; targets: Element[] };
        constructor(cb: IntersectionObserverCallback) {
          this.o = { cb, targets: [] };
          observers.push(this.o);
        }
        observe(el: Element) {
          this.o.targets.push(el);
        }
        disconnect() {}
      },
    );
    try {
      render(<MePage />);
      const area = screen.getByTestId('me-map-area');
      const seen = observers.find((o) => o.targets.includes(area))!;
      // MapArea looks up checkMap on the logic at the time of the call, so a spy set after
      // rendering still sees it.
      const check = vi.spyOn(registry.find(MeLogic), 'checkMap');
      // Plays the browser's part by calling the observer's callback with a chosen ratio; act
      // applies the resulting updates before the next check.
      const show = (ratio: number) =>
        act(() => seen.cb([{ target: area, isIntersecting: ratio > 0, intersectionRatio: ratio } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
      show(0.5);
      expect(check).not.toHaveBeenCalled();
      show(1);
      show(0.5);
      show(1);
      // The ratios run 0.5, 1, 0.5, 1. Only the two arrivals at 1 count, and the step back to 0.5
      // is what allows the second.
      expect(check).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the stubbed global does not reach the next case.
      vi.unstubAllGlobals();
    }
  });

  it('shows the picture in place of the live map once there is one, and the live map again when it is dropped', () => {
    render(<MePage />);
    const logic = registry.find(MeLogic);
    // act lets the page render again before the queries run; without it they could still see the
    // live map.
    act(() => logic.setMapImage(new Uint8Array([1, 2, 3])));
    expect(screen.queryByTestId('region-map-me')).toBeNull();
    expect(screen.getByTestId('me-map-picture').getAttribute('src')).toBe('blob:picture');
    act(() => logic.setMapImage(null));
    expect(screen.getByTestId('region-map-me')).toBeTruthy();
  });
});
