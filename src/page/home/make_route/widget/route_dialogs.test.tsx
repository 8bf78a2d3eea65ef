import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { captureFeedback } from '../make_route.test_helper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../../../constants/store_keys';
import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { TrackListModel } from '../../../../model/base/track_list_model';
import { MarkerModel, RouteModel } from '../../../../model/route/route_model';
import { kvStore, MemoryBackend } from '../../../../platform/kv_store';
import { overlay } from '../../../../platform/overlay';
import { OverlayHost } from '../../../../platform/overlay_view';
import { topProps, trackJson } from '../../../../utils/bridge_fixtures.test_helper';
import { pageStack } from '../../../../platform/page_stack';
import { ImportTrackLogic } from '../import_track/import_track_logic';
import { AddRouteState } from './add_route_logic';
import { MarkerSettingDialog } from './marker_setting_dialog';
import { MarkerSettingState, type StopPhotoServices } from './marker_setting_logic';
import { SelectModelState, initialIndex } from './select_model_logic';
import { gapOfDrop, moveToGap } from './sort_list_logic';
import { SortListWidget } from './sort_list_widget';

/**
 * Reassigned before each test, so the assertions see only what the current test raised.
 */
let toasts: string[];
let events: [string, Record<string, string>][];
beforeEach(() => {
  // A new backend means no token and no other stored value, so a test acts as a visitor until it
  // stores a token itself.
  kvStore.open(new MemoryBackend());
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ toasts, events } = captureFeedback());
});
afterEach(() => {
  // Reset while the components are still mounted, hence inside act, which lets React process the
  // resulting updates before cleanup removes them.
  act(() => overlay.reset());
  cleanup();
});

/**
 * One https and one http address, so both schemes accepted by isWebAddress are exercised.
 */
const URL1 = 'https://img.example/1.jpg';
const URL2 = 'http://img.example/2.jpg';

/** Uploads answer "up:<path>" in order, or "" for the paths listed as failing. */
function services(failing: string[] = [], picked: string[] = []) {
  // Paths in call order, which lets tests check both the sequence and what was not uploaded again.
  const uploads: string[] = [];
  const picks: number[] = [];
  const s: StopPhotoServices = {
    upload: async (path) => {
      uploads.push(path);
      // Checked during the upload itself, because the overlay is gone again once save returns. A
      // mismatch throws, which rejects save and fails the test.
      expect(overlay.isLoading).toBe(true);
      expect(overlay.loadingTitle).toBe('上传照片中...');
      return failing.includes(path) ? '' : `https://img.example/up-${path.slice(5)}`;
    },
    pick: async (limit) => {
      picks.push(limit);
      // Ignores the limit on purpose of the check: trimming an oversized answer is left to
      // addPhotos.
      return picked;
    },
  };
  return { s, uploads, picks };
}

describe('stop sheet', () => {
  // Columns are the photos already present, whether the add tile shows, and the limit passed to
  // the picker. Five photos give 3 - 5 = -2, which addLimit raises to 0.
  it.each([
    [0, true, 3],
    [2, true, 1],
    [3, false, 0],
    [5, false, 0],
  ])('with %i photos: add tile %s, picking up to %i more', async (n, tile, limit) => {
    const stop = new RouteModel(1, 1, { imageUrl: Array.from({ length: n }, (_, i) => `https://img.example/${i}.jpg`).join(',') });
    // Three files are offered in every case. With two photos present the limit is 1, so only the
    // first is taken and the strip ends at three.
    const svc = services([], ['/tmp/a/new.jpg', '/tmp/b/new.jpg', '/tmp/c/new.jpg']);
    render(<MarkerSettingDialog routeModel={stop} onDelete={() => {}} onSave={() => {}} close={() => {}} services={svc.s} />);
    expect(screen.queryAllByTestId('stop-photo')).toHaveLength(n);
    expect(screen.queryByTestId('stop-add-photo') !== null).toBe(tile);
    if (!tile) return;
    fireEvent.click(screen.getByTestId('stop-add-photo'));
    // addPhotos awaits the picker before it changes the list, so the new photos are not there
    // right after the click.
    await vi.waitFor(() => expect(screen.getAllByTestId('stop-photo')).toHaveLength(n + limit));
    expect(svc.picks).toEqual([limit]);
  });

  it('typing in the place and remark fields goes through actions (no strict-mode warning)', () => {
    // Installed before rendering, so warnings raised while the state is being built are counted
    // too.
    const warn = vi.spyOn(console, 'warn');
    const stop = new RouteModel(1, 1, { title: 'old', remark: '' });
    render(<MarkerSettingDialog routeModel={stop} onDelete={() => {}} onSave={() => {}} close={() => {}} services={services().s} />);
    fireEvent.change(screen.getByTestId('stop-title'), { target: { value: '西湖' } });
    fireEvent.change(screen.getByTestId('stop-remark'), { target: { value: '傍晚' } });
    expect([(screen.getByTestId('stop-title') as HTMLInputElement).value, (screen.getByTestId('stop-remark') as HTMLInputElement).value]).toEqual(['西湖', '傍晚']);
    // Only messages carrying the MobX tag count; other console warnings do not fail this test.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('[MobX]'))).toEqual([]);
    // Typing changes the draft alone; the stop keeps its title until save.
    expect(stop.title).toBe('old');
  });

  it('a photo opens the pager on the photos at that photo; one deleted there leaves the sheet', async () => {
    const stop = new RouteModel(1, 1, { imageUrl: `${URL1},${URL2}` });
    render(<MarkerSettingDialog routeModel={stop} onDelete={() => {}} onSave={() => {}} close={() => {}} services={services().s} />);
    fireEvent.click(screen.getAllByTestId('stop-photo')[1]);
    expect(pageStack.top?.name).toBe('PhotoPreviewPage');
    // No pager is rendered here. The props given to the pushed page are read from the stack, and
    // its delete callback is called by hand.
    const { images, index, onDelete } = topProps<{ images: string[]; index: number; onDelete: (p: string) => void }>();
    expect([images, index]).toEqual([[URL1, URL2], 1]);
    act(() => onDelete(URL2));
    expect(screen.getAllByTestId('stop-photo').map((e) => e.getAttribute('data-src'))).toEqual([URL1]);
    // The photo left the draft, but the stop still lists both because nothing was saved.
    expect(stop.imageUrl).toBe(`${URL1},${URL2}`);
    // The shared cleanup does not clear the page stack, so the pushed preview would otherwise
    // carry over into later tests.
    act(() => pageStack.reset());
  });

  it('addresses only: no overlay, no upload, photos and texts written', async () => {
    const stop = new RouteModel(1, 1, { imageUrl: `${URL1},${URL2}`, title: 'old' });
    const svc = services();
    const state = new MarkerSettingState(stop, svc.s);
    const shown = vi.spyOn(overlay, 'showLoading');
    state.setTitle(' 新地点 ');
    expect(await state.save()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    expect(svc.uploads).toEqual([]);
    // The surrounding blanks survive: this sheet stores the place text exactly as typed, unlike
    // the route name in the save dialog.
    expect([stop.title, stop.imageUrl]).toEqual([' 新地点 ', `${URL1},${URL2}`]);
  });

  it('mixed photos upload in order and keep their places', async () => {
    const stop = new RouteModel(1, 1, { imageUrl: URL1 });
    const svc = services();
    const state = new MarkerSettingState(stop, svc.s);
    // Pushing directly gives an alternating order of web and local photos without the picker. It
    // also makes four photos, as the limit of three is applied when picking, not when saving.
    state.imageList.push('/tmp/a/x.jpg', URL2, '/tmp/b/y.jpg');
    expect(await state.save()).toBe(true);
    expect(svc.uploads).toEqual(['/tmp/a/x.jpg', '/tmp/b/y.jpg']);
    // Uploaded addresses take the positions of their local files, second and fourth, instead of
    // being moved to the end.
    expect(stop.imageUrl).toBe(`${URL1},https://img.example/up-a/x.jpg,${URL2},https://img.example/up-b/y.jpg`);
    expect(overlay.isLoading).toBe(false);
  });

  it('a failed upload writes no photo, closes the overlay, stays open and retries only the rest', async () => {
    const stop = new RouteModel(1, 1, { imageUrl: URL1 });
    // Only the second local file fails, so one upload succeeds before the loop breaks off.
    const svc = services(['/tmp/b/y.jpg']);
    const state = new MarkerSettingState(stop, svc.s);
    state.imageList.push('/tmp/a/x.jpg', '/tmp/b/y.jpg');
    expect(await state.save()).toBe(false);
    expect(toasts).toEqual(['上传异常']);
    expect(overlay.isLoading).toBe(false);
    expect(stop.imageUrl).toBe(URL1);
    // The finished upload has replaced its local path in the draft, while the failed one is still
    // a path. This mixed list is what lets a retry skip the first file.
    expect(state.imageList).toEqual([URL1, 'https://img.example/up-a/x.jpg', '/tmp/b/y.jpg']);

    // A new recorder in which nothing fails, so its list holds the retry's uploads alone.
    const again = services();
    const retry = new MarkerSettingState(stop, again.s);
    // The stop still has only its first photo, so a state built from it lacks the other two; the
    // draft of the failed attempt is carried over by hand.
    retry.imageList = [...state.imageList];
    expect(await retry.save()).toBe(true);
    expect(again.uploads).toEqual(['/tmp/b/y.jpg']);
    expect(stop.imageUrl.split(',')).toHaveLength(3);
    // A failed upload answers with an empty text, and joining that in would show up as two commas
    // in a row.
    expect(stop.imageUrl).not.toContain(',,');
  });

  it('a chosen model stays on the stop when the sheet is closed by its icon; edited texts do not', () => {
    const stop = new RouteModel(1, 1, { title: 'old' });
    const state = new MarkerSettingState(stop, services().s);
    state.setTitle('new');
    state.setMarker('http://h/bus.png');
    // save is never called: setMarker writes through to the stop, whereas the new title remains in
    // the draft.
    expect([stop.marker, stop.title]).toEqual(['http://h/bus.png', 'old']);
  });
});

describe('model picker', () => {
  const m = (url: string) => new MarkerModel(url, 1, '');
  // In the second case 'a' stands at positions 0 and 2 and the later one must win, so a plain
  // search from the front would not pass. Both unmatched cases fall back to 0.
  it.each([
    ['the stop’s model', 'b', 1],
    ['the last of equal models', 'a', 2],
    ['a model not listed: the first', 'z', 0],
    ['no model: the first', '', 0],
  ])('highlights %s', (_l, marker, index) => {
    expect(initialIndex([m('a'), m('b'), m('a')], marker)).toBe(index);
  });

  it('offers only pictures with is_rotate 1, and "确定" without a tap answers the first', async () => {
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(
      HttpModel.okWith([
        { marker: 'http://h/flag.png', is_rotate: 0, remark: '' },
        { marker: 'http://h/car.png', is_rotate: 1, remark: '' },
        { marker: 'http://h/bus.png', is_rotate: 1, remark: '' },
      ]),
    );
    // This address is in none of the answers, so the highlight falls back to the first entry left
    // after filtering, the car and not the flag.
    const state = new SelectModelState('http://h/none.png');
    await state.load();
    expect(state.markerList.map((x) => x.marker)).toEqual(['http://h/car.png', 'http://h/bus.png']);
    // Called just once, since the exact comparison below allows a single event.
    expect(state.chosen()).toBe('http://h/car.png');
    expect(events).toEqual([['makeRoute_selectModel', { model: 'http://h/car.png', channel: expect.any(String) }]]);
  });

  it('a failed request keeps "加载中" and "确定" answers nothing', async () => {
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.fail('网络错误，请稍后重试'));
    const state = new SelectModelState('');
    await state.load();
    expect(toasts).toEqual(['网络错误，请稍后重试']);
    // Null keeps "no list was loaded" apart from the fallback to the first model, which the
    // previous test expects.
    expect(state.chosen()).toBeNull();
  });
});

describe('stop list', () => {
  // `from` and `over` are row indexes. Dropping A (0) on row 2 has to mean gap 3, behind that row,
  // while dropping C (2) on row 0 means gap 0, in front of it.
  it.each([
    ['row 1 below row 3', 0, 2, ['B', 'C', 'A']],
    ['row 3 above row 1', 2, 0, ['C', 'A', 'B']],
    ['row 2 below row 3', 1, 2, ['A', 'C', 'B']],
    ['row 2 onto itself', 1, 1, ['A', 'B', 'C']],
  ])('dragging %s', (_l, from, over, order) => {
    expect(moveToGap(['A', 'B', 'C'], from, gapOfDrop(from, over))).toEqual(order);
  });

  it('the gap counts before the row is taken out', () => {
    // Three rows have the gaps 0 to 3, counted while the dragged row is still in place. Gap 3 is
    // therefore the end of the list, although A lands at index 2 once it has been taken out.
    expect(moveToGap(['A', 'B', 'C'], 0, 3)).toEqual(['B', 'C', 'A']);
    expect(moveToGap(['A', 'B', 'C'], 2, 0)).toEqual(['C', 'A', 'B']);
  });

  it('"取消" drops the order but keeps what the stop sheet changed', async () => {
    // The stop sheet is opened through the overlay, so without this host it would never reach the
    // DOM.
    render(<OverlayHost loadingView={() => null} />);
    const stops = [new RouteModel(1, 1, { title: 'A' }), new RouteModel(2, 2, { title: 'B' })];
    const onSave = vi.fn();
    const close = vi.fn();
    render(<SortListWidget routeList={stops} onSave={onSave} close={close} />);
    fireEvent.click(screen.getAllByText('A')[0]);
    const title = await screen.findByTestId('stop-title');
    fireEvent.change(title, { target: { value: 'A2' } });
    fireEvent.click(screen.getByTestId('stop-save'));
    // Saving is asynchronous, so the sheet disappears some time after the click.
    await vi.waitFor(() => expect(screen.queryByTestId('marker-setting')).toBeNull());
    // textContent joins the delete label, the row number and the title, so one comparison covers
    // both the order and the new title.
    expect(screen.getAllByTestId('sort-row').map((r) => r.textContent)).toEqual(['删除1A2', '删除2B']);
    fireEvent.click(screen.getByTestId('sort-cancel'));
    expect(close).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    // The sheet wrote into the RouteModel objects themselves, which the caller's array shares, so
    // leaving out onSave cannot take the title back.
    expect(stops.map((s) => s.title)).toEqual(['A2', 'B']);
  });
});

describe('save dialog', () => {
  it('refuses a blank name and sends the trimmed one with the route text', async () => {
    const post = vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue(HttpModel.okWith(null));
    // The first stop has no type and the second has 'line', covering both shapes of an entry in
    // the route text.
    const state = new AddRouteState([new RouteModel(23, 113), new RouteModel(24, 114, { type: 'line' })]);
    // Blanks alone count as no name, and the refusal comes before any request is made.
    state.setText('   ');
    expect(await state.save()).toBe(false);
    expect(toasts).toEqual(['请输入路线名称']);
    expect(post).not.toHaveBeenCalled();
    state.setText(' 广州毕业游 ');
    expect(await state.save()).toBe(true);
    // The route is compared as text, so its exact form matters: whole coordinates are written as
    // 23.0, which JSON.stringify would shorten to 23, and the key "type" is absent when a stop has
    // none.
    expect(post).toHaveBeenCalledWith('/vesk/AppRoute/add', { title: '广州毕业游', route: '[{"lat":23.0,"lng":113.0},{"lat":24.0,"lng":114.0,"type":"line"}]' }, true);
  });

  it('a failed request shows its message and stays', async () => {
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue(HttpModel.fail('路线数据有误'));
    // An empty route still gets as far as the request, since the toast expected below is the
    // mocked answer.
    const state = new AddRouteState([]);
    state.setText('x');
    expect(await state.save()).toBe(false);
    expect(toasts).toEqual(['路线数据有误']);
    // The typed name is still there, so the user can try again without entering it anew.
    expect(state.text).toBe('x');
  });
});

describe('track picker', () => {
  // Builds a new object on each call, which the reload test below uses to get two distinct objects
  // for the same track.
  const t = (id: number, title: string) => TrackListModel.fromJson(trackJson(id, title));

  it('returns the ticks in ticking order, with the button counting them', () => {
    const logic = new ImportTrackLogic();
    const [a, b, c] = [t(1, 'A'), t(2, 'B'), t(3, 'C')];
    expect(logic.buttonText).toBe('导入');
    // Ticked as C, A, B so that ticking order differs from both id and title order.
    for (const x of [c, a, b]) logic.click(x);
    expect(logic.buttonText).toBe('导入3个足迹点');
    expect(logic.done()!.map((x) => x.title)).toEqual(['C', 'A', 'B']);
    // The count is logged as text, '3', not as a number.
    expect(events).toEqual([['import_track', { num: '3', channel: expect.any(String) }]]);
  });

  it('ticking and unticking leaves nothing, and "导入" then asks for a pick', () => {
    const logic = new ImportTrackLogic();
    const a = t(1, 'A');
    logic.click(a);
    logic.click(a);
    expect(logic.buttonText).toBe('导入');
    // Null, not an empty list, signals that there is nothing to import.
    expect(logic.done()).toBeNull();
    expect(toasts).toEqual(['请选择足迹']);
  });

  it('a reloaded row keeps its tick and is never taken twice', () => {
    const logic = new ImportTrackLogic();
    logic.click(t(1, 'A'));
    // Same track but a different object, as after a refresh. Comparing by reference would lose the
    // tick and let the next click add the track a second time.
    const reloaded = t(1, 'A');
    expect(logic.isTicked(reloaded)).toBe(true);
    logic.click(reloaded);
    expect(logic.selectList).toEqual([]);
  });

  it('a visitor gets the empty list without a request; a signed-in user page by page', async () => {
    const get = vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.okWith({ data: [trackJson(5, 'E')] }));
    const logic = new ImportTrackLogic();
    expect(await logic.loadData(1)).toEqual([]);
    // Has to be checked before the token is stored, since the signed-in call further down does use
    // the spy.
    expect(get).not.toHaveBeenCalled();
    // Storing a token is all that turns the visitor into a signed-in user here; the same logic
    // object is used for both halves.
    kvStore.set(StoreKeys.token, 't');
    expect((await logic.loadData(2))!.map((x) => x.id)).toEqual([5]);
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/getMyTracks', { page: 2 });
  });
});

describe('track picker page', () => {
  // Placed in a hook and not at the end of the test, so the opened page is removed even when an
  // assertion fails midway.
  afterEach(() => act(() => pageStack.reset()));

  it('a tap on a row photo ticks the row and opens no photo viewer', async () => {
    // jsdom lays nothing out: the list's scroller gets a viewport so its rows are rendered.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A regular function is needed because `this` is the element being measured; an arrow
      // function would not receive it.
      return this.classList.contains('app-refresh-list') ? 600 : 0;
    });
    // Without a token loadData answers an empty list, and no row would ever appear.
    kvStore.set(StoreKeys.token, 't');
    // One row has two photos and the other a single one, so the tap is tried on both kinds.
    const rows = [{ ...trackJson(7, 'G'), image: `${URL1},${URL2}` }, { ...trackJson(8, 'H'), image: URL1 }];
    // Later pages answer empty. Returning the same rows for each page would repeat them if the
    // list asks for more.
    vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(async (_path, params) => HttpModel.okWith({ data: params?.page === 1 ? rows : [] }));
    const { PageStackView } = await import('../../../../platform/page_stack_view');
    const { openRoute } = await import('../../../../platform/navigator');
    render(<PageStackView />);
    await act(async () => {
      void openRoute('ImportTrackPage');
    });
    // Looks the row up afresh on each use, so a redraw after a tap cannot leave a stale element.
    // The id is turned into text because dataset values are strings.
    const row = (id: number) => screen.getAllByTestId('import-row').find((r) => r.dataset.id === String(id))!;
    await screen.findAllByTestId('import-row');
    for (const id of [7, 8]) {
      // The click lands on the photo and not on the row, which is the very case where a viewer
      // could open instead of the tick being set.
      fireEvent.click(row(id).querySelector('[data-testid="my-track-photo"]')!);
      expect(row(id).querySelector('[data-testid="track-tick"]')!.getAttribute('data-on')).toBe('true');
    }
    // A viewer would show up as a second entry on the stack, as it does for photos in the stop
    // sheet.
    expect(pageStack.routes.map((r) => r.name)).toEqual(['ImportTrackPage']);
    expect(screen.getByTestId('import-done').textContent).toBe('导入2个足迹点');
  });
});
