/*
 * Checks the lookup and the refresh of the stored settings list against an in-memory store and a
 * canned HTTP adapter. The lookup cases write raw values straight into the store and read them
 * through `get`. The refresh cases seed an old list, run `save` on a fixed answer, and read the
 * outcome back through `get`, since `save` itself returns nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { kvStore, MemoryBackend, type JsonValue } from '../platform/kv_store';
import { DioManager } from '../manager/dio_manager';
import { UserManager } from '../manager/user_manager';
import { OnlineDataUtil } from './online_data_util';

/**
 * Each answer carries HTTP status 200, so success or failure rests on the envelope's `code` alone.
 */
const reply = (data: unknown): AxiosAdapter => async (config) => ({ data, status: 200, statusText: 'OK', headers: {}, config });

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
});

describe('get', () => {
  it.each([
    ['nothing stored', undefined, 'd'],
    ['an empty list', [], 'd'],
    ['two entries for the name: the first wins', [{ online_key: 'ohos', online_value: '1' }, { online_key: 'ohos', online_value: '2' }], '1'],
    ['other fields ignored', [{ online_key: 'x', online_value: 'no' }, { id: 3, online_key: 'ohos', online_value: '3.0' }], '3.0'],
    ['a stored object', { online_key: 'ohos', online_value: '1' }, 'd'],
    ['a stored null', null, 'd'],
    ['entries that are not objects', ['ohos', 5, null], 'd'],
    ['a value that is not a text', [{ online_key: 'ohos', online_value: 5 }], 'd'],
  ])('%s', (_n, stored, expected) => {
    // `undefined` leaves the key unwritten, while `null` is really stored; both must end in the
    // default 'd'.
    if (stored !== undefined) kvStore.set('onlineData', stored as JsonValue);
    expect(OnlineDataUtil.get('ohos', 'd')).toBe(expected);
  });
});

describe('save', () => {
  const old = [{ online_key: 'travel_key', online_value: 'old' }];
  it.each([
    ['success replaces the list', { code: 1, data: [{ online_key: 'travel_key', online_value: 'new' }] }, 'new'],
    ['failure keeps the old list', { code: 0, msg: 'x' }, 'old'],
    ['a non-list answer keeps the old list', { code: 1, data: { a: 1 } }, 'old'],
  ])('%s', async (_n, envelope, expected) => {
    kvStore.set('onlineData', old);
    DioManager.configure({ baseURL: 'http://s.test', adapter: reply(envelope) });
    await OnlineDataUtil.save();
    // 'old' proves the earlier list survived; 'd' would mean it was lost or overwritten with
    // something unreadable.
    expect(OnlineDataUtil.get('travel_key', 'd')).toBe(expected);
  });
});
