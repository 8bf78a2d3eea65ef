// The replay: drives the map from stop to stop with the vehicle in the middle, pausing at stops
// with a bubble, and loops; also the replay's settings and its recording as a video.
//
// Every wait belongs to a generation; `reSetTrace` and `onClose` start a new one and cancel the
// waits of the old, so a stopped run never restarts the drive, adds a stale bubble or resumes.
//
// Stop bubbles are drawn ahead of the drive, one at a time, a few titled stops in advance: a stop
// then shows the bubble it already has, and no frame waits for a picture being drawn.
import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import type { AppMapController } from '../../../../app_map/view/app_map_controller';
import { AppData } from '../../../../constants/app_data';
import { settings } from '../../../../constants/settings';
import { StoreKeys } from '../../../../constants/store_keys';
import { logInfo, logPick } from '../../../../ext/log_ext';
import type { RouteModel } from '../../../../model/route/route_model';
import { kvStore } from '../../../../platform/kv_store';
import type { ScreenRecorder } from '../../../../platform/screen_recording';
import { locationDistance } from '../../../../utils/geo_distance';
import {
  bearing,
  bubblePhoto,
  driveZoom,
  FRAME_MS,
  hasRemark,
  legFrames,
  pauseSeconds,
  remarkText,
  roundHalfAway,
  stepOf,
  thinPoints,
  turnTo,
  foldLeg,
  framePosition,
} from './replay_stepper';

export const LINE_COLORS = [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b, 0xffff9800, 0xff673ab7, 0xffe91e63, 0xff000000] as const;
export const DEFAULT_LINE_COLOR = 0xfff44336;

export const TEXTS = {
  recordingBack: '正在录制中，无法退出',
  needPhotos: '需要开启照片权限才能保存视频',
  recordAsk: '录制即将开始，点击确定后请允许录制权限，期间不要操作手机，等待跑完一次行程，将会保存视频到相册',
  needCapture: '需要允许录制权限，才能保存视频哦',
  savedTitle: '视频已保存到相册',
  savedText: '发布视频到抖音或第三方平台，@Havrelo，有机会获得我们官方推流哦',
};

export const START_ICON = 'assets/images/home/map_start_icon.webp';
export const END_ICON = 'assets/images/home/map_end_icon.webp';
export const RED_DOT = 'assets/images/base/base_red_dot.png';
export const END_MARKER = 999;
export const BUBBLE_BASE = 1000;

/** The video's name: "轨迹视频" and the local start time. */
export function videoName(at: Date): string {
  return `轨迹视频${dayjs(at).format('YYYY-MM-DD_HH-mm-ss')}`;
}

export type SheetKind = 'model' | 'duration' | 'show' | 'mapType';

/** What the replay needs of the screen, the dialogs and the devices around it. */
export interface PreviewRouteHost {
  /** Opens a sheet; resolves when it has closed, by any means. */
  openSheet(kind: SheetKind): Promise<void>;
  /** Closes the display sheet (and, with `alsoSettings`, the landscape settings sheet under it). */
  closeSheets(alsoSettings: boolean): Promise<void>;
  toast(text: string): void;
  /** The one-button dialog; `onOk` runs after it has closed by its button. */
  singleDialog(text: string, onOk: () => void, title?: string): void;
  confirmDialog(text: string, onOk: () => void): void;
  closePage(): void;
  drawBubble(color: number, photo: string | null, text: string): Promise<Uint8Array | null>;
  recorder(): ScreenRecorder;
  requestGalleryPermission(): Promise<boolean>;
  openAppSettings(): void;
  screen: {
    immersive(on: boolean): void;
    /** Answers whether the lock held; a browser outside fullscreen refuses it. */
    lockOrientation(landscape: boolean): Promise<boolean>;
    keepOn(on: boolean): void;
  };
  now(): Date;
}

type Waiter = { timer: ReturnType<typeof setTimeout>; done: (alive: boolean) => void };

/** A stop's bubble, drawn or being drawn, for one colour, picture and text (its key). */
type Bubble = { key: string; bytes: Promise<Uint8Array | null>; ready: Uint8Array | null | undefined };

/** Titled stops whose bubbles are drawn ahead of the drive. */
export const BUBBLES_AHEAD = 6;

export class PreviewRouteLogic {
  appMapController: AppMapController | null = null;
  pointList: RouteModel[] = [];
  distance = 0;
  routeDuration = 10;
  isAnimating = false;
  routeLatLngs: LatLngModel[] = [];
  currentPosition = new LatLngModel(0, 0);
  thinnedPoints: RouteModel[] = [];
  linePoints: LatLngModel[] = [];
  step = 1;

  rotation = 0;
  modelSize = 60;
  showRemarkTime = 2;
  isRecording = false;
  showModel = false;
  showDistance = true;
  dottedLine = false;
  proportion = 0;
  lineColor: number = DEFAULT_LINE_COLOR;
  travelled = 0;
  zoom = 10;
  modelUrl = '';
  photoUrl = '';
  /** The orientation lock was refused: the page turns its own root for landscape. */
  orientationLocked = false;

  private gen = 0;
  private closed = false;
  private waiters = new Set<Waiter>();
  private remarkDone: (() => void) | null = null;
  private photoTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bubbles of the stops ahead, by thinned index, for the current generation. */
  private bubbles = new Map<number, Bubble>();
  /** The generation whose bubble is being drawn ahead, or -1. */
  private drawingIn = -1;
  /** The thinned index the drive is at, and the last one whose bubble went to the map. */
  private driveAt = 0;
  private shownAt = -1;

  constructor(private readonly host: PreviewRouteHost) {
    makeObservable<PreviewRouteLogic, 'setView'>(this, {
      rotation: observable,
      modelSize: observable,
      showRemarkTime: observable,
      isRecording: observable,
      showModel: observable,
      showDistance: observable,
      dottedLine: observable,
      proportion: observable,
      lineColor: observable,
      travelled: observable,
      zoom: observable,
      modelUrl: observable,
      photoUrl: observable,
      routeDuration: observable,
      orientationLocked: observable,
      setView: action,
      setModelSize: action,
      setShowDistance: action,
      setDottedLine: action,
      setLineColor: action,
      setShowRemarkTime: action,
    });
  }

  private setView(patch: Partial<PreviewRouteLogic>): void {
    Object.assign(this, patch);
  }

  onInit(): void {
    this.host.screen.immersive(true);
    const num = (k: string, d: number) => kvStore.getNumber(k) ?? d;
    const bool = (k: string, d: boolean) => kvStore.getBool(k) ?? d;
    this.setView({
      routeDuration: num(StoreKeys.routeDuration, 10),
      modelSize: num(StoreKeys.modelSize, 60),
      lineColor: num(StoreKeys.lineColor, DEFAULT_LINE_COLOR) >>> 0,
      showRemarkTime: num(StoreKeys.showRemarkTime, 2),
      showDistance: bool(StoreKeys.showDistance, true),
      dottedLine: bool(StoreKeys.dottedLine, false),
      proportion: num(StoreKeys.proportion, 0) === 1 ? 1 : 0,
    });
    void this.lockOrientation();
    this.host.screen.keepOn(true);
  }

  onClose(): void {
    this.closed = true;
    this.isAnimating = false;
    this.cancelAll();
    // A page removed mid-recording (not by back, which refuses) still ends the recorder.
    if (this.isRecording) void this.host.recorder().stopRecordScreen().catch(() => {});
    this.host.screen.immersive(false);
    void this.host.screen.lockOrientation(false);
    this.host.screen.keepOn(false);
  }

  private async lockOrientation(): Promise<void> {
    const landscape = this.proportion === 1;
    let locked = false;
    try {
      locked = await this.host.screen.lockOrientation(landscape);
    } catch {
      locked = false;
    }
    if (!this.closed) this.setView({ orientationLocked: locked });
  }

  // ---- waits ----

  /** Resolves true after `ms`, or false at once when the generation it was made in ends. */
  private wait(ms: number): Promise<boolean> {
    const g = this.gen;
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const w: Waiter = {
        timer: setTimeout(() => {
          this.waiters.delete(w);
          resolve(g === this.gen && !this.closed);
        }, ms),
        done: resolve,
      };
      this.waiters.add(w);
    });
  }

  private alive(g: number): boolean {
    return g === this.gen && !this.closed;
  }

  private cancelAll(): void {
    this.gen += 1;
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.done(false);
    }
    this.waiters.clear();
    this.remarkDone?.();
    this.remarkDone = null;
    this.bubbles.clear();
    this.driveAt = 0;
    this.shownAt = -1;
    if (this.photoTimer) clearTimeout(this.photoTimer);
    this.photoTimer = null;
  }

  // ---- the map, where a throwing call counts as false or nothing ----

  private fire(call: (m: AppMapController) => Promise<unknown>): void {
    const m = this.appMapController;
    if (!m) return;
    try {
      void call(m).catch(() => {});
    } catch {
      // a failing map call changes nothing
    }
  }

  private async ask<T>(call: (m: AppMapController) => Promise<T>, fallback: T): Promise<T> {
    const m = this.appMapController;
    if (!m) return fallback;
    try {
      return await call(m);
    } catch {
      return fallback;
    }
  }

  // ---- the drive ----

  /** Fits the map to the route, picks the zoom from the fitted camera and starts a run. */
  async loadMapFinish(): Promise<void> {
    const g = this.gen;
    if (this.pointList.length === 0 || this.closed) return;
    const first = this.pointList[0];
    this.currentPosition = new LatLngModel(first.lat, first.lng);
    if (!(await this.wait(500))) return;
    await this.ask((m) => m.setIncludeMarkers(this.pointList.map((p) => new LatLngModel(p.lat, p.lng))), false);
    if (!this.alive(g) || !(await this.wait(1500))) return;
    const center = await this.ask((m) => m.getMapCenter(), null);
    if (!center || !this.alive(g)) return;
    this.setView({ zoom: driveZoom(center.zoom) });
    await this._startAnimation();
  }

  async _startAnimation(): Promise<void> {
    const g = this.gen;
    if (this.pointList.length === 0 || this.closed) return;
    let finished = 0;
    this.step = stepOf(this.distance, this.routeDuration);
    this.thinnedPoints = thinPoints(this.pointList, this.step);
    logInfo(`pointList.length:${this.pointList.length}___thinnedPoints.length:${this.thinnedPoints.length}`);
    this.routeLatLngs = this.thinnedPoints.map((p) => new LatLngModel(p.lat, p.lng));
    this.bubbles.clear();
    this.driveAt = 0;
    this.shownAt = -1;
    this.drawAhead();
    const first = this.routeLatLngs[0];
    this.fire((m) => m.setZoomLevel(first.latitude, first.longitude, this.zoom));
    if (!(await this.wait(1000))) return;
    this.setView({
      modelUrl: this.thinnedPoints[0].marker !== '' ? this.thinnedPoints[0].marker : settings.defaultVehiclePicture,
      showModel: true,
      rotation: 0,
    });
    this.linePoints = [first];
    this.isAnimating = true;
    for (let k = 0; ; k++) {
      const r = await this.legStep(k, g, finished);
      if (r === null) break;
      finished = r;
    }
    logInfo('动画结束');
    if (this.isAnimating && this.alive(g)) await this.endOfDrive(g);
  }

  /** One leg k; answers the finished-leg sum, or null to stop. */
  private async legStep(k: number, g: number, finished: number): Promise<number | null> {
    if (!this.isAnimating || !this.alive(g) || k >= this.routeLatLngs.length - 1) return null;
    const point = this.thinnedPoints[k];
    this.driveAt = k;
    if (point.marker !== '') this.setView({ modelUrl: point.marker });
    if (k > 0 && point.title !== '') this.fire((m) => m.addMarker(RED_DOT, null, k, point.lat, point.lng, { center: true }));
    await this._showRemark(point, k);
    if (!this.isAnimating || !this.alive(g)) return null;
    const from = this.routeLatLngs[k];
    const to = this.routeLatLngs[k + 1];
    this.setView({ rotation: turnTo(this.rotation, this._calculateBearing(from, to)) });
    const length = locationDistance(from, to);
    const n = legFrames(length, this.step);
    for (let i = 1; i <= n; i++) {
      if (!this.isAnimating || !this.alive(g)) return null;
      const p = framePosition(from, to, i, n);
      this.setView({ travelled: this.travelled + this.step });
      this.linePoints.push(p);
      this.drawLine();
      this.fire((m) => m.updateLocation(p.latitude, p.longitude, false));
      this.currentPosition = p;
      if (!(await this.wait(FRAME_MS))) return null;
    }
    this.linePoints = foldLeg(this.linePoints, n, to);
    this.drawLine();
    const sum = finished + roundHalfAway(length);
    this.setView({ travelled: sum });
    return sum;
  }

  private drawLine(): void {
    const pts = [...this.linePoints];
    if (pts.length === 2) this.fire((m) => m.addPolyline(this.lineColor, pts, { isDashed: this.dottedLine }));
    else if (pts.length > 2) this.fire((m) => m.updatePolyline(pts));
  }

  private async endOfDrive(g: number): Promise<void> {
    const last = this.thinnedPoints.length - 1;
    this.driveAt = last;
    await this._showRemark(this.thinnedPoints[last], last);
    if (!this.alive(g)) return;
    this.setView({ showModel: false });
    const a = this.pointList[0];
    const z = this.pointList[this.pointList.length - 1];
    this.fire((m) => m.addMarker(START_ICON, null, 0, a.lat, a.lng));
    this.fire((m) => m.addMarker(END_ICON, null, END_MARKER, z.lat, z.lng));
    if (!(await this.wait(1000))) return;
    const all = [...this.routeLatLngs];
    this.fire((m) => m.setIncludeMarkers(all));
    if (!(await this.wait(3000)) || !this.isAnimating) return;
    this.isAnimating = false;
    this.setView({ travelled: 0 });
    if (this.isRecording) await this.endRecording();
    else this.reSetTrace();
  }

  _calculateBearing(from: LatLngModel, to: LatLngModel): number {
    return bearing(from, to);
  }

  /** What a stop's bubble holds now: the colour, the picture (portrait only) and the text. */
  private bubbleOf(point: RouteModel): { color: number; photo: string | null; text: string; key: string } {
    const photo = point.imageUrl !== '' && this.proportion === 0 ? bubblePhoto(point.imageUrl) : null;
    const text = remarkText(point);
    const color = this.lineColor;
    return { color, photo, text, key: `${color}|${photo ?? ''}|${text}` };
  }

  /** Starts drawing the bubble of thinned point `index` as it is now; failures draw nothing. */
  private drawBubble(index: number, point: RouteModel): Bubble {
    const { color, photo, text, key } = this.bubbleOf(point);
    let bytes: Promise<Uint8Array | null>;
    try {
      bytes = this.host.drawBubble(color, photo, text).catch(() => null);
    } catch {
      bytes = Promise.resolve(null);
    }
    const b: Bubble = { key, bytes, ready: undefined };
    void bytes.then((v) => (b.ready = v));
    this.bubbles.set(index, b);
    return b;
  }

  /**
   * Draws, one after the other, the bubbles of the next titled stops from where the drive is that
   * are missing or out of date (a new colour), so each is ready before the drive gets there.
   */
  private drawAhead(): void {
    const g = this.gen;
    if (this.drawingIn === g || this.closed) return;
    let seen = 0;
    for (let k = Math.max(this.driveAt, this.shownAt + 1); k < this.thinnedPoints.length && seen < BUBBLES_AHEAD; k++) {
      const point = this.thinnedPoints[k];
      if (!hasRemark(point)) continue;
      seen++;
      const have = this.bubbles.get(k);
      if (have && have.key === this.bubbleOf(point).key) continue;
      this.drawingIn = g;
      void this.drawBubble(k, point).bytes.then(() => {
        if (this.drawingIn !== g) return;
        this.drawingIn = -1;
        if (this.alive(g)) this.drawAhead();
      });
      return;
    }
  }

  async _showRemark(point: RouteModel, index: number): Promise<void> {
    const g = this.gen;
    if (!hasRemark(point)) return;
    let release: () => void = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    this.remarkDone = release;
    if (point.imageUrl !== '' && this.proportion === 1) {
      // In landscape the photo shows beside the map; the bubble holds the text only.
      this.setView({ photoUrl: bubblePhoto(point.imageUrl) });
      if (this.photoTimer) clearTimeout(this.photoTimer);
      this.photoTimer = setTimeout(() => {
        this.photoTimer = null;
        this.setView({ photoUrl: '' });
      }, 2000);
    }
    this.placeBubble(point, index, g);
    this.drawAhead();
    const seconds = pauseSeconds(this.showRemarkTime, index === this.thinnedPoints.length - 1);
    if (seconds > 0) {
      void this.wait(seconds * 1000).then(release);
      await done;
    }
    this.remarkDone = null;
  }

  /**
   * Adds the stop's bubble: at once when it is drawn and up to date, else as soon as it is (the
   * drive does not wait for it). A run stopped meanwhile adds nothing.
   */
  private placeBubble(point: RouteModel, index: number, g: number): void {
    const have = this.bubbles.get(index);
    const b = have && have.key === this.bubbleOf(point).key ? have : this.drawBubble(index, point);
    this.bubbles.delete(index);
    this.shownAt = Math.max(this.shownAt, index);
    const add = (bubble: Uint8Array | null) => {
      this.fire((m) => m.addMarker(null, bubble, BUBBLE_BASE + index, point.lat, point.lng, { duration: 2000 }));
    };
    if (b.ready !== undefined) return add(b.ready);
    void b.bytes.then((bubble) => {
      if (!this.alive(g)) return;
      // The colour changed while it was drawn: the new one shows.
      if (b.key !== this.bubbleOf(point).key) this.placeBubble(point, index, g);
      else add(bubble);
    });
  }

  /** Stops the run and clears the map; starts a new run unless told not to. */
  reSetTrace(isStartAnimating = true): void {
    this.isAnimating = false;
    this.cancelAll();
    this.setView({ showModel: false, photoUrl: '', travelled: 0 });
    this.fire((m) => m.cleanAllMarkers());
    this.fire((m) => m.cleanPolyline());
    if (isStartAnimating && !this.closed) void this._startAnimation();
  }

  back(): void {
    if (this.isRecording) {
      this.host.toast(TEXTS.recordingBack);
      return;
    }
    this.reSetTrace(false);
    this.host.closePage();
  }

  // ---- settings ----

  clickModel(): void {
    logPick('makeRoute_modelSetting');
    void this.host.openSheet('model').then(() => kvStore.set(StoreKeys.modelSize, this.modelSize));
  }

  clickDuration(): void {
    logPick('makeRoute_durationSetting');
    void this.host.openSheet('duration');
  }

  clickShow(): void {
    logPick('makeRoute_showSetting');
    void this.host.openSheet('show');
  }

  clickMapType(): void {
    logPick('makeRoute_mapTypeSetting');
    void this.host.openSheet('mapType');
  }

  setModelSize(v: number): void {
    this.modelSize = v;
  }

  /** The duration sheet's "确定", after the sheet has closed. */
  confirmDuration(copy: number): void {
    this.setView({ routeDuration: Math.trunc(copy) });
    kvStore.set(StoreKeys.routeDuration, this.routeDuration);
    this.reSetTrace();
  }

  setLineColor(color: number): void {
    this.lineColor = color >>> 0;
    kvStore.set(StoreKeys.lineColor, this.lineColor);
    // The bubbles drawn ahead in the old colour are drawn again.
    this.drawAhead();
  }

  setDottedLine(v: boolean): void {
    this.dottedLine = v;
    kvStore.set(StoreKeys.dottedLine, v);
  }

  setShowDistance(v: boolean): void {
    this.showDistance = v;
    kvStore.set(StoreKeys.showDistance, v);
  }

  /** The zoom slider: the drive takes the whole level, the camera the slider's value. */
  setZoomFromSlider(v: number): void {
    this.setView({ zoom: Math.trunc(v) });
    const p = this.currentPosition;
    this.fire((m) => m.setZoomLevel(p.latitude, p.longitude, v));
  }

  setShowRemarkTime(v: number): void {
    this.showRemarkTime = Math.trunc(v);
  }

  /** The display sheet's "确定", after the sheet has closed. */
  confirmShow(): void {
    kvStore.set(StoreKeys.showRemarkTime, this.showRemarkTime);
    this.reSetTrace();
  }

  /** "竖屏" (0) or "横屏" (1): stop, close the sheets, switch, and start anew 2 s later. */
  async chooseProportion(p: 0 | 1): Promise<void> {
    if (p === this.proportion) return;
    this.reSetTrace(false);
    await this.host.closeSheets(p === 0);
    if (this.closed) return;
    this.setView({ proportion: p });
    kvStore.set(StoreKeys.proportion, p);
    await this.lockOrientation();
    if (await this.wait(2000)) await this.loadMapFinish();
  }

  // ---- recording ----

  async save(): Promise<void> {
    logPick('makeRoute_save_video');
    if (!AppData.isOhos) {
      let granted = false;
      try {
        granted = await this.host.requestGalleryPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        this.host.confirmDialog(TEXTS.needPhotos, () => this.host.openAppSettings());
        return;
      }
    }
    this.showSaveDialog();
  }

  showSaveDialog(): void {
    this.host.singleDialog(TEXTS.recordAsk, () => void this.startRecording());
  }

  private async startRecording(): Promise<void> {
    if (this.closed) return;
    this.reSetTrace(false);
    const fit = [...this.routeLatLngs];
    if (fit.length > 0) this.fire((m) => m.setIncludeMarkers(fit));
    this.setView({ isRecording: true });
    if (!(await this.wait(500))) return this.endRecordingState();
    let started = false;
    try {
      started = await this.host.recorder().startRecordScreen(videoName(this.host.now()));
    } catch (e) {
      logInfo(`Failed to start the recording: ${e instanceof Error ? e.message : String(e)}`);
      return this.endRecordingState();
    }
    if (this.closed) return;
    if (!started) {
      this.endRecordingState();
      this.host.singleDialog(TEXTS.needCapture, () => {});
      return;
    }
    if (!(await this.wait(1500))) {
      // A recording that will never drive is stopped rather than left running.
      if (!this.closed) await this.endRecording(false);
      return;
    }
    await this._startAnimation();
  }

  private endRecordingState(): void {
    if (!this.closed) this.setView({ isRecording: false });
  }

  /** Stops the recorder; with `announce`, the saved dialog whose button leaves the page. */
  private async endRecording(announce = true): Promise<void> {
    let ok = true;
    try {
      await this.host.recorder().stopRecordScreen();
    } catch (e) {
      ok = false;
      logInfo(`Failed to stop the recording: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.endRecordingState();
    if (!ok || !announce || this.closed) return;
    this.host.singleDialog(
      TEXTS.savedText,
      () => {
        logPick('makeRoute_save_success');
        this.host.closePage();
      },
      TEXTS.savedTitle,
    );
  }

  /** For a recording painter and the page: the points of the route as map positions. */
  get positions(): LatLngModel[] {
    return this.pointList.map((p) => new LatLngModel(p.lat, p.lng));
  }
}
