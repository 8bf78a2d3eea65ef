/*
 * Renders the main frame with stub tab pages and checks which tabs appear, which page is visible
 * and when the unread dot shows. Home, Find and Me are replaced as modules, while the AI and
 * Nearby pages are looked up by route name and are therefore registered as routes. The logic's
 * start-up methods are emptied, but its tab selection stays real, so a tap passes through the same
 * state as in the app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked functions read this object each time they are called, so a test can set the switches
 * just before rendering.
 */
const switches = { topic: false, channel: false };
vi.mock('../../utils/verify_util', () => ({ VerifyUtil: { isVerifyTopic: () => switches.topic, isVerifyChannel: () => switches.channel } }));
vi.mock('../me/me_view', () => ({ MePage: () => <div data-testid="me-stub">me</div> }));
vi.mock('../home/home_view', () => ({ HomePage: () => <div data-testid="home-stub">home</div> }));
vi.mock('../find/find_view', () => ({ FindPage: () => <div data-testid="find-stub">find</div> }));
vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { registerRoutes } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MainLogic } from './main_logic';
import { MainPage } from './main_view';

// The Nearby stub puts its tag into the test id, which lets a test confirm that the frame passes
// 'main'.
registerRoutes({ AiChatPage: () => <div data-testid="ai-stub" />, NearbyPage: ({ tag }: { tag: string }) => <div data-testid={`nearby-stub-${tag}`} /> });

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * The pattern takes a single digit after "tab-", which leaves out the add button, the bar itself
 * and the page containers.
 */
const labels = () => screen.getAllByTestId(/^tab-\d$/).map((t) => t.textContent);

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  registry.reset();
  switches.topic = false;
  switches.channel = false;
  // The frame's start-up fetches and ads are the logic's own tests; here only the view counts.
  vi.spyOn(MainLogic.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MainLogic.prototype, 'onReady').mockImplementation(() => {});
});
afterEach(cleanup);

describe('main frame', () => {
  it.each([
    [false, false, ['首页', '发现', 'AI', '我的']],
    [false, true, ['首页', '发现', '附近', '我的']],
    [true, false, ['首页', '我的']],
  ])('topic %s, channel %s shows %j around "+"', (topic, channel, expected) => {
    switches.topic = topic;
    switches.channel = channel;
    render(<MainPage />);
    expect(labels()).toEqual(expected);
    expect(screen.getByTestId('tab-add')).toBeTruthy();
  });

  it('with the topic switch on, "我的" shows the Me page and is highlighted', async () => {
    switches.topic = true;
    render(<MainPage />);
    // Only two tabs exist here, so index 3 sits at position 1. Using the index directly as a
    // position would find no page.
    fireEvent.click(screen.getByTestId('tab-3'));
    await flush();
    expect(screen.getByTestId('tab-3').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('tab-page-me').style.display).toBe('block');
    expect(screen.getByTestId('tab-page-home').style.display).toBe('none');
    // The Me page is loaded lazily, so its content may arrive after its container is already
    // visible.
    expect(await screen.findByTestId('me-stub')).toBeTruthy();
  });

  it('builds a tab page on first show and keeps it; the third tab is the main Nearby while the channel switch is on', async () => {
    switches.channel = true;
    render(<MainPage />);
    expect(screen.queryByTestId('tab-page-nearby')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-2'));
    await flush();
    expect(await screen.findByTestId('nearby-stub-main')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-0'));
    await flush();
    // The container must still exist, only hidden: `getByTestId` would throw if leaving the tab
    // had unmounted it.
    expect(screen.getByTestId('tab-page-nearby').style.display).toBe('none');
  });

  it.each([
    [0, false],
    [1, true],
    [7, true],
  ])('unread %i: red dot %s', (n, dot) => {
    // `void` makes the callback return undefined instead of the assigned number, which `act`
    // expects of a synchronous callback.
    act(() => void (UserManager.getInstance().messageNum = n));
    render(<MainPage />);
    expect(Boolean(screen.queryByTestId('message-dot'))).toBe(dot);
  });
});
