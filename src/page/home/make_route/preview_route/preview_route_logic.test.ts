/*
 * Drives the replay against a scripted map channel and a recording host, with fake timers standing
 * in for the waits. `beforeEach` wires the channel, an empty store, the host and a logic with
 * three stops; a test then starts the run, advances the clock by the sum of the waits it expects
 * and compares the map calls with the logic's state. `calls` turns the channel's raw log into
 * short strings, while dialogs, toasts, locks and recorder use are read from the host's arrays.
 * Settings are read once in `onInit`, so a test that changes the store must build a new logic
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHost } from '../../../../app_map/channel/channel_host';
import { MethodChannel } from '../../../../app_map/channel/method_channel';
import { ScriptedChannelHost } from '../../../../app_map/channel/scripted_channel_host';
import { AppMapController } from '../../../../app_map/view/app_map_controller';
import { RouteModel } from '../../../../model/route/route_model';
import { kvStore, MemoryBackend } from '../../../../platform/kv_store';
import { FakeScreenRecording } from '../../../../platform/screen_recording';
import { captureFeedback } from '../make_route.test_helper';
import { PreviewRouteLogic, type PreviewRouteHost, type SheetKind } from './preview_route_logic';

/**
 * Scripted replies, the controller's channel and the call log all go by this name, so the three
 * must use the same one.
 */
const CH = 'app_map_view_77';
const dec = new TextDecoder();
let map: ScriptedChannelHost;
let controller: AppMapController;

// Three stops 1000 m apart eastward on the equator (0.008983° of longitude ≈ 1000 m).
const D = 0.008983152841195214;
/**
 * A function, so each logic gets its own models and no test sees points another has touched.
 */
const stops = () => [
  new RouteModel(0, 0, { title: 'A' }),
  new RouteModel(0, D, { title: 'B', remark: '好看' }),
  new RouteModel(0, 2 * D, { title: 'C' }),
];

/**
 * Adds to the host interface the arrays that record what the logic asked for, and the answers a
 * test can change: `lockAnswer`, `galleryGranted`, `bubble` and `rec`.
 */
interface TestHost extends PreviewRouteHost {
  dialogs: { text: string; title?: string; ok: () => void }[];
  confirms: string[];
  sheets: SheetKind[];
  closedSheets: boolean[];
  toasts: string[];
  pageClosed: number;
  locks: boolean[];
  rec: FakeScreenRecording;
  lockAnswer: boolean;
  bubble: (color: number, photo: string | null, text: string) => Promise<Uint8Array | null>;
  galleryGranted: boolean;
}

function makeHost(): TestHost {
  const h: TestHost = {
    dialogs: [],
    confirms: [],
    sheets: [],
    closedSheets: [],
    toasts: [],
    pageClosed: 0,
    locks: [],
    rec: new FakeScreenRecording(),
    lockAnswer: false,
    galleryGranted: true,
    // The "picture" is just its photo and text as bytes, so `calls` can decode a marker's image
    // and show which stop's bubble reached the map. For B this gives "|B\n好看".
    bubble: async (_c, photo, text) => new TextEncoder().encode(`${photo ?? ''}|${text}`),
    // Resolves at once, as if the sheet had been opened and closed in the same moment.
    openSheet: async (kind) => void h.sheets.push(kind),
    closeSheets: async (also) => void h.closedSheets.push(also),
    toast: (t) => void h.toasts.push(t),
    singleDialog: (text, ok, title) => void h.dialogs.push({ text, ok, title }),
    confirmDialog: (text) => void h.confirms.push(text),
    closePage: () => void (h.pageClosed += 1),
    // Looks up `h.bubble` at call time, so a test may replace `host.bubble` after the logic has
    // been built.
    drawBubble: (c, p, t) => h.bubble(c, p, t),
    recorder: () => h.rec,
    requestGalleryPermission: async () => h.galleryGranted,
    openAppSettings: () => {},
    screen: {
      immersive: () => {},
      lockOrientation: async (landscape) => {
        h.locks.push(landscape);
        return h.lockAnswer;
      },
      keepOn: () => {},
    },
    // Months count from 0, so this is 1 May 2024, 09:03:07, the time expected in the video's name.
    now: () => new Date(2024, 4, 1, 9, 3, 7),
  };
  return h;
}

/** The map calls in short form, runs of frame moves and line updates collapsed. */
function calls(): string[] {
  const out: string[] = [];
  for (const { method, args } of map.callsOf(CH)) {
    const a = args as Record<string, unknown>;
    let s: string;
    switch (method) {
      case 'addMarker':
        // Bubbles and icons share the method `addMarker`; only a bubble carries image bytes.
        s = a.imageData ? `bubble ${String(a.index)} ${dec.decode(a.imageData as Uint8Array)}` : `marker ${String(a.index)}${a.center ? ' centred' : ''}`;
        break;
      case 'addPolyline':
        s = `line ${(a.points as unknown[]).length}${a.isDashed ? ' dashed' : ''}`;
        break;
      case 'updatePolyline':
        s = 'line+';
        break;
      case 'updateLocation':
        s = 'move';
        break;
      case 'setIncludeMarkers':
        s = `fit ${(a.coordinates as unknown[]).length}`;
        break;
      case 'setZoomLevel':
        s = `zoom ${String(a.zoom)}`;
        break;
      default:
        s = method;
    }
    const last = out[out.length - 1];
    // Splits an entry such as "move ×3" into its name and count; an entry without a count stands
    // for one, so the second call in a row makes "×2".
    const m = last ? /^(.*?)(?: ×(\d+))?$/.exec(last)! : null;
    // Only neighbours merge. Within a leg each frame draws the line and then moves, so the two
    // kinds alternate and many entries stay single; the tests therefore filter by prefix.
    if (m && m[1] === s && (s === 'move' || s === 'line+')) out[out.length - 1] = `${s} ×${Number(m[2] ?? 1) + 1}`;
    else out.push(s);
  }
  return out;
}

let host: TestHost;
let logic: PreviewRouteLogic;

/**
 * With 25000 m in the default 10 s and a frame each 40 ms, a step is 100 m (25000 / 250), so a
 * 1000 m leg takes ten frames. The distance sets only the step and need not match the stops, which
 * span 2000 m.
 */
function newLogic(points = stops(), distance = 25000): PreviewRouteLogic {
  const l = new PreviewRouteLogic(host);
  l.onInit();
  l.pointList = points;
  l.distance = distance;
  return l;
}

// Order matters: the fake clock comes before any logic can set a timer, and the store is opened
// before `newLogic`, whose `onInit` reads it.
beforeEach(() => {
  vi.useFakeTimers();
  map = new ScriptedChannelHost();
  for (const m of ['addMarker', 'addPolyline', 'updatePolyline', 'cleanPolyline', 'cleanAllMarkers', 'setIncludeMarkers', 'updateLocation', 'setZoomLevel']) map.reply(CH, m, true);
  map.reply(CH, 'getMapCenter', { latitude: 0, longitude: 0, zoom: 9.5 });
  setChannelHost(map);
  controller = new AppMapController(new MethodChannel(CH));
  kvStore.open(new MemoryBackend());
  captureFeedback();
  host = makeHost();
  logic = newLogic();
});
// Closing first cancels the logic's waits while the fake clock is still in place, so no run
// reaches into the next test.
afterEach(() => {
  logic.onClose();
  vi.useRealTimers();
  setChannelHost(null);
});

/**
 * `loadMapFinish` resolves only when the whole drive ends, so awaiting it here would hang on the
 * fake clock. Advancing by 0 lets it settle into its first wait.
 */
const start = async () => {
  logic.appMapController = controller;
  void logic.loadMapFinish();
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The async form also runs promise callbacks between timers. A drive sets each wait only after the
 * one before has resolved, so one call can carry it through many waits.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n);

describe('a drive', () => {
  it('fits, drives leg by leg with dots and bubbles, shows the flags and restarts 3 s later', async () => {
    await start();
    // fit 500 + 1500, start 1000, A pauses 2 s, leg 10 frames, B pauses 2 s, leg 10 frames, C 2 s, 1 s, 3 s
    await ms(500 + 1500 + 1000 + 2000 + 400 + 2000 + 400 + 2000 + 1000);
    expect(logic.travelled).toBe(2000);
    expect(logic.showModel).toBe(false);
    await ms(3000);
    const seq = calls();
    expect(seq.slice(0, 4)).toEqual(['fit 3', 'getMapCenter', 'zoom 12', 'bubble 1000 |A']);
    const flat = seq.filter((s) => !s.startsWith('move') && !s.startsWith('line+'));
    expect(flat).toEqual([
      'fit 3',
      'getMapCenter',
      'zoom 12',
      'bubble 1000 |A',
      'line 2', // the first frame
      'line 2', // the leg folded to its end
      'marker 1 centred',
      'bubble 1001 |B\n好看',
      'bubble 1002 |C',
      'marker 0',
      'marker 999',
      'fit 3',
      'cleanAllMarkers',
      'cleanPolyline',
      'zoom 12',
    ]);
    expect(map.callsOf(CH, 'updateLocation')).toHaveLength(20);
  });

  it('counts the pill up by the step and corrects it to whole legs', async () => {
    // The pause ends at 5000 ms, so by 5081 ms three frames have run, giving 3 × 100 m. A further
    // 320 ms passes the leg's end at 5400 ms.
    await start();
    // frames at 0, 40, 80 ms after the pause; the leg's end 40 ms after its tenth
    await ms(500 + 1500 + 1000 + 2000 + 81);
    expect(logic.travelled).toBe(300);
    await ms(320);
    expect(logic.travelled).toBe(1000);
    expect(logic.rotation).toBeCloseTo(90, 6);
  });

  // `loadMapFinish` needs the fitted camera to choose a zoom and returns before starting a run
  // when there is none.
  it('without a camera state nothing moves', async () => {
    map.reply(CH, 'getMapCenter', null);
    await start();
    await ms(20_000);
    expect(calls()).toEqual(['fit 3', 'getMapCenter']);
    expect(logic.showModel).toBe(false);
  });

  it('a restart during a pause leaves no stale bubble and restarts once', async () => {
    await start();
    await ms(500 + 1500 + 1000 + 500); // A's pause
    // Drops the first run's calls, so a bubble or a second clearing from it would stand out in the
    // list below.
    map.calls.splice(0);
    logic.reSetTrace();
    await ms(1000 + 2000 + 400 + 2000 + 400 + 2000 + 1000 + 3000 + 10);
    const flat = calls().filter((s) => !s.startsWith('move') && !s.startsWith('line'));
    expect(flat).toEqual(['cleanAllMarkers', 'cleanPolyline', 'zoom 12', 'bubble 1000 |A', 'marker 1 centred', 'bubble 1001 |B\n好看', 'bubble 1002 |C', 'marker 0', 'marker 999', 'fit 3', 'cleanAllMarkers', 'cleanPolyline', 'zoom 12']);
  });

  it('a restart while a bubble is being drawn adds no bubble from the stopped run', async () => {
    let release: (b: Uint8Array | null) => void = () => {};
    // Keeps the drawing pending until the test calls `release`. A's bubble is requested as the run
    // starts, and the drawing ahead goes one at a time, so this one promise is all there is.
    host.bubble = () => new Promise((r) => (release = r));
    await start();
    await ms(500 + 1500 + 1000);
    logic.reSetTrace(false);
    release(new TextEncoder().encode('stale'));
    await ms(20_000);
    expect(calls().filter((s) => s.startsWith('bubble'))).toEqual([]);
    expect(calls().slice(-2)).toEqual(['cleanAllMarkers', 'cleanPolyline']);
  });

  // Drawing starts at 2000 ms, one bubble after another. At 300 ms each, all three are done by
  // 2900, before the drive begins at 3000. At 1500 ms, A is ready at 3500, after B's dot at 3400;
  // B, first requested on arrival, follows at 4900 and C at 5000.
  it.each([
    ['drawn ahead, each shows as the drive reaches its stop', 300, ['bubble 1000 |A', 'marker 1 centred', 'bubble 1001 |B\n好看', 'bubble 1002 |C']],
    ['drawn slower than the drive, each shows when drawn', 1500, ['marker 1 centred', 'bubble 1000 |A', 'bubble 1001 |B\n好看', 'bubble 1002 |C']],
  ])('bubbles %s; the drive never waits for one', async (_l, drawMs, bubbles) => {
    host.bubble = (_c, photo, text) => new Promise((r) => setTimeout(() => r(new TextEncoder().encode(`${photo ?? ''}|${text}`)), drawMs));
    kvStore.set('showRemarkTime', 0);
    logic = newLogic();
    await start();
    // fit 500 + 1500, start 1000, two legs of 10 frames with no pause at A and B
    await ms(500 + 1500 + 1000 + 800 + 1);
    expect(logic.travelled).toBe(2000);
    expect(map.callsOf(CH, 'updateLocation')).toHaveLength(20);
    await ms(3000);
    expect(calls().filter((s) => s.startsWith('bubble') || s.startsWith('marker 1'))).toEqual(bubbles);
  });

  it('a new line colour shows on the next bubble, though the old one was drawn ahead', async () => {
    // The colour goes into the bytes in hex; `>>> 0` keeps it unsigned, so a signed value would
    // not print with a minus sign.
    host.bubble = async (c, _p, text) => new TextEncoder().encode(`${(c >>> 0).toString(16)}|${text}`);
    await start();
    await ms(500 + 1500 + 1000 + 2000 + 200); // on the first leg, B and C drawn ahead in red
    logic.setLineColor(0xff2196f3);
    await ms(200 + 2000 + 400 + 10);
    expect(calls().filter((s) => s.startsWith('bubble'))).toEqual(['bubble 1000 fff44336|A', 'bubble 1001 ff2196f3|B\n好看', 'bubble 1002 ff2196f3|C']);
  });

  it.each([
    ['portrait: the photo above the text', 0, ['https://img.example/a.jpg?imageView2/2/h/500|A'], ''],
    ['landscape: the text only, the photo beside the map', 1, ['|A'], 'https://img.example/a.jpg?imageView2/2/h/500'],
  ])('a stop with photos in %s', async (_l, proportion, drawn, photoUrl) => {
    const seen: string[] = [];
    host.bubble = async (_c, photo, text) => {
      seen.push(`${photo ?? ''}|${text}`);
      return new Uint8Array([1]);
    };
    kvStore.set('proportion', proportion);
    logic = newLogic([new RouteModel(0, 0, { title: 'A', imageUrl: 'https://img.example/a.jpg,https://img.example/b.jpg' }), new RouteModel(0, D)]);
    await start();
    await ms(500 + 1500 + 1000 + 10);
    // One entry also shows that the bubble drawn ahead is reused at the stop, not drawn twice. The
    // second stop has no title and asks for none.
    expect(seen).toEqual(drawn);
    // Read 10 ms after the stop is reached, since a landscape photo is cleared after 2 s.
    expect(logic.photoUrl).toBe(photoUrl);
  });

  it('a map whose calls throw neither raises nor stops the page', async () => {
    // `setIncludeMarkers` and `getMapCenter` keep working, so the run does start and meets the
    // failing calls on its way.
    for (const m of ['addMarker', 'addPolyline', 'updatePolyline', 'cleanPolyline', 'cleanAllMarkers', 'updateLocation', 'setZoomLevel']) map.fail(CH, m, new TypeError('broken'));
    await start();
    await ms(20_000);
    logic.back();
    expect(host.pageClosed).toBe(1);
  });

  it.each([
    ['a 49 m leg has no frames and extends the line at once', 49],
  ])('%s', async (_l, metres) => {
    // Metres to degrees of longitude on the equator, at about 111319.49 m a degree. At a 100 m
    // step the 49 m leg gets no frames, so its line comes from the fold after the empty frame
    // loop.
    const d = metres / 111319.49079327357;
    logic = newLogic([new RouteModel(0, 0), new RouteModel(0, d)], 25000);
    await start();
    await ms(500 + 1500 + 1000);
    expect(logic.travelled).toBe(49);
    expect(calls().filter((s) => s === 'move')).toEqual([]);
    expect(calls()).toContain('line 2');
  });

  it('showRemarkTime 0 passes stops without pausing but waits 3 s at the last', async () => {
    kvStore.set('showRemarkTime', 0);
    logic = newLogic();
    await start();
    await ms(500 + 1500 + 1000 + 800);
    expect(logic.travelled).toBe(2000);
    // At 3800 ms both legs are over, and the vehicle stays visible until the last stop's pause
    // ends at 6800 ms.
    expect(logic.showModel).toBe(true); // the last stop's 3 s
    await ms(3000);
    expect(logic.showModel).toBe(false);
  });
});

describe('settings', () => {
  it('start from the defaults on an empty store', () => {
    expect([logic.routeDuration, logic.modelSize, logic.lineColor, logic.showRemarkTime, logic.showDistance, logic.dottedLine, logic.proportion]).toEqual([
      10, 60, 0xfff44336, 2, true, false, 0,
    ]);
    expect(host.locks).toEqual([false]);
  });

  it('keep the colour as an unsigned ARGB integer', () => {
    // `| 0` turns 4280391411 into -14575885; the setter's `>>> 0` turns it back before storing.
    logic.setLineColor(0xff2196f3 | 0); // a signed form reads back unsigned
    expect(kvStore.get('lineColor')).toBe(0xff2196f3);
    expect(newLogic().lineColor).toBe(0xff2196f3);
  });

  it('the duration 95.7 stores 95 and restarts the drive', async () => {
    await start();
    await ms(3000);
    logic.confirmDuration(95.7);
    expect(kvStore.get('routeDuration')).toBe(95);
    // No clock advance is needed: a restart clears the map and sets the zoom before its first
    // wait.
    expect(calls().slice(-3)).toEqual(['cleanAllMarkers', 'cleanPolyline', 'zoom 12']);
  });

  it('the size is stored when its sheet closes', async () => {
    logic.clickModel();
    // The store is written in a callback after the sheet's promise, so this size, set in the same
    // task, is the one saved.
    logic.setModelSize(80.4);
    await ms(0);
    expect(host.sheets).toEqual(['model']);
    expect(kvStore.get('modelSize')).toBe(80.4);
  });

  it('zoom 15.9 drives at 15 and moves the camera to 15.9', () => {
    logic.appMapController = controller;
    logic.setZoomFromSlider(15.9);
    expect(logic.zoom).toBe(15);
    expect(calls()).toEqual(['zoom 15.9']);
  });

  it('"竖屏" from landscape closes both sheets, locks portrait and starts anew 2 s later', async () => {
    kvStore.set('proportion', 1);
    logic = newLogic();
    await start();
    await ms(4000);
    map.calls.splice(0);
    // Not awaited, because its promise covers the whole drive that follows the 2 s wait.
    void logic.chooseProportion(0);
    await ms(0);
    expect(host.closedSheets).toEqual([true]);
    expect(kvStore.get('proportion')).toBe(0);
    expect(host.locks.slice(-1)).toEqual([false]);
    await ms(1999);
    expect(calls()).toEqual(['cleanAllMarkers', 'cleanPolyline']);
    await ms(1 + 500);
    expect(calls().slice(2)).toEqual(['fit 3']);
  });

  // Without a controller, map calls are skipped and the camera reads as null, so the settings
  // still apply and the fit after the switch ends without a run.
  it('none fails before the map has loaded', async () => {
    logic.confirmDuration(30);
    logic.setZoomFromSlider(12);
    logic.confirmShow();
    void logic.chooseProportion(1);
    await ms(10_000);
    expect(logic.proportion).toBe(1);
  });

  // The number is how far to advance before closing: 0 stays in the first wait, 600 passes the 500
  // ms one and lands 100 ms into the 1500 ms one.
  it.each([
    ['the fitting wait of loadMapFinish', 0, async () => void logic.loadMapFinish()],
    ['the second wait of loadMapFinish', 600, async () => void logic.loadMapFinish()],
    ['the 2 s after an orientation switch', 0, async () => void logic.chooseProportion(1)],
    ['the recording\'s 500 ms', 0, async () => {
      await logic.save();
      host.dialogs.pop()!.ok();
    }],
    ['the recording\'s 1500 ms', 600, async () => {
      await logic.save();
      host.dialogs.pop()!.ok();
    }],
  ])('closing the page cancels %s: no run starts', async (_l, after, begin) => {
    logic.appMapController = controller;
    await begin();
    await ms(after);
    map.calls.splice(0);
    logic.onClose();
    await ms(30_000);
    expect(calls().filter((c) => !c.startsWith('clean'))).toEqual([]);
    expect(logic.showModel).toBe(false);
  });
});

describe('recording', () => {
  // Takes the question off the list before pressing its button, so `host.dialogs` afterwards holds
  // only what the recording itself raised.
  const confirm = async () => {
    await logic.save();
    const d = host.dialogs.pop()!;
    expect(d.text).toBe('录制即将开始，点击确定后请允许录制权限，期间不要操作手机，等待跑完一次行程，将会保存视频到相册');
    d.ok();
    await ms(0);
  };

  it('records one drive under the time-stamped name and does not restart after saving', async () => {
    await start();
    await ms(3500);
    await confirm();
    expect(logic.isRecording).toBe(true);
    await ms(500);
    expect(host.rec.started).toEqual(['轨迹视频2024-05-01_09-03-07']);
    logic.back();
    expect(host.toasts).toEqual(['正在录制中，无法退出']);
    expect(host.pageClosed).toBe(0);
    // The interrupted drive does not resume: after the recorder starts come 1500 ms, then a full
    // run from the first stop. Its end stops the recorder where an ordinary run would restart.
    await ms(1500 + 1000 + 2000 + 400 + 2000 + 400 + 2000 + 1000 + 3000);
    expect(host.rec.stopped).toBe(1);
    expect(logic.isRecording).toBe(false);
    const saved = host.dialogs.pop()!;
    expect([saved.title, saved.text]).toEqual(['视频已保存到相册', '发布视频到抖音或第三方平台，@Havrelo，有机会获得我们官方推流哦']);
    map.calls.splice(0);
    await ms(20_000);
    expect(calls()).toEqual([]);
    saved.ok();
    expect(host.pageClosed).toBe(1);
  });

  // A refusal is explained in a dialog, while a thrown start is only logged; both return
  // `isRecording` to false so that `back` works again.
  it.each([
    ['a refusal', false, ['需要允许录制权限，才能保存视频哦']],
    ['a start that throws', new Error('no recorder'), []],
  ])('%s ends the recording state', async (_l, answer, dialogs) => {
    host.rec.startAnswer = answer;
    await start();
    await confirm();
    await ms(500);
    expect(logic.isRecording).toBe(false);
    expect(host.dialogs.map((d) => d.text)).toEqual(dialogs);
  });

  it('a stop that throws ends the recording state', async () => {
    host.rec.stopAnswer = new Error('disk full');
    await start();
    await confirm();
    // The recording is confirmed during the first fitting wait, which it cancels, so the sum
    // counts from the recorder's own 500 ms.
    await ms(500 + 1500 + 1000 + 2000 + 400 + 2000 + 400 + 2000 + 1000 + 3000);
    expect(host.rec.stopped).toBe(1);
    expect(logic.isRecording).toBe(false);
  });

  // The permission is asked before the start question, so a refusal leaves only the confirm dialog
  // and `dialogs` stays empty.
  it('without the gallery permission asks for it and records nothing', async () => {
    host.galleryGranted = false;
    await logic.save();
    expect(host.confirms).toEqual(['需要开启照片权限才能保存视频']);
    expect(host.dialogs).toEqual([]);
  });
});
