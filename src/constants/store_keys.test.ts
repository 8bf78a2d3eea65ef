/*
 * Checks that readStore falls back to the right default when a key is absent or holds the wrong
 * type, and that values written through kvStore survive a reopen. Before each test the shared
 * kvStore is opened on a new LocalStorageBackend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore, LocalStorageBackend, type JsonValue } from '../platform/kv_store';
import { readStore, StoreDefaults, StoreKeys } from './store_keys';

beforeEach(() => kvStore.open(new LocalStorageBackend()));

describe('absent keys', () => {
  it('a fresh store has no keys', () => {
    expect(kvStore.keys()).toEqual([]);
  });
  // The values written out, not taken from the table the readers use: a wrong default fails here.
  const DEFAULTS: [keyof typeof StoreDefaults, JsonValue][] = [
    ['app_country_code', 'CN'],
    ['isHuaweiMap', true],
    ['publishContent', ''],
    ['showMakerTip', true],
    ['routeDuration', 10],
    ['modelSize', 60],
    ['lineColor', 0xfff44336],
    ['showRemarkTime', 2],
    ['showDistance', true],
    ['dottedLine', false],
    ['proportion', 0],
    ['onlineData', []],
  ];
  it.each(DEFAULTS)('%s reads %j when absent', (key, value) => {
    expect(readStore(key)).toStrictEqual(value);
  });
  // The table above only tests its own rows, so this comparison makes a default added without a
  // row fail.
  it('every key with a default is listed above', () => {
    expect(Object.keys(StoreDefaults).sort()).toEqual(DEFAULTS.map(([k]) => k).sort());
  });
  // An object stored for onlineData has the same typeof as the default list, so only the
  // Array.isArray branch of readStore can turn it down.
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
    // The value has to come back through a second backend instance, not the one that wrote it.
    kvStore.open(new LocalStorageBackend());
    expect(kvStore.get(key)).toEqual(value);
  });
  it('the keys are all different', () => {
    const names = Object.values(StoreKeys);
    // Two entries with the same text would overwrite each other's stored value; the Set drops such
    // duplicates, so its size would fall short.
    expect(new Set(names).size).toBe(names.length);
  });
});
