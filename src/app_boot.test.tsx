/*
 * Boots the app against an in-memory store with fake or spied services and checks which of them
 * ran, in what order, and which home screen came up. A seeded store goes into `boot`, the fakes
 * record each call in one list, and a copy of that list taken inside the render callback shows
 * what ran before the first frame. Further groups drive the error handler and views that throw.
 * The user, app data, page stack and error state live in shared singletons, so they are reset
 * before each test and the overlay after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { AppData, type StartServices } from './constants/app_data';
import { settings } from './constants/settings';
import { logLines } from './ext/log_ext';
import { UserManager } from './manager/user_manager';
import { MemoryBackend, kvStore, type JsonValue } from './platform/kv_store';
import { overlay } from './platform/overlay';
import { pageStack } from './platform/page_stack';
import { AppErrorHandler } from './utils/app_error_handler';
import { CrashReporter, type CrashReportPlugin } from './utils/crash_reporter';
import { OnlineDataUtil } from './utils/online_data_util';
import { AnalyticsBridge } from './utils/analytics_bridge';
import { AppPluginUtil } from './utils/app_plugin_util';
import { AppMapPlugin } from './app_map/util/app_map_plugin';
import { boot, webServices } from './app_boot';
import { MyApp } from './app';

/**
 * Plain components in place of the lazy route entries, so no page chunk has to load. `data-first`
 * exposes the prop the login page was given, as text.
 */
const homePages = {
  MainPage: () => <div data-testid="main-page" />,
  LoginPage: ({ first }: { first: boolean }) => <div data-testid="login-page" data-first={String(first)} />,
};

/**
 * `calls` is the same array the services push to, so it keeps growing after `start` returns.
 */
interface Recorder {
  calls: string[];
  services: StartServices;
}

/**
 * Entries carry the argument where it matters: a channel of "web" gives `analytics:web`.
 * `getChannel` records itself before asking `channel`, so a host that rejects or hangs still
 * leaves its entry.
 */
function fakeServices(channel: () => Promise<string> = async () => 'web'): Recorder {
  const calls: string[] = [];
  return {
    calls,
    services: {
      getChannel: () => {
        calls.push('getChannel');
        return channel();
      },
      analyticsInit: async (c) => calls.push(`analytics:${c}`),
      crashInit: () => void calls.push('crash'),
      mapInit: async (k) => calls.push(`map:${k}`),
      pluginInit: async (k) => calls.push(`plugin:${k}`),
      // The real lookup, not a fake: the key recorded by `mapInit` and `pluginInit` therefore
      // depends on the `onlineData` seeded in the store. The lookup itself adds no entry to
      // `calls`.
      mapKey: (name, fallback) => OnlineDataUtil.get(name, fallback),
      language: () => 'zh_CN',
      deviceInfo: async () => {
        calls.push('deviceInfo');
        return { brand: 'Xiaomi', model: 'M2', sdkInt: 33 };
      },
    },
  };
}

/** Boots with a seeded store; returns what had run when the root view was rendered. */
async function start(store: Record<string, JsonValue>, rec: Recorder, packageName: string = settings.packageName) {
  let atRender: string[] = [];
  let channelAtRender = '';
  await boot({
    backend: new MemoryBackend(store),
    services: rec.services,
    packageInfo: { version: '1.0.0', packageName },
    app: <MyApp homePages={homePages} />,
    render: (app) => {
      // Copied, because the array goes on filling after the render; holding the reference would
      // let later calls pass as earlier ones.
      atRender = [...rec.calls];
      channelAtRender = AppData.channel;
      render(app);
    },
  });
  return { atRender, channelAtRender };
}

// These objects outlive a single test. A page left on the stack, for instance, would make
// `pushHome` return early, and the next start would show the old home screen.
beforeEach(() => {
  UserManager.reset();
  AppData.reset();
  pageStack.reset();
  AppErrorHandler.reset();
  CrashReporter.reset();
});
// The overlay is emptied while the tree is still mounted, inside `act` so that React applies the
// resulting update before `cleanup` unmounts it.
afterEach(() => {
  act(() => overlay.reset());
  cleanup();
});

/**
 * Polls until a home screen is there, and rejects if both are present, since a `findBy` query
 * accepts exactly one match.
 */
const home = () => view.findByTestId(/main-page|login-page/);
/**
 * The map key expected whenever the store holds no `onlineData`.
 */
const key = settings.orvessaKeyDefault;

describe('start-up', () => {
  // Each row gives a name, the seeded store, the exact calls expected before the first frame, and
  // the home screen. Without consent the list is empty even with a token, as the token only picks
  // the screen. In the last row the token is there, yet the unparseable record still leads to the
  // login page.
  it.each([
    ['no consent, no token', {}, [], 'login-page'],
    ['no consent, a token', { token: 't' }, [], 'main-page'],
    ['consent and a token', { isAgree: 'isAgree', token: 't' }, ['deviceInfo', 'getChannel', 'analytics:web', 'crash', `map:${key}`, `plugin:${key}`], 'main-page'],
    ['consent and a token of ""', { isAgree: 'isAgree', token: '' }, ['deviceInfo', 'getChannel', 'analytics:web', 'crash', `map:${key}`, `plugin:${key}`], 'login-page'],
    ['consent, a token and a stored record that no longer parses', { isAgree: 'isAgree', token: 't', userInfo: { id: 'x' } }, ['deviceInfo', 'getChannel', 'analytics:web', 'crash', `map:${key}`, `plugin:${key}`], 'login-page'],
  ] as [string, Record<string, JsonValue>, string[], string][])('%s', async (_n, store, servicesBeforeFirstFrame, screen) => {
    const rec = fakeServices();
    const { atRender } = await start(store, rec);
    // Compares order as well as content: the channel has to be fetched before analytics, which
    // receives it as its argument.
    expect(atRender).toEqual(servicesBeforeFirstFrame);
    const shown = await home();
    expect(shown.dataset.testid).toBe(screen);
    if (screen === 'login-page') expect(shown.dataset.first).toBe('true');
  });

  it('before consent no device fact is collected and nothing is stored but the language', async () => {
    const rec = fakeServices();
    await start({}, rec);
    await home();
    // Checks the live list after the home screen has appeared, so a service started by the first
    // render would be caught too.
    expect(rec.calls).toEqual([]);
    expect([AppData.device, AppData.deviceId, AppData.channel, AppData.version]).toEqual(['', '', '', '']);
    expect(kvStore.keys()).toEqual(['language']);
  });

  it('with consent the device facts are filled before the first frame', async () => {
    const { channelAtRender } = await start({ isAgree: 'isAgree' }, fakeServices());
    expect(channelAtRender).toBe('web');
    // Brand, model and SDK number of the fake `deviceInfo`, joined with underscores.
    expect(AppData.device).toBe('Xiaomi_M2_33');
    expect(AppData.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(kvStore.get('deviceId')).toBe(AppData.deviceId);
    expect(AppData.lang).toBe('zh_CN');
    // The version name comes from the package information read at start-up.
    expect(AppData.version).toBe('1.0.0');
  });

  it('the corvelin flavour: channel "oppo" whatever the host says, map key from "travel_key"', async () => {
    // The host answers something other than "oppo", so the expected channel cannot have come from
    // it.
    const rec = fakeServices(async () => 'huawei');
    // Both keys are stored with different values, so the assertions below show which one was
    // picked: 32 times "T" means `travel_key`.
    const onlineData = [{ online_key: 'orvessa_key', online_value: 'O'.repeat(32) }, { online_key: 'travel_key', online_value: 'T'.repeat(32) }];
    await start({ isAgree: 'isAgree', onlineData }, rec, settings.corvelinAppId);
    expect(AppData.isCorvelinBuild).toBe(true);
    expect(AppData.channel).toBe('oppo');
    expect(rec.calls).toContain('analytics:oppo');
    expect(rec.calls).toContain(`map:${'T'.repeat(32)}`);
    expect(rec.calls).toContain(`plugin:${'T'.repeat(32)}`);
  });

  it('the other flavour takes "orvessa_key", else the built-in default', async () => {
    const rec = fakeServices(async () => 'huawei');
    // No package name is passed, so `start` falls back to `settings.packageName`. The built-in
    // default is covered by the start-up table, whose stores hold no online data.
    await start({ isAgree: 'isAgree', onlineData: [{ online_key: 'orvessa_key', online_value: 'O'.repeat(32) }] }, rec);
    expect(AppData.channel).toBe('huawei');
    expect(rec.calls).toContain(`map:${'O'.repeat(32)}`);
  });

  // A rejection can be caught at once, but a promise that never settles can only be ended by the
  // time limit on the channel call.
  it.each([
    ['rejects', () => Promise.reject(new Error('no host'))],
    ['never answers', () => new Promise<string>(() => {})],
  ])('a host whose getChannel %s: channel "" and start-up goes on', async (_n, channel) => {
    // The cast makes the shared settings object writable. The limit is cut to 30 ms to keep the
    // test short, and `finally` puts it back for the tests that follow.
    const s = settings as { channelTimeoutMs: number };
    const saved = s.channelTimeoutMs;
    s.channelTimeoutMs = 30;
    try {
      const rec = fakeServices(channel);
      await start({ isAgree: 'isAgree', token: 't' }, rec);
      expect((await home()).dataset.testid).toBe('main-page');
      expect(AppData.channel).toBe('');
      // An empty channel does not hold analytics back: it is started with '', which is recorded as
      // the bare prefix.
      expect(rec.calls).toContain('analytics:');
    } finally {
      s.channelTimeoutMs = saved;
    }
  });
});

describe('the web build\'s own services', () => {
  // Spies set here take effect although `webServices` was built at import time, because its
  // functions look the methods up on these objects when called. Each is mocked, so no real service
  // starts.
  function spyAll() {
    return {
      channel: vi.spyOn(AppPluginUtil, 'getChannel').mockResolvedValue('web'),
      analytics: vi.spyOn(AnalyticsBridge, 'init').mockResolvedValue(true),
      crash: vi.spyOn(CrashReporter, 'init').mockImplementation(() => {}),
      map: vi.spyOn(AppMapPlugin, 'init').mockResolvedValue(true),
      plugin: vi.spyOn(AppPluginUtil, 'init').mockResolvedValue(true),
    };
  }
  const bootReal = (store: Record<string, JsonValue>) =>
    boot({ backend: new MemoryBackend(store), services: webServices, app: <MyApp homePages={homePages} />, render: (app) => render(app) });

  it('none starts before consent', async () => {
    const spies = spyAll();
    await bootReal({});
    await home();
    for (const s of Object.values(spies)) expect(s).not.toHaveBeenCalled();
  });

  it('all start after consent, with the channel and the map key', async () => {
    const spies = spyAll();
    await bootReal({ isAgree: 'isAgree' });
    expect(spies.analytics).toHaveBeenCalledWith('web');
    expect(spies.crash).toHaveBeenCalledTimes(1);
    expect(spies.plugin).toHaveBeenCalledWith(settings.orvessaKeyDefault);
    // The map's host channel is loaded on its first use.
    await vi.waitFor(() => expect(spies.map).toHaveBeenCalledWith(settings.orvessaKeyDefault));
  });
});

describe('error callback', () => {
  // A stored session whose `user_id` equals the developer's id, the condition for error dialogs in
  // the cases below.
  const developer = {
    token: 't',
    userInfo: {
      id: 1, user_id: settings.developerUserId, device: '', version: '', google_id: '', visitor_id: '', apple_id: '', qq_id: '',
      union_id: '', channel: '', name: '', avatar: '', sex: 0, email: '', create_time: '2024-01-01',
    },
  };
  // Each row lists the errors raised and the dialogs expected. A, A gives one dialog but A, B, A
  // gives three: only a repeat of the error just before it is dropped. For another user no dialog
  // opens.
  it.each([
    ['A, A for the developer', developer, ['A', 'A'], ['A']],
    ['A, B, A for the developer', developer, ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['A, B for another user', { token: 't' }, ['A', 'B'], []],
  ] as [string, Record<string, JsonValue>, string[], string[]][])('%s', (_n, store, errors, shown) => {
    // No `boot` here, so the store is opened by hand, and before the user manager is created, the
    // same order as at start-up.
    kvStore.open(new MemoryBackend(store));
    UserManager.getInstance();
    // The log is not among the things reset between tests, so only lines added from this point on
    // are compared. Every error is expected there, including those that get no dialog.
    const before = logLines.length;
    act(() => errors.forEach((m) => AppErrorHandler.onAppError(new Error(m), `at ${m}.js:1\nat main.js:2`)));
    const lines = logLines.slice(before).filter((l) => l.startsWith('发生异常：'));
    expect(lines).toEqual(errors.map((m) => `发生异常：Error: ${m}\nat ${m}.js:1\nat main.js:2`));
    // Each dialog: the title, then the error and its stack trace, line for line.
    const dialogs = overlay.entries.filter((e) => e.kind === 'center');
    // No overlay host is mounted, so each dialog's content is rendered alone. Only divs without
    // child elements are read, as an outer div's text would repeat that of its children.
    const texts = dialogs.map((d) => {
      const { container, unmount } = render(<>{d.content}</>);
      const parts = [...container.querySelectorAll('div')].filter((el) => el.children.length === 0).map((el) => el.textContent);
      unmount();
      return parts;
    });
    expect(texts).toEqual(shown.map((m) => ['发生异常啦！', `Error: ${m}\nat ${m}.js:1\nat main.js:2`]));
  });

  it('errors reach the crash report only once the service was started after consent', () => {
    kvStore.open(new MemoryBackend());
    const reports: string[] = [];
    const saved = CrashReporter.plugin;
    CrashReporter.plugin = {
      init: async () => ({ value: true }),
      report: async (r) => void reports.push(`${r.typeName}:${r.message}`),
    } satisfies CrashReportPlugin;
    try {
      AppErrorHandler.guard(new TypeError('early'));
      CrashReporter.init();
      AppErrorHandler.guard(new TypeError('late'));
      // The early error is dropped, not queued for later. The type shows twice because the message
      // is the error as text, "TypeError: late", behind the type name. Nothing is awaited, so the
      // report must be handed over within the `guard` call.
      expect(reports).toEqual(['TypeError:TypeError: late']);
    } finally {
      CrashReporter.plugin = saved;
    }
  });

  it('an uncaught window error takes the guarded path', async () => {
    // Starting the app installs the window listener, even without consent.
    await start({}, fakeServices());
    const spy = vi.spyOn(AppErrorHandler, 'onAppError');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('view errors with a stack trace take the guarded path, callback first, report with the trace; others are only printed', () => {
    kvStore.open(new MemoryBackend());
    // Shared by the callback and the report plugin, so one comparison proves which of them ran
    // first.
    const order: string[] = [];
    const saved = CrashReporter.plugin;
    CrashReporter.plugin = {
      init: async () => ({ value: true }),
      report: async (r) => void order.push(`report:${r.typeName}:${r.message}:${r.stack.split('\n')[0]}`),
    } satisfies CrashReportPlugin;
    const callback = vi.spyOn(AppErrorHandler, 'onAppError').mockImplementation((e) => void order.push(`callback:${String(e)}`));
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      CrashReporter.init();
      const withStack = new RangeError('view broke');
      // Set by hand to make the first line of the trace predictable; the plugin above records only
      // that line.
      withStack.stack = 'RangeError: view broke\n    at View';
      AppErrorHandler.onViewError(withStack);
      // A string has no stack trace, so it adds nothing to `order` and ends up only in
      // `console.error`.
      AppErrorHandler.onViewError('a bare text');
      expect(order).toEqual(['callback:RangeError: view broke', 'report:RangeError:RangeError: view broke:RangeError: view broke']);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(printed).toHaveBeenCalledWith('a bare text');
    } finally {
      CrashReporter.plugin = saved;
    }
  });
});

describe('failing views', () => {
  function Broken(): never {
    throw new Error('broken view');
  }
  it('a dialog whose view throws is closed and the page stays', async () => {
    // React logs errors caught by a boundary to the console; this keeps the expected ones out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ token: 't' }, fakeServices());
    await home();
    await act(async () => {
      overlay.show({ kind: 'center', content: <Broken /> });
      // The boundary closes the dialog from `componentDidUpdate` without awaiting it. Giving the
      // event loop a turn inside `act` lets that closing and its re-render finish before the
      // check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(overlay.entries).toHaveLength(0);
    expect(view.getByTestId('main-page')).toBeTruthy();
    quiet.mockRestore();
  });

  it('a page that throws fails alone: the home page stays mounted and back closes the failed one', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ token: 't' }, fakeServices());
    await home();
    const main = view.getByTestId('main-page');
    act(() => void pageStack.push(<Broken />, 'Broken'));
    expect(view.getByText('加载失败，点击重试')).toBeTruthy();
    // Compares the DOM node itself: a home page that was unmounted and built again would have the
    // same test id but be a different element.
    expect(view.getByTestId('main-page')).toBe(main);
    act(() => view.getByLabelText('返回').click());
    expect(pageStack.top?.name).toBe('MainPage');
    expect(view.getByTestId('main-page')).toBeTruthy();
    quiet.mockRestore();
  });
});
