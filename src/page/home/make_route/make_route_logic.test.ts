/*
 * Tests the route editor's logic without a view. A scripted channel host records the map calls, a
 * double of the page answers questions and keeps the callbacks it is given, and spies collect
 * toasts and usage events. A test opens the logic, drives its methods or the kept callbacks, and
 * compares stops and map calls. Drawing runs asynchronously, so tests that trigger it through a
 * callback wait for logic.drawn before reading the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFeedback } from './make_route.test_helper';
import { setChannelHost } from '../../../app_map/channel/channel_host';
import { MethodChannel } from '../../../app_map/channel/method_channel';
import { ScriptedChannelHost } from '../../../app_map/channel/scripted_channel_host';
import { PoiModel } from '../../../app_map/model/poi_model';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { AppMapController } from '../../../app_map/view/app_map_controller';
import { settings } from '../../../constants/settings';
import { StoreKeys } from '../../../constants/store_keys';
import type { ConfirmChoice } from '../../../ext/dialog_ext';
import { logLines } from '../../../ext/log_ext';
import { RouteModel, type TrackStopSource } from '../../../model/route/route_model';
import { kvStore, MemoryBackend } from '../../../platform/kv_store';
import { NavigationUtil } from '../../../utils/navigation_util';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { RecordingAppPlugin } from '../../../utils/app_plugin_fake';
import { AppPluginWeb } from '../../../utils/app_plugin_web';
import { track as bridgeTrack, topProps } from '../../../utils/bridge_fixtures.test_helper';
import { pageStack } from '../../../platform/page_stack';
import { MakeRouteLogic, type MakeRouteHost, type MarkerImages } from './make_route_logic';

/**
 * The scripted replies, the controller and the call filter must share this name, or the recorded
 * calls would not be found.
 */
const CH = 'app_map_view_9';
const dec = new TextDecoder();
let host: ScriptedChannelHost;
let map: AppMapController;
let toasts: string[];
let events: [string, Record<string, string>][];

beforeEach(() => {
  host = new ScriptedChannelHost();
  for (const m of ['addMarker', 'addPolyline', 'updatePolyline', 'cleanPolyline', 'cleanAllMarkers', 'setIncludeMarkers', 'updateLocation', 'setZoomLevel']) host.reply(CH, m, true);
  // clickAdd asks for this centre; one test replaces it with null to show that no stop is added
  // then.
  host.reply(CH, 'getMapCenter', { latitude: 23.0, longitude: 113.0, zoom: 10 });
  setChannelHost(host);
  map = new AppMapController(new MethodChannel(CH));
  // A new memory store per test keeps an unsaved route or a closed tip from leaking into the next
  // one.
  kvStore.open(new MemoryBackend());
  ({ toasts, events } = captureFeedback());
});
afterEach(() => setChannelHost(null));

/** The map calls in short form. */
function calls(): string[] {
  // Shortens each call to one string. Marker images are decoded back to text, because the image
  // doubles below encode their label: "marker 0 #1" is index 0 with the badge for 1. Lines and
  // fits show just their number of points, so "fit 3" is setIncludeMarkers with three coordinates.
  return host.callsOf(CH).map(({ method, args }) => {
    const a = args as Record<string, unknown>;
    switch (method) {
      case 'addMarker':
        return `marker ${String(a.index)} ${dec.decode(a.imageData as Uint8Array)}`;
      case 'addPolyline':
      case 'updatePolyline':
        return `${method} ${(a.points as unknown[]).length}`;
      case 'setIncludeMarkers':
        return `fit ${(a.coordinates as unknown[]).length}`;
      // Other methods appear by name; their arguments are not compared.
      default:
        return method;
    }
  });
}
/**
 * splice empties the array in place, so the host goes on recording into the same one.
 */
const resetCalls = () => host.calls.splice(0);

const images: MarkerImages = {
  badge: async (label) => new TextEncoder().encode(`#${label}`),
  picture: async (url) => {
    if (url.includes('broken')) throw new Error('404');
    return new TextEncoder().encode(`pic:${url.split('/').pop()}`);
  },
};

/**
 * Plays the page around the logic. Callbacks are stored and not run, so a test decides when a
 * dialog is confirmed; a field still null means that the matching dialog or page was not opened.
 */
class HostDouble implements MakeRouteHost {
  answers: ConfirmChoice[] = [];
  asked: string[] = [];
  /**
   * One entry per close call: undefined for leaving without a result, true after a save.
   */
  closed: (boolean | undefined)[] = [];
  /**
   * undefined is what leaving the picker without a choice returns.
   */
  imported: TrackStopSource[] | undefined;
  stopDialog: { stop: RouteModel; onDelete: () => void; onSave: () => void; closed: boolean } | null = null;
  sorted: ((l: RouteModel[]) => void) | null = null;
  planned: ((l: RouteModel[], d: number) => void) | null = null;
  saveDialog: { stops: RouteModel[]; onSuccess: () => void } | null = null;
  preview: [number, RouteModel[]] | null = null;
  roadBook: [number, RouteModel[]] | null = null;
  async confirm(content: string) {
    this.asked.push(content);
    // Answers are taken from the front, one per question. An empty queue gives null, the same as a
    // dismissed dialog, so a test has to queue its answer before triggering the question.
    return this.answers.shift() ?? null;
  }
  openStopDialog(stop: RouteModel, cb: { onDelete: () => void; onSave: () => void }) {
    // The returned closer marks this object, so a later dialog is not reported as closed by an
    // earlier closer.
    const d = { stop, ...cb, closed: false };
    this.stopDialog = d;
    return () => void (d.closed = true);
  }
  async openImport() {
    return this.imported;
  }
  openSortList(_s: RouteModel[], onSave: (l: RouteModel[]) => void) {
    this.sorted = onSave;
  }
  openNavigation(_s: RouteModel[], onDone: (l: RouteModel[], d: number) => void) {
    this.planned = onDone;
  }
  openSaveDialog(stops: RouteModel[], onSuccess: () => void) {
    this.saveDialog = { stops, onSuccess };
  }
  openPreview(distance: number, list: RouteModel[]) {
    this.preview = [distance, list];
  }
  openRoadBook(path: { latitude: number }[], points: RouteModel[]) {
    // Just the path's length is kept; the points are kept whole.
    this.roadBook = [path.length, points];
  }
  hideKeyboard() {}
  close(result?: boolean) {
    this.closed.push(result);
  }
}

/**
 * Latitudes differ between the tracks while the longitude is fixed, so a list of latitudes is
 * enough to check the order.
 */
const track = (title: string, lat: number): TrackStopSource => ({ title, content: `${title}的故事`, image: `${title}.jpg`, nation: '中国', province: '广东省', city: '广州市', latitude: lat, longitude: 113 });
const [A, B, C] = [track('A', 21), track('B', 22), track('C', 23)];

let h: HostDouble;
/**
 * Waiting for onMapLoaded includes the first drawing, so calls() is complete on return. An empty
 * array opens an empty route, while null with no stops makes the logic read the unsaved route from
 * the store. The host double is replaced here, so h must be read after this call.
 */
async function opened(tracks: TrackStopSource[] | null, stops: RouteModel[] | null = null): Promise<MakeRouteLogic> {
  h = new HostDouble();
  const logic = new MakeRouteLogic(tracks, h, images, stops);
  await logic.onMapLoaded(map);
  return logic;
}

describe('opening', () => {
  it('with tracks A, B, C: stops C, B, A numbered 1 to 3, fitted, with the line', async () => {
    const logic = await opened([A, B, C]);
    // Tracks given at opening are reversed: the last one, C at latitude 23, becomes stop 1. Marker
    // indexes start at 0 and badges at 1.
    expect(logic.routeList.map((s) => s.title)).toEqual(['C', 'B', 'A']);
    expect(logic.routeList[0]).toMatchObject({ remark: 'C的故事', imageUrl: 'C.jpg', city: '广州市', lat: 23, lng: 113, marker: '', type: '' });
    expect(calls()).toEqual(['fit 3', 'marker 0 #1', 'marker 1 #2', 'marker 2 #3', 'addPolyline 3']);
  });

  it('without tracks reads the unsaved route, pictures included', async () => {
    // The first stop has a picture address and draws it; the second has none and falls back to its
    // number, "#2". An absent title is read as an empty string.
    kvStore.set(StoreKeys.makeRouteListNew, [{ lat: 1, lng: 2, marker: 'http://h/car.png' }, { lat: 3.5, lng: 4, title: 'x' }]);
    const logic = await opened(null);
    expect(logic.routeList.map((s) => [s.lat, s.title])).toEqual([[1, ''], [3.5, 'x']]);
    expect(calls()).toEqual(['fit 2', 'marker 0 pic:car.png', 'marker 1 #2', 'addPolyline 2']);
  });

  it('an unreadable unsaved route opens an empty route and says why in the log', async () => {
    // The second entry lacks a latitude. One bad entry rejects the whole stored list, including
    // the readable first stop.
    kvStore.set(StoreKeys.makeRouteListNew, [{ lat: 1, lng: 2 }, { lng: 3 }]);
    vi.spyOn(NavigationUtil, 'getLocationDistance');
    const logic = await opened(null);
    expect(logic.routeList).toEqual([]);
    expect(logLines.some((l) => l.startsWith('Failed to read the unsaved route'))).toBe(true);
    // Adding a stop afterwards shows that the failed read leaves the editor usable.
    await logic.clickAdd();
    expect(logic.routeList).toHaveLength(1);
  });

  it('a second load report opens nothing again', async () => {
    const logic = await opened([A, B]);
    resetCalls();
    await logic.onMapLoaded(map);
    expect(calls()).toEqual([]);
    expect(logic.routeList).toHaveLength(2);
  });

  it('a route of one stop is drawn at once, centred on it', async () => {
    await opened([A]);
    // One point gives no area to fit and no line to draw, so the zoom is set instead and neither
    // "fit" nor "addPolyline" appears.
    expect(calls()).toEqual(['setZoomLevel', 'marker 0 #1']);
  });

  it('a model picture that fails to load falls back to the badge', async () => {
    // The rejected picture costs stop 1 just its image: it gets badge "#1", and drawing goes on
    // with stop 2 and the line.
    await opened(null, [new RouteModel(1, 1, { marker: 'http://h/broken.png' }), new RouteModel(2, 2)]);
    expect(calls()).toEqual(['fit 2', 'marker 0 #1', 'marker 1 #2', 'addPolyline 2']);
  });
});

describe('adding stops', () => {
  it('the first three: vehicle picture, "2" with the line, "3" updating it; the tip shows once', async () => {
    const logic = await opened([]);
    resetCalls();
    await logic.clickAdd();
    expect(logic.routeList[0].marker).toBe(settings.defaultVehiclePicture);
    expect(logic.showTip).toBe(true);
    logic.closeTip();
    await logic.selectSearch(new PoiModel('广州塔', '海珠区', '中国', '广东省', '广州市', 23.1, 113.3));
    await logic.clickAdd();
    // Adding draws the new marker alone and leaves the others in place. The line is created at the
    // second stop and updated from the third on. The searched place brings its own coordinates, so
    // the second addition has no getMapCenter.
    expect(calls()).toEqual([
      'getMapCenter', 'marker 0 pic:qiche20250410.png', 'updateLocation',
      'marker 1 #2', 'addPolyline 2', 'updateLocation',
      'getMapCenter', 'marker 2 #3', 'updatePolyline 3', 'updateLocation',
    ]);
    // Two more stops were added after the tip was closed, and neither brought it back.
    expect(logic.showTip).toBe(false);
    expect(kvStore.getBool(StoreKeys.showMakerTip)).toBe(false);
    // Comparing the string and not an object also fixes the key order, and shows that empty fields
    // such as the marker are left out.
    expect(JSON.stringify(logic.routeList[1].toJson())).toBe('{"city":"广州市","lat":23.1,"lng":113.3,"nation":"中国","province":"广东省","title":"广州塔"}');
  });

  it('"+" without a map centre adds nothing', async () => {
    host.reply(CH, 'getMapCenter', null);
    const logic = await opened([]);
    await logic.clickAdd();
    expect(logic.routeList).toEqual([]);
  });
});

describe('deleting and redrawing', () => {
  it('deleting stop 2 of 3 renumbers 1 and 2 and redraws the line', async () => {
    const logic = await opened([A, B, C]);
    resetCalls();
    // Indexes follow the route and not the opening tracks: in C, B, A, index 1 is B.
    logic.clickMarker(1);
    expect(h.stopDialog!.stop.title).toBe('B');
    h.answers = ['ok'];
    h.stopDialog!.onDelete();
    // onDelete returns nothing to wait for, so the test polls until the dialog has closed and then
    // waits for the redraw.
    await vi.waitFor(() => expect(h.stopDialog!.closed).toBe(true));
    await logic.drawn;
    expect(h.asked).toEqual(['是否要删除该轨迹点？']);
    expect(logic.routeList.map((s) => s.title)).toEqual(['C', 'A']);
    // routeList and latLngList have to stay in step, index for index, since the line is built from
    // coordinates and the markers from stops.
    expect(logic.latLngList.map((p) => p.latitude)).toEqual([23, 21]);
    // Stops after the deleted one change their number, so everything is cleared and drawn again: A
    // moves from "#3" to "#2".
    expect(calls()).toEqual(['cleanPolyline', 'cleanAllMarkers', 'marker 0 #1', 'marker 1 #2', 'addPolyline 2']);
  });

  it('a refused delete keeps the stop and the dialog', async () => {
    const logic = await opened([A, B, C]);
    logic.clickMarker(0);
    h.answers = ['cancel'];
    h.stopDialog!.onDelete();
    await vi.waitFor(() => expect(h.asked).toHaveLength(1));
    expect(logic.routeList).toHaveLength(3);
    expect(h.stopDialog!.closed).toBe(false);
  });

  it('a delete during a slow redraw waits for it: no stale or missing marker', async () => {
    // The executor runs synchronously, so release is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: MarkerImages = {
      ...images,
      badge: async (label) => {
        // Just badge "2" waits, which halts the first drawing right after marker 0 until the gate
        // opens.
        if (label === '2') await gate;
        return images.badge(label);
      },
    };
    h = new HostDouble();
    const logic = new MakeRouteLogic([A, B, C], h, slow);
    // Awaiting here would hang, because the drawing cannot finish before release is called below.
    const first = logic.onMapLoaded(map);
    await vi.waitFor(() => expect(calls()).toEqual(['fit 3', 'marker 0 #1']));
    logic.clickMarker(2);
    h.answers = ['ok'];
    h.stopDialog!.onDelete();
    await vi.waitFor(() => expect(h.stopDialog!.closed).toBe(true));
    const add = logic.clickAdd();
    // The stop list changes at once while the drawing is still held: three stops, less the deleted
    // one, plus the new one.
    await vi.waitFor(() => expect(logic.routeList).toHaveLength(3));
    release();
    await Promise.all([first, add]);
    await logic.drawn;
    // Three drawings run one after another, each with the stops as they were when it was
    // requested. The held one finishes with three markers, the delete then redraws two, and the
    // addition draws marker 2 and extends the line. getMapCenter comes early because clickAdd asks
    // for it before its drawing has to wait.
    expect(calls()).toEqual([
      'fit 3', 'marker 0 #1', 'getMapCenter', 'marker 1 #2', 'marker 2 #3', 'addPolyline 3',
      'cleanPolyline', 'cleanAllMarkers', 'marker 0 #1', 'marker 1 #2', 'addPolyline 2',
      'marker 2 #3', 'updatePolyline 3', 'updateLocation',
    ]);
  });

  it('a saved stop redraws every marker and leaves the line', async () => {
    const logic = await opened([A, B]);
    resetCalls();
    logic.clickMarker(0);
    // onSave carries no data, so the edit is made on the stop itself and the redraw picks it up
    // from the list.
    logic.routeList[0].marker = 'http://h/bus.png';
    h.stopDialog!.onSave();
    await logic.drawn;
    // The stop's position has not changed, so no polyline call is made.
    expect(calls()).toEqual(['cleanAllMarkers', 'marker 0 pic:bus.png', 'marker 1 #2']);
  });

  it('clearing asks, then empties the route and the map', async () => {
    const logic = await opened([A, B]);
    resetCalls();
    h.answers = [null];
    await logic.clear();
    expect(logic.routeList).toHaveLength(2);
    h.answers = ['ok'];
    await logic.clear();
    expect(h.asked).toEqual(['是否要清除所有轨迹点？', '是否要清除所有轨迹点？']);
    expect([logic.routeList, logic.latLngList]).toEqual([[], []]);
    // Two clear calls leave one set of map calls: the dismissed question touched nothing.
    expect(calls()).toEqual(['cleanPolyline', 'cleanAllMarkers']);
  });
});

describe('importing tracks', () => {
  // Columns are the case name, the answer, the expected titles and the logged type. Here 'cancel'
  // is the merge button and not a refusal; null alone means that the question was dismissed.
  it.each([
    ['"覆盖" replaces the stops', 'ok' as const, ['X', 'Y'], '覆盖'],
    ['"合并" appends them in the picked order', 'cancel' as const, ['B', 'A', 'X', 'Y'], '合并'],
    ['a dismissed question imports nothing', null, ['B', 'A'], null],
  ])('%s', async (_l, answer, titles, logged) => {
    const logic = await opened([A, B]);
    // A plan is put in beforehand so the test can see that an import discards it.
    logic.navigationList = [logic.routeList[0]];
    resetCalls();
    h.imported = [track('X', 30), track('Y', 31)];
    h.answers = [answer];
    await logic.importTrack();
    expect(h.asked).toEqual(['你当前路线已有足迹点，你可以选择合并(导入的足迹点将添加到当前足迹点后面)或者覆盖(清除当前的足迹点)。']);
    expect(logic.routeList.map((s) => s.title)).toEqual(titles);
    expect(logic.latLngList).toHaveLength(titles.length);
    expect(events.filter(([e]) => e === 'import_track_dialog').map(([, p]) => p.type)).toEqual(logged ? [logged] : []);
    if (logged) {
      // Merging two tracks into two stops gives n = 4: badges "#1" to "#4", a line of 4 points and
      // a fit of 4. The fit comes last here, whereas at opening it comes first.
      const n = titles.length;
      expect(calls()).toEqual(['cleanPolyline', 'cleanAllMarkers', ...titles.map((_t, i) => `marker ${i} #${i + 1}`), `addPolyline ${n}`, `fit ${n}`]);
      expect(logic.navigationList).toEqual([]);
    } else expect(calls()).toEqual([]);
  });

  it('into an empty route asks nothing; leaving the picker imports nothing', async () => {
    const logic = await opened([]);
    // The double's imported field is still undefined, as when the user leaves the picker.
    await logic.importTrack();
    expect(logic.routeList).toEqual([]);
    h.imported = [A, B];
    await logic.importTrack();
    expect(h.asked).toEqual([]);
    // Imported tracks keep the picked order, A then B, while tracks given at opening are reversed.
    expect(logic.routeList.map((s) => s.title)).toEqual(['A', 'B']);
  });
});

describe('actions that need two stops', () => {
  // Each case names the action, runs it and gives its own toast text; the five texts differ.
  it.each([
    ['sort', (l: MakeRouteLogic) => l.sort(), '至少添加2个点才能排序'],
    ['navigation', (l: MakeRouteLogic) => l.navigation(), '至少添加2个点才能导航路线'],
    ['preview', (l: MakeRouteLogic) => l.goToPreview(), '至少需要2个点才可以预览路线哦'],
    ['road book', (l: MakeRouteLogic) => l.shareRoadBook(), '至少添加2个点才能分享路线'],
    ['save', (l: MakeRouteLogic) => l.save(), '至少添加2个点才能保存'],
  ])('%s with one stop toasts and opens nothing', async (_l, act, text) => {
    const logic = await opened([A]);
    act(logic);
    expect(toasts).toEqual([text]);
    // Checking the five fields together also catches an action that opens the wrong target.
    expect([h.sorted, h.planned, h.preview, h.roadBook, h.saveDialog]).toEqual([null, null, null, null, null]);
  });

  it('sorting logs before the check and applies the new order', async () => {
    const logic = await opened([A, B, C]);
    logic.sort();
    expect(events.map(([e]) => e)).toEqual(['makeRoute_sort']);
    resetCalls();
    // The names follow the current order C, B, A. Saving B, A, C must therefore give latitudes 22,
    // 21, 23 in the coordinate list as well.
    const [c, b, a] = logic.routeList;
    h.sorted!([b, a, c]);
    await logic.drawn;
    expect(logic.latLngList.map((p) => p.latitude)).toEqual([22, 21, 23]);
    expect(calls()).toEqual(['cleanPolyline', 'cleanAllMarkers', 'marker 0 #1', 'marker 1 #2', 'marker 2 #3', 'addPolyline 3']);
  });
});

describe('preview and road book', () => {
  it('the preview gets the plan and its distance, and after a new stop the summed straight legs', async () => {
    const logic = await opened([A, B, C]);
    logic.navigation();
    // The planned point lies between two stops without being one, so the line has 4 points for 3
    // stops.
    const plan = [logic.routeList[0], RouteModel.planned(22.5, 113), logic.routeList[1], logic.routeList[2]];
    resetCalls();
    h.planned!(plan, 250000);
    await logic.drawn;
    // A plan replaces the line alone; the markers stay, since the stops and their numbers are
    // unchanged.
    expect(calls()).toEqual(['cleanPolyline', 'addPolyline 4']);
    logic.goToPreview();
    // The distance is the one delivered with the plan, not one computed from the stops.
    expect(h.preview).toEqual([250000, plan]);
    expect(events.map(([e]) => e)).toEqual(['makeRoute_preview']);
    logic.shareRoadBook();
    expect(h.roadBook![0]).toBe(4);

    // The plan does not contain the new stop, so from here on preview and road book must use the
    // stops themselves.
    await logic.clickAdd();
    logic.goToPreview();
    const p = logic.latLngList;
    // Each leg is cut to a whole number before summing, which can differ from cutting the total:
    // 10.6 and 10.6 give 20, not 21.
    const legs = [0, 1, 2].map((i) => Math.trunc(NavigationUtil.getLocationDistance(p[i], p[i + 1])));
    expect(h.preview).toEqual([legs[0] + legs[1] + legs[2], logic.routeList]);
    logic.shareRoadBook();
    // This 4 counts stops, three plus the added one; the 4 before it counted the points of the
    // plan.
    expect(h.roadBook).toEqual([4, logic.routeList]);
  });

  it('an empty plan changes nothing', async () => {
    const logic = await opened([A, B]);
    logic.navigation();
    resetCalls();
    h.planned!([], 0);
    expect(logic.navigationList).toEqual([]);
    // An empty plan must not clear the existing line, so no map call is expected.
    expect(calls()).toEqual([]);
  });
});

describe('leaving and saving', () => {
  it('back with one stop leaves at once', async () => {
    const logic = await opened([A]);
    await logic.showSaveRouteDialog();
    expect(h.asked).toEqual([]);
    // One close call without a result, and no question, because a single stop is not worth saving
    // as a route.
    expect(h.closed).toEqual([undefined]);
  });

  // 'cancel' is the button that leaves, 'ok' opens the save dialog without closing the page, and
  // null does neither. The expected closed list is therefore empty in the last two cases.
  it.each([
    ['"退出" leaves without storing', 'cancel' as const, [undefined], false],
    ['"保存" opens the save dialog', 'ok' as const, [], true],
    ['a dismissed question stays', null, [], false],
  ])('back with two stops asks: %s', async (_l, answer, closed, dialog) => {
    const logic = await opened([A, B]);
    h.answers = [answer];
    await logic.showSaveRouteDialog();
    expect(h.asked).toEqual(['是否把当前路线保存到【我的路线】？']);
    expect(h.closed).toEqual(closed);
    expect(h.saveDialog !== null).toBe(dialog);
    // None of the three answers may write the stops to the store as an unsaved route.
    expect(kvStore.has(StoreKeys.makeRouteListNew)).toBe(false);
  });

  it('a successful save empties the stops, drops the unsaved route and closes with true', async () => {
    kvStore.set(StoreKeys.makeRouteListNew, [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]);
    const logic = await opened(null);
    logic.save();
    // The double does not save anything; calling onSuccess plays the moment when the dialog
    // reports success.
    h.saveDialog!.onSuccess();
    expect(logic.routeList).toEqual([]);
    // If the stored route stayed, opening the editor without tracks would bring the saved stops
    // back.
    expect(kvStore.has(StoreKeys.makeRouteListNew)).toBe(false);
    expect(h.closed).toEqual([true]);
  });
});

describe('place search', () => {
  it('an empty result toasts; a repeat without typing does nothing', async () => {
    const search = vi.spyOn(AppSearchPlugin, 'searchLocation').mockResolvedValue([]);
    const logic = await opened([]);
    // The spaces are trimmed for the request and the event but kept in searchText, so the box is
    // not altered under the user.
    logic.onSearchChange('  无此地 ');
    await logic.search();
    expect(search).toHaveBeenCalledWith('无此地');
    expect(toasts).toEqual(['搜索不到 请换个关键词']);
    expect([logic.isSearching, logic.searchList, logic.searchText]).toEqual([false, [], '  无此地 ']);
    await logic.search();
    // The text has not changed since the last search, so there is no second request and no second
    // event.
    expect(search).toHaveBeenCalledTimes(1);
    expect(events.map(([e, p]) => [e, p.text])).toEqual([['search_poi', '无此地']]);
  });

  it('an empty box clears the results; a failing search ends the spinner and says so', async () => {
    const poi = new PoiModel('塔', '', '', '', '', 1, 2);
    // The replies are used in order: the first search finds the place and the second one fails.
    vi.spyOn(AppSearchPlugin, 'searchLocation').mockResolvedValueOnce([poi]).mockRejectedValueOnce(new Error('搜索服务不可用'));
    const logic = await opened([]);
    logic.onSearchChange('塔');
    await logic.search();
    expect(logic.searchList).toEqual([poi]);
    // Emptying the box drops the results at once, without a search.
    logic.onSearchChange('');
    expect(logic.searchList).toEqual([]);
    logic.onSearchChange('塔');
    await logic.search();
    expect(logic.isSearching).toBe(false);
    // The toast shows the error's own message, not a fixed text.
    expect(toasts).toEqual(['搜索服务不可用']);
  });
});

describe('tracks exported through the web bridge', () => {
  // The plugin channel and the page stack are shared state that the outer hooks leave alone, so
  // they are put back here.
  afterEach(() => {
    AppPluginUtil.setChannel(null);
    pageStack.reset();
  });

  it('A, B, C become stops C, B, A, as when the editor is given the tracks', async () => {
    const plugin = new RecordingAppPlugin();
    plugin.importTracks = async (a) => {
      // The deep copy makes the web plugin work on plain data and not on the caller's own objects,
      // as when arguments cross a bridge.
      await new AppPluginWeb().importTracks(structuredClone(a));
      return { value: undefined };
    };
    AppPluginUtil.setChannel(plugin);
    await AppPluginUtil.importTracks([bridgeTrack(1, 'A'), bridgeTrack(2, 'B'), bridgeTrack(3, 'C')]);
    expect(pageStack.top?.name).toBe('MakeRoutePage');
    // The list is read from the props of the page that was opened and given to the logic, so the
    // whole path is tested without rendering.
    const logic = await opened(topProps<{ trackList: TrackStopSource[] }>().trackList);
    // The expected positions are identical, so the order shows in titles and remarks. A, B, C must
    // be reversed exactly once along the path; a second reversal in the plugin would give A, B, C
    // again.
    expect(logic.routeList.map((s) => [s.title, s.remark, s.lat, s.lng])).toEqual([
      ['C', 'content C', 30.27, 120.15],
      ['B', 'content B', 30.27, 120.15],
      ['A', 'content A', 30.27, 120.15],
    ]);
  });
});
