// The screen recorder behind the channel "screen_recording". A native host records the screen
// itself; the web build has no screen to record, so it records a canvas that the page showing
// the replay paints each frame (`setRecordingPainter`), and saves the video as a download, the web
// build's gallery. Tests swap in FakeScreenRecording with setScreenRecording().
import { registerPlugin, WebPlugin } from '@capacitor/core';
import fixWebmDuration from 'fix-webm-duration';

export interface ScreenRecorder {
  /** true once the recording runs; false when it cannot (refused, no recorder). */
  startRecordScreen(name: string): Promise<boolean>;
  /** Stops and saves; answers the saved video's path. */
  stopRecordScreen(): Promise<string>;
}

interface ScreenRecordingPlugin {
  startRecordScreen(args: { name: string; audio: boolean }): Promise<{ value: boolean }>;
  stopRecordScreen(): Promise<{ value: string }>;
}

/** Paints one frame of what the video shows onto a canvas of the given size (CSS pixels). */
export type RecordingPainter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

let painter: { paint: RecordingPainter; width: () => number; height: () => number } | null = null;

/** The page in front registers what the web recorder films; null when it goes. */
export function setRecordingPainter(p: typeof painter): void {
  painter = p;
}

export const RECORDING_FPS = 25;

/** The first container the browser's recorder can write, with its file extension. */
export function pickContainer(isSupported: (type: string) => boolean): { mimeType: string; extension: string } | null {
  const candidates: [string, string][] = [
    ['video/webm;codecs=vp9', '.webm'],
    ['video/webm;codecs=vp8', '.webm'],
    ['video/webm', '.webm'],
    ['video/mp4', '.mp4'],
  ];
  for (const [mimeType, extension] of candidates) if (isSupported(mimeType)) return { mimeType, extension };
  return null;
}

interface Session {
  name: string;
  extension: string;
  mimeType: string;
  recorder: MediaRecorder;
  chunks: Blob[];
  timer: ReturnType<typeof setInterval>;
  startedAt: number;
}

export class ScreenRecordingWeb extends WebPlugin implements ScreenRecordingPlugin {
  private session: Session | null = null;

  async startRecordScreen({ name }: { name: string; audio: boolean }): Promise<{ value: boolean }> {
    if (this.session || !painter || typeof MediaRecorder === 'undefined') return { value: false };
    const container = pickContainer((t) => MediaRecorder.isTypeSupported(t));
    if (!container) return { value: false };
    const source = painter;
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    const w = Math.max(2, Math.round(source.width()));
    const h = Math.max(2, Math.round(source.height()));
    const canvas = document.createElement('canvas');
    // Encoders want even sizes.
    canvas.width = Math.round((w * dpr) / 2) * 2;
    canvas.height = Math.round((h * dpr) / 2) * 2;
    const ctx = canvas.getContext('2d');
    if (!ctx || typeof canvas.captureStream !== 'function') return { value: false };
    const paint = () => {
      ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
      ctx.clearRect(0, 0, w, h);
      try {
        source.paint(ctx, w, h);
      } catch (e) {
        console.warn('recording frame failed', e);
      }
    };
    paint();
    const stream = canvas.captureStream(RECORDING_FPS);
    const recorder = new MediaRecorder(stream, { mimeType: container.mimeType });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.start(1000);
    // Timers, not animation frames: a frame callback stops altogether in a hidden tab.
    const timer = setInterval(paint, 1000 / RECORDING_FPS);
    this.session = { name, ...container, recorder, chunks, timer, startedAt: performance.now() };
    return { value: true };
  }

  async stopRecordScreen(): Promise<{ value: string }> {
    const s = this.session;
    if (!s) throw new Error('no recording is running');
    this.session = null;
    clearInterval(s.timer);
    const duration = performance.now() - s.startedAt;
    await new Promise<void>((resolve) => {
      s.recorder.onstop = () => resolve();
      s.recorder.stop();
    });
    for (const t of s.recorder.stream.getTracks()) t.stop();
    let blob = new Blob(s.chunks, { type: s.mimeType });
    // The browser's recorder leaves the duration out of a WebM, so players show no length.
    if (s.extension === '.webm') blob = await fixWebmDuration(blob, duration, { logger: false });
    const file = s.name + s.extension;
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = file;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { value: file };
  }
}

/** The recorder over a channel plugin: the name and "audio" false go out, the answers are read. */
export class PluginRecorder implements ScreenRecorder {
  constructor(private readonly p: ScreenRecordingPlugin) {}
  async startRecordScreen(name: string): Promise<boolean> {
    return (await this.p.startRecordScreen({ name, audio: false })).value === true;
  }
  async stopRecordScreen(): Promise<string> {
    const r = await this.p.stopRecordScreen();
    return typeof r?.value === 'string' ? r.value : '';
  }
}

let current: ScreenRecorder | null = null;

/** The app's recorder; start and stop may throw, and the caller must end its recording state then. */
export function screenRecording(): ScreenRecorder {
  current ??= new PluginRecorder(registerPlugin<ScreenRecordingPlugin>('screen_recording', { web: () => new ScreenRecordingWeb() }));
  return current;
}

export function setScreenRecording(r: ScreenRecorder | null): void {
  current = r;
}

/** Test double: answers a chosen start result (or throws) and records the calls. */
export class FakeScreenRecording implements ScreenRecorder {
  startAnswer: boolean | Error = true;
  stopAnswer: string | Error = '/gallery/video.webm';
  started: string[] = [];
  stopped = 0;
  async startRecordScreen(name: string): Promise<boolean> {
    this.started.push(name);
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    return this.startAnswer;
  }
  async stopRecordScreen(): Promise<string> {
    this.stopped += 1;
    if (this.stopAnswer instanceof Error) throw this.stopAnswer;
    return this.stopAnswer;
  }
}
