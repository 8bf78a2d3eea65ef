/*
 * Checks the store over both backends: the in-memory one for typed reads and removal, localStorage
 * for what must outlast an instance. A restart is imitated by opening a second KvStore on a fresh
 * LocalStorageBackend, which sees only what the first one wrote through. The remaining cases make
 * storage refuse writes or even access, and expect the store to go on from memory without
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvStore, LocalStorageBackend, MemoryBackend, type JsonValue } from './kv_store';

/**
 * Opening explicitly matters: a store used unopened would open itself on localStorage.
 */
const opened = (initial: Record<string, JsonValue> = {}) => {
  const s = new KvStore();
  s.open(new MemoryBackend(initial));
  return s;
};

describe('absent keys and typed reads', () => {
  // Each row stores one value under k and reads it back in five ways; undefined means the key is
  // left out. Typed getters never convert, so '12' is no number, while 0, false and '' come back
  // as they are instead of counting as absent.
  it.each<[string, JsonValue | undefined, { get: unknown; has: boolean; str: unknown; num: unknown; bool: unknown }]>([
    ['absent', undefined, { get: undefined, has: false, str: undefined, num: undefined, bool: undefined }],
    ['empty text', '', { get: '', has: true, str: '', num: undefined, bool: undefined }],
    ['null', null, { get: null, has: true, str: undefined, num: undefined, bool: undefined }],
    ['zero', 0, { get: 0, has: true, str: undefined, num: 0, bool: undefined }],
    ['false', false, { get: false, has: true, str: undefined, num: undefined, bool: false }],
    ['numeric text', '12', { get: '12', has: true, str: '12', num: undefined, bool: undefined }],
    ['list', ['a'], { get: ['a'], has: true, str: undefined, num: undefined, bool: undefined }],
  ])('%s', (_label, value, want) => {
    const s = opened(value === undefined ? {} : { k: value });
    expect(s.get('k')).toEqual(want.get);
    expect(s.has('k')).toBe(want.has);
    expect(s.getString('k')).toBe(want.str);
    expect(s.getNumber('k')).toBe(want.num);
    expect(s.getBool('k')).toBe(want.bool);
  });

  it('remove makes a key absent again; keys lists what is present', () => {
    const s = opened({ a: 1, b: 'x' });
    s.remove('a');
    // Removing a key that was never set must pass quietly.
    s.remove('never');
    expect(s.has('a')).toBe(false);
    expect(s.keys()).toEqual(['b']);
  });
});

describe('persistence', () => {
  it('survives reopening on localStorage, values keeping their JSON type', () => {
    const s = new KvStore();
    s.open(new LocalStorageBackend());
    s.set('token', 'abc');
    s.set('installTime', 1718000000000);
    s.set('userInfo', { id: 7, name: '小禾', tags: ['a'] });
    s.set('gone', true);
    s.remove('gone');

    const again = new KvStore();
    again.open(new LocalStorageBackend());
    expect(again.getString('token')).toBe('abc');
    expect(again.getNumber('installTime')).toBe(1718000000000);
    expect(again.get('userInfo')).toEqual({ id: 7, name: '小禾', tags: ['a'] });
    expect(again.has('gone')).toBe(false);
    // Values are stored as JSON text, so the string abc is kept with its quotes.
    expect(localStorage.getItem('havrelo:token')).toBe('"abc"');
  });

  it('ignores other prefixes and treats unreadable stored values as absent', () => {
    localStorage.setItem('other:token', '"x"');
    // load() catches the parse error for each key separately, so one broken entry does not cost
    // the others.
    localStorage.setItem('havrelo:broken', '{not json');
    localStorage.setItem('havrelo:ok', '1');
    const s = new KvStore();
    s.open(new LocalStorageBackend());
    expect(s.keys()).toEqual(['ok']);
    expect(s.has('broken')).toBe(false);
  });

  it('reads come from memory: a later change of localStorage is not seen until reopened', () => {
    const s = new KvStore();
    s.open(new LocalStorageBackend());
    s.set('language', 'zh');
    localStorage.setItem('havrelo:language', '"en"');
    expect(s.getString('language')).toBe('zh');
  });

  it('keeps the value in memory when the backend refuses to write (storage full)', () => {
    const s = new KvStore();
    s.open(new LocalStorageBackend());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy sits on Storage.prototype because setItem is defined there, not on the localStorage
    // object itself.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => s.set('big', 'x')).not.toThrow();
    expect(s.getString('big')).toBe('x');
    expect(warn).toHaveBeenCalled();
  });
});

describe('robustness', () => {
  it('a stored object reads back the same in this run and after a restart, whatever the caller does to it later', () => {
    const s = new KvStore();
    s.open(new LocalStorageBackend());
    const list = [{ online_key: 'ohos', online_value: '' }];
    s.set('onlineData', list);
    // set() copied the list through JSON, so this push reaches neither memory nor the backend.
    list.push({ online_key: 'later', online_value: 'x' });
    const again = new KvStore();
    again.open(new LocalStorageBackend());
    expect(s.get('onlineData')).toEqual([{ online_key: 'ohos', online_value: '' }]);
    expect(again.get('onlineData')).toEqual(s.get('onlineData'));
  });

  it('starts empty instead of failing when the browser refuses storage', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter itself throws here, so merely naming localStorage fails; load(), write() and
    // remove() each do that inside a try.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const s = new KvStore();
    expect(() => s.open(new LocalStorageBackend())).not.toThrow();
    expect(s.has('token')).toBe(false);
    expect(() => s.set('token', 't')).not.toThrow();
    expect(s.getString('token')).toBe('t');
    expect(() => s.remove('token')).not.toThrow();
  });
});
