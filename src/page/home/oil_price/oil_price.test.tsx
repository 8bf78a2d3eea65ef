/*
 * Follows a fuel price row from raw JSON through the model and the logic to the rendered table.
 * Only the HTTP `get` is replaced; it answers with one valid row unless a test sets another reply,
 * so parsing, toasts and rendering run for real. The stores, the overlay and the registry are
 * shared by the whole process and are therefore reset before each test. Failure cases load a good
 * row first, because only then can they show that a rejected reply leaves the old prices alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen as rtl, waitFor } from '@testing-library/react';
import { DioManager, NETWORK_ERROR } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { OilPriceModel } from '../../../model/home/oil_price_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { OIL_PATH, OilPriceLogic } from './oil_price_logic';
import { OilPricePage } from './oil_price_view';

/**
 * Overrides are spread last, so they win over the defaults. They can replace a key but not remove
 * one, which is why the case without "98h" deletes it from a finished row.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 1, date: '2025-04-23', city: '北京', '92h': '7.45', '95h': '7.90', '98h': '8.9', '0h': '8.1', ...over });

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  overlay.reset();
  registry.reset();
  // The reply is built anew on each call, so a test cannot pass a changed row on to the next
  // request.
  get = vi.fn(async () => HttpModel.okWith([row()]));
  // The spy sits on the shared instance because the logic fetches that instance at the moment it
  // sends the request.
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});
// Unmounting matters here: the page test searches the text of the whole document body, where a
// page left over from another test would show up.
afterEach(() => cleanup());

describe('OilPriceModel', () => {
  it('keeps prices as sent and writes the date with a padded year', () => {
    // A year below 1000 is the telling case: once parsed it is the number 999, and writing it back
    // without padding would give "999-01-05".
    const m = OilPriceModel.fromJson(row({ date: '0999-01-05' }));
    expect([m.price92, m.price95, m.price98, m.price0]).toEqual(['7.45', '7.90', '8.9', '8.1']);
    expect(m.toJson()).toEqual(row({ date: '0999-01-05' }));
  });

  // One missing key, one wrong type and one unreadable date. The price 7.45 is refused as a number
  // although the text "7.45" is accepted, so the model does not convert.
  it.each([
    ['without "98h"', (() => { const r: Record<string, unknown> = row(); delete r['98h']; return r; })()],
    ['with a number for a price', row({ '92h': 7.45 })],
    ['with a date the parser rejects', row({ date: '23/04/2025' })],
  ])('rejects a row %s', (_n, r) => {
    expect(() => OilPriceModel.fromJson(r)).toThrow();
  });
});

describe('OilPriceLogic', () => {
  it('loads the rows in the server order without the overlay', async () => {
    get.mockResolvedValue(HttpModel.okWith([row(), row({ id: 2, city: '上海' })]));
    const logic = new OilPriceLogic();
    await logic._getData();
    // This compares the complete argument list, so passing any further option to `get` would fail
    // the test.
    expect(get).toHaveBeenCalledWith(OIL_PATH);
    expect(logic.prices.map((p) => p.city)).toEqual(['北京', '上海']);
  });

  it.each([
    ['a failure', HttpModel.fail('服务器错误'), '服务器错误'],
    ['a row without "98h"', HttpModel.okWith([row(), { id: 2, date: '2025-04-23', city: '上海', '92h': '1', '95h': '1', '0h': '1' }]), NETWORK_ERROR],
    ['a number for a price', HttpModel.okWith([row({ '0h': 8.1 })]), NETWORK_ERROR],
    ['a reply that is not a list', HttpModel.okWith({ rows: [] }), NETWORK_ERROR],
  ])('%s: toast and the prices unchanged', async (_n, r, text) => {
    // The first load fills the prices with 北京 from the default reply; the second gets the bad one.
    // In the failure case the logic returns right after `r.success()` without a toast of its own,
    // so the expected text has to come out of that call.
    const logic = new OilPriceLogic();
    await logic._getData();
    get.mockResolvedValue(r);
    await logic._getData();
    // Comparing the whole list proves that there was exactly one toast over both loads.
    expect(overlay.toasts.map((t) => t.text)).toEqual([text]);
    expect(logic.prices.map((p) => p.city)).toEqual(['北京']);
  });
});

describe('OilPricePage', () => {
  it('shows the header and the grades 92, 95 and 0 exactly as sent, never 98', async () => {
    render(<OilPricePage />);
    const rowEl = await rtl.findByTestId('oil-row');
    expect(rtl.getByTestId('oil-header').textContent).toBe('城市92号95号0号');
    expect([...rowEl.children].map((c) => c.textContent)).toEqual(['北京', '7.45', '7.90', '8.1']);
    // The default row carries 8.9 as its 98 price, so finding that text anywhere would mean the
    // hidden grade had leaked into the page.
    expect(document.body.textContent).not.toContain('8.9');
    expect(document.body.textContent).not.toContain('98');
  });

  it.each([
    ['an empty list', HttpModel.okWith([])],
    ['a failure', HttpModel.fail('服务器错误')],
  ])('%s keeps "加载中"', async (_n, r) => {
    get.mockResolvedValue(r);
    render(<OilPricePage />);
    // The loading text is already there on the first render, so the test must wait for the request
    // before its checks say anything about the reply. Both replies leave `prices` empty, and the
    // view looks at nothing else.
    await waitFor(() => expect(get).toHaveBeenCalled());
    await Promise.resolve();
    expect(rtl.getByText('加载中')).toBeTruthy();
    expect(rtl.queryByTestId('oil-row')).toBeNull();
  });
});
