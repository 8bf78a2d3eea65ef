/*
 * Checks the values the app derives from its settings, package information and browser: addresses,
 * flavour ids, links, device names and refresh texts. Most cases are tables of input and expected
 * result, with expectations built from `settings` where the value is configurable. The flavour
 * lives in static fields of `AppData` that other classes read on access, so it is reset after each
 * test. Tests that alter shared settings or the navigator undo that in a `finally` block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppApi } from './app_api';
import { AppDeviceData } from './app_device_data';
import { AppConfig } from './app_config';
import { AppData, browserDeviceInfo, parseUserAgent } from './app_data';
import { AppLink } from './app_link';
import { RefreshListConfig } from './refresh_list_config';
import { settings } from './settings';
import { isWebAddress } from '../manager/web_manager';

afterEach(() => AppData.reset());

describe('AppApi', () => {
  // encodeURIComponent leaves dots, apostrophes and parentheses alone but turns "/" into %2F and
  // "?" into %3F, so the last code stays one path segment and keeps its "_full.json" ending.
  it.each([
    [() => AppApi.cityMap('100000'), `${settings.boundaryRoot}/areas_v3/bound/100000_full.json`],
    [() => AppApi.cityMapNoFull('100000'), `${settings.boundaryRoot}/areas_v3/bound/100000.json`],
    [() => AppApi.nationMap('worldCN'), `${settings.fileRoot}/map/worldCN.json`],
    [() => AppApi.nationMap("Cote d'Ivoire (x)"), `${settings.fileRoot}/map/Cote%20d'Ivoire%20(x).json`],
    [() => AppApi.cityMap('../../vesk/x?y'), `${settings.boundaryRoot}/areas_v3/bound/..%2F..%2Fvesk%2Fx%3Fy_full.json`],
  ])('%#', (build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('isiPadDevice', () => {
  // The limit itself does not count as a tablet: 1500 / 1000 is exactly 1.5 and gives false, while
  // 2048 / 1536 = 1.33 gives true.
  it.each([
    [1080, 1920, false],
    [1536, 2048, true],
    [1000, 1500, false],
    [375, 812, false],
  ])('%s × %s → %s', (width, height, expected) => {
    expect(AppDeviceData.isiPadDevice({ width, height })).toBe(expected);
  });
});

describe('flavour', () => {
  it.each([
    [settings.corvelinAppId, true, settings.wxAppIdCorvelin],
    [settings.packageName, false, settings.wxAppIdDefault],
  ])('package %s', (packageName, corvelin, wx) => {
    // Must run before the id is read, since the getter chooses by the flag set here.
    AppData.readPackageInfo({ version: '1', packageName });
    expect(AppData.isCorvelinBuild).toBe(corvelin);
    expect(AppConfig.wxAppId).toBe(wx);
  });
  it('links carry the app name', () => {
    const host = settings.webHost || location.origin;
    expect(AppLink.serviceUrl).toBe(`${host}/vesk/agreement.html?app_name=Havrelo`);
    expect(AppLink.privacyUrl).toBe(`${host}/vesk/privacy.html?app_name=Havrelo`);
  });
  it('links are web addresses the in-app page opens, also with the host left to the app', () => {
    // The cast makes the host writable on the same object `AppLink` reads, so each change takes
    // effect at the next access.
    const s = settings as { webHost: string };
    const saved = s.webHost;
    try {
      // The empty host falls back to the page's origin, which keeps the address absolute.
      for (const host of ['', 'https://web.example']) {
        s.webHost = host;
        expect(isWebAddress(AppLink.serviceUrl)).toBe(true);
        expect(isWebAddress(AppLink.privacyUrl)).toBe(true);
      }
      expect(AppLink.serviceUrl).toBe('https://web.example/vesk/agreement.html?app_name=Havrelo');
    } finally {
      // Restored even when an expectation fails, or later tests would build their links on the
      // example host.
      s.webHost = saved;
    }
  });
  it('the built-in map keys are 32 mixed-case letters and digits', () => {
    for (const k of [settings.travelKeyDefault, settings.orvessaKeyDefault]) {
      // This pattern alone would accept a key in a single case, hence the two further checks.
      expect(k).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(k).toMatch(/[a-z]/);
      expect(k).toMatch(/[A-Z]/);
    }
    expect(settings.travelKeyDefault).not.toBe(settings.orvessaKeyDefault);
  });
});

describe('parseUserAgent', () => {
  // "K" is the placeholder of reduced texts and counts as no model. A "Build/" suffix is dropped,
  // and the brand is the model up to its first space, underscore or hyphen, so "SM-G9910" gives
  // "SM".
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android', 'web'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36', 'Pixel', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 12; SM-G9910) AppleWebKit/537.36', 'SM', 'SM-G9910'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Apple', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'PC', 'Linux'],
    ['', 'web', 'web'],
  ])('%s', (ua, brand, model) => {
    expect(parseUserAgent(ua)).toEqual({ brand, model });
  });
});

describe('RefreshListConfig', () => {
  it('texts come from the translation keys', () => {
    expect(RefreshListConfig.header().texts.dragText).toBe('下拉刷新');
    expect(RefreshListConfig.footer().texts.noMoreText).toBe('没有更多数据');
    expect(RefreshListConfig.footer().infiniteOffset).toBe(70);
    // The date is made from local parts, and %T becomes hours and minutes padded to two digits.
    expect(RefreshListConfig.message('最后更新时间 %T', new Date(2024, 0, 1, 9, 5))).toBe('最后更新时间 09:05');
  });
});

describe('browserDeviceInfo', () => {
  // The browser is asked only when the text yields the model "web". The iPhone row offers "x" to
  // show that it is ignored, and an empty answer falls back to the parsed text.
  it.each([
    ['a reduced Android text asks the browser for the model', 'Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile', 'Pixel 8', { brand: 'Pixel', model: 'Pixel 8' }],
    ['no model from the browser keeps the text', 'Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile', '', { brand: 'Android', model: 'web' }],
    ['a full text needs no question', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'x', { brand: 'Apple', model: 'iPhone' }],
  ])('%s', async (_n, ua, model, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    // Must be configurable, or the delete below would throw.
    Object.defineProperty(navigator, 'userAgentData', { configurable: true, value: { getHighEntropyValues: async () => ({ model }) } });
    try {
      expect(await browserDeviceInfo()).toEqual({ ...expected, sdkInt: settings.sdkInt });
    } finally {
      delete (navigator as { userAgentData?: unknown }).userAgentData;
    }
  });
});
