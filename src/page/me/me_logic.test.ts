/*
 * Drives the Me tab's logic through a whole map drawing without a browser view: a fake web view
 * records the calls made to it, and the cases answer as the map page would. Fake timers step
 * through the delay before the screenshot. The counts live in the UserManager singleton, so they
 * are set through an action and cleared after each case. The second group checks when a finished
 * picture is kept and when it is dropped for a newer counts record.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApi } from '../../constants/app_api';
import { UserManager } from '../../manager/user_manager';
import { CountTrackModel } from '../../model/base/count_track_model';
import { registry } from '../../platform/registry';
import { AnalyticsBridge } from '../../utils/analytics_bridge';
import { ME_MAP_TAG, MeLogic, SNAPSHOT_DELAY_MS } from './me_logic';
import { setWebViewFactory, WebViewMapLogic } from './webview_map/webview_map_logic';
import type { WebViewController, WebViewFactory, WebViewOptions } from './webview_map/web_view_controller';

class FakeWebView implements WebViewController {
  /**
   * Kept in call order, since the cases check that the map is set before it is coloured and
   * captured.
   */
  calls: { fn: string; arg?: string }[] = [];
  constructor(readonly options: WebViewOptions) {}
  async call(fn: string, arg?: string) {
    this.calls.push({ fn, arg });
  }
  dispose() {}
}

/**
 * Four bytes are enough: they are only compared, not drawn. dataAddress holds the same bytes in
 * the form the map page sends back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const dataAddress = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
/**
 * Each call parses a new record, so two calls with equal provinces still give different objects.
 * The keep-or-drop cases rely on this.
 */
const counts = (province: string[]) => CountTrackModel.fromJson({ total: 3, nation: ['中国'], province, city: [] });
/**
 * A reaction on the counts runs when the action ends, so its effect can be checked right after
 * this call.
 */
const setCounts = (c: CountTrackModel | undefined) => runInAction(() => (UserManager.getInstance().countTrackInfo = c));

let view: FakeWebView;
let prev: WebViewFactory;
let logic: MeLogic;

beforeEach(() => {
  vi.useFakeTimers();
  // The factory stores the newest fake in view, which gives the cases both its recorded calls and
  // the onMessage callback.
  prev = setWebViewFactory((o) => (view = new FakeWebView(o)));
  // loadMap finds the map logic by this tag, so it has to be registered before a case calls
  // loadMap.
  const map = registry.put(new WebViewMapLogic(), ME_MAP_TAG);
  map.getWebViewController(() => {});
  // Created without registry.put, so onInit does not run and nothing watches the counts. Cases
  // that need the watching register the logic themselves.
  logic = new MeLogic();
});
afterEach(() => {
  setWebViewFactory(prev);
  registry.reset();
  setCounts(undefined);
  vi.useRealTimers();
});

/** The page draws the map and reports it; then the picture is taken a second later. */
async function drawAndCapture() {
  logic.loadMap();
  view.options.onMessage('loadMapFinish');
  // The wait is split to pin the moment: no screenshot after 999 ms, one at 1000 ms. The async
  // form also lets pending promises settle, which is needed because the timer is set only after
  // the colouring has been awaited.
  await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS - 1);
  expect(view.calls.map((c) => c.fn)).not.toContain('screenshot');
  await vi.advanceTimersByTimeAsync(1);
  expect(view.calls.at(-1)!.fn).toBe('screenshot');
  view.options.onMessage(dataAddress);
}

describe('drawing the map', () => {
  it('draws China, colours the provinces of the counts, then shows the picture', async () => {
    const record = counts(['北京市', '浙江省']);
    setCounts(record);
    await drawAndCapture();
    expect(view.calls[0]).toEqual({ fn: 'setMapData', arg: AppApi.cityMap('100000') });
    expect(view.calls[1]!.fn).toBe('setCityData');
    // Each province is sent with its position in the list, counted from 1, as its value.
    expect(JSON.parse(view.calls[1]!.arg!)).toEqual([
      { name: '北京市', value: 1 },
      { name: '浙江省', value: 2 },
    ]);
    // The same object is expected, not an equal one, because later checks compare by reference.
    expect(logic.mapCountTrack).toBe(record);
    expect(logic.mapImage).toEqual(PNG);
  });

  it('without counts captures the uncoloured map', async () => {
    await drawAndCapture();
    expect(view.calls.map((c) => c.fn)).toEqual(['setMapData', 'screenshot']);
    expect(logic.mapCountTrack).toBeNull();
    expect(logic.mapImage).toEqual(PNG);
  });

  it('a map view gone before the picture is taken costs nothing', async () => {
    logic.loadMap();
    view.options.onMessage('loadMapFinish');
    // The timer still fires and asks for a screenshot, but no bytes come back, so mapImage stays
    // null and nothing is thrown.
    registry.find(WebViewMapLogic, ME_MAP_TAG).webViewController = null;
    await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS);
    expect(logic.mapImage).toBeNull();
  });

  it('sends "me_main" when it starts', () => {
    const onEvent = vi.spyOn(AnalyticsBridge, 'onEvent').mockResolvedValue(true);
    registry.put(new MeLogic());
    expect(onEvent).toHaveBeenCalledWith('me_main', expect.objectContaining({ channel: expect.any(String) }));
  });
});

describe('keeping the picture current', () => {
  const drawnWith = async (record: CountTrackModel | undefined) => {
    setCounts(record);
    await drawAndCapture();
  };

  // The last column tells whether the picture survives. checkMap compares the province arrays by
  // reference, so a new record with the same names still counts as a change.
  it.each([
    ['the same record', (r: CountTrackModel) => r, true],
    ['a new record with the same provinces', () => counts(['北京市']), false],
    ['a new record with more provinces', () => counts(['北京市', '浙江省']), false],
  ])('checkMap with %s keeps the picture: %s', async (_label, next, kept) => {
    const first = counts(['北京市']);
    await drawnWith(first);
    setCounts(next(first));
    logic.checkMap();
    expect(logic.mapImage !== null).toBe(kept);
  });

  it('checkMap does nothing without a picture or without counts', async () => {
    logic.checkMap();
    expect(logic.mapImage).toBeNull();
    // Drawn without counts and still without them: checkMap has nothing newer to show and leaves
    // the picture.
    await drawnWith(undefined);
    logic.checkMap();
    expect(logic.mapImage).toEqual(PNG);
  });

  it('checkMap drops a picture drawn before any counts came', async () => {
    await drawnWith(undefined);
    setCounts(counts(['北京市']));
    logic.checkMap();
    expect(logic.mapImage).toBeNull();
  });

  // Unlike checkMap, which keeps the picture when there are no counts, countTrack drops it on a
  // failed fetch as well.
  it.each([
    ['a new record', () => counts(['北京市'])],
    ['a failed fetch', () => undefined],
  ])('countTrack with %s drops the picture', async (_label, reply) => {
    await drawnWith(counts(['北京市']));
    // The replaced fetch leaves countTrackInfo as it was, so only the comparison inside countTrack
    // decides the result.
    vi.spyOn(UserManager.getInstance(), 'countTrack').mockResolvedValue(reply());
    await logic.countTrack();
    expect(logic.mapImage).toBeNull();
  });

  it('countTrack answered with the drawn record keeps the picture', async () => {
    const record = counts(['北京市']);
    await drawnWith(record);
    vi.spyOn(UserManager.getInstance(), 'countTrack').mockResolvedValue(record);
    await logic.countTrack();
    expect(logic.mapImage).toEqual(PNG);
  });

  it('a counts record that comes later (a sign-in from the tab) drops the grey picture by itself', async () => {
    // Registering runs onInit, which starts the reaction that calls checkMap.
    registry.put(logic);
    await drawnWith(undefined);
    expect(logic.mapImage).toEqual(PNG);
    setCounts(counts(['北京市', '浙江省']));
    expect(logic.mapImage).toBeNull();
    // The live map comes back and is drawn from the record.
    view.calls = [];
    logic.loadMap();
    view.options.onMessage('loadMapFinish');
    await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS);
    view.options.onMessage(dataAddress);
    expect(JSON.parse(view.calls.find((c) => c.fn === 'setCityData')!.arg!)).toEqual([
      { name: '北京市', value: 1 },
      { name: '浙江省', value: 2 },
    ]);
    expect(logic.mapImage).toEqual(PNG);
  });

  it('counts that come while the map is drawn drop the picture as soon as it is taken', async () => {
    registry.put(logic);
    logic.loadMap();
    view.options.onMessage('loadMapFinish');
    // No picture exists yet, so the reaction's checkMap returns at once. The check that follows
    // the capture has to catch this record.
    setCounts(counts(['北京市']));
    await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS);
    view.options.onMessage(dataAddress);
    expect(logic.mapImage).toBeNull();
  });

  it('no longer watches the counts once closed', async () => {
    registry.put(logic);
    await drawnWith(undefined);
    // The reset closes the logic, and onClose disposes the reaction, so the record set next no
    // longer reaches checkMap.
    registry.reset();
    setCounts(counts(['北京市']));
    expect(logic.mapImage).toEqual(PNG);
  });
});
