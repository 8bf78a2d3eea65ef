/*
 * Checks which country code AppAreaManager returns, holds and stores for different lookup
 * outcomes, and what it prints. Each test replaces the global fetch, runs getArea on the singleton
 * and then looks at the result, the key-value store or the console. The rule behind most cases is
 * that only a usable code from a 200 reply may replace the stored one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, MemoryBackend } from '../../platform/kv_store';
import { AppAreaManager, COUNTRY_CODE_KEY } from './app_area_manager';

/**
 * Builds the Response inside the inner function, so a call gets a new one; a response body can be
 * read only once.
 */
const reply = (status: number, body: unknown) => () =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

// Both resets are needed: the store and the singleton's countryCode would otherwise carry a code
// into the next test.
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  AppAreaManager.resetForTest();
});

describe('AppAreaManager.getArea', () => {
  // Columns: stored code, fetch double, expected result, stored code afterwards. With nothing
  // stored, a failed lookup returns 'CN' but leaves the store undefined, so the default is not
  // recorded as if it had been looked up.
  it.each([
    ['nothing stored, offline', undefined, offline, 'CN', undefined],
    ['stored JP, offline', 'JP', offline, 'JP', 'JP'],
    ['a US answer', undefined, reply(200, { countryCode: 'US', query: '1.2.3.4' }), 'US', 'US'],
    ['a US answer replaces a stored JP', 'JP', reply(200, { countryCode: 'US' }), 'US', 'US'],
    // A failed lookup keeps the stored code instead of recording "CN".
    ['{"status": "fail"} keeps stored JP', 'JP', reply(200, { status: 'fail', message: 'reserved range' }), 'JP', 'JP'],
    ['{"status": "fail"} with nothing stored', undefined, reply(200, { status: 'fail' }), 'CN', undefined],
    ['a null code keeps stored JP', 'JP', reply(200, { countryCode: null }), 'JP', 'JP'],
    ['a numeric code keeps stored JP', 'JP', reply(200, { countryCode: 5 }), 'JP', 'JP'],
    ['a list body keeps stored JP', 'JP', reply(200, [1]), 'JP', 'JP'],
    ['a broken body keeps stored JP', 'JP', reply(200, 'not json'), 'JP', 'JP'],
    ['status 500 keeps stored JP', 'JP', reply(500, { countryCode: 'US' }), 'JP', 'JP'],
    ['status 204 keeps stored JP', 'JP', reply(204, ''), 'JP', 'JP'],
  ])('%s', async (_name, stored, fetchImpl, code, storedAfter) => {
    if (stored) kvStore.set(COUNTRY_CODE_KEY, stored);
    vi.spyOn(globalThis, 'fetch').mockImplementation(fetchImpl as typeof fetch);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(AppAreaManager.getInstance().getArea()).resolves.toBe(code);
    expect(AppAreaManager.getInstance().countryCode).toBe(code);
    expect(kvStore.getString(COUNTRY_CODE_KEY)).toBe(storedAfter);
  });

  it('is "CN" before the lookup whatever is stored, and the stored code while it runs', async () => {
    kvStore.set(COUNTRY_CODE_KEY, 'JP');
    const m = AppAreaManager.getInstance();
    expect(m.countryCode).toBe('CN');
    let release: (r: Response) => void = () => {};
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const done = m.getArea();
    // getArea runs synchronously up to its first await, so by now it has read 'JP' from the store
    // and called fetch, which put the real resolver into release.
    expect(m.countryCode).toBe('JP');
    release(new Response(JSON.stringify({ countryCode: 'FR' }), { status: 200 }));
    await expect(done).resolves.toBe('FR');
  });

  it('asks "/json" with a plain request and never logs the reply body', async () => {
    const f = vi.spyOn(globalThis, 'fetch').mockImplementation(reply(200, { countryCode: 'US', query: '203.0.113.9', lat: 40.7 }) as typeof fetch);
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'debug'), vi.spyOn(console, 'info')].map((s) => s.mockImplementation(() => {}));
    await AppAreaManager.getInstance().getArea();
    // Matches the complete argument list, so passing an options object to fetch would fail here.
    expect(f).toHaveBeenCalledWith('/json');
    const printed = logs.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain('203.0.113.9');
    expect(printed).not.toContain('40.7');
  });

  // 203 and 206 count as ok but are not 200, so they print a line; 404 and 503 fail the earlier
  // res.ok check and return before the log.
  it.each([
    [203, ['Request failed with status: 203']],
    [206, ['Request failed with status: 206']],
    // The client reports these as failures, which are silent.
    [404, []],
    [503, []],
  ])('status %d prints %j', async (status, lines) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply(status, { countryCode: 'US' }) as typeof fetch);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await AppAreaManager.getInstance().getArea();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(lines);
  });
});
