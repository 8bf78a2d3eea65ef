import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Spreading the original keeps registerRoutes and the route lookup working, which the page needs
// for three of its tabs; only openRoute is stubbed.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { HttpModel } from '../../../manager/http_model';
import { AiChatListModel } from '../../../model/me/ai_chat_list_model';
import { registerRoutes } from '../../../platform/navigator';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { recordGateway, startSession, userRecord } from '../account.test_helper';
import { AiListLogic } from './ai_list_logic';
import { aiListHeader } from './ai_list_view';
import { DeveloperPage } from './developer_view';

// Registered once for the module, before any render. The tracks component prints its `all` prop so
// that a test can read what the page passed.
registerRoutes({
  TrackListPage: ({ all }: { all: boolean }) => <div data-testid="tracks-tab">{String(all)}</div>,
  DevRouteListPage: () => <div data-testid="routes-tab" />,
  BillListPage: () => <div data-testid="bills-tab" />,
});

/**
 * The row and its nested user carry different channels on purpose of the header check: the header
 * must show the user's one, not "web".
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 3, user_id: 'hv_a', ask: '广州三天游攻略', content: '第1天：天河区', channel: 'web', create_time: '2025-04-13 08:05:00',
  user: { user_id: 'hv_a', version: '1.2.0', channel: 'huawei', name: '小禾', avatar: 'http://img/a.png' }, ...over,
});

beforeEach(() => {
  // A test DOM without layout reports a height of 0. The list gets 600, room for both rows at
  // their estimated 160 each. A plain function is used because the getter needs the element as
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('app-refresh-list') ? 600 : 0;
  });
  overlay.reset();
  registry.reset();
  startSession(userRecord({ user_id: 'developer' }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a question row', () => {
  // Without an asker, three empty parts are still joined by two spaces each, so the time is
  // followed by six spaces. A null user and an absent key must read the same.
  it.each([
    ['with its asker', row(), '04-13 08:05  小禾  huawei  1.2.0'],
    ['whose asker is gone', row({ user_id: '', user: null }), '04-13 08:05      '],
    ['without the "user" key', (({ user: _u, ...rest }) => rest)(row()), '04-13 08:05      '],
  ])('%s reads its header', (_c, json, header) => expect(aiListHeader(AiChatListModel.fromJson(json))).toBe(header));

  // The time is written back in ISO form with milliseconds and no zone, not in the form it arrived
  // in, and a null user stays null instead of being dropped.
  it('reads and writes the record with its keys in order', () => {
    const json = AiChatListModel.fromJson(row()).toJson();
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'ask', 'content', 'channel', 'create_time', 'user']);
    expect(json.create_time).toBe('2025-04-13T08:05:00.000');
    expect(AiChatListModel.fromJson(row({ user: null })).toJson().user).toBeNull();
  });
});

describe('AiListLogic.loadData', () => {
  it('asks for the page and reads its rows in the server’s order', async () => {
    const calls = recordGateway(() => HttpModel.okWith({ data: [row({ id: 2 }), row({ id: 1 })] }));
    const rows = await new AiListLogic().loadData(2);
    expect(calls).toEqual([['/vesk/AppChat/getList', { page: 2 }, undefined]]);
    expect(rows?.map((r) => r.id)).toEqual([2, 1]);
  });

  // The first case puts a good row before the bad one: the whole page is still given up, since the
  // rows are mapped inside a single try. In the last case, the loader itself throws on the missing
  // array to reach the same catch.
  it.each([
    ['a row without "ask"', { data: [row(), (({ ask: _a, ...rest }) => rest)(row())] }],
    ['a time that is no date', { data: [row({ create_time: 'yesterday' })] }],
    ['no row list', { rows: [] }],
  ])('%s fails the page with a toast, never an uncaught error', async (_c, data) => {
    recordGateway(() => HttpModel.okWith(data));
    await expect(new AiListLogic().loadData(1)).resolves.toBeUndefined();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['数据解析失败']);
  });

  // loadData returns before parsing and adds no toast here, so exactly one message is expected and
  // not PARSE_FAILED as well.
  it('a refused page shows the server’s message', async () => {
    recordGateway(() => HttpModel.fail('无权访问'));
    await expect(new AiListLogic().loadData(1)).resolves.toBeUndefined();
    expect(overlay.toasts.map((t) => t.text)).toEqual(['无权访问']);
  });
});

describe('DeveloperPage', () => {
  it('starts on "足迹" with every user’s tracks; the questions keep their rows across tab switches', async () => {
    // Only page 1 has rows; later pages come back empty, so loading more can't add to the two rows
    // counted below.
    const calls = recordGateway((_p, params) => HttpModel.okWith({ data: params.page === 1 ? [row({ id: 2, user_id: '', user: null }), row({ id: 1 })] : [] }));
    render(<DeveloperPage />);
    expect(screen.getByText('开发者页面')).toBeTruthy();
    expect(screen.getByTestId('tracks-tab').textContent).toBe('true');
    fireEvent.click(screen.getByText('AI聊天'));
    await waitFor(() => expect(screen.getAllByTestId('ai-list-row')).toHaveLength(2));
    const [gone, kept] = screen.getAllByTestId('ai-list-row');
    // This row's user is null, so the picture comes from the default avatar setting.
    expect(gone.querySelector('img')?.getAttribute('src')).toBe('/assets/images/base/base_avatar.png');
    expect(kept.querySelector('[data-testid="ai-list-ask"]')?.textContent).toBe('广州三天游攻略');
    act(() => fireEvent.click(screen.getByText('旅行账单')));
    act(() => fireEvent.click(screen.getByText('AI聊天')));
    expect(screen.getAllByTestId('ai-list-row')).toHaveLength(2);
    expect(screen.getByTestId('tracks-tab')).toBeTruthy();
    // The list loads on start, so a tab that was unmounted and mounted again would ask for page 1
    // a second time. Only page 1 is counted, as the list may also have asked for further pages.
    expect(calls.filter((c) => c[0] === '/vesk/AppChat/getList' && c[1].page === 1)).toHaveLength(1);
  });
});
