import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore, LocalStorageBackend, type JsonValue } from '../platform/kv_store';
import { readStore, StoreDefaults, StoreKeys } from './store_keys';

beforeEach(() => kvStore.open(new LocalStorageBackend()));

describe('absent keys', () => {
  it('a fresh store has no keys', () => {
    expect(kvStore.keys()).toEqual([]);
  });
  it.each(Object.entries(StoreDefaults))('%s reads its default when absent', (key, value) => {
    expect(readStore(key as keyof typeof StoreDefaults)).toEqual(value);
  });
  it.each([
    ['isHuaweiMap', 'yes', true],
    ['routeDuration', '10', 10],
    ['onlineData', { a: 1 }, []],
  ] as const)('%s of the wrong type reads its default', (key, stored, expected) => {
    kvStore.set(key, stored);
    expect(readStore(key)).toEqual(expected);
  });
});

describe('round trips survive a reopen', () => {
  it.each([
    ['routeDuration', 15],
    ['modelSize', 60.5],
    ['modelSize', 60],
    ['showDistance', false],
    ['lineColor', 0xfff44336],
    ['publishContent', ''],
    ['onlineData', [{ online_key: 'k', online_value: 'v' }]],
    ['https://x.test/areas_v3/bound/100000_full.json?a=1/b', '北京市,上海市'],
  ] as [string, JsonValue][])('%s', (key, value) => {
    kvStore.set(key, value);
    kvStore.open(new LocalStorageBackend());
    expect(kvStore.get(key)).toEqual(value);
  });
  it('the keys are all different', () => {
    const names = Object.values(StoreKeys);
    expect(new Set(names).size).toBe(names.length);
  });
});
