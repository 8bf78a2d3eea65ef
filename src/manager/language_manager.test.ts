/*
 * Checks how the app's locale is chosen and how texts are looked up in it. Each case starts with a
 * newly opened in-memory store, replaces the static system locale source where it needs one, then
 * compares the returned locale with the stored value, the translations and the log. The lookup
 * cases pass their own small tables instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kvStore, MemoryBackend } from '../platform/kv_store';
import { LanguageManager } from './language_manager';
import { translate, tr } from '../translations/app_translations';
import { logLines } from '../ext/log_ext';

const realSource = LanguageManager.systemLocale;

beforeEach(() => kvStore.open(new MemoryBackend()));
afterEach(() => {
  LanguageManager.systemLocale = realSource;
});

describe('first start: the system locale decides and is stored', () => {
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-TW', 'zh_TW'],
    ['zh-HK', 'zh_TW'],
    ['zh-Hant-TW', 'zh_TW'],
    ['en-GB', 'en_US'],
    ['en-US', 'en_US'],
    ['fr-FR', 'zh_CN'],
    ['ja-JP', 'zh_CN'],
  ])('%s → %s', (system, expected) => {
    LanguageManager.systemLocale = () => system;
    expect(LanguageManager.getLanguageLocale()).toBe(expected);
    expect(kvStore.get('language')).toBe(expected);
    // `tr` takes no locale here: it relies on the one `getLanguageLocale` set above, so that call
    // must come first.
    expect(tr('app_name')).toBe(expected === 'en_US' ? 'Orvessa' : 'Havrelo');
    expect(tr('base_sure')).toBe('确定');
    // Only the newest two lines count, so earlier log output cannot matter. For "zh-HK" they hold
    // zh_HK, then zh_TW.
    expect(logLines.slice(-2)).toEqual([`初始语言：${system.replace(/-Hant/, '').replace('-', '_')}`, `存储语言：${expected}`]);
  });
});

describe('stored language wins', () => {
  it('stored en_US with a Chinese system gives en_US', () => {
    kvStore.set('language', 'en_US');
    LanguageManager.systemLocale = () => 'zh-CN';
    expect(LanguageManager.getLanguageLocale()).toBe('en_US');
    expect(LanguageManager.getLanguage()).toBe('en_US');
  });
  it('getLanguage gives the raw system name while nothing is stored', () => {
    LanguageManager.systemLocale = () => 'zh-Hant-TW';
    // Nothing is normalised on this path, so the script part "Hant" stays.
    expect(LanguageManager.getLanguage()).toBe('zh-Hant-TW');
  });
});

describe('_identifyLanguage', () => {
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['zh_HK', 'zh_TW'],
    ['en_GB', 'en_US'],
    ['de_DE', 'zh_CN'],
    ['', 'zh_CN'],
  ])('%j → %s', (text, expected) => {
    expect(LanguageManager._identifyLanguage(text)).toBe(expected);
  });
});

describe('lookup', () => {
  // Gaps are deliberate: zh_TW lacks "b" and falls back to zh_CN's "cn-b", while zh_CN lacks "c"
  // and yields the key itself, not en_US's "en-c".
  const tables = { zh_CN: { a: 'cn', b: 'cn-b' }, zh_TW: { a: 'tw' }, en_US: { c: 'en-c' } };
  it.each([
    ['zh_TW', 'a', 'tw'],
    ['zh_TW', 'b', 'cn-b'],
    ['en_US', 'b', 'cn-b'],
    ['en_US', 'c', 'en-c'],
    ['zh_CN', 'c', 'c'],
    ['zh_CN', 'missing', 'missing'],
  ] as const)('%s %s → %s', (locale, key, expected) => {
    expect(translate(key, locale, tables)).toBe(expected);
  });
});
