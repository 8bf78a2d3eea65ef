/*
 * Runs the user session against an in-memory key-value store and a fake axios adapter, so no real
 * storage or network is involved. Tests seed the store through `start`, which rebuilds the
 * singleton from it; where replies matter, they install an adapter before calling a refresh.
 * Outcomes are read from the session's fields and from what it leaves in the store, the page
 * stack, the toasts and the log. Those are module-level and outlive a test, hence the resets
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { settings } from '../constants/settings';
import { logLines } from '../ext/log_ext';
import { kvStore, MemoryBackend, type JsonValue } from '../platform/kv_store';
import { overlay } from '../platform/overlay';
import { pageStack } from '../platform/page_stack';
import { registry } from '../platform/registry';
import { DioManager } from './dio_manager';
import { UserManager } from './user_manager';
import { stubSessionScreens, FakeMainLogic, FakeMeLogic } from './session_screens.test_helper';

/**
 * Must parse as a `UserInfoModel` just as it stands. Failure cases spread it and spoil a field, so
 * the rejection can be put down to that field.
 */
const record = {
  id: 1, user_id: 'u1', device: 'd', version: '1', google_id: '', visitor_id: '', apple_id: '', qq_id: '',
  union_id: 'wx', channel: 'web', name: '小明', avatar: 'http://a', sex: 1, email: 'e@x', create_time: '2024-01-02 03:04:05',
};

/** A fake server: path → envelope; records the paths asked for. */
function fakeServer(routes: Record<string, unknown>) {
  // The adapter keeps pushing into this same array after it is returned, so a test sees requests
  // made later; an empty array proves that none went out.
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    asked.push(config.url ?? '');
    // An unlisted path still gets HTTP 200 but with code 0, so it fails in the envelope and not as
    // a transport error.
    return { data: routes[config.url ?? ''] ?? { code: 0, msg: 'no route' }, status: 200, statusText: 'OK', headers: {}, config };
  };
  DioManager.configure({ baseURL: 'http://server.test', adapter });
  return asked;
}

function start(store: Record<string, JsonValue>) {
  // The order matters: the constructor reads the store once, so the store must be open and the old
  // instance gone before `getInstance()`. Without the reset, the previous test's token and record
  // would still be in memory.
  kvStore.open(new MemoryBackend(store));
  UserManager.reset();
  return UserManager.getInstance();
}

beforeEach(() => {
  pageStack.reset();
  registry.reset();
  stubSessionScreens();
});
// Toasts are compared as whole lists, so one left over from an earlier test would break the next
// comparison.
afterEach(() => overlay.reset());

describe('restore at start', () => {
  it('restores the token and the user record', () => {
    const u = start({ token: 't', userInfo: record });
    expect(u.token).toBe('t');
    expect(u.userInfo?.name).toBe('小明');
  });

  it('a stored record that no longer parses is dropped with the session, and the start goes on', () => {
    // The null email makes the parse throw. The constructor then removes both `userInfo` and
    // `token` before it reads the token, which is why `u.token` ends up empty although 't' was
    // stored.
    const u = start({ token: 't', userInfo: { ...record, email: null }, isAgree: 'isAgree' });
    expect(u.userInfo).toBeUndefined();
    expect(kvStore.has('userInfo')).toBe(false);
    // The user signs in again: no session, so the first-start login page is the home screen.
    expect(u.token).toBe('');
    expect(UserManager.isLogin()).toBe(false);
    expect(kvStore.get('isAgree')).toBe('isAgree');
  });

  // An empty token counts as signed out, the same as a missing one. The check reads the store, not
  // the instance's `token` field.
  it.each([
    [{}, false],
    [{ token: '' }, false],
    [{ token: 't' }, true],
  ])('isLogin with %j → %s', (store, expected) => {
    start(store);
    expect(UserManager.isLogin()).toBe(expected);
  });

  it.each([
    [{}, false],
    [{ isAgree: '' }, false],
    [{ isAgree: 'isAgree' }, true],
  ])('isAgree with %j → %s', (store, expected) => {
    expect(start(store).isAgree()).toBe(expected);
  });
});

describe('exit', () => {
  it('removes exactly the session keys and lands on the first-start login page', async () => {
    // Six keys go in and two belong to the session, so four must survive: the agreement, the
    // language, the offline data and the install time are not tied to a user.
    const u = start({ token: 't', userInfo: record, isAgree: 'isAgree', language: 'zh_CN', onlineData: [], installTime: 5 });
    registry.put(new FakeMainLogic());
    registry.put(new FakeMeLogic());
    // The token goes at once, but the page change, the registry cleanup and the clearing of
    // `userInfo` come after the login screen has loaded, so the checks need the awaited promise.
    await u.exit();
    expect(registry.isRegistered(FakeMainLogic)).toBe(false);
    expect(registry.isRegistered(FakeMeLogic)).toBe(false);
    expect(kvStore.keys().sort()).toEqual(['installTime', 'isAgree', 'language', 'onlineData']);
    expect(u.token).toBe('');
    expect(u.userInfo).toBeUndefined();
    expect(u.countTrackInfo).toBeUndefined();
    expect(pageStack.routes).toHaveLength(1);
    expect(pageStack.top?.name).toBe('LoginPage');
    expect((pageStack.top?.element as { props: { first: boolean } }).props.first).toBe(true);
  });
});

describe('refreshes', () => {
  it('requestUserinfo stores the raw record once it parses', async () => {
    const u = start({ token: 't' });
    // The extra key shows that the raw reply is stored and not a re-serialised model, so fields
    // the model may not know are kept.
    fakeServer({ '/vesk/appUser/getUserInfo': { code: 1, data: { ...record, extra: 'kept' } } });
    await u.requestUserinfo();
    expect(u.userInfo?.user_id).toBe('u1');
    expect(kvStore.get('userInfo')).toEqual({ ...record, extra: 'kept' });
  });

  it('requestUserinfo keeps the old record when the new one fails to parse', async () => {
    const u = start({ token: 't', userInfo: record });
    // The null name causes the rejection, while the changed email is a marker that would show up
    // if the log quoted the record.
    fakeServer({ '/vesk/appUser/getUserInfo': { code: 1, data: { ...record, name: null, email: 'secret@x' } } });
    await u.requestUserinfo();
    expect(kvStore.get('userInfo')).toEqual(record);
    expect(u.userInfo?.name).toBe('小明');
    expect(logLines.join('\n')).not.toContain('secret@x');
  });

  it('a rejected record is logged by its field, never by its values', async () => {
    const u = start({ token: 't', userInfo: record });
    // The message of a `ParseError` can quote the offending text, so `requestUserinfo` logs only
    // its `field`, here `UserInfoModel.create_time`.
    fakeServer({ '/vesk/appUser/getUserInfo': { code: 1, data: { ...record, create_time: 'joined-secretly' } } });
    // Taken before the refresh so that only the lines it adds are searched.
    const before = logLines.length;
    await u.requestUserinfo();
    const lines = logLines.slice(before).join('\n');
    expect(lines).toContain('UserInfoModel.create_time');
    expect(lines).not.toContain('joined-secretly');
    expect(kvStore.get('userInfo')).toEqual(record);
  });

  it('a failed refresh toasts and keeps the values', async () => {
    const u = start({ token: 't', userInfo: record });
    // `countTrack` shows nothing itself and just returns undefined; the toast comes from the
    // gateway call beneath it.
    fakeServer({ '/vesk/appTrack/countTrack': { code: 0, msg: '失败' } });
    expect(await u.countTrack()).toBeUndefined();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['失败']);
  });

  it('without network each of the three refreshes toasts its failure and the restored record stays', async () => {
    const u = start({ token: 't', userInfo: record });
    // This adapter throws where `fakeServer` would answer, which covers a transport failure.
    // `Promise.all` must still resolve, so the gateway has to turn the error into an unsuccessful
    // reply. Three equal toasts show that repeats are not merged.
    const adapter: AxiosAdapter = async () => {
      throw new Error('Network Error');
    };
    DioManager.configure({ baseURL: 'http://server.test', adapter });
    await Promise.all([u.requestUserinfo(), u.getMessageNum(), u.countTrack()]);
    expect(overlay.toasts.map((t) => t.text)).toEqual(['Network Error', 'Network Error', 'Network Error']);
    expect(u.userInfo?.name).toBe('小明');
    expect(kvStore.get('userInfo')).toEqual(record);
    expect([u.messageNum, u.countTrackInfo, u.token]).toEqual([0, undefined, 't']);
  });

  it('countTrack and getMessageNum fill the observables', async () => {
    const u = start({ token: 't' });
    fakeServer({
      '/vesk/appTrack/countTrack': { code: 1, data: { total: 2, nation: ['中国'], province: ['北京市'], city: [] } },
      '/vesk/AppMessage/getUnReadNum': { code: 1, data: { total: 4 } },
    });
    const c = await u.countTrack();
    await u.getMessageNum();
    expect(c?.total).toBe(2);
    // Identity holds because `countTrackInfo` is `observable.ref`: MobX keeps the model itself and
    // does not wrap it.
    expect(u.countTrackInfo).toBe(c);
    expect(u.messageNum).toBe(4);
  });

  // The login check comes before the request. The fake server is installed anyway, so that a stray
  // call would be recorded.
  it.each(['requestUserinfo', 'countTrack', 'getMessageNum'] as const)('%s while signed out makes no request', async (op) => {
    const u = start({ token: '' });
    const asked = fakeServer({});
    expect(await u[op]()).toBeUndefined();
    expect(asked).toEqual([]);
  });
});

describe('checkLogin', () => {
  it('signed in: runs the action at once', () => {
    const u = start({ token: 't' });
    const action = vi.fn();
    u.checkLogin(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('signed out: opens the login page (not the first-start form) and drops the action', async () => {
    const u = start({ token: '' });
    const action = vi.fn();
    u.checkLogin(action);
    // `checkLogin` does not hand back the promise of `login()`, so the page has to be waited for.
    await vi.waitFor(() => expect(pageStack.top?.name).toBe('LoginPage'));
    expect((pageStack.top?.element as { props: { first: boolean } }).props.first).toBe(false);
    // Stands for a login that succeeds later. The action must not have been queued, and the extra
    // microtask gives a queued one the chance to show itself.
    u.setToken('new');
    await Promise.resolve();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('isDeveloper', () => {
  // A developer needs a stored token, a restored record and the matching `user_id`. The last row
  // matters because the constructor restores a record even without a token, so the record alone
  // must not be enough.
  it.each([
    ['signed out', {}, false],
    ['signed in without a record', { token: 't' }, false],
    ['another user', { token: 't', userInfo: record }, false],
    ['the developer', { token: 't', userInfo: { ...record, user_id: settings.developerUserId } }, true],
    ['developer record but no token', { userInfo: { ...record, user_id: settings.developerUserId } }, false],
  ])('%s', (_n, store, expected) => {
    expect(start(store as Record<string, JsonValue>).isDeveloper()).toBe(expected);
  });
});
