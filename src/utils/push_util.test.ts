/*
 * Feeds action texts to `PushUtil.dealAction` and observes where they lead: pages on the page
 * stack, or addresses handed to the system opener. Both ends are replaced or reset around each
 * test, and the HTTP manager is swapped for a stub whose `get` the track cases program. The `run`
 * helper ties this together by dealing the action, letting pending work settle and returning both
 * outcomes, so that a case also proves what did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushUtil, parseAction } from './push_util';
import { WebManager, type SystemOpener } from '../manager/web_manager';
import { DioManager } from '../manager/dio_manager';
import { HttpModel } from '../manager/http_model';
import { pageStack } from '../platform/page_stack';
import { overlay } from '../platform/overlay';
import { trackJson, topProps } from './bridge_fixtures.test_helper';
import type { TrackListModel } from '../model/base/track_list_model';

/**
 * Shared by the opener and `run`; it is emptied in place before each test because the opener keeps
 * pushing to this same array.
 */
const opened: string[] = [];
const opener: SystemOpener = {
  open: (url) => {
    opened.push(url);
    return true;
  },
  canOpen: async () => false,
};

// Vitest hoists this call above the imports, so `push_util` already receives the silent log
// functions when it loads.
vi.mock('../ext/log_ext', () => ({ logInfo: vi.fn(), logPick: vi.fn() }));

const get = vi.fn();

beforeEach(() => {
  opened.length = 0;
  WebManager.setOpener(opener);
  // Drops the answer programmed by an earlier test as well as the recorded calls, which the "not
  // fetched" case depends on.
  get.mockReset();
  vi.spyOn(DioManager, 'getInstance').mockReturnValue({ get } as unknown as DioManager);
});

// The page stack and overlay are shared module state; pages left over from one case would show up
// in the next one's list.
afterEach(() => {
  WebManager.setOpener(null);
  pageStack.reset();
  overlay.reset();
});

/**
 * `dealAction` discards the promises of `openRoute` and `WebManager`, so a page may appear after
 * it resolves. A zero timer fires only once the queued promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function run(text: string) {
  await PushUtil.dealAction(text);
  await flush();
  return { pages: pageStack.routes.map((r) => r.name), opened: [...opened] };
}

describe('action texts', () => {
  // Columns are name, text, expected pages and expected system addresses. `parseAction` accepts
  // any string as `url`, so the rows with an empty, relative, `javascript:` or `data:` address get
  // past it and must be stopped in `WebManager`. A wrongly typed `isSystem` is rejected earlier,
  // by the parser, instead of counting as false. The ".apk" rows go to the system even without
  // `isSystem`, but only when the address ends that way.
  it.each([
    ['empty text', '', [], []],
    ['not JSON', 'message', [], []],
    ['a JSON list', '["message"]', [], []],
    ['no action', '{"url":"https://a.example/"}', [], []],
    ['an unknown action', '{"action":"zzz"}', [], []],
    ['an action of another type', '{"action":1}', [], []],
    ['message', '{"action":"message"}', ['MessagePage'], []],
    ['randomTravel', '{"action":"randomTravel"}', ['RandomTravelPage'], []],
    ['my2024', '{"action":"my2024"}', ['My2024Page'], []],
    ['web, in the app', '{"action":"web","url":"https://a.example/p"}', ['WebViewPage'], []],
    ['web, isSystem false', '{"action":"web","url":"https://a.example/p","isSystem":false}', ['WebViewPage'], []],
    ['web, isSystem true', '{"action":"web","url":"https://a.example/p","isSystem":true}', [], ['https://a.example/p']],
    ['web, isSystem of another type', '{"action":"web","url":"https://a.example/p","isSystem":"yes"}', [], []],
    ['web, url of another type', '{"action":"web","url":5}', [], []],
    ['web, empty url', '{"action":"web","url":""}', [], []],
    ['web, an installer package', '{"action":"web","url":"https://a.example/app.apk"}', [], ['https://a.example/app.apk']],
    ['web, an installer package, isSystem true', '{"action":"web","url":"https://a.example/app.apk","isSystem":true}', [], ['https://a.example/app.apk']],
    ['web, ".apk" elsewhere', '{"action":"web","url":"https://a.example/app.apk.html"}', ['WebViewPage'], []],
    ['web, javascript:', '{"action":"web","url":"javascript:alert(1)"}', [], []],
    ['web, javascript: to the system', '{"action":"web","url":"javascript:alert(1)","isSystem":true}', [], []],
    ['web, data:', '{"action":"web","url":"data:text/html,<script>alert(1)</script>"}', [], []],
    ['web, data: to the system', '{"action":"web","url":"data:text/html,x","isSystem":true}', [], []],
    ['web, a relative path', '{"action":"web","url":"/vesk/agreement.html"}', [], []],
    ['web, a relative path to the system', '{"action":"web","url":"../x.apk","isSystem":true}', [], []],
    ['web, javascript: hiding "about:"', '{"action":"web","url":"javascript:alert(1)//about:blank"}', [], []],
  ])('%s', async (_name, text, pages, out) => {
    expect(await run(text)).toEqual({ pages, opened: out });
  });
});

describe('trackDetail', () => {
  // The text "12" and the number 12 must each reach the request in their own type, since
  // `parseAction` admits both and converts neither.
  it('fetches the track by the action\'s id, unchanged, and opens its page', async () => {
    get.mockResolvedValue(HttpModel.okWith(trackJson(12, '雪山')));
    expect((await run('{"action":"trackDetail","id":"12"}')).pages).toEqual(['TrackDetailPage']);
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/getTrackDetail', { id: '12' });
    expect(topProps<{ track: TrackListModel }>().track.title).toBe('雪山');
    await PushUtil.dealAction('{"action":"trackDetail","id":12}');
    expect(get).toHaveBeenLastCalledWith('/vesk/appTrack/getTrackDetail', { id: 12 });
  });

  // The two rows leave `_openTrack` at different points: the first at the `ok` check, the second
  // when `TrackListModel.fromJson` throws and the error is only logged.
  it.each([
    ['a failed fetch', HttpModel.fail('足迹不存在')],
    ['a record that does not parse', HttpModel.okWith({ id: 'x' })],
  ])('%s opens nothing and shows nothing', async (_n, reply) => {
    get.mockResolvedValue(reply);
    expect(await run('{"action":"trackDetail","id":3}')).toEqual({ pages: [], opened: [] });
    expect(overlay.toasts).toHaveLength(0);
  });

  // An object and a missing id both make `parseAction` return null, so the action ends before any
  // request.
  it('an id of another type is not fetched', async () => {
    await run('{"action":"trackDetail","id":{"x":1}}');
    await run('{"action":"trackDetail"}');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('parseAction', () => {
  // An explicit null counts as absent, unlike other non-boolean values, which void the whole
  // action.
  it('reads "isSystem" as false when absent or null', () => {
    expect(parseAction('{"action":"web","url":"https://a.example/"}')).toEqual({ action: 'web', url: 'https://a.example/', isSystem: false });
    expect(parseAction('{"action":"web","url":"https://a.example/","isSystem":null}')).toMatchObject({ isSystem: false });
  });
});
